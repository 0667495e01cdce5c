// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '@/components/shared/testing';
import { PageBindingKey } from '@/app/page-binding';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import CourseHome from './index.vue';

// The components' style modules are replaced by empty ones, so mounting the page does not load
// their style sheets.
vi.mock('vant/es/progress/style', () => ({}));
vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));

/** The tab hosted as the app hosts it, its first reload answered. */
async function openTab(banner: string[], courses: unknown[] = []) {
  // Both replies are registered before mounting, and the clock then moves by the 200 ms the model
  // waits after a show. Each call builds its own platform and page, so a test may open two tabs
  // without them sharing state.
  const fake: FakePlatform = createFakePlatform();
  fake.replyTo('/app/home/banner', { success: true, data: banner });
  fake.replyTo('/app/home/course', { success: true, data: courses });
  const host = createFakePageBinding('pages/course/index');
  const { wrapper } = mountWithApp(CourseHome, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  fake.clock.advance(200);
  await flush(30);
  return { wrapper, fake, host };
}

const previews = (fake: FakePlatform) => fake.calls.filter((c) => c.op === 'previewImage').map((c) => c.args);

describe('banner', () => {
  it('none: the stand-in picture, which opens nothing', async () => {
    const { wrapper, fake } = await openTab([]);
    const img = wrapper.get('.course-home__banner img');
    expect(img.attributes('src')).toBe('/static/img/course/banner-empty.png');
    await img.trigger('click');
    expect(previews(fake)).toEqual([]);
  });

  it('one: that picture alone, opened at index 0', async () => {
    // A single picture is drawn without the carousel, so this tap takes another path through the
    // template and has to supply index 0 itself.
    const { wrapper, fake } = await openTab(['https://cdn.test/b1.png']);
    expect(wrapper.find('.van-swipe').exists()).toBe(false);
    await wrapper.get('.course-home__banner img').trigger('click');
    expect(previews(fake)).toEqual([[['https://cdn.test/b1.png'], 0]]);
  });

  it('several: a carousel with a dot each; a tap opens the viewer at that picture', async () => {
    // Three pictures let the middle one be tapped: index 1 is neither the first nor the last, so a
    // fixed index would fail.
    const list = ['https://cdn.test/b1.png', 'https://cdn.test/b2.png', 'https://cdn.test/b3.png'];
    const { wrapper, fake } = await openTab(list);
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(3);
    await wrapper.findAll('.van-swipe-item img')[1].trigger('click');
    expect(previews(fake)).toEqual([[list, 1]]);
  });
});

describe('list area', () => {
  it('an empty "进行中" list shows the finder picture; the cards follow once there are some', async () => {
    const { wrapper, fake } = await openTab([]);
    await wrapper.get('.course-home__empty--finder').trigger('click');
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args[0])).toEqual(['/pages/course/find/find']);

    // A second tab is opened with one card from the start; the first keeps its empty list.
    const filled = await openTab([], [{ planId: 1, courseId: 2, planName: '计划', courseName: '课程', type: 1 }]);
    expect(filled.wrapper.find('.course-home__empty').exists()).toBe(false);
    expect(filled.wrapper.get('.k-course-item__title').text()).toBe('课程');
    expect(filled.wrapper.get('.k-list-end').text()).toBe('— 查看其他技能课程 —');
  });

  it('the drop-down dims the list until the layer is tapped', async () => {
    const { wrapper } = await openTab([]);
    await wrapper.get('.k-task-tab__switch').trigger('click');
    // `get` throws when nothing matches, so this line also proves that the layer appeared after
    // the switch was tapped.
    await wrapper.get('.course-home__mask').trigger('click');
    expect(wrapper.find('.course-home__mask').exists()).toBe(false);
    expect(wrapper.get('.k-task-tab__switch').attributes('aria-expanded')).toBe('false');
  });
});
