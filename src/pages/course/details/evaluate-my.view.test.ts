// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import EvaluateMy from './evaluate-my.vue';

/**
 * Mounts the page over a fake whose token and reply are set beforehand. The same query goes to the
 * navigation and to the page binding, so both name course 3.
 */
async function openPage() {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  fake.replyTo('/app/evl', { success: true });
  const query = { id: '3' };
  await fake.pages.navigateTo('/pages/course/details/details', { courseId: '3', planId: '1' });
  await fake.pages.navigateTo('/pages/course/details/evaluate-my', query);
  const host = createFakePageBinding('pages/course/details/evaluate-my', query);
  const { wrapper } = mountWithApp(EvaluateMy, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, fake };
}

const toasts = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.calls.filter((c) => c.op === 'showToast').map((c) => (c.args[0] as { title: string }).title);
const handIns = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.requests.filter((r) => new URL(r.url).pathname === '/app/evl').map((r) => JSON.parse(r.body ?? ''));

describe('the own-evaluation page', () => {
  it('a tap on the dimmed "上传" says what is missing; stars and a review light it and send them', async () => {
    const { wrapper, fake } = await openPage();
    const button = () => wrapper.get('.k-submit-btn__button');
    expect(button().text()).toBe('上传');
    // Test utils skip triggers on natively disabled elements, so the toast expected from this
    // click also shows that the dimmed button still takes taps.
    await button().trigger('click');
    expect(wrapper.get('.evaluate-area__count').text()).toBe('未评分');
    // Index 2 is the third star, hence "3星" in the count and star: 3 in the request.
    await wrapper.findAll('.van-rate__item')[2].trigger('click');
    expect(wrapper.get('.evaluate-area__count').text()).toBe('3星');
    await button().trigger('click');
    // One toast per incomplete tap: the first had no stars, the second had stars but no review.
    expect(toasts(fake)).toEqual(['请为课程评分', '请填写评价内容']);
    expect(button().attributes('aria-disabled')).toBe('true');
    await wrapper.get('textarea').setValue('讲得清楚');
    expect(button().attributes('aria-disabled')).toBe('false');
    await button().trigger('click');
    await flush(30);
    expect(handIns(fake)).toEqual([{ id: '', star: 3, content: '讲得清楚', courseId: '3' }]);
    // Still the two earlier toasts: a successful hand-in reports through the popup instead.
    expect(toasts(fake)).toHaveLength(2);
    expect(wrapper.get('.k-popup__message').text()).toBe('上传成功!');
  });
});
