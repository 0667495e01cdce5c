import type { ExamRecord } from '@/api/types';

/** Until the exam card lands: its status text and label style (1 grey, 2 blue, 3 green, 4 red). */
export function examStatus(record: Partial<ExamRecord>): { text: string; style: 1 | 2 | 3 | 4 } {
  if (record.status === true && record.passed === true) return { text: '通过', style: 3 };
  if (record.status === true && record.passed === false) return { text: '未通过', style: 4 };
  if (record.status !== true && record.passed === '') return { text: '未考试', style: 1 };
  return { text: '批改中', style: 2 };
}
