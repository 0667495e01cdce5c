/*
 * Drives the browser's image and video pickers, the square cropper and the upload in a real
 * Chromium, against a small built page that exposes them on window.hooks. One server and one
 * browser serve the whole run, while a fresh page is opened before each test and closed after it.
 * Tests make their JPEGs inside that page, feed them to the file dialog as a user would, and
 * compare the plain results that come back. Uploads reach the same server, which replies with
 * whatever the shared answer holds at that moment.
 */
import { createHash } from 'node:crypto';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChooseImageOptions, LocalFile } from '@/platform/types';
import { chromiumPath } from './chromium';
import { startTestPage, type TestPage } from './web-test-page';

/**
 * One picked photo as measured in the page: sha is compared with the hex SHA-256 of the bytes
 * handed in, and width and height with the size as shown, after any EXIF turn.
 */
interface Picked {
  file: LocalFile;
  sha: string;
  width: number;
  height: number;
}
/**
 * Either picked is set, or refused with a message. A refusal comes back as plain fields instead of
 * a rejection, so a test can compare the kind and the user's text with toEqual.
 */
type Outcome = { picked?: Picked[]; refused?: string; message?: string };
/**
 * The typed part of window.hooks. The cropper's hook is not in it, so startCrop calls that one
 * through a string and casts the result.
 */
type Hooks = {
  chooseImage(o: ChooseImageOptions): Promise<Outcome>;
  chooseVideo(): Promise<{ picked?: LocalFile; refused?: string; message?: string }>;
  upload(url: string, file: LocalFile): Promise<{ status?: number; body?: string; failed?: string }>;
};
type FileSpec = { name: string; mimeType: string; buffer: Buffer };

let testPage: TestPage;
let origin: string;
let browser: Browser;
/**
 * Replaced before each test, so helpers must read it when called and not keep a locator from an
 * earlier page.
 */
let page: Page;
// what the page's uploads answer: status and body
let answer = { status: 200, body: '' };

// The page must be built and served before any test can open it, which is why this hook gets a
// minute.
beforeAll(async () => {
  testPage = await startTestPage((req, res) => {
    // Drains the upload's body. Without it the request stream stays paused, its end event never
    // comes and the upload gets no answer.
    req.resume();
    req.on('end', () => res.writeHead(answer.status, { 'content-type': 'application/xml' }).end(answer.body));
  });
  origin = testPage.url;
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 60000);

// The optional calls cover a setup that failed halfway. The browser goes first, as the server's
// close waits for open connections.
afterAll(async () => {
  await browser?.close();
  await testPage?.stop();
});

afterEach(() => page?.close());

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(origin + '/');
  // Tests use window.hooks straight away, so each waits until the page has titled itself ready.
  await page.waitForFunction(() => document.title === 'ready');
});

/** Runs a picker in the page and hands it the files as the user's dialog would. */
async function pick<T>(run: (hooks: Hooks) => Promise<T>, files: FileSpec[]): Promise<T> {
  // Listening starts before the picker runs, or the dialog could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  // The function travels as source text, so it can't use variables of the test around it: options
  // must be literals inside it. The promise is not awaited here, because it settles only after the
  // files are set below.
  const result = page.evaluate(`(${run.toString()})(window.hooks)`) as Promise<T>;
  await (await chooser).setFiles(files);
  return result;
}

/** A JPEG drawn in the page: noise makes it large; `orientation` adds the camera's EXIF turn. */
async function jpeg(width: number, height: number, quality: number, orientation?: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      const pixels = c.createImageData(w, h);
      // Fixed noise, the same on every run: the product is cut to 32 bits and its top byte kept,
      // so i = 1 gives 158 and i = 2 gives 60. Every fourth byte is alpha and stays 255, opaque.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
      c.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', q));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Only serialisable values leave the page, so the bytes cross as base64. btoa needs one
      // character per byte, and adding them singly avoids a call with millions of arguments.
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height, quality] as const,
  );
  const bytes = Buffer.from(base64, 'base64');
  if (orientation === undefined) return bytes;
  // APP1 "Exif" with one IFD entry: Orientation (0x0112), SHORT, the given value
  const app1 = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  // The segment goes right after the two-byte start marker that opens a JPEG; the picture data
  // itself is unchanged.
  return Buffer.concat([bytes.subarray(0, 2), app1, bytes.subarray(2)]);
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('web image picker', () => {
  it('gives two photos of the same name their own local paths and keeps the originals byte for byte', async () => {
    const a = await jpeg(64, 48, 0.9);
    const b = await jpeg(48, 64, 0.5);
    const out = await pick(
      (h) => h.chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] }),
      [
        { name: 'image.jpg', mimeType: 'image/jpeg', buffer: a },
        { name: 'image.jpg', mimeType: 'image/jpeg', buffer: b },
      ],
    );
    const [pa, pb] = out.picked!;
    expect(pa.file.path).not.toBe(pb.file.path);
    for (const p of [pa, pb]) {
      expect(p.file.path).toMatch(/^local\/[0-9a-f]{32}\.jpg$/);
      expect(p.file.name).toBe('image.jpg');
    }
    // With both sizes allowed the picker must hand over the untouched file, and in the order the
    // files were chosen.
    expect([pa.sha, pb.sha]).toEqual([sha(a), sha(b)]);
    expect([pa.file.size, pb.file.size]).toEqual([a.length, b.length]);
  });

  it('makes a compressed photo really smaller and keeps it upright', async () => {
    const large = await jpeg(2400, 1600, 0.95);
    // Stored 400 by 200 with orientation 6, a quarter turn, so a viewer shows it 200 by 400.
    const turned = await jpeg(400, 200, 0.95, 6);
    // The same turned photo picked uncompressed gives the baseline the compressed one is held to.
    const original = await pick(
      (h) => h.chooseImage({ count: 9, sizeType: ['original'], sourceType: ['album'] }),
      [{ name: 'IMG_1.JPG', mimeType: 'image/jpeg', buffer: turned }],
    );
    const out = await pick(
      (h) => h.chooseImage({ count: 9, sizeType: ['compressed'], sourceType: ['album'] }),
      [
        { name: 'IMG_0.JPG', mimeType: 'image/jpeg', buffer: large },
        { name: 'IMG_1.JPG', mimeType: 'image/jpeg', buffer: turned },
      ],
    );
    const [small, upright] = out.picked!;
    expect(small.file.size).toBeLessThan(large.length / 2);
    expect(small.width).toBeLessThanOrEqual(1920);
    expect(small.file.path).toMatch(/\.jpg$/);
    // the camera's turn applied: shown as tall as the original is shown
    expect([original.picked![0].width, original.picked![0].height]).toEqual([200, 400]);
    expect([upright.width, upright.height]).toEqual([200, 400]);
  });

  // The first item of each row only fills %s in the title; the other two are the file and the
  // exact message expected.
  it.each([
    [
      'an empty photo',
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      '“empty.jpg”是空文件，请重新选择',
    ],
    [
      'a document',
      { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
      '“notes.pdf”不是图片，请重新选择',
    ],
  ])('refuses %s with a message for the user', async (_case, file, message) => {
    const out = await pick((h) => h.chooseImage({ count: 9, sizeType: ['original'], sourceType: ['album'] }), [file]);
    expect(out).toEqual({ refused: 'PickRefused', message });
  });

  it('refuses a video picker file that is not a video', async () => {
    const out = await pick(
      (h) => h.chooseVideo(),
      [{ name: 'song.txt', mimeType: 'text/plain', buffer: Buffer.from('la') }],
    );
    expect(out).toEqual({ refused: 'PickRefused', message: '“song.txt”不是视频，请重新选择' });
  });
});

describe('web square cropper', () => {
  type Cropped = { cropped?: Picked; refused?: string; message?: string };
  // Functions and not constants, because page is a new object in each test.
  const layer = () => page.locator('.k-cropper');
  const area = () => page.getByRole('group', { name: '裁剪' });

  /** Starts a crop of `file`; the test works the cropper, then awaits the outcome. */
  async function startCrop(file: FileSpec): Promise<{ outcome: Promise<Cropped> }> {
    await page.setViewportSize({ width: 390, height: 844 });
    const chooser = page.waitForEvent('filechooser');
    const outcome = page.evaluate(`window.hooks.crop(150)`) as Promise<Cropped>;
    await (await chooser).setFiles([file]);
    // wrapped, or the async function would wait for the crop itself
    return { outcome };
  }

  // Both boxes are in viewport pixels, the same coordinates page.mouse takes, so the drags below
  // can be worked out from them.
  async function boxes() {
    return page.evaluate(() => {
      const rect = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return { selection: rect('cropper-selection'), image: rect('cropper-image') };
    });
  }
  // Allows one pixel on each side for fractional layout positions.
  const within = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) =>
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1;

  it('offers a square inside the picture that stays inside when dragged past it, and hands back that square', async () => {
    const { outcome } = await startCrop({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(2400, 1800, 0.9),
    });
    // The confirm button's enabled state is the sign to wait for; boxes measured earlier might not
    // be final.
    await expect.poll(() => page.getByRole('button', { name: '确定' }).isEnabled()).toBe(true);
    const first = await boxes();
    expect(first.selection.width).toBeCloseTo(150, 0);
    expect(first.selection.height).toBeCloseTo(first.selection.width, 0);
    expect(within(first.selection, first.image)).toBe(true);

    // drag the selection far past the picture's right edge: it stops at the edge
    const from = { x: first.selection.x + 75, y: first.selection.y + 75 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The 400 px move is wider than the 390 px viewport, so it must run past the picture. The
    // steps send intermediate moves, as a real drag does.
    await page.mouse.move(from.x + 400, from.y + 20, { steps: 12 });
    await page.mouse.up();
    const moved = await boxes();
    expect(moved.selection.x).toBeGreaterThan(first.selection.x);
    expect(within(moved.selection, moved.image)).toBe(true);
    // a thumb on the corner mark, 10 px outside the square, makes it smaller and keeps it square
    const corner = { x: moved.selection.x - 10, y: moved.selection.y + moved.selection.height + 10 };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    // From the bottom left corner, right and up is inward, so the square has to shrink.
    await page.mouse.move(corner.x + 50, corner.y - 50, { steps: 8 });
    await page.mouse.up();
    const resized = await boxes();
    expect(resized.selection.width).toBeLessThan(moved.selection.width - 20);
    expect(resized.selection.height).toBeCloseTo(resized.selection.width, 0);
    expect(within(resized.selection, resized.image)).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/screens/cropper.png' });

    await page.getByRole('button', { name: '确定' }).click();
    const { cropped } = await outcome;
    expect(cropped!.file).toMatchObject({ name: 'me.jpg', type: 'image/jpeg' });
    expect(cropped!.file.path).toMatch(/^local\/[0-9a-f]{32}\.jpg$/);
    // the square's px of a picture shown at a sixth of its size, kept to 600 at most
    const side = Math.min(600, Math.round((resized.selection.width * 2400) / resized.image.width));
    expect([cropped!.width, cropped!.height]).toEqual([side, side]);
    await expect.poll(() => layer().count()).toBe(0);
  });

  it('a small picture gives a square no larger than the picture itself', async () => {
    const { outcome } = await startCrop({ name: 'tiny.png', mimeType: 'image/jpeg', buffer: await jpeg(120, 80, 0.9) });
    await expect.poll(() => page.getByRole('button', { name: '确定' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: '确定' }).click();
    const { cropped } = await outcome;
    expect(cropped!.width).toBe(cropped!.height);
    // The picture's short side is 80, so the square cannot exceed it even though the crop asks for
    // 150.
    expect(cropped!.width).toBeLessThanOrEqual(80);
    expect(cropped!.file.name).toBe('tiny.jpg');
  });

  it('"取消" closes it as a closed picker does; a picture it cannot draw is refused with a message', async () => {
    const { outcome: cancelled } = await startCrop({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(300, 300, 0.9),
    });
    await area().waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await cancelled).toEqual({ refused: 'Error', message: 'cancelled' });
    expect(await layer().count()).toBe(0);

    const { outcome: broken } = await startCrop({
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    // No button is pressed here: a picture that cannot be drawn must settle the outcome and remove
    // the layer by itself.
    expect(await broken).toEqual({ refused: 'PickRefused', message: '“broken.jpg”无法打开，请重新选择' });
    expect(await layer().count()).toBe(0);
  });
});

describe('web transfer', () => {
  it('hands back the status and body of a refusal, and fails when nothing answers', async () => {
    const [photo] = (
      await pick(
        (h) => h.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] }),
        [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(8, 8, 0.9) }],
      )
    ).picked!;
    const xml = '<Error><Code>AccessDenied</Code></Error>';
    // Set before the upload starts, since the server reads it when the request ends.
    answer = { status: 403, body: xml };
    const refused = await page.evaluate(([url, f]) => (window as unknown as { hooks: Hooks }).hooks.upload(url, f), [
      origin + '/bucket',
      photo.file,
    ] as const);
    expect(refused).toEqual({ status: 403, body: xml });

    // Nothing is expected to answer on this port, so the result must carry failed and not a
    // status. The reason's wording is the browser's, so only its presence is checked.
    const gone = await page.evaluate(
      ([f]) => (window as unknown as { hooks: Hooks }).hooks.upload('http://127.0.0.1:9/', f),
      [photo.file] as const,
    );
    expect(gone.failed).toBeTruthy();
  });
});
