// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import ReviewList from './review-list.vue';
import TopicList from './topic-list.vue';
import { bankOpen, categoryMark, wrongRecordText } from './topic-list.model';

describe('bank figures', () => {
  // Traced for the first row: wrong is 10 - 6 - 2 = 2 and objective is 10 - 2 = 8, so "2/8".
  // Figures that arrive as strings are counted as numbers, and missing ones as 0.
  it.each([
    [{ totalDone: 10, correctNum: 6, otherNum: 2 }, '2/8', true],
    [{ totalDone: 5, correctNum: 3, otherNum: 2 }, '0/3', false],
    [{ totalDone: '4', correctNum: '1', otherNum: '0' }, '3/4', true],
    [{}, '0/0', false],
  ])('%j: wrong/objective "%s", opened with hasError %s', (record, figures, hasError) => {
    expect(wrongRecordText(record)).toBe(figures);
    // `toEqual` fails on extra fields too, so the counters spread into the record must not travel
    // on with the opened bank.
    expect(bankOpen({ id: 7, title: 't', ...record })).toEqual({ count: 0, id: 7, title: 't', hasError });
  });

  // The category is turned into text before it is compared, so 2 and '2' get the same mark; other
  // values, or none, give an empty mark.
  it.each([
    [2, '复'],
    ['2', '复'],
    [3, '模'],
    [1, ''],
    [undefined, ''],
  ])('category %j is marked "%s"', (category, mark) => {
    expect(categoryMark({ category })).toBe(mark);
  });
});

/**
 * The first bank has 8 - 5 - 1 = 2 wrong out of 8 - 1 = 7 objective answers; the second has 3 - 3
 * - 0 = 0 wrong, which is why it opens without an error. Their categories stand in the order 3, 2,
 * and so do the expected marks.
 */
const banks = [
  {
    id: 1,
    title: '幼儿照护题库',
    markName: '专业课',
    totalDone: 8,
    correctNum: 5,
    otherNum: 1,
    maxNum: 12,
    category: 3,
  },
  { id: 2, title: '复习题', markName: '公共课', totalDone: 3, correctNum: 3, otherNum: 0, maxNum: 3, category: 2 },
];

describe('topicList and reviewList', () => {
  it('a card shows title, kind, answered and wrong figures; a tap opens it at once', async () => {
    const { wrapper } = mountWithApp(TopicList, { props: { list: banks } });
    const cards = wrapper.findAll('.k-bank-card');
    expect(cards[0].get('.k-major-label').text()).toBe('幼儿照护题库');
    expect(cards[0].get('.k-bank-card__mark-name').text()).toBe('专业课');
    expect(cards[0].get('.k-bank-card__facts').text()).toBe('已答题数8/12错题记录2/7(仅包含客观题)');
    // Both banks have a category with a mark, yet this list draws none; the corner belongs to the
    // review list.
    expect(wrapper.find('.k-bank-card__mark').exists()).toBe(false);
    await cards[1].trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves that a single tap emits once.
    expect(wrapper.emitted('onDetails')).toEqual([[{ count: 0, id: 2, title: '复习题', hasError: false }]]);
  });

  it.each([
    [true, ['模', '复']],
    [false, []],
  ])('review list with typeTag %s marks the corners %j', (typeTag, marks) => {
    const { wrapper } = mountWithApp(ReviewList, { props: { list: banks, typeTag } });
    expect(wrapper.findAll('.k-bank-card__mark').map((m) => m.text())).toEqual(marks);
  });
});
