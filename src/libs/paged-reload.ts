import { ApiCall, type ApiReply } from './request';

export type ReloadedPages<T> =
  | { refusal: ApiReply }
  | {
      refusal: null;
      records: T[];
      /** Pages that hold records now (at least 1): where paging goes on. */
      pages: number;
      /** Whether the last page asked for was full of records, so more may follow. */
      more: boolean;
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
    return { refusal: null, records: shown.flat(), pages: shown.length, more: empty === -1 };
  });
}
