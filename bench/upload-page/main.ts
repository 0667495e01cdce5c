import { registerBlob } from '../../src/platform/web/files';
import { createWebTransfer } from '../../src/platform/web/transfer';

/**
 * The bench's only hook: a generated file of `megabytes` goes up through the app's own transfer
 * port, as a picked file would. One 1 MB part repeated, so the page holds 1 MB whatever the size.
 */
async function upload(url: string, megabytes: number): Promise<{ status: number; progress: number }> {
  const part = new Uint8Array(1024 * 1024).map((_, i) => i & 0xff);
  const blob = new Blob(new Array<BlobPart>(megabytes).fill(part), { type: 'video/mp4' });
  const file = registerBlob(blob, 'clip.mp4');
  let progress = 0;
  const answer = await createWebTransfer().upload({
    url,
    file,
    fieldName: 'file',
    formData: { key: `app/u1/${file.path.split('/').pop()}.mp4`, success_action_status: '200' },
    timeout: 600_000,
    onProgress: (p) => (progress = p),
  });
  return { status: answer.status, progress };
}

(window as unknown as { benchUpload: typeof upload }).benchUpload = upload;
document.title = 'ready';
