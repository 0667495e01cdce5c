// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountWithApp } from '../shared/testing';
import {
  chipCount,
  createCondition,
  maxCount,
  typeChips,
  type ConditionChange,
  type TypeEntry,
} from './condition.model';
import Condition from './condition.vue';

/**
 * Orders are picked by position and reported by `value`: picking 1 sends 3, and leaving the pick
 * at 0 sends 2.
 */
const ranks = [
  { text: '优先未看过', value: 2 },
  { text: '随机', value: 3 },
];
/**
 * The totals come as a number, a numeric string, zero, an empty string and null, so reading them
 * has to cope with each. Every `type` here equals its position, so a picked index and the reported
 * type are the same number.
 */
const types: TypeEntry[] = [
  { type: 0, typeName: '全部', total: '' },
  { type: 1, typeName: '单选题', total: 350 },
  { type: 2, typeName: '多选题', total: '12' },
  { type: 3, typeName: '判断题', total: 0 },
  { type: 4, typeName: '填空题', total: '' },
  { type: 5, typeName: '问答题', total: null },
];

/**
 * Builds a model over fixed lists and collects each reported change in `sent`, so a test can check
 * both what was reported and that nothing was.
 */
function bar(list: TypeEntry[] = types) {
  const sent: ConditionChange[] = [];
  const m = createCondition(
    () => ({ rankList: ranks, topicTypeList: list }),
    (c) => sent.push(c),
  );
  return { m, sent };
}

describe('the type chips', () => {
  it('leave out types without questions but always offer all types, with their counts', () => {
    // A total of 0, '' or null drops a type, while "全部" stays although its total is '' too. With
    // no count to show, its label keeps the trailing space.
    expect(typeChips(types)).toEqual([
      { index: 0, label: '全部 ' },
      { index: 1, label: '单选题 (350)' },
      { index: 2, label: '多选题 (12)' },
    ]);
  });

  // A type's count is capped at 200, so 350 gives 200 while 12 stays 12. All types and a missing
  // entry give 0.
  it.each([
    ['a type with 350 questions', types[1], 200],
    ['a type with 12 questions', types[2], 12],
    ['all types', types[0], 0],
    ['nothing', undefined, 0],
  ])('tapping %s sets the count to %s', (_name, entry, count) => {
    expect(chipCount(entry)).toBe(count);
  });

  // Index 0 adds up the types: 350 + 12 = 362. The '12' has to be added as a number, since joining
  // it as text would give 35012. An index past the list gives 0.
  it.each([
    [0, 362],
    [1, 350],
    [2, 12],
    [9, 0],
  ])('type index %s has %s questions', (index, max) => {
    expect(maxCount(types, index)).toBe(max);
  });
});

describe('editing the conditions', () => {
  it('"保存" takes the pending values and reports the type, the order value and the count', () => {
    const { m, sent } = bar();
    // The followed count must come before `edit`, which copies the chosen values into the pending
    // ones; that is how 37 gets there.
    m.follow(37);
    m.edit();
    expect(m.state.pending).toEqual({ typeIndex: 0, orderIndex: 0, count: 37 });
    m.pickType(1);
    expect(m.state.pending.count).toBe(200);
    // one draw brings at most 200, however many the type has
    m.setCount(250);
    expect([m.state.pending.count, m.pendingMax()]).toEqual([200, 200]);
    // Picking a type sets the count anew, as the step from 37 to 200 above shows, so the count of
    // 5 has to be set after the type.
    m.pickType(2);
    m.setCount(5);
    m.pickOrder(1);
    m.save();
    // One entry in `sent` means that the picks and count changes before the save reported nothing.
    // The order is 3, the value at position 1, not the position itself.
    expect(sent).toEqual([{ type: 2, order: 3, total: 5 }]);
    expect([m.state.editing, m.chosenType()?.typeName, m.chosenOrder()?.text]).toEqual([false, '多选题', '随机']);
  });

  it('the dimming layer drops the pending values and sends nothing', () => {
    const { m, sent } = bar();
    m.edit();
    m.pickType(1);
    m.pickOrder(1);
    m.dismiss();
    expect(sent).toEqual([]);
    // No count was followed in this test, so 200 is the model's starting count.
    expect([m.state.typeIndex, m.state.orderIndex, m.state.count]).toEqual([0, 0, 200]);
    // the editor opens again from what was chosen, not from what was dropped
    m.edit();
    expect(m.state.pending).toEqual({ typeIndex: 0, orderIndex: 0, count: 200 });
  });

  // Type 2 has 12 questions, so the upper limit plays no part here. 7.8 is cut to 7, where
  // rounding would give 8, and NaN falls back to the lowest count, 1.
  it.each([
    ['below one', 0, 1],
    ['a fraction', 7.8, 7],
    ['not a number', Number.NaN, 1],
  ])('a typed count %s is kept inside the stepper', (_name, typed, kept) => {
    const { m } = bar();
    m.edit();
    m.pickType(2);
    m.setCount(typed);
    expect(m.state.pending.count).toBe(kept);
  });

  it('with no type list yet, saving reports all types', () => {
    const { m, sent } = bar([]);
    m.edit();
    m.save();
    // There is no entry to read the type from, so 0 stands for all types; the order is still the
    // value of the first rank, and the count is the starting 200.
    expect(sent).toEqual([{ type: 0, order: 2, total: 200 }]);
  });
});

describe('the filter bar on screen', () => {
  const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text());

  it('shows the chosen conditions with the page count, and reports a save', async () => {
    const { wrapper } = mountWithApp(Condition, { props: { rankList: ranks, topicTypeList: types, checkNum: 37 } });
    expect(texts(wrapper, '.k-condition__field dd')).toEqual(['全部', '37', '优先未看过']);

    // The same button opens the editor on the first tap and saves on the next one below.
    await wrapper.get('.k-condition__action').trigger('click');
    // Type chips and order chips share one class and come in this order, so position 2 in the list
    // is "多选题". The text read from the page is trimmed, so "全部" has lost its trailing space.
    expect(texts(wrapper, '.k-condition__chip')).toEqual(['全部', '单选题 (350)', '多选题 (12)', '优先未看过', '随机']);
    await wrapper.findAll('.k-condition__chip')[2].trigger('click');
    expect(wrapper.get<HTMLInputElement>('.k-count-stepper__input').element.value).toBe('12');
    // The count already stands at the type's maximum of 12, so it cannot go up. The attribute is
    // undefined when absent, so being defined is enough to prove it is set.
    expect(wrapper.get('[aria-label="增加题目数量"]').attributes('disabled')).toBeDefined();
    await wrapper.get('.k-condition__action').trigger('click');
    // The outer list holds the emits and the inner one the arguments of a single emit. The order
    // was not touched and goes out as 2, the first rank's value.
    expect(wrapper.emitted('changeCondition')).toEqual([[{ type: 2, order: 2, total: 12 }]]);

    // the next draw brings its own count
    await wrapper.setProps({ checkNum: 12 });
    expect(texts(wrapper, '.k-condition__field dd')).toEqual(['多选题', '12', '优先未看过']);
  });

  it('tapping the dimming layer closes the editor without a report', async () => {
    // Without `checkNum` the bar shows the starting count of 200, which the last check expects to
    // find unchanged.
    const { wrapper } = mountWithApp(Condition, { props: { rankList: ranks, topicTypeList: types } });
    await wrapper.get('.k-condition__action').trigger('click');
    await wrapper.findAll('.k-condition__chip')[1].trigger('click');
    await wrapper.get('[data-testid="condition-mask"]').trigger('click');
    expect(wrapper.find('[data-testid="condition-mask"]').exists()).toBe(false);
    expect(texts(wrapper, '.k-condition__field dd')).toEqual(['全部', '200', '优先未看过']);
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('changeCondition')).toBeUndefined();
  });
});
