// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import Skill from './skill.vue';

// the progress bar's stylesheet is a plain .css file, which Node cannot import
vi.mock('vant/es/progress/style', () => ({}));

/**
 * Mounts the page with the user already stored and the certificates answered with an empty list,
 * while the progress reply waits for the returned release. The closing flush lets the certificates
 * arrive, so a test starts with one list read and the other pending.
 */
async function openPage(progress: unknown[]) {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  fake.storage.set('realInfo', { id: 7, name: '李明', sex: 2 });
  fake.replyTo('/app/skill/page', { success: true, data: [] });
  const release = fake.holdTo('/app/uc/progress', { success: true, data: progress });
  await fake.pages.navigateTo('/pages/user/skill/skill');
  const host = createFakePageBinding('pages/user/skill/skill', {});
  // The same fake goes to the mounted app, so the stored values and scripted replies above are the
  // ones the page meets.
  const { wrapper } = mountWithApp(Skill, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, release };
}

describe('the skill centre', () => {
  it('shows no empty progress before its reply, the empty certificates at once', async () => {
    const { wrapper, release } = await openPage([]);
    expect(wrapper.get('.skill-page__name').text()).toBe('李明');
    expect(wrapper.get('.skill-page__sex').attributes('alt')).toBe('女');
    // The list is empty here as well, but isFinish is still false, so the page must not claim
    // there is no progress.
    expect(wrapper.text()).not.toContain('暂无技能进度');
    release();
    await flush(30);
    expect(wrapper.text()).toContain('暂无技能进度');
    // Index 1 is the certificates tab, second in SKILL_TABS.
    await wrapper.findAll('.k-user-tab__item')[1].trigger('click');
    expect(wrapper.text()).toContain('暂无获得的证书');
  });

  it('draws a row per required kind with its value, and names a skill that requires nothing', async () => {
    const { wrapper, release } = await openPage([
      { mjName: '电工', label: '中级', videoProgress: 40, workProgress: -1, opusProgress: -1, examProgress: '' },
      { mjName: '焊工', label: '初级', videoProgress: -1, workProgress: -1, opusProgress: -1, examProgress: -1 },
    ]);
    release();
    await flush(30);
    const cards = wrapper.findAll('.skill-page__card');
    expect(cards.map((c) => c.get('.skill-label__title').text())).toEqual(['电工 中级', '焊工 初级']);
    // Of the four values, 40 is kept, the empty text reads as 0, and the two -1 values give no
    // row.
    expect(cards[0].findAll('.skill-page__row').map((r) => r.text())).toEqual([
      '课程内容学习进度：40%',
      '线上考试完成进度：0%',
    ]);
    // All four values are -1, so the card has no rows and must say so in words.
    expect(cards[1].text()).toContain('这项技能没有要完成的内容');
  });
});
