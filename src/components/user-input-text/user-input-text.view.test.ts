// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import UserInputText from './user-input-text.vue';

describe('userInputText', () => {
  it('reports typed text without blanks around it', async () => {
    const { wrapper } = mountWithApp(UserInputText);
    await wrapper.get('input').setValue('  张三 ');
    expect(wrapper.emitted('onInput')).toEqual([['张三']]);
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入');
  });

  it('the clear cross reports the empty text and goes once the page stores it', async () => {
    const { wrapper } = mountWithApp(UserInputText, { props: { value: '张三' } });
    // The cross does not empty the field by itself. It emits the empty text, and it disappears
    // only after the page has passed the new `value` back, which `setProps` plays here.
    await wrapper.get('.k-input-text__clear').trigger('click');
    expect(wrapper.emitted('onInput')).toEqual([['']]);
    await wrapper.setProps({ value: '' });
    expect(wrapper.find('.k-input-text__clear').exists()).toBe(false);
  });

  // "张三" is two characters, hence "2/5"; of the seven characters typed later, the cap of 5 lets
  // the first five through. With -1 all seven are reported.
  it.each([
    { limit: -1, counter: null, typed: '一二三四五六七' },
    { limit: 5, counter: '2/5', typed: '一二三四五' },
  ])('limit $limit: counter $counter, seven characters typed give $typed', async ({ limit, counter, typed }) => {
    const { wrapper } = mountWithApp(UserInputText, { props: { value: '张三', limit } });
    const shown = wrapper.find('.k-input-text__counter');
    // The counter is read before anything is typed, so it reflects the `value` given by the page.
    expect(shown.exists() ? shown.text() : null).toBe(counter);
    await wrapper.get('input').setValue('一二三四五六七');
    // `at(-1)` looks at the last report only, so the case does not depend on how many were sent
    // before it.
    expect(wrapper.emitted('onInput')?.at(-1)).toEqual([typed]);
  });
});
