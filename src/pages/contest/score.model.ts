import { pageBase, type AppContext } from '@/app/context';
import { recordsOf, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';
import { createAppendedPages } from './appended-pages';

export const PAGE_LIMIT = 10;
export const PULL_STOP_DELAY_MS = 1000;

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
  let contestId = '';
  const table = createAppendedPages(platform.clock, {
    fetch: (page) => api.studentsScoreApi({ limit: PAGE_LIMIT, page }, contestId),
    read: scoreRows,
  });

  return {
    ...pageBase(ctx),
    state: table.state,

    onLoad(query: Query) {
      contestId = textOf(query.contestId);
      if (contestId) table.fromStart();
    },
    onReachBottom: table.reachBottom,
    onPullDownRefresh() {
      table.restart();
      platform.clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
  };
}

export type ContestScoreModel = ReturnType<typeof createContestScoreModel>;
