import Cropper, { type CropperCanvas, type CropperImage, type CropperSelection } from 'cropperjs';
import type { LocalFile } from '../types';
import { pickRefused, registerBlob, urlOf } from './files';
import './cropper.css';

/*
 * The square cropper of the media port: a full-screen layer over the page with the picture, a
 * square selection the user moves and resizes inside it, "取消" and "确定". The picture itself
 * does not move or turn, so what is chosen is always a part of it.
 */

/** The longest side the cropped picture keeps; an avatar needs no more. */
export const CROP_MAX_SIDE = 600;

// the picture is fixed: no rotate, scale, skew or translate attributes
const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image initial-center-size="contain"></cropper-image>' +
  '<cropper-shade></cropper-shade>' +
  '<cropper-selection aspect-ratio="1" movable resizable zoomable outlined>' +
  '<cropper-grid role="grid" covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="transparent"></cropper-handle>' +
  ['ne', 'nw', 'se', 'sw'].map((c) => `<cropper-handle action="${c}-resize"></cropper-handle>`).join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the picture lies on the canvas, in the selection's coordinates. */
function pictureBox(canvas: Element, image: Element): Box {
  const c = canvas.getBoundingClientRect();
  const i = image.getBoundingClientRect();
  return { x: i.left - c.left, y: i.top - c.top, width: i.width, height: i.height };
}

export function inside(box: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    box.x >= outer.x - slack &&
    box.y >= outer.y - slack &&
    box.x + box.width <= outer.x + outer.width + slack &&
    box.y + box.height <= outer.y + outer.height + slack
  );
}

/** The centred square of `side` (shrunk to fit) inside the picture. */
export function initialSquare(picture: Box, side: number): Box {
  const s = Math.max(1, Math.min(side, picture.width, picture.height));
  return { x: picture.x + (picture.width - s) / 2, y: picture.y + (picture.height - s) / 2, width: s, height: s };
}

function button(text: string, kind: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.className = `k-cropper__button k-cropper__button--${kind}`;
  return b;
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'avatar'}.jpg`;

/**
 * Opens the cropper on a picked picture; resolves with the cropped square as a new local JPEG,
 * rejects with "cancelled" when the user leaves it and with "PickRefused" when the picture cannot
 * be drawn. `selectionSide` is the first selection's side in px.
 */
export function cropSquare(file: LocalFile, selectionSide: number): Promise<LocalFile> {
  const layer = document.createElement('div');
  layer.className = 'k-cropper';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', '裁剪图片');
  const area = document.createElement('div');
  area.className = 'k-cropper__area';
  const bar = document.createElement('div');
  bar.className = 'k-cropper__bar';
  const cancel = button('取消', 'cancel');
  const confirm = button('确定', 'confirm');
  confirm.disabled = true;
  bar.append(cancel, confirm);
  layer.append(area, bar);

  const picture = new Image();
  picture.alt = '';
  area.appendChild(picture);
  document.body.appendChild(layer);

  return new Promise<LocalFile>((resolve, reject) => {
    const close = () => {
      cropper?.destroy();
      layer.remove();
    };
    const fail = (reason: Error) => {
      close();
      reject(reason);
    };
    let cropper: Cropper | null = null;
    let selection: CropperSelection | null = null;
    let bounds: Box | null = null;

    cancel.addEventListener('click', () => fail(new Error('cancelled')));
    picture.addEventListener('error', () => fail(pickRefused(`“${file.name}”无法打开，请重新选择`)), { once: true });
    picture.addEventListener(
      'load',
      () => {
        cropper = new Cropper(picture, { container: area, template: TEMPLATE });
        const canvas = cropper.getCropperCanvas() as CropperCanvas;
        canvas.setAttribute('role', 'group');
        canvas.setAttribute('aria-label', '裁剪');
        const image = cropper.getCropperImage() as CropperImage;
        selection = cropper.getCropperSelection() as CropperSelection;
        void image.$ready().then(() => {
          // the image centres itself once it knows the canvas' size
          requestAnimationFrame(() => {
            if (!selection) return;
            bounds = pictureBox(canvas, image);
            const s = initialSquare(bounds, selectionSide);
            selection.$change(s.x, s.y, s.width, s.height);
            confirm.disabled = false;
          });
        });
        selection.addEventListener('change', (event) => {
          const box = (event as CustomEvent<Box>).detail;
          if (bounds && !inside(box, bounds)) event.preventDefault();
        });
      },
      { once: true },
    );

    confirm.addEventListener('click', () => {
      if (!selection || !bounds) return;
      const naturalSide = (selection.width * picture.naturalWidth) / bounds.width;
      const side = Math.max(1, Math.round(Math.min(CROP_MAX_SIDE, naturalSide)));
      confirm.disabled = true;
      selection
        .$toCanvas({ width: side, height: side })
        .then(
          (canvas) =>
            new Promise<Blob | null>((done) => {
              canvas.toBlob(done, 'image/jpeg', 0.9);
            }),
        )
        .then(
          (blob) => {
            if (!blob) return fail(pickRefused(`“${file.name}”无法裁剪，请重新选择`));
            close();
            resolve(registerBlob(blob, jpegName(file.name)));
          },
          () => fail(pickRefused(`“${file.name}”无法裁剪，请重新选择`)),
        );
    });

    picture.src = urlOf(file);
  });
}
