import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { createPagedList } from '@/libs/paged-reload';
import { numberOf, recordOf, recordsOf, textOf } from '@/libs/shape';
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
    rows: [] as ContestRow[],
    page: 1,
    loadMore: 'more' as ListEndStatus,
    /** Reaching the bottom asks for more only while this is false. */
    barred: false,
    /** A first page has come back: an empty list then means there are none. */
    loaded: false,
  });
  // `total` sits beside the rows, so each page's reply carries it into `read`
  let total = 0;

  const contests = createPagedList({
    fetchPage: (page) =>
      api
        .contestListApi({ limit: PAGE_LIMIT, page })
        .then((res) => ({ ...res, data: { rows: res.data, total: res.total } })),
    read(data) {
      const page = recordOf(data);
      total = numberOf(page.total);
      return contestRows(page.rows);
    },
    show(list) {
      state.loaded = true;
      state.rows = list.records;
      if (list.reread) state.page = list.pages;
      if (!list.more) {
        state.loadMore = 'noMore';
        return;
      }
      // a total that fits on the first page means no page follows
      const fits = total <= PAGE_LIMIT;
      state.loadMore = fits ? 'noMore' : 'more';
      state.barred = fits;
    },
    // a refused or lost page leaves loading barred until a pull starts again
    refused: () => undefined,
  });

  function fromStart() {
    platform.pages.pageScrollTo(0, 0);
    state.page = 1;
    contests.load(1);
  }

  return {
    ...pageBase(ctx),
    state,
    statusOf: (row: ContestRow): ContestStatus | null => contestStatus(row.startDate, row.endTime, clock.now()),

    onLoad() {
      clock.setTimeout(fromStart, FIRST_LOAD_DELAY_MS);
    },
    onShow() {
      // back from a contest: the pages shown are read again in place
      if (contests.pages() > 0) contests.reload();
    },
    onReachBottom() {
      if (state.barred || contests.rereading()) return;
      state.barred = true;
      state.loadMore = 'loading';
      clock.setTimeout(() => {
        state.page += 1;
        contests.load(state.page);
      }, NEXT_PAGE_DELAY_MS);
    },
    onPullDownRefresh() {
      state.rows = [];
      fromStart();
      clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    open(row: ContestRow) {
      if (row.contestId) void platform.pages.navigateTo('/pages/contest/detail', { id: row.contestId });
    },
  };
}

export type ContestListModel = ReturnType<typeof createContestListModel>;
