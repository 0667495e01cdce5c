import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { FileRecord } from '@/api/types';
import { recordsOf, textsOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';

/** A development page that hosts the attach control the way a hand-in page does. */
export function createDevUploadModel(ctx: AppContext) {
  const { store } = ctx;
  const state = reactive({
    photos: [] as string[],
    video: [] as string[],
    files: [] as Partial<FileRecord>[],
  });

  return {
    ...pageBase(ctx),
    state,
    /** A document's list comes back through the store, never by `getUrl`. */
    setList(list: 'photos' | 'video' | 'files', urls: unknown) {
      if (list !== 'files') state[list] = textsOf(urls);
    },
    removeAt(list: 'photos' | 'video' | 'files', index: number) {
      state[list].splice(index, 1);
    },
    onShow() {
      // the web upload page hands its record back through the store
      const handed = recordsOf<FileRecord>(store.getItem(StoreKey.files)).filter((r) => typeof r.url === 'string');
      store.removeItem(StoreKey.files);
      if (handed.length > 0) state.files = [...state.files, ...handed];
    },
  };
}
