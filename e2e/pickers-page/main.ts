import { blobOf, registerBlob, urlOf } from '../../src/platform/web/files';
import { createWebMedia } from '../../src/platform/web/media';
import { createWebTransfer } from '../../src/platform/web/transfer';
import type { ChooseImageOptions, LocalFile } from '../../src/platform/types';

const media = createWebMedia();
const transfer = createWebTransfer();

async function digest(blob: Blob): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a test needs to know of a picked file: the port's record, its bytes' hash and its drawn size. */
async function describe(file: LocalFile) {
  const blob = blobOf(file)!;
  const img = new Image();
  img.src = urlOf(file);
  await img.decode().catch(() => undefined);
  return { file, sha: await digest(blob), width: img.naturalWidth, height: img.naturalHeight };
}

const hooks = {
  async chooseImage(options: ChooseImageOptions) {
    try {
      return { picked: await Promise.all((await media.chooseImage(options)).map(describe)) };
    } catch (e) {
      return { refused: (e as Error).name, message: (e as Error).message };
    }
  },
  async chooseVideo() {
    try {
      const v = await media.chooseVideo({ sourceType: ['album'] });
      return { picked: v };
    } catch (e) {
      return { refused: (e as Error).name, message: (e as Error).message };
    }
  },
  /** A picked picture through the square cropper (the test works the cropper meanwhile). */
  async crop(side: number) {
    try {
      const [picked] = await media.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] });
      return { cropped: await describe(await media.cropImage(picked, { width: side, height: side })) };
    } catch (e) {
      return { refused: (e as Error).name, message: (e as Error).message };
    }
  },
  digest: (bytes: number[]) => digest(new Blob([new Uint8Array(bytes)])),
  async upload(url: string, file: LocalFile) {
    try {
      return await transfer.upload({ url, file, fieldName: 'file', formData: { key: 'k' }, timeout: 5000 });
    } catch (e) {
      return { failed: (e as Error).message };
    }
  },
  /**
   * A generated file of `megabytes` goes up as a picked file would. One 1 MB part repeated, so the
   * page itself holds 1 MB whatever the size.
   */
  async uploadGenerated(url: string, megabytes: number) {
    const part = new Uint8Array(1024 * 1024).map((_, i) => i & 0xff);
    const file = registerBlob(new Blob(new Array<BlobPart>(megabytes).fill(part), { type: 'video/mp4' }), 'clip.mp4');
    let progress = 0;
    const answer = await transfer.upload({
      url,
      file,
      fieldName: 'file',
      formData: { key: `app/u1/${file.path.split('/').pop()}.mp4`, success_action_status: '200' },
      timeout: 600_000,
      onProgress: (p) => (progress = p),
    });
    return { status: answer.status, progress };
  },
};

export type PageHooks = typeof hooks;

(window as unknown as { hooks: typeof hooks }).hooks = hooks;
document.title = 'ready';
