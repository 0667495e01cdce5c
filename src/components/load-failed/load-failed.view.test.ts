// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform } from '@/platform/fake';
import LoadFailed from './load-failed.vue';

describe('LoadFailed', () => {
  it.each([
    { below: 1, back: '返回', call: ['navigateBack', 1] },
    { below: 0, back: '返回首页', call: ['reLaunch', '/pages/index/index', {}] },
  ])('says why, retries, and with $below page(s) below offers "$back"', async ({ below, back, call }) => {
    const fake = createFakePlatform();
    // The page on show is opened too, hence `<=`: below 1 opens p0 and p1, below 0 opens p0 alone
    // and leaves nothing to go back to.
    for (let i = 0; i <= below; i++) await fake.pages.navigateTo(`/pages/p${i}`);
    // Drops the navigateTo calls of the setup, which would otherwise stand first in the list
    // compared at the end.
    fake.calls.length = 0;
    const { wrapper } = mountWithApp(LoadFailed, { props: { message: '培训计划不存在' } }, fake);
    expect(wrapper.get('.k-load-failed__message').text()).toBe('培训计划不存在');
    // Relies on the order of the buttons: the way back first, the retry second.
    const [backButton, retry] = wrapper.findAll('button');
    expect(retry.text()).toBe('重新加载');
    await retry.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    expect(backButton.text()).toBe(back);
    await backButton.trigger('click');
    expect(fake.calls.filter((c) => c.port === 'pages').map((c) => [c.op, ...c.args])).toEqual([call]);
  });
});
