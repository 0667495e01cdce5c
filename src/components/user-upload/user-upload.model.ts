import { nextTick } from 'vue';
import type { AppContext } from '@/app/context';
import type { LocalFile } from '@/platform/types';
import * as uploadFile from '@/libs/upload-file';

export type UploadKind = 'image' | 'video' | 'document';
export type SourceType = 'album' | 'camera';

/** 1 or "1" images, 2 or "2" one video, anything else one document. */
export function uploadKind(type: unknown): UploadKind {
  if (type === 1 || type === '1') return 'image';
  if (type === 2 || type === '2') return 'video';
  return 'document';
}

/** How many more the picker may offer. */
export function pickCount(limit: number, count: number): number {
  return Math.max(0, limit - count);
}

/** The add tile shows only while the list is shorter than the limit. */
export function showsAddTile(limit: number, count: number): boolean {
  return count < limit;
}

/** The object addresses of an image or video list; anything that is not an address is left out. */
export function addressesOf(urls: readonly unknown[] | null | undefined): string[] {
  return (urls ?? []).filter((u): u is string => typeof u === 'string' && u !== '');
}

let videoSeq = 0;
/** Each control's player has its own id with the platform's video contexts. */
export function nextVideoId(): string {
  videoSeq += 1;
  return `k-upload-video-${videoSeq}`;
}

export const UPLOADING = '上传中';
export const DELETE_CONFIRM = { title: '提示', content: '您确定要删除吗？', confirmText: '删除' } as const;
export const WEB_UPLOAD_PAGE = '/pages/webview/web-view';

/** What the control needs of the transfer module (a demo hands in its own). */
export interface UploadTransfer {
  getStsToken: typeof uploadFile.getStsToken;
  uploadImage: typeof uploadFile.uploadImage;
}

export interface UploadSettings {
  type: unknown;
  limit: number;
  urls: readonly unknown[];
  sourceType: SourceType[];
  canUpload: boolean;
}

export interface UploadEvents {
  getUrl(list: string[]): void;
  delete(index: number): void;
}

export type UploadControl = ReturnType<typeof createUploadControl>;

/**
 * The attach control's behaviour. The list belongs to the hosting page: every success emits the
 * whole new list, and deletes are only asked for.
 */
export function createUploadControl(
  ctx: AppContext,
  settings: () => UploadSettings,
  events: UploadEvents,
  transfer: UploadTransfer = uploadFile,
) {
  const { platform } = ctx;
  // Uploads that finish before the page has passed its new list back build on what we sent.
  let sent: string[] | null = null;
  const progress = new Map<number, number>();
  let nextId = 0;
  let shownPercent = -1;

  function currentList(): string[] {
    return sent ?? addressesOf(settings().urls);
  }

  function showProgress() {
    if (progress.size === 0) return;
    const percent = Math.round([...progress.values()].reduce((a, b) => a + b, 0) / progress.size);
    if (percent === shownPercent) return;
    shownPercent = percent;
    platform.feedback.showLoading({ title: `${UPLOADING} ${percent}%`, mask: true });
  }

  async function uploadOne(file: LocalFile): Promise<void> {
    const id = nextId++;
    platform.feedback.showLoading({ title: UPLOADING, mask: true });
    shownPercent = -1;
    const credential = await transfer.getStsToken(ctx);
    progress.set(id, 0);
    try {
      const address = await transfer.uploadImage(ctx, file, credential, { path: file.path, size: file.size }, (p) => {
        progress.set(id, p);
        showProgress();
      });
      progress.delete(id);
      const list = [...currentList(), address];
      sent = list;
      events.getUrl(list);
      void nextTick(() => {
        if (sent === list) sent = null;
      });
    } catch (reason) {
      progress.delete(id);
      platform.runtime.log('上传失败', reason);
      // a student must know the file did not go up
      platform.feedback.showToast({
        title: typeof reason === 'string' && reason ? reason : '网络链接错误',
        icon: 'none',
      });
    }
  }

  /** A picker refusal (an empty file, a wrong kind) is told; a cancel is not. */
  function pickFailed(reason: unknown) {
    if (reason instanceof Error && reason.name === 'PickRefused')
      platform.feedback.showToast({ title: reason.message, icon: 'none' });
  }

  async function add(): Promise<void> {
    const s = settings();
    if (!s.canUpload) return;
    const count = s.urls.length;
    if (!showsAddTile(s.limit, count)) return;
    const kind = uploadKind(s.type);
    if (kind === 'document') {
      // the page comes back with the record under the store key `files`
      await platform.pages.navigateTo(WEB_UPLOAD_PAGE);
      return;
    }
    let files: LocalFile[];
    try {
      files =
        kind === 'image'
          ? await platform.media.chooseImage({
              count: pickCount(s.limit, count),
              sizeType: ['original', 'compressed'],
              sourceType: s.sourceType,
            })
          : [await platform.media.chooseVideo({ sourceType: s.sourceType })];
    } catch (reason) {
      pickFailed(reason);
      return;
    }
    await Promise.all(files.map(uploadOne));
  }

  function preview(index: number) {
    platform.media.previewImage(addressesOf(settings().urls), index);
  }

  async function askDelete(index: number): Promise<void> {
    const { confirm } = await platform.feedback.showModal({
      ...DELETE_CONFIRM,
      showCancel: true,
      confirmColor: '#EB586F',
    });
    if (confirm) events.delete(index);
  }

  return { add, preview, askDelete };
}
