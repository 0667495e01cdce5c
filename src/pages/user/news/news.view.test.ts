// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush, json } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import News from './news.vue';

async function openList(data: unknown[]) {
  const fake = createFakePlatform();
  fake.handleHttp(() => json({ success: true, data }));
  const host = createFakePageBinding('pages/user/news/news');
  const { wrapper } = mountWithApp(News, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return wrapper;
}

describe('message list view', () => {
  it('a card names its unread mark in words and says when its picture failed', async () => {
    const wrapper = await openList([
      { id: 1, title: '<b>考试</b>安排', content: '<i>周五</i>', picUrls: '/media/a.png', browsed: false },
      { id: 2, title: '已读通知', content: '内容', picUrls: '', browsed: true },
    ]);
    const cards = wrapper.findAll('.news__card');
    expect(cards.map((c) => c.get('.news__title').text())).toEqual(['<b>考试</b>安排', '已读通知']);
    // text() returns the characters a reader sees, so finding the literal tags in the title and no
    // b element in the card shows that server text is rendered as text, not as HTML.
    expect(cards[0].find('b').exists()).toBe(false);
    expect(cards[0].get('[role="img"]').attributes('aria-label')).toBe('未读');
    expect(cards[1].find('.news__dot').exists()).toBe(false);
    expect(cards[1].find('.news__picture').exists()).toBe(false);

    // The load failure is dispatched by hand, and the awaited trigger lets the view update before
    // the replacement words are read.
    await cards[0].get('img').trigger('error');
    expect(cards[0].get('.news__picture--failed').text()).toBe('图片加载失败');
  });

  it('no messages is said in words', async () => {
    const wrapper = await openList([]);
    expect(wrapper.get('.van-empty__description').text()).toBe('暂时没有消息');
  });
});
