/*
 * Shows one contest's scores through the same shared paging as the contest list, with the contest
 * id taken from the page's query. Loading stores that id first; the paging hooks then depend on
 * it, and without one the state is flagged so the page can say so. No completion check is
 * supplied, as no total is read here.
 */
import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { recordsOf, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';
import { createBarredPaging, type BarredPagingState } from './barred-paging';

export const PAGE_LIMIT = 10;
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
  const state = reactive<BarredPagingState<ScoreRow> & { noContest: boolean }>({
    rows: [],
    page: 1,
    loadMore: 'more',
    barred: false,
    loaded: false,
    /** Opened without a contest: nothing to ask for, and the page says so. */
    noContest: false,
  });
  // Read by `fetchPage` at each call, so it must be set before the first page is asked for.
  let contestId = '';

  const table = createBarredPaging(state, platform.clock, {
    fetchPage: (page) => api.studentsScoreApi({ limit: PAGE_LIMIT, page }, contestId),
    read: scoreRows,
  });

  function fromStart() {
    if (contestId) table.fromStart();
  }

  return {
    ...pageBase(ctx),
    state,

    onLoad(query: Query) {
      contestId = textOf(query.contestId);
      state.noContest = !contestId;
      fromStart();
    },
    onShow: table.rereadShown,
    onReachBottom() {
      if (contestId) table.nextPage();
    },
    // Without a contest nothing is cleared or requested, but the pull indicator still has to be
    // stopped.
    onPullDownRefresh() {
      if (contestId) state.rows = [];
      fromStart();
      platform.clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    // The way out for a page opened without a contest: it switches to the contest tab.
    openContests() {
      void platform.pages.switchTab('/pages/contest/index');
    },
  };
}

export type ContestScoreModel = ReturnType<typeof createContestScoreModel>;
