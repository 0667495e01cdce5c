import type { TypeSummary } from '@/api/types';
import { getTopicType } from '@/libs/codes';
import { numberOf, textOf } from '@/libs/shape';

export type { TypeSummary };

/** What the right of a row says: right answers of a choice type, or the marks of the others. */
export type TopicResult =
  { kind: 'right'; scoreNum: string; score: string } | { kind: 'marked'; score: string } | { kind: 'waiting' };

export interface TopicRow {
  name: string;
  count: string;
  points: string;
  result: TopicResult | null;
}

// the choice and judgement types are marked at once, question by question
const isChoiceType = (type: unknown) => [1, 2, 3].includes(numberOf(type, -1));

const figure = (value: unknown) => textOf(value, '0') || '0';

/** One row per summary, in order; `marked` false while a teacher still has to mark the attempt. */
export function topicRows(list: readonly Partial<TypeSummary>[], marked: boolean): TopicRow[] {
  return list.map((item) => {
    const scoreNum = textOf(item.scoreNum);
    const score = `${figure(item.score)}分`;
    let result: TopicResult | null = null;
    // a paper's own make-up carries no figures of a sitting
    if (scoreNum !== '') {
      if (isChoiceType(item.type)) result = { kind: 'right', scoreNum, score };
      else result = marked ? { kind: 'marked', score } : { kind: 'waiting' };
    }
    return {
      name: getTopicType(textOf(item.type)) ?? '',
      count: `${figure(item.totalNum)}题`,
      points: `共${figure(item.total)}分`,
      result,
    };
  });
}
