import { pageBase, type AppContext } from '@/app/context';
import { numberOf, recordsOf, textOf } from '@/libs/shape';
import { createAppendedPages } from './appended-pages';
import { contestStatus, type ContestStatus } from './contest.model';

export { NEXT_PAGE_DELAY_MS } from './appended-pages';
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
  const list = createAppendedPages(clock, {
    fetch: (page) => api.contestListApi({ limit: PAGE_LIMIT, page }),
    read: contestRows,
    last: (res) => numberOf(res.total) <= PAGE_LIMIT,
  });

  return {
    ...pageBase(ctx),
    state: list.state,
    statusOf: (row: ContestRow): ContestStatus | null => contestStatus(row.startDate, row.endTime, clock.now()),

    onLoad() {
      clock.setTimeout(() => {
        platform.pages.pageScrollTo(0, 0);
        list.fromStart();
      }, FIRST_LOAD_DELAY_MS);
    },
    onReachBottom: list.reachBottom,
    onPullDownRefresh() {
      platform.pages.pageScrollTo(0, 0);
      list.restart();
      clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    open(row: ContestRow) {
      if (row.contestId) void platform.pages.navigateTo('/pages/contest/detail', { id: row.contestId });
    },
  };
}

export type ContestListModel = ReturnType<typeof createContestListModel>;
