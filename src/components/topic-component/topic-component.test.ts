/*
 * Checks how per-type summaries become display rows. The score count decides whether a row has a
 * result at all; then the type decides between right answers and marks, and the marked flag
 * matters only for types other than 1, 2 and 3.
 */
import { describe, expect, it } from 'vitest';
import { topicRows } from './topic-component.model';

describe('rows of the per-type summary', () => {
  it('a paper (scoreNum "") shows its make-up and nothing at the right', () => {
    expect(topicRows([{ type: 1, totalNum: 2, total: 10, scoreNum: '', score: 0 }], true)).toEqual([
      { name: '单选题', count: '2题', points: '共10分', result: null },
    ]);
  });

  // A scoreNum of 0 is still a figure, so it yields a result where the empty text above gives
  // null.
  it.each([
    [
      'a choice type, marked',
      { type: 2, scoreNum: 1, score: 10 },
      true,
      { kind: 'right', scoreNum: '1', score: '10分' },
    ],
    // choice types are marked at hand-in, so a waiting attempt still shows them
    [
      'a choice type, waiting',
      { type: 3, scoreNum: 0, score: 0 },
      false,
      { kind: 'right', scoreNum: '0', score: '0分' },
    ],
    ['a written type, marked', { type: 5, scoreNum: 1, score: 7.5 }, true, { kind: 'marked', score: '7.5分' }],
    ['a written type, waiting', { type: 10, scoreNum: 1, score: 0 }, false, { kind: 'waiting' }],
    [
      'the type as text',
      { type: '1', scoreNum: '2', score: '10' },
      true,
      { kind: 'right', scoreNum: '2', score: '10分' },
    ],
    ['no score', { type: 4, scoreNum: 1, score: null }, true, { kind: 'marked', score: '0分' }],
  ])('%s', (_name, item, marked, result) => {
    // The case is spread last, so its own fields win over the two fillers.
    expect(topicRows([{ totalNum: 1, total: 10, ...item }], marked)[0].result).toEqual(result);
  });

  it('missing figures read 0 and an unknown type has no name, without breaking', () => {
    // Without scoreNum the result stays null even though the attempt counts as marked.
    expect(topicRows([{ type: 42 }, {}], true)).toEqual([
      { name: '', count: '0题', points: '共0分', result: null },
      { name: '', count: '0题', points: '共0分', result: null },
    ]);
  });
});
