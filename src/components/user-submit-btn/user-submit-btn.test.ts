// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import UserSubmitBtn from './user-submit-btn.vue';

describe('userSubmitBtn', () => {
  // `fill` governs both the look and the behaviour: an unfilled button is drawn as disabled and a
  // tap on it sends nothing.
  it.each([
    { fill: false, sent: 0, look: 'var(--k-disabled-gradient)' },
    { fill: true, sent: 1, look: 'var(--k-accent-gradient)' },
  ])('fill $fill: a tap sends $sent onSubmit, drawn with $look', async ({ fill, sent, look }) => {
    const { wrapper } = mountWithApp(UserSubmitBtn, { props: { fill } });
    const button = wrapper.get('button');
    await button.trigger('click');
    // The fallback is for the unfilled case, where no event was sent and `emitted` gives
    // undefined.
    expect(wrapper.emitted('onSubmit') ?? []).toHaveLength(sent);
    expect(button.attributes('style')).toContain(look);
    expect(button.text()).toBe('提交');
  });
});
