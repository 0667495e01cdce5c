import { parseServerDate } from '@/libs/format';
import { numberOf, recordOf, textOf } from '@/libs/shape';

export type ContestStatus = '未开始' | '进行中' | '已结束';

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const MINUTE_MS = 60000;
/** Sign-up is open until the last millisecond of its end day. */
const SIGN_UP_DAY_END_MS = 86399999;

const time = (text: string) => parseServerDate(text)?.getTime() ?? null;

/**
 * The status in words; null when a date cannot be read (the card then shows no badge).
 * `endInclusive` makes the end moment itself count as over, as the detail page does.
 */
export function contestStatus(
  startDate: string,
  endTime: string,
  now: number,
  endInclusive = false,
): ContestStatus | null {
  const start = time(startDate);
  const end = time(endTime);
  if (start === null || end === null) return null;
  if (now < start) return '未开始';
  if (endInclusive ? now >= end : now > end) return '已结束';
  return '进行中';
}

export interface ContestRecord {
  contestId: string;
  title: string;
  startDate: string;
  endDate: string;
  startTime: string;
  endTime: string;
  address: string;
  content: string;
  quota: number;
  hvTotal: number;
  signed: number;
}

export function contestRecord(data: unknown): ContestRecord {
  const r = recordOf(data);
  return {
    contestId: textOf(r.contestId),
    title: textOf(r.title),
    startDate: textOf(r.startDate),
    endDate: textOf(r.endDate),
    startTime: textOf(r.startTime),
    endTime: textOf(r.endTime),
    address: textOf(r.address),
    content: textOf(r.content),
    quota: numberOf(r.quota),
    hvTotal: numberOf(r.hvTotal),
    signed: numberOf(r.signed),
  };
}

export type ButtonState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The action button's state, or null for no button (also when a date it needs cannot be read). */
export function buttonState(
  c: Omit<ContestRecord, 'contestId' | 'title' | 'address' | 'content'>,
  now: number,
): ButtonState | null {
  // the user's own state holds whatever the dates say
  if (c.signed === 2) return 3;
  if (c.signed === 3) return 4;
  const signUpStart = time(c.startDate);
  const endDay = time(c.endDate);
  const start = time(c.startTime);
  const end = time(c.endTime);
  if (signUpStart === null || endDay === null || start === null || end === null) return null;
  const signUpEnd = endDay + SIGN_UP_DAY_END_MS;
  if (c.hvTotal < c.quota && c.signed === 0 && signUpStart <= now && now < signUpEnd) return 0;
  if (c.signed === 1 && signUpStart <= now && now < start) return 1;
  if (c.signed === 1 && start <= now && now < end) return 2;
  if (c.signed === 0 && signUpEnd <= now && now < end) return 5;
  if (c.signed === 0 && now >= end) return 6;
  if (c.signed === 0 && start <= now && now < end) return 7;
  return null;
}

/** Whether a countdown to the start applies to this record now. */
export function countsDown(c: ContestRecord, now: number): boolean {
  const signUpStart = time(c.startDate);
  const start = time(c.startTime);
  return c.signed === 1 && signUpStart !== null && start !== null && signUpStart <= now && now < start;
}

/** Milliseconds to the contest's start, never below zero; null when the start cannot be read. */
export function msToStart(startTime: string, now: number): number | null {
  const start = time(startTime);
  return start === null ? null : Math.max(0, start - now);
}

/** "{days}天 {h}:{m}:{s}" without leading zeros, the day part only when there are days. */
export function countdownText(ms: number): string {
  const r = Math.max(0, ms);
  const days = Math.floor(r / DAY_MS);
  const hours = Math.floor((r % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((r % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((r % MINUTE_MS) / 1000);
  return `${days !== 0 ? `${days}天 ` : ''}${hours}:${minutes}:${seconds}`;
}

/** Pads each part below 10; the part holding the days keeps its own form. */
export function formatCountdown(countdown: string): string {
  if (!countdown) return '...';
  return countdown
    .split(':')
    .slice(0, 3)
    .map((part) => (/^\d+$/.test(part) && Number(part) < 10 ? `0${Number(part)}` : part))
    .join(':');
}

export interface ButtonFace {
  text: string;
  /** Grey: shown only, taps do nothing. */
  grey: boolean;
}

export function buttonFace(state: ButtonState, c: { quota: number; hvTotal: number }, countdown: string): ButtonFace {
  switch (state) {
    case 0:
      return { text: `报名中 剩余名额:${c.quota - c.hvTotal}人`, grey: false };
    case 1:
      return { text: `倒计时: ${formatCountdown(countdown)}`, grey: false };
    case 2:
      return { text: '开始答卷', grey: false };
    case 3:
      return { text: '待批阅', grey: false };
    case 4:
      return { text: '查看成绩', grey: false };
    default:
      return { text: '未报名竞赛', grey: true };
  }
}
