import type { Id } from '@/api/types';

/** One row of a course's notice list. */
export interface NoticeRow {
  id?: Id;
  title?: string | null;
  createUname?: string | null;
  createTime?: string | null;
}

/** One evaluation of the course as the server lists it. */
export interface EvaluationRow {
  id?: Id;
  userHead?: string | null;
  fromUid?: Id | null;
  userName?: string | null;
  star?: number | string | null;
  createTime?: string | null;
  content?: string | null;
}

/** A reply's list, or the empty list when the reply holds anything else. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
