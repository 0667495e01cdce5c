import type { QuestionRecord } from '@/api/types';
import { createPrompt, warnContent, type ResultContent } from '@/components/user-popup/prompt';

/** Where the drawn questions are: asked for, arrived, or not to be had. */
export type DrawStatus = 'loading' | 'arrived' | 'failed';

/** What stands in the engine's place once a draw has answered without questions. */
export function emptyDrawText(status: DrawStatus): { text: string; hint: string } | null {
  if (status === 'loading') return null;
  if (status === 'failed') return { text: '题目没有加载出来', hint: '请返回上一页后重新进入' };
  return { text: '暂时没有可练习的题目', hint: '请换个条件再试，或返回上一页' };
}

/** What every practice page holds of its draw and its hand-in. */
export const drawState = () => ({
  topicList: [] as Partial<QuestionRecord>[],
  drawStatus: 'loading' as DrawStatus,
  /** False while a hand-in (or an error report) is on its way. */
  ableClick: true,
  loadError: null as string | null,
});

export const resultPrompt = () => createPrompt<ResultContent, 'result'>(warnContent('', ''));
