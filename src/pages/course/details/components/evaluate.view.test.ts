// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform } from '@/platform/fake';
import Evaluate from './evaluate.vue';
import { authorName, spreadLines } from './evaluate.model';

/**
 * The first author has id 7, the user `mountTab` signs in. The second row carries its rating as
 * text and a date without a time, so both forms pass through the view.
 */
const rows = [
  {
    id: 1,
    fromUid: 7,
    userName: '王芳',
    userHead: '',
    star: 4,
    createTime: '2026-05-01 09:30:00',
    content: '讲得清楚',
  },
  {
    id: 2,
    fromUid: 8,
    userName: '李雷',
    userHead: 'https://cdn.test/l.png',
    star: '2',
    createTime: '2026-05-02',
    content: '偏快',
  },
];

/**
 * Stores the signed-in user before mounting, so the id is there however early the component reads
 * it. Id 7 makes the first of `rows` the user's own.
 */
function mountTab(props: Record<string, unknown>) {
  const fake = createFakePlatform();
  fake.storage.set('authInfo', { id: 7, account: '13800000000' });
  return mountWithApp(Evaluate, { props }, fake).wrapper;
}

describe('the rating spread', () => {
  // With a total of 4, counts 3 and 1 give 75 and 25. The total 0 case needs its guard: 3 / 0 is
  // Infinity, which the cap at 100 would turn into a full bar.
  it.each([
    [
      'share of the total',
      {
        total: 4,
        percents: [
          { star: 5, num: 3 },
          { star: 1, num: 1 },
        ],
      },
      [75, 25],
    ],
    ['total 0', { total: 0, percents: [{ star: 5, num: 3 }] }, [0]],
    ['no total', { percents: [{ star: 5, num: 3 }] }, [0]],
    ['total as text', { total: '2', percents: [{ star: 3, num: '1' }] }, [50]],
  ])('fills each bar by its %s', (_name, summary, percents) => {
    expect(spreadLines(summary).map((l) => l.percent)).toEqual(percents);
  });

  it('writes each count as a number, unreadable or negative ones as 0', () => {
    const summary = {
      total: 3,
      percents: [
        { star: 5, num: '3' },
        { star: 4, num: 'x' },
        { star: 3, num: -2 },
      ],
    };
    // '3' of 3 fills the bar. 'x' reads as 0, and -2 is raised to 0 before the division, or it
    // would give a negative width.
    expect(spreadLines(summary).map((l) => [l.num, l.percent])).toEqual([
      [3, 100],
      [0, 0],
      [0, 0],
    ]);
  });

  // Level 1 comes before level 5 in the input and must stay there: the lines are mapped, not
  // sorted.
  it('keeps the server order of the levels and reads a list that is not one as none', () => {
    expect(
      spreadLines({
        total: 1,
        percents: [
          { star: 1, num: 1 },
          { star: 5, num: 0 },
        ],
      }).map((l) => l.star),
    ).toEqual([1, 5]);
    expect(spreadLines({ total: 1, percents: 'x' })).toEqual([]);
  });
});

describe('the author of a review', () => {
  // Ids are compared as text, so 7 and '7' match. The last two cases need the check for a missing
  // own id: without it, undefined would equal undefined and '' would equal '', and an anonymous
  // row would pass as the user's own.
  it.each([
    ['the signed-in user', { fromUid: 7, userName: '王芳' }, 7, '我的评价'],
    ['the same id as text', { fromUid: '7', userName: '王芳' }, 7, '我的评价'],
    ['another user', { fromUid: 8, userName: '李雷' }, 7, '李雷'],
    ['nobody signed in, a row without an author', { userName: '匿名' }, undefined, '匿名'],
    ['an empty stored id, a row with an empty author', { fromUid: '', userName: '匿名' }, '', '匿名'],
  ])('is named for %s', (_name, row, ownId, shown) => {
    expect(authorName(row, ownId)).toBe(shown);
  });
});

describe('Evaluate', () => {
  it('shows the summary, and each review with its author, stars, date and text; the own row says so', () => {
    const w = mountTab({
      evaList: rows,
      totalEva: {
        avgStar: 3.5,
        total: 2,
        percents: [
          { star: 4, num: 1 },
          { star: 2, num: 1 },
        ],
      },
    });
    expect(w.find('.evaluate__avg-figure').text()).toBe('3.5');
    // Each level has 1 of 2 reviews, so both bars are half full.
    expect(w.findAll<HTMLElement>('.evaluate__bar-fill').map((b) => b.element.style.width)).toEqual(['50%', '50%']);
    expect(w.findAll('.evaluate__spread-stars').map((s) => s.text())).toEqual(['★★★★', '★★']);
    expect(w.findAll('.evaluate__spread-num').map((s) => s.text())).toEqual(['1', '1']);
    // Reads each row as one tuple, which ties author, stars, date and text together. The time part
    // of the first date is expected to be cut off.
    const shown = w
      .findAll('.evaluate__row')
      .map((r) => [
        r.find('.evaluate__name').text(),
        r.find('.evaluate__stars').text(),
        r.find('.evaluate__date').text(),
        r.find('.evaluate__content').text(),
      ]);
    expect(shown).toEqual([
      ['我的评价', '★★★★', '2026-05-01', '讲得清楚'],
      ['李雷', '★★', '2026-05-02', '偏快'],
    ]);
    expect(w.findAll('.evaluate__avatar').map((i) => i.attributes('src'))[1]).toBe('https://cdn.test/l.png');
  });

  it('shows 0 with no summary and says so when nobody has reviewed', () => {
    const w = mountTab({});
    expect(w.find('.evaluate__avg-figure').text()).toBe('0');
    expect(w.findAll('.evaluate__spread-line')).toHaveLength(0);
    expect(w.text()).toContain('还没有人评价这门课');
  });

  // Completion is checked before the existing evaluation, so the last case gives 2 although a
  // rating is stored. Its empty content also falls back to the placeholder text.
  it.each([
    ['a completed course with no own evaluation', true, {}, 1, '请点击此处输入您的评价'],
    ['a completed course already evaluated', true, { star: 3, content: '不错' }, 3, '不错'],
    ['an uncompleted course', false, {}, 2, '请点击此处输入您的评价'],
    ['an uncompleted course with an old evaluation', false, { star: 3, content: '' }, 2, '请点击此处输入您的评价'],
  ])('a tap on the own stars of %s sends its code', async (_name, completed, myEva, code, tips) => {
    const w = mountTab({ completed, myEva });
    const own = w.find('.evaluate__mine');
    expect(own.find('.evaluate-area__title').text()).toBe('我的评价');
    expect(own.find('.evaluate-area__tips').text()).toBe(tips);
    await own.find('button.evaluate-area__stars').trigger('click');
    // the tips say "click here": a tap on them is a tap on the stars
    await own.find('.evaluate-area__tips').trigger('click');
    // Vue Test Utils records one argument array per event, so two taps give two entries with the
    // same code.
    expect(w.emitted('onMyEvaluate')).toEqual([[code], [code]]);
  });
});
