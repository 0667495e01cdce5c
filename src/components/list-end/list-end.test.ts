/*
 * Runs the three states through `listEndText` with three distinct texts, so a swapped branch shows
 * as a wrong text.
 */
import { describe, expect, it } from 'vitest';
import { listEndText } from './list-end.model';

describe('end-of-list text', () => {
  const texts = { moreText: '— 查看其他技能课程 —', loadingText: '正在加载...', noMoreText: '没有更多了~' };
  it.each([
    ['more', '— 查看其他技能课程 —'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多了~'],
  ] as const)('%s shows %s', (status, text) => expect(listEndText(status, texts)).toBe(text));
});
