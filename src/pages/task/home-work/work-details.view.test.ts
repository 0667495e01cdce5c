// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import '@/components/rich-text/testing';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import WorkDetails from './work-details.vue';

/**
 * The two ids come back in the path /app/work/1/11 that openPage answers, plan first and task
 * second, so a change here needs the same change there.
 */
const QUERY = { taskId: '11', planId: '1', typeText: '作业' };
/**
 * The extra fields are spread last and so replace the defaults. The default summary carries an
 * onerror handler on purpose: it gives the sanitising check something to find.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  taskId: 11,
  title: '急救步骤复述',
  teacherUname: '',
  summary: '<p>用自己的话写出急救步骤。</p><img src="x" onerror="alert(1)">',
  imgUrls: '',
  videoUrls: '',
  fileUrls: [],
  detail: '',
  logs: [],
  ...extra,
});

/**
 * The token and the reply are set before the mount, so a request made while mounting already finds
 * both. The same query goes to the navigation and to the page binding, which keeps the two views
 * of the page in step.
 */
async function openPage(data: unknown) {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  fake.replyTo('/app/work/1/11', { success: true, data });
  await fake.pages.navigateTo('/pages/task/home-work/work-details', QUERY);
  const host = createFakePageBinding('pages/task/home-work/work-details', QUERY);
  const { wrapper } = mountWithApp(WorkDetails, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, fake };
}

describe('the work details screen', () => {
  it('a task without attachments shows its requirements alone, sanitised, and the empty hand-in', async () => {
    const { wrapper } = await openPage(task());
    expect(wrapper.get('.work-details__approver').text()).toBe('审批人：');
    expect(wrapper.text()).toContain('暂无附件');
    expect(wrapper.find('button[aria-label="展开作业附件"]').exists()).toBe(false);
    expect(wrapper.find('.work-details__summary').exists()).toBe(false);
    // The summary is not in the DOM until this click, so the checks on its content have to come
    // after it.
    await wrapper.get('button[aria-label="展开作业要求"]').trigger('click');
    const summary = wrapper.get('.work-details__summary');
    expect(summary.text()).toBe('用自己的话写出急救步骤。');
    // Attributes do not show up in text(), so a surviving handler can only be seen in the HTML.
    expect(summary.html()).not.toContain('onerror');
    expect(wrapper.get('button[aria-label="收起作业要求"]').text()).toBe('收起');
    expect(wrapper.text()).toContain('还没有提交作业');
    expect(wrapper.text()).not.toContain('查看历史提交记录');
  });

  it('a picture or a video that will not load is a placeholder that says so', async () => {
    const { wrapper } = await openPage(
      task({ imgUrls: 'https://b/gone.png,https://b/ok.png', videoUrls: 'https://b/gone.webm' }),
    );
    await wrapper.get('button[aria-label="展开作业附件"]').trigger('click');
    expect(wrapper.findAll('.k-user-tab__item').map((t) => t.text())).toEqual(['照片', '视频']);
    // The failure is fired by hand on one picture, so no network is involved and the other picture
    // has to stay.
    await wrapper.get('img[src="https://b/gone.png"]').trigger('error');
    expect(wrapper.findAll('.picture-grid__broken').map((p) => p.text())).toEqual(['图片无法显示']);
    expect(wrapper.find('img[src="https://b/ok.png"]').exists()).toBe(true);

    await wrapper.findAll('.k-user-tab__item')[1].trigger('click');
    await wrapper.get('video').trigger('error');
    expect(wrapper.get('.work-video__broken').text()).toBe('视频无法播放');
    // nothing to play at full screen
    expect(wrapper.find('.work-details__play').exists()).toBe(false);
  });

  it('a hand-in shows its parts with the empty texts of what it lacks, and its status', async () => {
    const detail = { status: 0, summary: '<p>已交</p>', imgUrls: '', videoUrls: '', fileUrls: [] };
    const { wrapper } = await openPage(task({ detail }));
    // Searching inside the second card keeps text from elsewhere on the page from satisfying these
    // checks.
    const mine = wrapper.findAll('.work-details__card')[1];
    expect(mine.get('.k-status-label').text()).toBe('批改中');
    expect(mine.text()).toContain('已交');
    for (const none of ['暂无照片', '暂无视频', '暂无文件']) expect(mine.text()).toContain(none);
  });
});
