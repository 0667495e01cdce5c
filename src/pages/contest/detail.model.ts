import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { createPrompt, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import { replyMessage, textOf } from '@/libs/shape';
import type { Query, TimerId } from '@/platform/types';
import {
  buttonState,
  type ButtonState,
  type ContestStatus,
  contestRecord,
  contestStatus,
  countdownText,
  countsDown,
  msToStart,
  type ContestRecord,
} from './contest.model';

export const TICK_MS = 1000;
export const REFRESH_DELAY_MS = 1000;
export const JOINED_TOAST_MS = 1500;
export const NO_CONTEST_TEXT = '没有指明要查看哪个竞赛';

const paths = {
  exam: '/pages/task/examination/exam-page',
  score: '/pages/contest/score',
} as const;

/** One contest and the user's way through it: sign-up, countdown, paper, marks. */
export function createContestDetailModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const { clock } = platform;
  const state = reactive({
    id: '',
    contest: null as ContestRecord | null,
    countdown: '',
    joining: false,
    /** Decided when a record arrives: time passing alone does not move it. */
    button: null as ButtonState | null,
    status: null as ContestStatus | null,
    /** Opened without a contest id: nothing to ask for, and the page says so. */
    noContest: false,
    /** Why the contest could not be read while none is shown: shown in its place, with a retry. */
    loadError: null as string | null,
  });
  const prompt = createPrompt<ResultContent>(warnContent('报名失败', ''));
  let timer: TimerId | null = null;
  let loads = 0;

  function stopCountdown() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  // Each tick reads the clock, so slowed timers in a background tab cannot make it drift.
  function startCountdown(startTime: string, reloadAtZero: boolean) {
    stopCountdown();
    state.countdown = '';
    timer = clock.setInterval(() => {
      const left = msToStart(startTime, clock.now()) ?? 0;
      state.countdown = countdownText(left);
      if (left > 0) return;
      stopCountdown();
      // the contest has begun: its record now turns the button to the paper
      if (reloadAtZero) load(false);
    }, TICK_MS);
  }

  /** `reloadAtZero` is false for the reload the countdown itself asks for, so it asks once. */
  function load(reloadAtZero = true) {
    if (!state.id) return;
    const seq = ++loads;
    api.contestInfoApi(state.id).then(
      (res) => {
        // a reply overtaken by a later load is stale
        if (seq !== loads) return;
        // a contest already shown stays as it is
        if (!res.success) {
          if (!state.contest) state.loadError = loadFailureText(res);
          return;
        }
        state.loadError = null;
        const contest = contestRecord(res.data);
        const now = clock.now();
        state.contest = contest;
        state.button = buttonState(contest, now);
        state.status = contest.title ? contestStatus(contest.startDate, contest.endTime, now, true) : null;
        if (countsDown(contest, now)) startCountdown(contest.startTime, reloadAtZero);
        else stopCountdown();
      },
      () => {
        if (seq === loads && !state.contest) state.loadError = LOAD_FAILED_TEXT;
      },
    );
  }

  function join() {
    const c = state.contest;
    if (!c || state.joining) return;
    state.joining = true;
    api.contestJoinApi({ contestId: c.contestId }).then(
      (res) => {
        if (res.success) {
          state.joining = false;
          platform.feedback.showToast({ title: '已成功报名', icon: 'success', duration: JOINED_TOAST_MS });
          load();
        } else {
          // taps meet the refusal's box until it is on screen
          prompt.open('message', warnContent('报名失败', replyMessage(res)), () => {
            state.joining = false;
          });
        }
      },
      () => {
        state.joining = false;
      },
    );
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    load,

    onLoad(query: Query) {
      state.id = textOf(query.id);
      state.noContest = !state.id;
    },
    onShow() {
      load();
    },
    onUnload() {
      stopCountdown();
    },
    onPullDownRefresh() {
      clock.setTimeout(() => {
        load();
        platform.pages.stopPullDownRefresh();
      }, REFRESH_DELAY_MS);
    },

    retry() {
      state.loadError = null;
      load();
    },
    openContests() {
      void platform.pages.switchTab('/pages/contest/index');
    },
    join,
    tapButton() {
      const c = state.contest;
      const s = state.button;
      if (!c || s === null) return;
      if (s === 0) join();
      else if (s === 2) void platform.pages.navigateTo(paths.exam, { contestId: c.contestId });
      else if (s === 4) void platform.pages.navigateTo(paths.score, { contestId: c.contestId });
    },
  };
}

export type ContestDetailModel = ReturnType<typeof createContestDetailModel>;
