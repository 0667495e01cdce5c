// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import CoursePlay from './course-play.vue';

// Vitest lifts this call above the imports, so the Vant style entry is already an empty module by
// the time course-play.vue is loaded.
vi.mock('vant/es/empty/style', () => ({}));

/**
 * The overrides are spread last, so a test names only the field it varies: video({ type: 2 })
 * keeps the address and title but is no longer a type 1 chapter.
 */
const video = (over: Record<string, unknown> = {}) => ({
  chapterId: 11,
  planId: 1,
  courseId: 3,
  proId: 111,
  type: 1,
  title: '触电急救',
  period: 2,
  credit: 1,
  status: false,
  duration: 0,
  content: 'https://media.test/11.webm',
  ...over,
});

/**
 * The replies are registered before mounting because the view may ask as soon as it is created.
 * The flush then lets those replies settle, so callers get a rendered page together with the fake
 * that recorded its calls.
 */
async function openPlayer(chapters: unknown[], comments: unknown[] = []) {
  const fake: FakePlatform = createFakePlatform();
  fake.replyTo('/app/home/play', { success: true, data: chapters });
  fake.replyTo('/app/interact/page', { success: true, data: comments });
  fake.replyTo('/app/va/list', { success: true, data: [] });
  fake.replyTo('/app/interact', { success: true });
  // Query values are text, as in a page address, while the chapter rows carry numbers. The
  // chapterId of '11' points at the default fixture's chapter 11.
  const host = createFakePageBinding('pages/course/course-play/course-play', {
    planId: '1',
    courseId: '3',
    chapterId: '11',
    courseName: '低压电工',
  });
  const { wrapper } = mountWithApp(CoursePlay, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(40);
  return { wrapper, fake };
}

describe('course player view', () => {
  it('plays the chapter in the native player, inline, with its address, handed to the platform', async () => {
    const { wrapper, fake } = await openPlayer([video()]);
    const el = wrapper.get('video');
    expect(el.attributes()).toMatchObject({ src: 'https://media.test/11.webm', preload: 'metadata' });
    // These are boolean attributes, so their presence is what counts and their value is left
    // unchecked.
    for (const flag of ['controls', 'playsinline', 'disablepictureinpicture'])
      expect(el.attributes()).toHaveProperty(flag);
    // Comparing the whole filtered list also proves that the player was bound exactly once.
    expect(fake.calls.filter((c) => c.op === 'bindVideo').map((c) => c.args)).toEqual([['course-video', 'element']]);
    expect(wrapper.get('.course-play__title').text()).toBe('触电急救（1学分）');
    expect(wrapper.get('.course-play__heading').text()).toBe('低压电工-目录');
    expect(wrapper.get('.course-play__chapter').text()).toContain('01 (2课时)');
    expect(wrapper.text()).toContain('暂无评论');
  });

  it.each([
    ['no chapters', [], '这门课程还没有可学习的章节'],
    ['a video without an address', [video({ content: '' })], '这一章的视频还没有上传'],
    ['a document', [video({ type: 2 })], '请点击下方章节进行文档下载'],
  ])('%s: says so in words instead of a black player', async (_name, chapters, text) => {
    const { wrapper } = await openPlayer(chapters);
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.text()).toContain(text);
  });

  it('a video that fails to load offers a retry, which builds the player again', async () => {
    const { wrapper, fake } = await openPlayer([video()]);
    await wrapper.get('video').trigger('error');
    await wrapper.get('.video-area__retry').trigger('click');
    await flush(5);
    expect(wrapper.find('.video-area__retry').exists()).toBe(false);
    // The null between the two elements shows that the first player was released before its
    // replacement was bound.
    expect(fake.calls.filter((c) => c.op === 'bindVideo').map((c) => c.args[1])).toEqual(['element', null, 'element']);
  });

  it('the comment box sends what is typed, trimmed', async () => {
    const { wrapper, fake } = await openPlayer([video()]);
    // The spaces on both sides are there so that the assertion on the sent content proves the
    // trimming.
    await wrapper.get('textarea').setValue('  学到了  ');
    await wrapper.get('.course-play__send').trigger('click');
    await flush(10);
    // Matching the end of the address skips the comment list's request, which ends in
    // /app/interact/page.
    const sent = fake.requests.find((r) => r.url.endsWith('/app/interact'));
    expect(JSON.parse(sent!.body!)).toMatchObject({ content: '学到了', chapterId: 11 });
  });
});
