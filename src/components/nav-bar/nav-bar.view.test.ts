// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import NavBar from './nav-bar.vue';
import PageHead from './page-head.vue';

const pageCalls = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.calls.filter((c) => c.port === 'pages').map((c) => [c.op, ...c.args]);

describe('NavBar back control', () => {
  it.each([
    { below: 1, label: '返回', call: ['navigateBack', 1] },
    { below: 0, label: '返回首页', call: ['reLaunch', '/pages/index/index', {}] },
  ])('with $below page(s) below: "$label"', async ({ below, label, call }) => {
    const fake = createFakePlatform();
    for (let i = 0; i <= below; i++) await fake.pages.navigateTo(`/pages/p${i}`);
    fake.calls.length = 0;
    const { wrapper } = mountWithApp(NavBar, { props: { title: '课程详情' } }, fake);
    const back = wrapper.get('.k-nav-bar__back');
    expect(back.attributes('aria-label')).toBe(label);
    await back.trigger('click');
    expect(pageCalls(fake)).toEqual([call]);
  });

  it('a page that handles its own back hears the tap, even with nothing below', async () => {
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
  const Page = defineComponent(() => () => h('div', { class: 'body' }, [h(PageHead, () => h('p', { class: 'bar' }))]));

  it('renders the head in the host head area, out of the page body', async () => {
    document.body.innerHTML = '<section data-page-id="1"><div class="k-page-head"></div></section>';
    const host = { ...createFakePageBinding('pages/x'), headTarget: '[data-page-id="1"] > .k-page-head' };
    const { wrapper } = mountWithApp(Page, {
      attachTo: document.body,
      global: { provide: { [PageBindingKey as symbol]: host } },
    });
    await nextTick();
    await flush();
    expect(document.querySelector('.k-page-head .bar')).not.toBeNull();
    expect(wrapper.find('.body .bar').exists()).toBe(false);
    wrapper.unmount();
  });

  it('renders in place where the host has no head area', () => {
    const { wrapper } = mountWithApp(Page, {
      global: { provide: { [PageBindingKey as symbol]: createFakePageBinding('pages/x') } },
    });
    expect(wrapper.find('.body .bar').exists()).toBe(true);
  });
});
