import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { numberOf, recordsOf, textOf } from '@/libs/shape';
import { contestStatus, type ContestStatus } from './contest.model';

export const PAGE_LIMIT = 8;
export const FIRST_LOAD_DELAY_MS = 200;
export const NEXT_PAGE_DELAY_MS = 500;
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
  const state = reactive({
    list: [] as ContestRow[],
    page: 1,
    loadMore: 'more' as ListEndStatus,
    /** Reaching the bottom asks for more only while this is false. */
    barred: false,
    /** A first page has come back: an empty list then means there are none. */
    loaded: false,
  });
  let asked = 0;

  function contestList(fromStart: boolean) {
    if (fromStart) {
      platform.pages.pageScrollTo(0, 0);
      state.page = 1;
    }
    const seq = ++asked;
    api.contestListApi({ limit: PAGE_LIMIT, page: state.page }).then(
      (res) => {
        // a reply from before a refresh belongs to a list no longer shown
        if (seq !== asked || !res.success) return;
        state.loaded = true;
        const rows = contestRows(res.data);
        if (rows.length === 0) {
          state.loadMore = 'noMore';
          return;
        }
        state.list.push(...rows);
        state.loadMore = 'more';
        state.barred = false;
        if (numberOf(res.total) <= PAGE_LIMIT) {
          state.loadMore = 'noMore';
          state.barred = true;
        }
      },
      () => undefined,
    );
  }

  return {
    ...pageBase(ctx),
    state,
    contestList,
    statusOf: (row: ContestRow): ContestStatus | null => contestStatus(row.startDate, row.endTime, clock.now()),

    onLoad() {
      clock.setTimeout(() => contestList(true), FIRST_LOAD_DELAY_MS);
    },
    onReachBottom() {
      if (state.barred) return;
      state.barred = true;
      state.loadMore = 'loading';
      clock.setTimeout(() => {
        state.page += 1;
        contestList(false);
      }, NEXT_PAGE_DELAY_MS);
    },
    onPullDownRefresh() {
      state.list = [];
      contestList(true);
      clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    open(row: ContestRow) {
      if (row.contestId) void platform.pages.navigateTo('/pages/contest/detail', { id: row.contestId });
    },
  };
}

export type ContestListModel = ReturnType<typeof createContestListModel>;
