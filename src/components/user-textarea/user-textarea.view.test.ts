// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp } from '../shared/testing';
import UserTextarea from './user-textarea.vue';

describe('userTextarea', () => {
  it('without limitLength takes 250 characters against 200 and shows 250/200 in the danger colour', async () => {
    const text = '学'.repeat(250);
    const { wrapper } = mountWithApp(UserTextarea, { props: { maxlength: 200, limitLength: false } });
    const box = wrapper.get('textarea');
    await box.setValue(text);
    expect(wrapper.emitted('onTextarea')).toEqual([[text]]);
    // The counter measures the text the page holds, so the emitted text has to come back as value
    // before it can read 250.
    await wrapper.setProps({ value: text });
    const counter = wrapper.get('.k-textarea__counter');
    expect([counter.text(), counter.classes('is-over')]).toEqual(['250/200', true]);
  });

  it('with limitLength typing stops at maxlength', async () => {
    const { wrapper } = mountWithApp(UserTextarea, { props: { maxlength: 5, limitLength: true } });
    await wrapper.get('textarea').setValue('一二三四五六七');
    // Seven characters are cut to the first five; the last emission is the one that counts.
    expect(wrapper.emitted('onTextarea')?.at(-1)).toEqual(['一二三四五']);
  });

  it('defaults: no heading, placeholder, 0/110, at least 200 layout units tall (100 px here)', async () => {
    const { wrapper } = mountWithApp(UserTextarea);
    await nextTick();
    expect(wrapper.find('.k-textarea__title').exists()).toBe(false);
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('请在此输入文字内容');
    expect(wrapper.get('.k-textarea__counter').text()).toBe('0/110');
    // Layout units come out halved in this environment: 200 gives 100 px.
    expect((wrapper.get('textarea').element as HTMLElement).style.height).toBe('100px');
  });

  it.each([
    { focus: true, focused: true },
    { focus: 'true', focused: true },
    { focus: 'false', focused: false },
  ])('focus $focus takes the keyboard focus: $focused', async ({ focus, focused }) => {
    // An element has to be in the document to become activeElement, hence the attachment. The
    // string 'false' is truthy in JavaScript, so the component must read its text rather than test
    // it.
    const { wrapper } = mountWithApp(UserTextarea, { props: { focus }, attachTo: document.body });
    expect(document.activeElement === wrapper.get('textarea').element).toBe(focused);
    // Takes the focused element out of the document so the next row starts without it.
    wrapper.unmount();
  });

  it('a heading, a border and rounded corners when asked', () => {
    const { wrapper } = mountWithApp(UserTextarea, { props: { title: '作业正文', hasLine: true, borderRadius: 20 } });
    expect(wrapper.get('.k-textarea__title').text()).toBe('作业正文');
    expect(wrapper.classes()).toContain('k-textarea--line');
    // The radius follows the same scale as the height, 20 units to 10 px.
    expect((wrapper.element as HTMLElement).style.borderRadius).toBe('10px');
  });
});
