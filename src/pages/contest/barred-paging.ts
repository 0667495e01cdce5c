import type { ListEndStatus } from '@/components/list-end/list-end.model';
import type { ApiReply } from '@/libs/request';
import { createPagedList } from '@/libs/paged-reload';
import type { ClockPort } from '@/platform/types';

export const NEXT_PAGE_DELAY_MS = 500;

/** What a contest list shows of its paging; the model's own state carries these fields. */
export interface BarredPagingState<T> {
  rows: T[];
  page: number;
  loadMore: ListEndStatus;
  /** Reaching the bottom asks for more only while this is false. */
  barred: boolean;
  /** A first page has come back: an empty list then means there is nothing. */
  loaded: boolean;
}

export interface BarredPagingSource<T> {
  fetchPage(page: number): PromiseLike<ApiReply>;
  read(data: unknown): T[];
  /** Whether the list is known to end with what is shown although its last page held rows. */
  complete?(): boolean;
}

/**
 * The paging of the contest lists: a page is asked for a moment after the bottom is reached, and
 * loading stays barred until a page with rows is shown; a refused or lost page leaves it barred
 * until a pull starts again.
 */
export function createBarredPaging<T>(state: BarredPagingState<T>, clock: ClockPort, source: BarredPagingSource<T>) {
  const list = createPagedList({
    fetchPage: source.fetchPage,
    read: source.read,
    show(shown) {
      state.loaded = true;
      state.rows = shown.records;
      if (shown.reread) state.page = shown.pages;
      if (!shown.more) {
        state.loadMore = 'noMore';
        return;
      }
      const complete = source.complete?.() ?? false;
      state.loadMore = complete ? 'noMore' : 'more';
      state.barred = complete;
    },
    refused: () => undefined,
  });

  return {
    fromStart() {
      state.page = 1;
      list.load(1);
    },
    /** Back on the page: the pages shown are read again in place. */
    rereadShown() {
      if (list.pages() > 0) list.reload();
    },
    nextPage() {
      if (state.barred || list.rereading()) return;
      state.barred = true;
      state.loadMore = 'loading';
      clock.setTimeout(() => {
        state.page += 1;
        list.load(state.page);
      }, NEXT_PAGE_DELAY_MS);
    },
  };
}
