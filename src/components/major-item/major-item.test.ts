// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import MajorItem from './major-item.vue';
import { difficultyText, registrationOf, statusText, statusTone } from './major-item.model';

/**
 * A full record from which the cases derive others by overriding single fields. Its `endTime` has
 * a time of day, so the cut to the date can be seen.
 */
const plan = {
  planId: 8,
  picUrl: 'http://srv.test/media/cover/plan-8.svg',
  type: 2,
  mjName: '婴幼儿托育',
  title: '保育师岗位能力学习计划',
  difficulty: 2,
  endTime: '2026-05-01 18:00:00',
  tchHead: 'http://srv.test/media/avatar/7.svg',
  tchName: '王老师',
  status: 0,
};

describe('registration state', () => {
  // Numbers and their text forms count alike. The empty text is "none" but null and undefined are
  // "unknown"; both states read "申请上课", so only `registrationOf` tells them apart. A refusal has
  // its own text yet shares the tone "other".
  it.each([
    [0, 'none', '申请上课', 'other'],
    ['0', 'none', '申请上课', 'other'],
    ['', 'none', '申请上课', 'other'],
    [1, 'pending', '审批中', 'pending'],
    ['2', 'approved', '查看课程', 'approved'],
    [3, 'refused', '再次申请', 'other'],
    [9, 'unknown', '申请上课', 'other'],
    [null, 'unknown', '申请上课', 'other'],
    [undefined, 'unknown', '申请上课', 'other'],
  ])('status %j is %s: card text "%s", tone %s', (status, state, text, tone) => {
    expect(registrationOf(status)).toBe(state);
    expect(statusText(status)).toBe(text);
    expect(statusTone(status)).toBe(tone);
  });

  // "3" is converted to a number and picks the third name. 0 and 5 lie outside 1 to 4, 2.5 is not
  // whole and null is not a number, so these give the empty text.
  it.each([
    [1, '入门'],
    [4, '高级'],
    ['3', '中级'],
    [0, ''],
    [5, ''],
    [2.5, ''],
    [null, ''],
  ])('difficulty %j reads "%s"', (difficulty, text) => {
    expect(difficultyText(difficulty)).toBe(text);
  });
});

describe('majorItem', () => {
  it('draws one card per record with its fields, and reports the planId of a tapped card', async () => {
    // The second record differs in three fields: its own planId to recognise in the event, a
    // pending status, and a difficulty outside 1 to 4.
    const { wrapper } = mountWithApp(MajorItem, {
      props: { list: [plan, { ...plan, planId: 9, status: 1, difficulty: 7 }] },
    });
    const cards = wrapper.findAll('.k-major-item__card');
    expect(cards).toHaveLength(2);
    const first = cards[0];
    expect(first.get('.k-major-item__cover-img').attributes('src')).toBe(plan.picUrl);
    // The mark shows although `showLabel` is not passed, so it has to be turned off explicitly.
    expect(first.get('.k-major-item__mark').text()).toBe('学');
    expect(first.get('.k-major-label').text()).toBe('婴幼儿托育专业');
    // Matches the background alone, which leaves room for other declarations in the same style.
    expect(first.get('.k-major-label').attributes('style')).toMatch(/background: var\(--k-label-teal\)/);
    expect(first.get('.k-major-item__title').text()).toBe(plan.title);
    expect(first.get('.k-major-item__difficulty').text()).toBe('初级');
    expect(first.get('.k-major-item__end').text()).toBe('结束时间:2026-05-01');
    expect(first.get('.k-major-item__avatar').attributes('src')).toBe(plan.tchHead);
    expect(first.get('.k-major-item__teacher-name').text()).toBe('王老师');
    expect(first.get('.k-major-item__status').text()).toBe('申请上课');
    expect(cards[1].get('.k-major-item__status').classes()).toContain('is-pending');
    // Difficulty 7 has no text, and the card then leaves the element out instead of drawing an
    // empty one.
    expect(cards[1].find('.k-major-item__difficulty').exists()).toBe(false);

    await cards[1].trigger('click');
    expect(wrapper.emitted('detail')).toEqual([[9]]);
  });

  it('draws the default pictures for empty addresses and for pictures that fail to load', async () => {
    // The first record has no addresses from the start, once as the empty text and once as null.
    // The second has both and falls back only after the error events.
    const { wrapper } = mountWithApp(MajorItem, {
      props: { list: [{ ...plan, picUrl: '', tchHead: null }, plan] },
    });
    const [bare, broken] = wrapper.findAll('.k-major-item__card');
    expect(bare.get('.k-major-item__cover-img').attributes('src')).toBe('/static/img/find/default-major.png');
    expect(bare.get('.k-major-item__avatar').attributes('src')).toBe('/static/img/user/avatar.png');

    // Cover and avatar are separate images with different defaults, so each needs its own error
    // event.
    await broken.get('.k-major-item__cover-img').trigger('error');
    await broken.get('.k-major-item__avatar').trigger('error');
    expect(broken.get('.k-major-item__cover-img').attributes('src')).toBe('/static/img/find/default-major.png');
    expect(broken.get('.k-major-item__avatar').attributes('src')).toBe('/static/img/user/avatar.png');
  });

  it('hides the type mark with showLabel false and leaves out entries that are not records', () => {
    // An array is an object to `typeof` but still no record, so `[1]` is dropped along with null
    // and the text, and one card remains.
    const { wrapper } = mountWithApp(MajorItem, {
      props: { list: [plan, null, 'x', [1]] as never, showLabel: false },
    });
    expect(wrapper.findAll('.k-major-item__card')).toHaveLength(1);
    expect(wrapper.find('.k-major-item__mark').exists()).toBe(false);
  });
});
