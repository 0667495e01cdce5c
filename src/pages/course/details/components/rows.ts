/** The rows the tabs draw, as the server lists them. */
export type { EvaluationRow, NoticeRow } from '@/api/types';
