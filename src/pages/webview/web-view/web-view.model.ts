import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { FileRecord } from '@/api/types';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { isRecord, textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';

/** The upload page that ships with the app, on the app's own origin. */
export const LOCAL_PAGE = '/hybrid/html/index.html';

/** The local page's address: the server root and the token, each encoded whole. */
export function localPageAddress(serverRoot: string, token: string): string {
  return `${LOCAL_PAGE}?${new URLSearchParams({ url: serverRoot, token })}`;
}

/**
 * The file record the local page handed over, or null for anything else: a frame's message is
 * input like any other, and only a complete record may reach the hand-in page.
 */
export function handedRecord(data: unknown): FileRecord | null {
  if (!isRecord(data)) return null;
  const url = textOf(data.url);
  const fileName = textOf(data.fileName);
  const fileFormat = textOf(data.fileFormat);
  const fileSize = data.fileSize;
  if (!/^https?:\/\//.test(url) || fileName === '') return null;
  if (typeof fileSize !== 'number' || !Number.isFinite(fileSize) || fileSize < 0) return null;
  return { url, fileName, fileSize, fileFormat };
}

/** Hosts the local upload page and stores the record it hands back under `files`. */
export function createWebUploadModel(ctx: AppContext) {
  const state = reactive({ src: '' });

  return {
    state,
    onLoad() {
      state.src = localPageAddress(ctx.config.apiUrl.url, textOf(ctx.store.getItem(StoreKey.token)));
    },
    /** Data from the local page. */
    onMessage(data: unknown) {
      const record = handedRecord(data);
      if (record) ctx.store.setItem(StoreKey.files, [record]);
    },
    /** The local page asks to close. */
    onBack() {
      void goBackOrHome(ctx.platform.pages);
    },
  };
}
