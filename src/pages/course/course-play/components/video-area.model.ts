import { nextTick, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { questionCardPlacement, TOPIC_HEIGHT_CARD } from '@/components/question-card/question-card.model';
import {
  infoMessage,
  ON_PANEL_CONFIRM,
  PARENT_OPTION_EVENT,
  type QuestionCardStyle,
  type TipsMessage,
  type VideoAnswerRecord,
  type VideoQuestion,
} from '@/libs/panel-events';
import { numberOf, recordOf, textOf } from '@/libs/shape';
import type { TimerId } from '@/platform/types';

export const VIDEO_ID = 'course-video';
export const OPTION_PANEL = 'option-topic';

/** A step forward of more than this between two time updates is a skip. */
export const MAX_STEP_S = 2;
export const SKIP_WARNING_DELAY_MS = 300;
export const QUESTION_DELAY_MS = 500;
export const END_TIPS_DELAY_MS = 100;
export const WRONG_TIPS_DELAY_MS = 100;
export const HINT_MS = 5000;
/** Each time update adds a quarter to the counter; a report goes out when it reaches a multiple of 5. */
const TICK = 0.25;
const REPORT_AT = 5;

export const WRONG_ANSWER_MESSAGE: TipsMessage = {
  title: '观看提醒',
  subTitle: '请注意，回答错误，即将回退到教师设置的知识点内容',
  btnText: '我知道了',
  imgName: 'warn',
  showCancel: false,
  cancelText: '',
  disable: false,
};

/** What the player area reads of the current chapter. */
export interface PlayedChapter {
  isVideo: boolean;
  status: boolean;
  period: number;
  /** The resume position, seconds. */
  duration: number;
}

/** The part of a progress report the player area decides; the page adds the chapter's ids. */
export interface ProgressPart {
  duration: number;
  maxDuration: number;
  status: boolean;
}

export interface VideoAreaHost {
  questions(): VideoQuestion[];
  onSendCurrentProgress(part: ProgressPart, reload: boolean): void;
  onVideoTips(message: TipsMessage, resume: boolean): void;
  onCorrect(record: VideoAnswerRecord): void;
}

/** Clears what a student chose, so the panel opens with nothing chosen. */
export function clearAnswers(list: VideoQuestion[]): void {
  for (const q of list) {
    q.userAnswer = '';
    if (q.type >= 1 && q.type <= 3) q.options.forEach((o) => (o.checked = false));
  }
}

/**
 * Whether a time update at `position`, coming from `previous`, reaches a question's second: it
 * lands in that second, or steps over it (a throttled player may report 5.9 then 7.1).
 */
export function reachesQuestion(openTime: number, previous: number, position: number): boolean {
  return Math.floor(position) === openTime || (previous < openTime && position > openTime);
}

/**
 * The player area: the skip check, the question check and the periodic report run on each time
 * update of the video; the page hears of reports, messages and correct answers through `host`.
 */
export function createVideoArea(ctx: AppContext, host: VideoAreaHost) {
  const { platform } = ctx;
  const { clock } = platform;
  const video = platform.media.createVideoContext(VIDEO_ID);
  // Read and written on every time update: plain fields, no reactive bookkeeping on that path.
  const state = {
    beforeTime: 0,
    count: 0,
    upData: { currentTime: 0, duration: 0 },
    isPlayEnd: false,
    backTime: 0,
  };
  /** What the view draws. */
  const shown = reactive({
    curQuestion: null as VideoQuestion | null,
    /** The resume hint is still open (closed by its icon, a jump, or 5 s after the area appears). */
    hintOpen: true,
    /** The video could not be loaded: the area offers a retry. */
    failed: false,
    /** Bumped by a retry, so the view builds a fresh element. */
    reloads: 0,
  });
  let chapter: PlayedChapter | null = null;
  // Where the previous time update was, for the question check; a question being asked waits
  // for its answer before any other is looked at.
  let previous = 0;
  let asking = false;
  let hintTimer: TimerId | null = null;
  // Delayed work of the chapter shown; none of it may reach the next chapter's video.
  const timers = new Set<TimerId>();
  const later = (ms: number, fn: () => void) => {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  /** Undoes a forward skip; true when the position was refused. */
  function skipCheck(position: number): boolean {
    if (position - state.beforeTime > MAX_STEP_S) {
      video.exitFullScreen();
      const back = Math.round(state.beforeTime);
      later(SKIP_WARNING_DELAY_MS, () => {
        host.onVideoTips(infoMessage('warn', '观看提醒', '观看完后才可快进哦'), false);
        video.seek(back);
      });
      return true;
    }
    state.beforeTime = position;
    return false;
  }

  function questionCheck(position: number) {
    const list = host.questions();
    const first = list[0];
    if (!first || asking || !reachesQuestion(first.openTime, previous, position)) return;
    asking = true;
    clearAnswers(list);
    video.exitFullScreen();
    video.pause();
    later(QUESTION_DELAY_MS, () => void showOptionPop(first));
  }

  async function showOptionPop(question: VideoQuestion) {
    shown.curQuestion = question;
    await nextTick();
    // measured on the off-screen copy; the panel covers the page's window
    const card = platform.system.elementRect(TOPIC_HEIGHT_CARD);
    const style: QuestionCardStyle = questionCardPlacement(
      card?.height ?? Number.POSITIVE_INFINITY,
      platform.system.safeAreaInsets(),
      platform.system.windowSize().height,
    );
    platform.panels.show(OPTION_PANEL, { animation: 'slide-in-top', duration: 100 });
    platform.events.emit(PARENT_OPTION_EVENT, question, style);
  }

  function report(reload: boolean) {
    const { currentTime, duration } = state.upData;
    host.onSendCurrentProgress(
      { duration: state.isPlayEnd ? duration : currentTime, maxDuration: duration, status: state.isPlayEnd },
      reload,
    );
  }

  function onPanelConfirm(answer: unknown, backTime: unknown) {
    asking = false;
    const record = recordOf<VideoAnswerRecord>(answer);
    state.backTime = numberOf(backTime);
    if (record.correct === true) {
      video.play();
      platform.feedback.showToast({ title: '回答正确！', icon: 'none', duration: 2000 });
      host.onCorrect({ subjectId: textOf(record.subjectId), content: textOf(record.content), correct: true });
    } else {
      later(WRONG_TIPS_DELAY_MS, () => host.onVideoTips(WRONG_ANSWER_MESSAGE, true));
    }
  }
  platform.events.on(ON_PANEL_CONFIRM, onPanelConfirm);

  return {
    state,
    shown,
    video,

    /** Where a freshly loaded video starts: the last accepted position. */
    startPosition: () => state.beforeTime,

    onTimeUpdate(currentTime: number, duration: number) {
      if (!chapter?.isVideo) return;
      const refused = !chapter.status && skipCheck(currentTime);
      // a refused position is on its way back: no question there, and no report of it
      const position = refused ? state.beforeTime : currentTime;
      if (!refused) questionCheck(currentTime);
      previous = position;
      state.count += TICK;
      state.upData.currentTime = position;
      state.upData.duration = duration;
      if (state.count % REPORT_AT === 0) {
        state.count = 0;
        report(false);
      }
    },

    onEnded(duration?: number) {
      if (!chapter?.isVideo) return;
      video.exitFullScreen();
      if (duration !== undefined && Number.isFinite(duration)) state.upData.duration = duration;
      const subTitle = chapter.status ? '你已看完当前章节' : `你已学完${chapter.period}课时`;
      later(END_TIPS_DELAY_MS, () => host.onVideoTips(infoMessage('rocket', '观看提醒', subTitle), false));
      state.isPlayEnd = true;
      report(true);
    },

    /** The current chapter record changed: `another` chapter, or the same one read again. */
    onChapterChanged(next: PlayedChapter | null, another: boolean) {
      chapter = next;
      video.pause();
      if (another) {
        timers.forEach((id) => clock.clearTimeout(id));
        timers.clear();
        asking = false;
        shown.curQuestion = null;
      }
      state.beforeTime = next?.duration ?? 0;
      state.isPlayEnd = next?.status ?? false;
      shown.failed = false;
      previous = state.beforeTime;
    },

    /** The area is on screen: the resume hint closes 5 s later. */
    onCreated() {
      if (hintTimer !== null) return;
      hintTimer = clock.setTimeout(() => (shown.hintOpen = false), HINT_MS);
    },
    closeHint() {
      shown.hintOpen = false;
    },

    onVideoError() {
      shown.failed = true;
    },
    retry() {
      shown.failed = false;
      shown.reloads += 1;
    },

    onDestroyVideo() {
      video.pause();
    },
    onvideoPlay() {
      video.seek(state.backTime);
      video.play();
    },

    onUnload() {
      video.pause();
      timers.forEach((id) => clock.clearTimeout(id));
      if (hintTimer !== null) clock.clearTimeout(hintTimer);
      platform.events.off(ON_PANEL_CONFIRM);
    },
  };
}

export type VideoArea = ReturnType<typeof createVideoArea>;
