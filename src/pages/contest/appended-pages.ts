import { reactive } from 'vue';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import type { ApiReply } from '@/libs/request';
import type { ClockPort } from '@/platform/types';

export const NEXT_PAGE_DELAY_MS = 500;

/**
 * A list that grows a page at a time as the bottom is reached. A page that fails or comes back
 * empty leaves loading barred until the list starts again from page 1.
 */
export function createAppendedPages<T>(
  clock: ClockPort,
  source: {
    fetch(page: number): PromiseLike<ApiReply>;
    read(data: unknown): T[];
    /** Whether the reply says no page follows this one. */
    last?(res: ApiReply): boolean;
  },
) {
  const state = reactive({
    rows: [] as T[],
    page: 1,
    loadMore: 'more' as ListEndStatus,
    /** Reaching the bottom asks for more only while this is false. */
    barred: false,
    /** A first page has come back: an empty list then means there are none. */
    loaded: false,
  });
  let asked = 0;

  function load() {
    const seq = ++asked;
    source.fetch(state.page).then(
      (res) => {
        // a reply from before a refresh belongs to a list no longer shown
        if (seq !== asked || !res.success) return;
        state.loaded = true;
        const rows = source.read(res.data);
        if (rows.length === 0) {
          state.loadMore = 'noMore';
          return;
        }
        (state.rows as T[]).push(...rows);
        state.loadMore = 'more';
        state.barred = false;
        if (source.last?.(res)) {
          state.loadMore = 'noMore';
          state.barred = true;
        }
      },
      () => undefined,
    );
  }

  return {
    state,
    load,
    fromStart() {
      state.page = 1;
      load();
    },
    /** Empties the list at once and reads it again from page 1. */
    restart() {
      state.rows = [];
      state.page = 1;
      load();
    },
    reachBottom() {
      if (state.barred) return;
      state.barred = true;
      state.loadMore = 'loading';
      clock.setTimeout(() => {
        state.page += 1;
        load();
      }, NEXT_PAGE_DELAY_MS);
    },
  };
}
