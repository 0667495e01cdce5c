/*
 * Checks which tabs are drawn, with which look and index, on the plain function without a
 * component.
 */
import { describe, expect, it } from 'vitest';
import { drawnTabs } from './user-tab.model';

describe('drawn tabs', () => {
  const attachments = [{ title: '' }, { title: '视频' }, { title: '文件' }];

  // Boxed, the untitled entry 0 is dropped but still counts: index 1 gives (1 % 3) + 1 = 2, so
  // "box-2".
  it.each([
    {
      defaultStyle: true,
      drawn: [
        [0, 'plain'],
        [1, 'plain'],
        [2, 'plain'],
      ],
    },
    {
      defaultStyle: false,
      drawn: [
        [1, 'box-2'],
        [2, 'box-3'],
      ],
    },
  ])('defaultStyle $defaultStyle draws $drawn', ({ defaultStyle, drawn }) => {
    expect(drawnTabs(attachments, defaultStyle).map((t) => [t.index, t.look])).toEqual(drawn);
  });

  it('hands back the page record itself', () => {
    const list = [{ title: '技能进度', value: 7 }];
    // `toBe` compares identity, so a copy with the same fields would fail.
    expect(drawnTabs(list, true)[0].tab).toBe(list[0]);
  });
});
