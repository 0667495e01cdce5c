/*
 * Lets the user pick pictures or a video and turns them into registered local files. A pick goes
 * through a hidden file input, then checkPicked, then compression if asked for, and registerBlob
 * comes last, so a refused pick registers nothing. Cropping, preview and compression load their
 * code when they are needed.
 */
import type { LocalFile, MediaPort } from '../types';
import { pickRefused, registerBlob, urlOf } from './files';
import { registerVideo, videoContext } from './video';

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('cancelled'));
    });
    // Closing the dialog without a choice fires cancel, not change; without this handler the
    // promise would stay pending.
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The largest object the bucket's upload policy takes. */
export const MAX_UPLOAD_BYTES = 1024 ** 3;

// the accept filter is only a hint: "all files" in the dialog lets anything through
export function checkPicked(files: Pick<File, 'name' | 'type' | 'size'>[], kind: 'image' | 'video'): void {
  for (const f of files) {
    // A file whose type the browser cannot tell has an empty type and is refused here too.
    if (!f.type.startsWith(kind + '/')) {
      throw pickRefused(`“${f.name}”不是${kind === 'image' ? '图片' : '视频'}，请重新选择`);
    }
    if (f.size === 0) throw pickRefused(`“${f.name}”是空文件，请重新选择`);
    // Exactly 1073741824 bytes still pass; one byte more is refused.
    if (f.size > MAX_UPLOAD_BYTES) throw pickRefused(`“${f.name}”超过1GB，无法上传`);
  }
}

/** A smaller copy, turned upright; the original when re-encoding would not make it smaller. */
async function compressed(file: File): Promise<Blob> {
  // an animated picture would lose its frames
  if (file.type === 'image/gif' || file.type === 'image/svg+xml') return file;
  const { default: Compressor } = await import('compressorjs');
  return new Promise((resolve) => {
    new Compressor(file, {
      quality: 0.6,
      maxWidth: 1920,
      maxHeight: 1920,
      checkOrientation: true,
      success: resolve,
      // a picture the browser cannot draw goes up as it is
      error: () => resolve(file),
    });
  });
}

/**
 * Swaps the extension for the new type's: "a.png" with image/jpeg becomes "a.jpg". A dot at the
 * very start does not count as one, so ".png" becomes ".png.jpg".
 */
function renamed(name: string, type: string): string {
  const ext = type.split('/')[1] === 'jpeg' ? 'jpg' : type.split('/')[1];
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

export function createWebMedia(): MediaPort {
  return {
    createVideoContext: videoContext,
    bindVideo: registerVideo,
    async chooseImage(o) {
      const camera = o.sourceType.length === 1 && o.sourceType[0] === 'camera';
      // The input can allow several files but not limit their number: with a count of 3 and five
      // files picked, the first three are kept and the others dropped without a message.
      const files = (await pickFiles('image/*', o.count > 1, camera)).slice(0, o.count);
      checkPicked(files, 'image');
      const compress = o.sizeType.length === 1 && o.sizeType[0] === 'compressed';
      if (!compress) return files.map((f) => registerBlob(f, f.name));
      return Promise.all(
        files.map(async (f) => {
          // Re-encoding may change the format, so the name follows the new type; otherwise the
          // local path would carry the old extension.
          const small = await compressed(f);
          return registerBlob(small, small.type && small.type !== f.type ? renamed(f.name, small.type) : f.name);
        }),
      );
    },
    async chooseVideo(o) {
      const camera = o.sourceType.length === 1 && o.sourceType[0] === 'camera';
      const [f] = await pickFiles('video/*', false, camera);
      checkPicked([f], 'video');
      const file = registerBlob(f, f.name);
      return { ...file, duration: await videoDuration(file) };
    },
    // the cropper and its library load only when a picture is to be cropped
    cropImage: (file: LocalFile, o) => import('./cropper').then((m) => m.cropSquare(file, Math.min(o.width, o.height))),
    previewImage(urls, current = 0) {
      void import('./feedback-vant').then((m) =>
        m.showImagePreview({ images: urls, startPosition: current, closeable: true }),
      );
    },
  };
}

function videoDuration(file: LocalFile): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    // A stream without a known length reports Infinity, which becomes 0 here.
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0);
    // A video the browser cannot read is still accepted, with duration 0, so chooseVideo does not
    // fail over it.
    v.onerror = () => resolve(0);
    v.src = urlOf(file);
  });
}
