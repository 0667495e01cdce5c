// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import '@/components/rich-text/testing';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import ContestDetail from './detail.vue';

const QUERY = { id: 'c6' };
// the fake clock stands at 1 December 2026
const contest = (extra: Record<string, unknown> = {}) => ({
  contestId: 'c6',
  title: '教学技能竞赛',
  startDate: '2026-11-20',
  endDate: '2026-12-10',
  startTime: '2026-12-20 09:00:00',
  endTime: '2026-12-20 11:00:00',
  address: '三号楼报告厅',
  content: '<p>比赛说明</p><img src="x" onerror="alert(1)">',
  quota: 30,
  hvTotal: 12,
  signed: 0,
  ...extra,
});

/**
 * The login token and the contest reply are in place before the mount, because the page may ask as
 * soon as it appears. The same QUERY goes to the fake navigation and to the page binding, so the
 * route and the page agree on the id.
 */
async function openPage(data: unknown) {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  fake.replyTo('/app/contest/c6', { success: true, data });
  await fake.pages.navigateTo('/pages/contest/detail', QUERY);
  const host = createFakePageBinding('pages/contest/detail', QUERY);
  const { wrapper } = mountWithApp(ContestDetail, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, fake };
}

describe('the contest detail screen', () => {
  // The fake clock's 1 December lies within both the sign-up dates and the overall run, so the
  // title is followed by the running status. The places left are worked out: a quota of 30 less 12
  // taken gives 18.
  it('shows the rows, the status in words, the sanitised description and the sign-up button', async () => {
    const { wrapper } = await openPage(contest());
    expect(wrapper.get('.contest-detail__head').text()).toBe('教学技能竞赛进行中');
    const rows = wrapper.findAll('.contest-detail__row').map((r) => r.text());
    expect(rows).toEqual([
      '报名时间:2026-11-20 至 2026-12-10',
      '竞赛时间:2026-12-20 09:00:00 至 2026-12-20 11:00:00',
      '竞赛地点:三号楼报告厅',
    ]);
    // The fixture's image carries an onerror handler, so this fails if the description reaches the
    // page unfiltered.
    expect(wrapper.get('.contest-detail__content').html()).not.toContain('onerror');
    expect(wrapper.text()).toContain('报名中 剩余名额:18人');
  });

  // Only the two contest times are unreadable here; the sign-up dates still hold, and even so no
  // button may appear.
  it('unreadable dates show as they are, with no action button and no "未报名竞赛"', async () => {
    const { wrapper } = await openPage(contest({ startTime: '待定', endTime: '待定' }));
    expect(wrapper.text()).toContain('竞赛时间:待定 至 待定');
    expect(wrapper.find('.k-submit-btn').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('未报名竞赛');
  });

  it("a refused sign-up shows the server's message in the result box", async () => {
    const { wrapper, fake } = await openPage(contest());
    // The refusal is registered after the page has opened, so the contest itself loads normally
    // and only the join call fails.
    fake.replyTo('/app/contest/join', { success: false, message: '报名人数已满' });
    await wrapper.get('.k-submit-btn button').trigger('click');
    await flush(30);
    expect(wrapper.get('.k-popup__message').text()).toBe('报名人数已满');
    // The exact list also proves that the box offers no second button.
    expect(wrapper.findAll('.k-popup__card .van-button').map((b) => b.text())).toEqual(['我知道了']);
  });
});
