// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import UserTextarea from '@/components/user-textarea/user-textarea.vue';
import UserUpload from '@/components/user-upload/user-upload.vue';
import { BTN_STATUS } from '@/libs/panel-events';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import UploadWork from './upload-work.vue';

/**
 * Serves as both the stored attachment and the expected prop; the comparison is by value, since
 * the record passes through JSON on the way.
 */
const file = { url: 'http://oss.localhost/app/guide_1.pdf', fileName: 'guide_1.pdf' };

/**
 * The query goes in twice, to the fake navigation and to the provided page binding, so both
 * describe the same page. Token and navigation come before mounting, and the flush lets pending
 * work settle before a test reads what is drawn.
 */
async function openPage(query: Record<string, string>) {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  await fake.pages.navigateTo('/pages/task/home-work/upload-work', query);
  const host = createFakePageBinding('pages/task/home-work/upload-work', query);
  const { wrapper } = mountWithApp(UploadWork, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(10);
  return { wrapper, fake };
}

describe('the hand-in page', () => {
  it('a first hand-in: its title, the text area counting to 200, and the three controls with their limits', async () => {
    const { wrapper, fake } = await openPage({ taskId: '7', planId: '3', typeText: '作业', status: '', detail: '' });
    expect(wrapper.get('.k-nav-bar').text()).toContain('上传作业');
    const text = wrapper.getComponent(UserTextarea);
    expect(text.props()).toMatchObject({ title: '正文', placeholder: '请在此输入文字内容', maxlength: 200 });
    expect(wrapper.text()).toContain('0/200');
    const controls = wrapper
      .findAllComponents(UserUpload)
      .map((c) => [c.props('title'), c.props('type'), c.props('limit')]);
    expect(controls).toEqual([
      ['上传照片', 1, 9],
      ['上传视频', 2, 1],
      ['上传文件', 3, 1],
    ]);

    // Listening starts once the page has settled, so the exact list below holds only what the text
    // change causes.
    const heard: unknown[] = [];
    fake.events.on(BTN_STATUS, (p) => heard.push(p));
    // The child's event is raised directly instead of typing; its two characters give 2/200 and a
    // filled form.
    text.vm.$emit('onTextarea', '急救');
    await flush();
    expect(heard).toEqual([{ fill: true }]);
    expect(wrapper.text()).toContain('2/200');
  });

  it('a re-upload is titled with the kind and lists the stored hand-in in the controls', async () => {
    // The hand-in travels as percent-encoded JSON. Its pictures are one string, expected back as a
    // one-item list, and the absent videoUrls is expected back as an empty list.
    const detail = encodeURIComponent(
      JSON.stringify({ summary: '旧', imgUrls: 'http://oss.localhost/a.jpg', fileUrls: [file], fileUrlsArr: [file] }),
    );
    const { wrapper } = await openPage({ taskId: '7', planId: '3', typeText: '作品', status: '2', detail });
    expect(wrapper.get('.k-nav-bar').text()).toContain('重新上传作品');
    // Relies on the control order checked in the test above: photos, video, files.
    const [photos, video, files] = wrapper.findAllComponents(UserUpload);
    expect([photos.props('urls'), video.props('urls'), files.props('urls')]).toEqual([
      ['http://oss.localhost/a.jpg'],
      [],
      [file],
    ]);
    expect(wrapper.text()).toContain('guide_1.pdf');
  });
});
