// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { mountWithApp } from '../shared/testing';
import UserTaskTab from './user-task-tab.vue';

const types = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `类型${i}`, value: i }));
/**
 * A fresh list per call, because choosing a status writes check into the records; reactive lets
 * the mounted view redraw on that write.
 */
const statuses = () =>
  reactive([
    { title: '进行中', check: true, value: 1 },
    { title: '已结业', check: false, value: 2 },
  ]);

/** A 300 px strip of 70 px entries, 80 px apart, scrolled by `scrolled`. */
function phoneLayout(scrolled = 0) {
  const fake = createFakePlatform();
  fake.system.elementRect = (target) => {
    const el = target as HTMLElement;
    if (el.classList.contains('k-task-tab__strip')) return { left: 0, top: 0, width: 300, height: 48 };
    const i = Number(el.dataset.index);
    // Positions are relative to the screen, as a real rect's are: entry 4 is at 320 unscrolled and
    // at 220 once the strip has moved by 100.
    return { left: i * 80 - scrolled, top: 0, width: 70, height: 48 };
  };
  return fake;
}

/**
 * Given props are spread last, so a test can replace the default lists; passing undefined for fake
 * still gets the default layout.
 */
function mountTab(count: number, fake = phoneLayout(), props: Record<string, unknown> = {}) {
  const { wrapper } = mountWithApp(
    UserTaskTab,
    { props: { list: types(count), statusList: statuses(), ...props } },
    fake,
  );
  const strip = wrapper.get('.k-task-tab__strip').element as HTMLElement;
  // The spy replaces scrolling, so the strip stays put and the test can read the requested offset.
  strip.scrollTo = vi.fn() as unknown as HTMLElement['scrollTo'];
  return { wrapper, fake, strip };
}

describe('userTaskTab strip', () => {
  it('a tap highlights the type, reports it and jumps the page to its top at once', async () => {
    const { wrapper, fake } = mountTab(3);
    await wrapper.findAll('.k-task-tab__type')[2].trigger('click');
    expect(wrapper.findAll('.k-task-tab__type.is-active').map((t) => t.text())).toEqual(['类型2']);
    expect(wrapper.emitted('onTypeClick')).toEqual([[{ text: '类型2', value: 2 }, 2]]);
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo').map((c) => c.args)).toEqual([[0, 0]]);
  });

  it.each([
    { count: 4, tap: 3, scrolled: 0, to: null },
    { count: 6, tap: 4, scrolled: 0, to: 205 },
    { count: 6, tap: 4, scrolled: 100, to: 205 },
    { count: 6, tap: 0, scrolled: 180, to: 0 },
  ])('$count types, tap $tap with the strip at $scrolled: scrolls to $to', async ({ count, tap, scrolled, to }) => {
    const { wrapper, strip } = mountTab(count, phoneLayout(scrolled));
    // Must agree with the layout's shift: entry 4 measures 220 there, and adding 100 back gives
    // 320, so both rows centre at 320 + 35 - 150 = 205. Entry 0 would come to -115 and goes to 0.
    strip.scrollLeft = scrolled;
    await wrapper.findAll('.k-task-tab__type')[tap].trigger('click');
    const calls = (strip.scrollTo as unknown as ReturnType<typeof vi.fn>).mock.calls;
    // Four types expect no call at all, not a scroll to 0.
    expect(calls).toEqual(to === null ? [] : [[{ left: to, behavior: 'smooth' }]]);
  });
});

describe('userTaskTab drop-down', () => {
  it('opens as the page says and follows every change of switchActive', async () => {
    const { wrapper } = mountTab(2, undefined, { switchActive: true });
    const drop = () => wrapper.get('.k-task-tab__drop').classes().includes('is-open');
    expect(drop()).toBe(true);
    await wrapper.setProps({ switchActive: false });
    expect(drop()).toBe(false);
    await wrapper.get('.k-task-tab__switch').trigger('click');
    // One report after a prop change and a click: following switchActive emits nothing, the click
    // does.
    expect([drop(), wrapper.emitted('onCheckStatus')?.length]).toEqual([true, 1]);
  });

  it('choosing a status marks it in the page list, closes, reports it and shows it on the button', async () => {
    const list = statuses();
    // The test keeps the same reactive list it hands over, so marks made by the component are
    // visible here.
    const { wrapper } = mountTab(2, undefined, { statusList: list, switchActive: true });
    const button = () => wrapper.get('.k-task-tab__switch-img').attributes('src');
    const written = () => wrapper.get('.k-task-tab__switch-text').text();
    // While open the button shows the switch picture, but its text is still the checked status.
    expect([button(), written()]).toEqual(['/static/img/task-tab/switch.png', list[0].title]);
    await wrapper.findAll('.k-task-tab__row')[1].trigger('click');
    expect(list.map((s) => s.check)).toEqual([false, true]);
    expect(wrapper.emitted('onPopupCheck')).toEqual([[list[1]]]);
    expect(wrapper.get('.k-task-tab__drop').classes()).not.toContain('is-open');
    expect([button(), written()]).toEqual(['/static/img/task-tab/finished_active.png', list[1].title]);
    const rows = wrapper.findAll('.k-task-tab__row');
    // The checked row takes the active picture and the other the plain one; the closed button
    // shows the same active picture as the checked row.
    expect(rows.map((r) => r.get('.k-task-tab__row-img').attributes('src'))).toEqual([
      '/static/img/task-tab/ongoing.png',
      '/static/img/task-tab/finished_active.png',
    ]);
    expect(rows.map((r) => r.find('.k-task-tab__tick').exists())).toEqual([false, true]);
  });
});
