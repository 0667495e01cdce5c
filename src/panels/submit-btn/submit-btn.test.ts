// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { PanelBindingKey } from '@/app/panel-binding';
import { mountWithApp } from '@/components/shared/testing';
import { BTN_STATUS, ON_SUBMIT } from '@/libs/panel-events';
import { createFakePanelBinding } from '@/platform/fake/panel-binding';
import SubmitBtn from './submit-btn.vue';

/**
 * Mounts the bar at 50 px and counts hand-ins. `submits` is returned as a function because a plain
 * number would be copied on return and stay 0.
 */
function mounted() {
  const host = createFakePanelBinding('submit-btn', 'bottom', 50);
  const { wrapper, fake } = mountWithApp(SubmitBtn, { global: { provide: { [PanelBindingKey as symbol]: host } } });
  let submits = 0;
  fake.events.on(ON_SUBMIT, () => (submits += 1));
  return { wrapper, fake, host, submits: () => submits };
}

describe('the submit bar', () => {
  it('is a grey "提交" that does nothing until the page switches it on, then blue and handing in', async () => {
    const { wrapper, fake, submits } = mounted();
    const button = wrapper.get('button');
    expect(button.text()).toBe('提交');
    expect(button.attributes('aria-disabled')).toBe('true');
    // The model emits only while `fill` is true, so a click before the first status message must
    // leave the count at 0.
    await button.trigger('click');
    expect(submits()).toBe(0);

    fake.events.emit(BTN_STATUS, { fill: true });
    await nextTick();
    expect(button.classes()).toContain('is-fill');
    await button.trigger('click');
    expect(submits()).toBe(1);

    fake.events.emit(BTN_STATUS, { fill: false });
    await nextTick();
    await button.trigger('click');
    // The third click comes after the switch-off, so the count stays at the 1 from the second.
    expect([submits(), button.classes().includes('is-fill')]).toEqual([1, false]);
  });

  // The bar is switched on first, so reading one of these payloads as "off" would be visible. Even
  // a bare `true` is no instruction; the value must sit under `fill`.
  it.each([undefined, null, true, {}, { other: 1 }])(
    'a payload without fill (%s) leaves it as it was',
    async (payload) => {
      const { wrapper, fake } = mounted();
      fake.events.emit(BTN_STATUS, { fill: true });
      fake.events.emit(BTN_STATUS, payload);
      await nextTick();
      expect(wrapper.get('button').classes()).toContain('is-fill');
    },
  );

  it('takes the height the page sets: the bar and the bottom inset', async () => {
    const { wrapper, host } = mounted();
    expect(wrapper.get('.k-submit-bar').attributes('style')).toContain('height: 50px');
    // Writing to the binding's panel is how the page sets the height. Here 84 is the 50 px bar
    // plus the 34 px bottom inset that the fake system reports.
    host.panel.height = 84;
    await nextTick();
    expect(wrapper.get('.k-submit-bar').attributes('style')).toContain('height: 84px');
  });

  it('gone with its page, it hears nothing and leaves no hand-in listener behind', async () => {
    const { wrapper, fake, host, submits } = mounted();
    host.unload();
    // Three signals follow the unload: a status the bar must not take, a hand-in event that the
    // test's own listener must no longer hear, and a click on a bar that is still off.
    fake.events.emit(BTN_STATUS, { fill: true });
    fake.events.emit(ON_SUBMIT);
    await nextTick();
    await wrapper.get('button').trigger('click');
    expect([submits(), wrapper.get('button').classes().includes('is-fill')]).toEqual([0, false]);
  });
});
