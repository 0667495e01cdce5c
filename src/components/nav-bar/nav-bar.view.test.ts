// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import LoadFailed from '../load-failed/load-failed.vue';
import NavBar from './nav-bar.vue';
import PageHead from './page-head.vue';

/**
 * Flattens each navigation call to its operation and arguments and leaves out calls to other
 * ports, so a whole tap compares with one short list.
 */
const pageCalls = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.calls.filter((c) => c.port === 'pages').map((c) => [c.op, ...c.args]);

/** The app with `below` pages under the one shown, as the fake stack holds them. */
async function stackWith(below: number) {
  const fake = createFakePlatform();
  // The page on show counts as well, hence `<=`: with `below` 1 the stack holds p0 and p1, with 0
  // just p0.
  for (let i = 0; i <= below; i++) await fake.pages.navigateTo(`/pages/p${i}`);
  // Empties the log so that `pageCalls` sees what the tapped control did and not how the stack was
  // built.
  fake.calls.length = 0;
  return fake;
}

describe('the way back, of the top bar and of a failed screen', () => {
  // `back` is the selector of the control under test; on the failed screen `button` matches the
  // first button, which is the way back.
  const screens = [
    { screen: 'top bar', component: NavBar, props: { title: '课程详情' }, back: '.k-nav-bar__back' },
    { screen: 'failed screen', component: LoadFailed, props: { message: '课程不存在' }, back: 'button' },
  ];
  const ways = [
    { below: 1, label: '返回', call: ['navigateBack', 1] },
    { below: 0, label: '返回首页', call: ['reLaunch', '/pages/index/index', {}] },
  ];
  // Crosses the two screens with the two ways into four cases, so both screens are held to the
  // same labels and calls.
  it.each(screens.flatMap((s) => ways.map((w) => ({ ...s, ...w }))))(
    '$screen with $below page(s) below: "$label"',
    async ({ component, props, back, below, label, call }) => {
      const fake = await stackWith(below);
      const { wrapper } = mountWithApp(component, { props }, fake);
      const control = wrapper.get(back);
      // A control may be named by an aria-label or by its text; the attribute is undefined where
      // absent, and the text is then compared.
      expect(control.attributes('aria-label') ?? control.text()).toBe(label);
      await control.trigger('click');
      expect(pageCalls(fake)).toEqual([call]);
    },
  );

  it('the failed screen says why and asks for the retry', async () => {
    const { wrapper } = mountWithApp(LoadFailed, { props: { message: '培训计划不存在' } }, await stackWith(0));
    expect(wrapper.get('.k-load-failed__message').text()).toBe('培训计划不存在');
    await wrapper.get('.is-primary').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});

describe('NavBar', () => {
  it('a page that handles its own back hears the tap, even with nothing below', async () => {
    // No page is opened here, so the usual way back would relaunch the entry page; the empty call
    // list shows that `customBack` replaces the navigation.
    const fake = createFakePlatform();
    const { wrapper } = mountWithApp(NavBar, { props: { customBack: true } }, fake);
    await wrapper.get('.k-nav-bar__back').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(pageCalls(fake)).toEqual([]);
  });

  it('a tab page shows none', () => {
    const { wrapper } = mountWithApp(NavBar, { props: { showBack: false } });
    expect(wrapper.find('.k-nav-bar__back').exists()).toBe(false);
  });
});

describe('PageHead', () => {
  // A page whose body holds a PageHead with a bar in its slot; where the bar ends up shows whether
  // the head was moved.
  const Page = defineComponent(() => () => h('div', { class: 'body' }, [h(PageHead, () => h('p', { class: 'bar' }))]));

  it('renders the head in the host head area, out of the page body', async () => {
    // The head area must be in the document before the mount, so that the selector in `headTarget`
    // has an element to match.
    document.body.innerHTML = '<section data-page-id="1"><div class="k-page-head"></div></section>';
    const host = { ...createFakePageBinding('pages/x'), headTarget: '[data-page-id="1"] > .k-page-head' };
    const { wrapper } = mountWithApp(Page, {
      attachTo: document.body,
      global: { provide: { [PageBindingKey as symbol]: host } },
    });
    // Pending renders and promises are let through before the bar is looked for.
    await nextTick();
    await flush();
    // The search starts at the document because the head area lies outside the mounted page; the
    // next check proves that the bar was moved and not copied.
    expect(document.querySelector('.k-page-head .bar')).not.toBeNull();
    expect(wrapper.find('.body .bar').exists()).toBe(false);
    // The page is attached to the document that the file's cases share, so it is taken out again.
    wrapper.unmount();
  });

  it('renders in place where the host has no head area', () => {
    // The same page with the binding as created, without the `headTarget` override, so the bar
    // stays in the body.
    const { wrapper } = mountWithApp(Page, {
      global: { provide: { [PageBindingKey as symbol]: createFakePageBinding('pages/x') } },
    });
    expect(wrapper.find('.body .bar').exists()).toBe(true);
  });
});
