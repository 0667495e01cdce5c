// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { mountWithApp } from '../shared/testing';
import SearchBox from './search-box.vue';

describe('searchBox', () => {
  it('two quick letters: two inputs and one search 500 ms after the second', async () => {
    const { wrapper, fake } = mountWithApp(SearchBox);
    const field = wrapper.get('input');
    await field.setValue('j');
    fake.clock.advance(300);
    await field.setValue('ja');
    // The second letter restarts the delay at 300, so the search is due at 800 and the clock now
    // stands at 799.
    fake.clock.advance(499);
    expect(wrapper.emitted('onSearch')).toBeUndefined();
    fake.clock.advance(1);
    expect(wrapper.emitted('input')).toEqual([['j'], ['ja']]);
    expect(wrapper.emitted('onSearch')).toHaveLength(1);
  });

  it('clearing the field sends the empty text and no search', async () => {
    // Starting with a value makes the clearing a real change, and 1000 ms is twice the search
    // delay, so a search left pending would have run by the end.
    const { wrapper, fake } = mountWithApp(SearchBox, { props: { value: 'ja' } });
    await wrapper.get('input').setValue('');
    fake.clock.advance(1000);
    expect([wrapper.emitted('input'), wrapper.emitted('onSearch')]).toEqual([[['']], undefined]);
  });

  it('the magnifier searches at once once something was typed', async () => {
    const { wrapper } = mountWithApp(SearchBox);
    const icon = wrapper.get('.van-field__left-icon');
    // Nothing has been typed yet, so the keyword is empty and the tap must emit nothing.
    await icon.trigger('click');
    expect(wrapper.emitted('onSearch')).toBeUndefined();
    await wrapper.get('input').setValue('课程');
    await icon.trigger('click');
    expect(wrapper.emitted('onSearch')).toHaveLength(1);
  });

  it.each([
    { showBack: true, arrow: true },
    { showBack: false, arrow: false },
  ])('showBack $showBack', async ({ showBack, arrow }) => {
    const { wrapper, fake } = mountWithApp(SearchBox, { props: { showBack, placeholder: '搜索你想要的题库' } });
    expect(wrapper.get('input').attributes('placeholder')).toBe('搜索你想要的题库');
    expect(wrapper.find('.k-search-box__back').exists()).toBe(arrow);
    // The rest taps the arrow, which exists only in the first case.
    if (!arrow) return;
    await wrapper.get('.k-search-box__back').trigger('click');
    // No page was opened on this fake platform, so there is nothing to go back to and the arrow
    // relaunches the index page instead.
    expect(fake.calls.filter((c) => c.op === 'reLaunch').map((c) => c.args[0])).toEqual(['/pages/index/index']);
  });

  it.each([
    ['a page below', true, '返回', 'navigateBack'],
    ['opened alone by its address', false, '返回首页', 'reLaunch'],
  ])('with %s the arrow is named "%s" and leads there', async (_n, below, name, op) => {
    // The page stack is built before mounting and the same fake is handed to mountWithApp, so the
    // bar finds one page or two when it is created.
    const fake = createFakePlatform();
    if (below) await fake.pages.navigateTo('/pages/course/find/find');
    await fake.pages.navigateTo('/pages/search/search');
    const { wrapper } = mountWithApp(SearchBox, {}, fake);
    const back = wrapper.get('.k-search-box__back');
    expect(back.attributes('aria-label')).toBe(name);
    await back.trigger('click');
    // The fake also records the navigateTo calls of the set-up, so only the two ways of leaving
    // are kept. Comparing the whole list also proves that exactly one of them happened.
    expect(fake.calls.filter((c) => c.op === 'navigateBack' || c.op === 'reLaunch').map((c) => c.op)).toEqual([op]);
  });

  it('typing stops at maxlength (50 unless set)', async () => {
    const { wrapper } = mountWithApp(SearchBox);
    // Of the 60 characters set, the emitted text holds the first 50.
    await wrapper.get('input').setValue('字'.repeat(60));
    expect(wrapper.emitted('input')).toEqual([['字'.repeat(50)]]);
  });

  it('a search still pending when the bar goes away is dropped', async () => {
    const { wrapper, fake } = mountWithApp(SearchBox);
    await wrapper.get('input').setValue('a');
    wrapper.unmount();
    // The clock is never advanced here: an empty timer list right after unmounting shows that the
    // bar cancelled its search itself.
    expect(fake.clock.pending()).toBe(0);
  });
});
