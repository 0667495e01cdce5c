/*
 * Lists contests page by page and turns loosely typed replies into rows of plain text. The model
 * supplies a reactive state plus fetch, read and complete functions to the shared paging, and the
 * page hooks merely trigger it. `total` links two of those functions: reading a page stores it,
 * and the completion check then uses it.
 */
import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { numberOf, recordOf, recordsOf, textOf } from '@/libs/shape';
import { createBarredPaging, type BarredPagingState } from './barred-paging';
import { contestStatus, type ContestStatus } from './contest.model';

/**
 * Serves both as the requested page size and as the threshold in `complete`; the two must stay
 * equal or the list could end too early.
 */
export const PAGE_LIMIT = 8;
export const FIRST_LOAD_DELAY_MS = 200;
export const PULL_STOP_DELAY_MS = 1000;
export const LIST_END_TEXTS = { moreText: '', loadingText: '正在加载...', noMoreText: '没有更多了~' } as const;

export interface ContestRow {
  contestId: string;
  title: string;
  startDate: string;
  endDate: string;
  endTime: string;
  picUrl: string;
  summary: string;
}

export function contestRows(data: unknown): ContestRow[] {
  return recordsOf(data).map((r) => ({
    contestId: textOf(r.contestId),
    title: textOf(r.title),
    startDate: textOf(r.startDate),
    endDate: textOf(r.endDate),
    endTime: textOf(r.endTime),
    picUrl: textOf(r.picUrl),
    summary: textOf(r.summary),
  }));
}

/** The contest tab: eight contests a page, the status of each in words. */
export function createContestListModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const { clock } = platform;
  const state = reactive<BarredPagingState<ContestRow>>({
    rows: [],
    page: 1,
    loadMore: 'more',
    barred: false,
    loaded: false,
  });
  // `total` sits beside the rows, so each page's reply carries it into `read`
  let total = 0;

  const contests = createBarredPaging(state, clock, {
    fetchPage: (page) =>
      api
        .contestListApi({ limit: PAGE_LIMIT, page })
        .then((res) => ({ ...res, data: { rows: res.data, total: res.total } })),
    // Stores the total as a side effect, because `complete` receives no arguments. With a total of
    // 8 the first page ends the list; with 20 it stays open until an empty page arrives.
    read(data) {
      const page = recordOf(data);
      total = numberOf(page.total);
      return contestRows(page.rows);
    },
    // a total that fits on the first page means no page follows
    complete: () => total <= PAGE_LIMIT,
  });

  function fromStart() {
    platform.pages.pageScrollTo(0, 0);
    contests.fromStart();
  }

  return {
    ...pageBase(ctx),
    state,
    // Judged by `endTime`, not by the sign-up end in `endDate`, and against the clock at each
    // call, so the status is not stored in the row.
    statusOf: (row: ContestRow): ContestStatus | null => contestStatus(row.startDate, row.endTime, clock.now()),

    onLoad() {
      clock.setTimeout(fromStart, FIRST_LOAD_DELAY_MS);
    },
    onShow() {
      // back from a contest: the pages shown are read again in place
      contests.rereadShown();
    },
    onReachBottom: contests.nextPage,
    // The rows go at once, and the pull indicator stops after a fixed second whether or not the
    // reply has come.
    onPullDownRefresh() {
      state.rows = [];
      fromStart();
      clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    open(row: ContestRow) {
      // A row whose id came out as empty text has no page to open, so the tap does nothing.
      if (row.contestId) void platform.pages.navigateTo('/pages/contest/detail', { id: row.contestId });
    },
  };
}

export type ContestListModel = ReturnType<typeof createContestListModel>;
