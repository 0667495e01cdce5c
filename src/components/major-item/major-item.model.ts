import type { PlanRecord } from '@/api/types';
import { courseType } from '@/libs/codes';
import { dateOnly } from '@/libs/format';
import { recordsOf } from '@/libs/shape';
import { pictures } from '../shared/pictures';

/** The card hands back only `planId`. */
export type { PlanRecord };

export const majorItemPictures = {
  defaultMajor: '/static/img/find/default-major.png',
  avatar: pictures.avatar,
} as const;

/**
 * The user's registration in a plan. "none" is also what the empty text means; "unknown" is any
 * value the client has no meaning for.
 */
export type Registration = 'none' | 'pending' | 'approved' | 'refused' | 'unknown';

export function registrationOf(status: unknown): Registration {
  if (status === 0 || status === '0' || status === '') return 'none';
  if (typeof status !== 'number' && typeof status !== 'string') return 'unknown';
  switch (String(status)) {
    case '1':
      return 'pending';
    case '2':
      return 'approved';
    case '3':
      return 'refused';
    default:
      return 'unknown';
  }
}

const cardTexts: Record<Registration, string> = {
  none: '申请上课',
  pending: '审批中',
  approved: '查看课程',
  refused: '再次申请',
  unknown: '申请上课',
};

export function statusText(status: unknown): string {
  return cardTexts[registrationOf(status)];
}

/** The card colours its status text for waiting, for approved, and one colour for the rest. */
export function statusTone(status: unknown): 'pending' | 'approved' | 'other' {
  const r = registrationOf(status);
  return r === 'pending' || r === 'approved' ? r : 'other';
}

const difficulties = ['入门', '初级', '中级', '高级'];

/** Difficulty 1 to 4; any other value shows nothing. */
export function difficultyText(difficulty: unknown): string {
  const n = typeof difficulty === 'string' && difficulty.trim() !== '' ? Number(difficulty) : difficulty;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 4 ? difficulties[n - 1] : '';
}

export function endTimeText(record: PlanRecord): string {
  return `结束时间:${dateOnly(record.endTime)}`;
}

export function majorText(record: PlanRecord): string {
  return `${record.mjName ?? ''}专业`;
}

export function typeMark(record: PlanRecord, showLabel: boolean): string | null {
  if (!showLabel) return null;
  return courseType(record.type as number | string | null | undefined) ?? null;
}

/** The records a card can be drawn for; anything that is not a record is left out. */
export function planRecords(list: unknown): PlanRecord[] {
  return recordsOf<PlanRecord>(list);
}

export { pictureOr } from '../shared/picture-fallback';
