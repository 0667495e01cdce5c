import type { EvaluationRow } from '@/api/types';
import { numberOf, recordsOf } from '@/libs/shape';

export const OWN_NAME = '我的评价';
export const OWN_TIPS_EMPTY = '请点击此处输入您的评价';

/** A rating as whole stars, 0 for anything unreadable. */
export const starCount = (value: unknown) => Math.max(0, Math.round(numberOf(value)));

/** A rating in words, for the stars that show it. */
export const ratingText = (stars: number) => (stars > 0 ? `${stars}星` : '未评分');

/** One line of the rating spread: its level, its count and how full its bar is, in percent. */
export interface SpreadLine {
  star: number;
  num: number;
  percent: number;
}

/** The lines of the spread, in server order; a total of 0 (or none) leaves every bar empty. */
export function spreadLines(summary: Record<string, unknown>): SpreadLine[] {
  const total = numberOf(summary.total);
  return recordsOf<Record<string, unknown>>(summary.percents).map((line) => {
    const num = Math.max(0, numberOf(line.num));
    return { star: starCount(line.star), num, percent: total > 0 ? Math.min(100, (num / total) * 100) : 0 };
  });
}

/** The author as shown: the user's own rows say so instead of their name. */
export function authorName(row: EvaluationRow, ownId: unknown): string {
  const own = ownId !== undefined && ownId !== null && ownId !== '' && String(row.fromUid) === String(ownId);
  return own ? OWN_NAME : (row.userName ?? '');
}

/** What a tap on the own stars asks for: 1 write one, 2 not completed yet, 3 already written. */
export function ownEvaluateCode(completed: boolean, own: Record<string, unknown>): 1 | 2 | 3 {
  if (!completed) return 2;
  return Object.keys(own).length > 0 ? 3 : 1;
}
