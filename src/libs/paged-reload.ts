import { ApiCall, type ApiReply } from './request';

export type ReloadedPages<T> =
  | { refusal: ApiReply }
  | {
      refusal: null;
      records: T[];
      /** Pages that hold records now (at least 1): where paging goes on. */
      pages: number;
      /** Whether every page asked for held records, so more may follow. */
      more: boolean;
      /** How many records the last page asked for held. */
      last: number;
    };

/**
 * Asks again for pages 1 to `count` of a paged list (at least page 1), together, and gives
 * their records in page order once every one is in. A list read again this way keeps the
 * user's place: it is replaced whole, never shrunk to its first page in between. A page that
 * has emptied since ends the list there.
 */
export function reloadPages<T>(
  count: number,
  fetchPage: (page: number) => PromiseLike<ApiReply>,
  read: (data: unknown) => T[],
): ApiCall<ReloadedPages<T>> {
  const replies = Array.from({ length: Math.max(1, count) }, (_, i) => fetchPage(i + 1));
  return ApiCall.wrap(Promise.all(replies)).then((all): ReloadedPages<T> => {
    const refusal = all.find((res) => !res.success);
    if (refusal) return { refusal };
    const pages = all.map((res) => read(res.data));
    const empty = pages.findIndex((records) => records.length === 0);
    const shown = empty === -1 ? pages : pages.slice(0, Math.max(1, empty));
    const last = empty === -1 ? pages[pages.length - 1].length : 0;
    return { refusal: null, records: shown.flat(), pages: shown.length, more: empty === -1, last };
  });
}

/** A paged list as it is to be shown after a reply: always whole, never a part to add. */
export interface ShownPages<T> {
  records: T[];
  /** Pages that hold the records: the last one asked for that held any (at least 1). */
  pages: number;
  /** Whether the last page asked for held records, so a further one may too. */
  more: boolean;
  /** How many records the last page asked for held. */
  last: number;
  /** Whether the pages shown were read again: paging goes on after `pages`. */
  reread: boolean;
}

export interface PagedListSource<T> {
  /** One page of the list under the filter chosen when it is asked for. */
  fetchPage(page: number): PromiseLike<ApiReply>;
  read(data: unknown): T[];
  show(list: ShownPages<T>): void;
  /**
   * The server refused `page`; `page` is absent when it refused one of the pages read again.
   * Only replies still wanted come here, as to `show` and `lost`.
   */
  refused(reply: ApiReply, page?: number): void;
  /** No reply came (the request layer has said so); `page` as for `refused`. */
  lost?(page?: number): void;
}

/**
 * The bookkeeping of a paged list that keeps the user's place: which pages it shows, which
 * replies are still wanted, and its records in page order. Page 1 starts the list again and a
 * read again of the pages shown replaces it: the replies of everything asked before either are
 * stale from then on and reach no handler.
 */
export function createPagedList<T>(source: PagedListSource<T>) {
  let epoch = 0;
  let shownPages = 0;
  let records: T[] = [];
  let waiting = 0;
  let rereading = false;

  function restart() {
    epoch += 1;
    waiting = 0;
    rereading = false;
  }

  function ask<R>(call: PromiseLike<R>, page: number | undefined, onReply: (reply: R) => void) {
    const asked = epoch;
    waiting += 1;
    const wanted = () => {
      if (asked !== epoch) return false;
      waiting -= 1;
      if (page === undefined) rereading = false;
      return true;
    };
    ApiCall.wrap(call).then(
      (reply) => {
        if (wanted()) onReply(reply);
      },
      () => {
        if (wanted()) source.lost?.(page);
      },
    );
  }

  function load(page: number) {
    if (page <= 1) restart();
    ask(source.fetchPage(page), page, (res) => {
      if (!res.success) return source.refused(res, page);
      const rows = source.read(res.data);
      records = page <= 1 ? rows : [...records, ...rows];
      if (page <= 1 || rows.length > 0) shownPages = page;
      source.show({ records, pages: shownPages, more: rows.length > 0, last: rows.length, reread: false });
    });
  }

  /** Reads the pages shown again, together; the first page when none has arrived yet. */
  function reload() {
    if (shownPages === 0) return load(1);
    restart();
    rereading = true;
    ask(reloadPages(shownPages, source.fetchPage, source.read), undefined, (res) => {
      if (res.refusal) return source.refused(res.refusal);
      records = res.records;
      shownPages = res.pages;
      source.show({ records, pages: res.pages, more: res.more, last: res.last, reread: true });
    });
  }

  return {
    load,
    reload,
    /** Pages shown (the last one that held records); 0 before the first reply. */
    pages: () => shownPages,
    /** Whether a reply still wanted is on its way. */
    busy: () => waiting > 0,
    /** Whether the pages shown are being read again: a later page now would be added to rows about to be replaced. */
    rereading: () => rereading,
  };
}
