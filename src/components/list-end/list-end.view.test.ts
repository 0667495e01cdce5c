// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import ListEnd from './list-end.vue';

describe('list end', () => {
  // The `link` of a row is the expected class, not the prop: the prop is true in each case, so the
  // false while loading comes from the state.
  it.each([
    { status: 'more', text: '', spinner: false, link: true },
    { status: 'loading', text: '正在加载...', spinner: true, link: false },
    { status: 'noMore', text: '没有更多了~', spinner: false, link: true },
  ] as const)('$status: "$text", link $link', ({ status, text, spinner, link }) => {
    // Neither `moreText` nor `loadingText` is passed, so the first two rows also pin what the
    // component shows by default.
    const { wrapper } = mountWithApp(ListEnd, { props: { status, noMoreText: '没有更多了~', link: true } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.van-loading').exists()).toBe(spinner);
    expect(wrapper.classes('k-list-end--link')).toBe(link);
  });

  it('reports taps with the state, so a page can ignore them while loading', async () => {
    const { wrapper } = mountWithApp(ListEnd, { props: { status: 'loading' } });
    await wrapper.trigger('click');
    // One emission with one argument, hence the nested arrays.
    expect(wrapper.emitted('click')).toEqual([['loading']]);
  });
});
