import type { ExamRecord, ExerciseRecord } from '@/api/types';
import { labelType, type Code } from '@/libs/codes';
import { dateMinutes, parseServerDate } from '@/libs/format';
import { numberOf, textOf } from '@/libs/shape';
import type { ClockPort, TimerId } from '@/platform/types';

export type { ExamRecord, ExerciseRecord };

/** The four label styles of the app: 1 grey, 2 blue, 3 green, 4 red. */
export type LabelStyle = 1 | 2 | 3 | 4;

export interface StatusLabel {
  text: string;
  style: LabelStyle;
}

/** Homework and works: 0 being marked, 1 passed, 2 failed; anything else is not handed in yet. */
export function homeworkStatus(status: unknown): StatusLabel {
  switch (textOf(status)) {
    case '0':
      return { text: '批改中', style: 2 };
    case '1':
      return { text: '合格', style: 3 };
    case '2':
      return { text: '不合格', style: 4 };
    default:
      return { text: '未提交', style: 1 };
  }
}

/**
 * `status` says marking is finished, `passed` whether it was passed ("" when never taken). A
 * record that says nothing about `passed` reads as never taken, not as waiting for marks.
 */
export function examStatus(record: ExamRecord): StatusLabel {
  if (record.status === true) return record.passed === true ? { text: '通过', style: 3 } : { text: '未通过', style: 4 };
  const untaken = record.passed === '' || record.passed === undefined || record.passed === null;
  return untaken ? { text: '未考试', style: 1 } : { text: '批改中', style: 2 };
}

/** The exam list's label: a passed exam shows its best score instead of "通过". */
export function examListLabel(record: ExamRecord): StatusLabel {
  const status = examStatus(record);
  return status.text === '通过' ? { text: textOf(record.maxScore), style: status.style } : status;
}

/** "专业课", "公共课" or "其他" for the course kind `mark`; empty when unknown. */
export function courseKindName(mark: unknown): string {
  return labelType(mark as Code) ?? '';
}

export function attemptsText(record: ExamRecord): string {
  const times = record.times;
  if (times === 0 || times === '0') return '不限';
  return `${numberOf(record.exmTotal)}/${numberOf(times)}次`;
}

export const passScoreText = (record: ExamRecord) => `及格分数：${textOf(record.passScore)}分`;
export const totalScoreText = (record: ExamRecord) => `试卷总数：${textOf(record.totalScore)}分`;

/* ---------- the time line ---------- */

const MINUTE_MS = 60_000;
export const TICK_MS = 1000;
/** Minutes before the start, and before the end, from which the card counts down. */
export const START_WINDOW_MIN = 60;
export const END_WINDOW_MIN = 30;

export interface Countdown {
  target: 'start' | 'end';
  /** The server's text of the target time, and the moment it names. */
  text: string;
  at: number;
  windowMin: number;
}

export interface TimeDescription {
  descText: string;
  /** Whether the start date-time is shown, followed by the end's when there is one. */
  isAllTime: boolean;
  /** The countdown to run again one tick later; null once it has stopped. */
  next: Countdown | null;
}

const hoursMinutes = (text: string) => text.slice(11, 16);
const allTime = (text: string): TimeDescription => ({ descText: dateMinutes(text), isAllTime: true, next: null });

/** Calendar days from `now`'s date to `at`'s, both local. */
function daysBetween(now: number, at: number): number {
  const midnight = (ms: number) => {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  // rounded: a day with a clock change is an hour shorter or longer
  return Math.round((midnight(at) - midnight(now)) / (24 * 60 * MINUTE_MS));
}

/** One step of a countdown at `now`: the remaining minutes inside the window, else a time of day. */
export function countdownStep(countdown: Countdown, now: number): TimeDescription {
  const { target, text, at, windowMin } = countdown;
  const remaining = at - now;
  if (remaining <= 0) return target === 'start' ? allTime(text) : { descText: '已结束', isAllTime: false, next: null };
  if (remaining <= windowMin * MINUTE_MS) {
    const minutes = Math.floor(remaining / MINUTE_MS) + 1;
    const descText = target === 'start' ? `剩余 ${minutes} 分钟开始` : `剩余 ${minutes} 分钟结束`;
    return { descText, isAllTime: false, next: countdown };
  }
  const descText = target === 'start' ? `今天 ${hoursMinutes(text)}` : `今天 ${hoursMinutes(text)} 结束`;
  return { descText, isAllTime: false, next: null };
}

/**
 * What the time line says of an exam at `now`, or null when the record has no start. A start
 * that cannot be read is shown as it came; an end that cannot be read never ends the exam.
 */
export function describeExamTime(record: ExamRecord | ExerciseRecord, now: number): TimeDescription | null {
  const startText = textOf(record.startTime);
  if (!startText) return null;
  const start = parseServerDate(startText)?.getTime();
  if (start === undefined) return { descText: startText, isAllTime: false, next: null };
  const endText = textOf(record.endTime);
  const end = parseServerDate(endText)?.getTime();

  if (start > now) {
    const days = daysBetween(now, start);
    if (days === 0)
      return countdownStep({ target: 'start', text: startText, at: start, windowMin: START_WINDOW_MIN }, now);
    if (days === 1) return { descText: `明天 ${hoursMinutes(startText)}`, isAllTime: false, next: null };
    if (days === 2) return { descText: `后天 ${hoursMinutes(startText)}`, isAllTime: false, next: null };
    return allTime(startText);
  }
  if (end !== undefined && now >= end) return { descText: '已结束', isAllTime: false, next: null };
  if (end !== undefined && end - now <= END_WINDOW_MIN * MINUTE_MS)
    return countdownStep({ target: 'end', text: endText, at: end, windowMin: END_WINDOW_MIN }, now);
  return allTime(startText);
}

/** The end shown after the arrow: only beside the start date-time, and only when there is one. */
export function endShown(record: ExamRecord | ExerciseRecord, isAllTime: boolean): string {
  const end = textOf(record.endTime);
  return isAllTime && end ? dateMinutes(end) : '';
}

export interface ShownTime {
  descText: string;
  isAllTime: boolean;
}

/**
 * Runs a card's time line on `clock`: each tick reads the clock again, so a late timer never
 * shows a stale minute. `start` begins again for a new record; `stop` cancels the pending tick.
 */
export function createExamTimer(clock: ClockPort, show: (time: ShownTime) => void) {
  let pending: TimerId | null = null;

  function stop() {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
  }

  function apply(time: TimeDescription) {
    show({ descText: time.descText, isAllTime: time.isAllTime });
    const next = time.next;
    if (!next) return;
    pending = clock.setTimeout(() => {
      pending = null;
      apply(countdownStep(next, clock.now()));
    }, TICK_MS);
  }

  return {
    start(record: ExamRecord | ExerciseRecord) {
      stop();
      const time = describeExamTime(record, clock.now());
      if (time) apply(time);
      else show({ descText: '', isAllTime: false });
    },
    stop,
    /** Whether a tick is waiting (the card is counting down). */
    ticking: () => pending !== null,
  };
}
