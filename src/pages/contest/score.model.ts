import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { createPagedList } from '@/libs/paged-reload';
import { recordsOf, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';

export const PAGE_LIMIT = 10;
export const NEXT_PAGE_DELAY_MS = 500;
export const PULL_STOP_DELAY_MS = 1000;
export const NO_CONTEST_TEXT = '没有指明要查看哪个竞赛的成绩';

export interface ScoreRow {
  uname: string;
  phone: string;
  score: string;
}

export function scoreRows(data: unknown): ScoreRow[] {
  return recordsOf(data).map((r) => ({ uname: textOf(r.uname), phone: textOf(r.phone), score: textOf(r.score) }));
}

/** A marked contest's score table, ten rows a page. */
export function createContestScoreModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    rows: [] as ScoreRow[],
    page: 1,
    loadMore: 'more' as ListEndStatus,
    /** Reaching the bottom asks for more only while this is false. */
    barred: false,
    /** A first page has come back: an empty table then means there are no scores. */
    loaded: false,
    /** Opened without a contest: nothing to ask for, and the page says so. */
    noContest: false,
  });
  let contestId = '';

  const table = createPagedList({
    fetchPage: (page) => api.studentsScoreApi({ limit: PAGE_LIMIT, page }, contestId),
    read: scoreRows,
    show(list) {
      state.loaded = true;
      state.rows = list.records;
      if (list.reread) state.page = list.pages;
      state.loadMore = list.more ? 'more' : 'noMore';
      if (list.more) state.barred = false;
    },
    // a refused or lost page leaves loading barred until a pull starts again
    refused: () => undefined,
  });

  function fromStart() {
    if (!contestId) return;
    state.page = 1;
    table.load(1);
  }

  return {
    ...pageBase(ctx),
    state,

    onLoad(query: Query) {
      contestId = textOf(query.contestId);
      state.noContest = !contestId;
      fromStart();
    },
    onShow() {
      if (table.pages() > 0) table.reload();
    },
    onReachBottom() {
      if (!contestId || state.barred || table.rereading()) return;
      state.barred = true;
      state.loadMore = 'loading';
      platform.clock.setTimeout(() => {
        state.page += 1;
        table.load(state.page);
      }, NEXT_PAGE_DELAY_MS);
    },
    onPullDownRefresh() {
      if (contestId) state.rows = [];
      fromStart();
      platform.clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    openContests() {
      void platform.pages.switchTab('/pages/contest/index');
    },
  };
}

export type ContestScoreModel = ReturnType<typeof createContestScoreModel>;
