import type { CourseRecord } from '@/api/types';
import { courseType } from '@/libs/codes';
import { recordsOf } from '@/libs/shape';
import { pictureOr } from '../shared/picture-fallback';

export type { CourseRecord };

export const courseItemPictures = {
  defaultCover: '/static/img/course/default-cover.png',
  credit: '/static/img/course/credit.png',
  clock: '/static/img/course/clock.png',
} as const;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The records a card can be drawn for; anything that is not a record is left out. */
export function cardRecords(list: unknown): CourseRecord[] {
  return recordsOf<CourseRecord>(list);
}

/**
 * The course's own name (its `title` when it has none), which tells the cards of one plan apart;
 * the plan's name goes on a smaller line of its own.
 */
export function courseTitle(record: CourseRecord): string {
  return text(record.courseName) || text(record.title);
}

export function planTitle(record: CourseRecord): string {
  return text(record.planName);
}

/** Learning progress in whole percent; missing or unreadable counts as 0. */
export function coursePercent(record: CourseRecord): number {
  const raw = record.percent;
  if (raw === undefined || raw === null || raw === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/** The bar cannot draw outside 0–100. */
export function barPercent(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}

export function progressText(record: CourseRecord): string {
  return `学习进度：${coursePercent(record)}%`;
}

export function creditText(record: CourseRecord): string {
  return `学分：${text(record.creditStr)}`;
}

export function periodText(record: CourseRecord): string {
  return `${text(record.period)}课时`;
}

/** The one-character kind mark, or null when the card shows none. */
export function typeMark(record: CourseRecord, showLabel: boolean): string | null {
  if (!showLabel) return null;
  return courseType(record.type as number | string | null | undefined) ?? null;
}

/** The cover to draw: the record's picture until it fails to load, else ours. */
export function coverSource(record: CourseRecord, failed: ReadonlySet<string>): string {
  return pictureOr(text(record.picUrl), failed, courseItemPictures.defaultCover);
}
