import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { recordsOf, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';

export const PAGE_LIMIT = 10;
export const NEXT_PAGE_DELAY_MS = 500;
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
  const { clock } = platform;
  const state = reactive({
    contestId: '',
    rows: [] as ScoreRow[],
    page: 1,
    loadMore: 'more' as ListEndStatus,
    barred: false,
    loaded: false,
  });
  let asked = 0;

  function load() {
    if (!state.contestId) return;
    const seq = ++asked;
    api.studentsScoreApi({ limit: PAGE_LIMIT, page: state.page }, state.contestId).then(
      (res) => {
        if (seq !== asked || !res.success) return;
        state.loaded = true;
        const rows = scoreRows(res.data);
        if (rows.length === 0) {
          state.loadMore = 'noMore';
          return;
        }
        state.rows.push(...rows);
        state.loadMore = 'more';
        state.barred = false;
      },
      () => undefined,
    );
  }

  return {
    ...pageBase(ctx),
    state,
    load,

    onLoad(query: Query) {
      state.contestId = textOf(query.contestId);
      load();
    },
    onReachBottom() {
      if (state.barred) return;
      state.barred = true;
      state.loadMore = 'loading';
      clock.setTimeout(() => {
        state.page += 1;
        load();
      }, NEXT_PAGE_DELAY_MS);
    },
    onPullDownRefresh() {
      state.rows = [];
      state.page = 1;
      load();
      clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
  };
}

export type ContestScoreModel = ReturnType<typeof createContestScoreModel>;
