import type { BankRecord, ExerciseRecord } from '@/api/types';
import { numberOf, recordsOf, textOf } from '@/libs/shape';

export type { BankRecord };

/** Wrong answers: answered, less answered right, less the written ones nobody marks here. */
export function wrongCount(record: BankRecord | ExerciseRecord): number {
  return numberOf(record.totalDone) - numberOf(record.correctNum) - numberOf(record.otherNum);
}

/** Objective questions answered. */
export function objectiveDone(record: BankRecord | ExerciseRecord): number {
  return numberOf(record.totalDone) - numberOf(record.otherNum);
}

export const wrongRecordText = (record: BankRecord | ExerciseRecord) =>
  `${wrongCount(record)}/${objectiveDone(record)}`;

export const answeredText = (record: BankRecord) => `${numberOf(record.totalDone)}/${numberOf(record.maxNum)}`;

/** What a bank card opens: always at once, with `count` 0. */
export interface BankOpen {
  count: 0;
  id: BankRecord['id'];
  title: string;
  hasError: boolean;
}

export function bankOpen(record: BankRecord): BankOpen {
  return { count: 0, id: record.id, title: textOf(record.title), hasError: wrongCount(record) > 0 };
}

/** The corner mark of a review list that mixes both kinds: "复" review, "模" question bank. */
export function categoryMark(record: BankRecord): string {
  const category = textOf(record.category);
  if (category === '2') return '复';
  if (category === '3') return '模';
  return '';
}

export const bankCards = (list: unknown) => recordsOf<BankRecord>(list);
