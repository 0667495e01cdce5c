// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush, json, type FakePlatform } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import Search from './search.vue';
import TaskSearch from './task-search.vue';

// Vant's styles are plain CSS, which Node cannot import
vi.mock('vant/es/progress/style', () => ({}));

/**
 * If a page inserted the keyword as markup, this would become an img element with src "x", which
 * the test can look for.
 */
const HTML_KEYWORD = '<img src=x onerror=alert(1)>';

/**
 * Mounts a page on its own fake platform, where a request succeeds with the rows that `answer`
 * picks by path. The page gets its binding through provide, as it has no real host here.
 */
async function open(page: typeof Search, path: string, answer: (pathname: string) => unknown[]) {
  const fake: FakePlatform = createFakePlatform();
  fake.handleHttp((req) => json({ success: true, data: answer(new URL(req.url).pathname) }));
  const host = createFakePageBinding(path);
  const { wrapper } = mountWithApp(page, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(10);
  const input = wrapper.get('input');
  return {
    wrapper,
    // No submit is triggered: setting the value and moving the fake clock on by 500 ms is all a
    // search gets. The clock does not advance by itself, so without that step a delayed search
    // would not start.
    async search(text: string) {
      await input.setValue(text);
      fake.clock.advance(500);
      await flush(30);
    },
  };
}

describe('search views', () => {
  it('plans under "好课" and courses under "课程"; only the kinds found', async () => {
    const { wrapper, search } = await open(Search, 'pages/search/search', (p) =>
      p.endsWith('/plan') ? [{ planId: 7, title: '数控车工培训计划' }] : [],
    );
    // Nothing is listed below the bar until a first reply has arrived.
    expect(wrapper.find('main').exists()).toBe(false);
    await search('数控');
    // The course request was answered with an empty list, so its heading must be absent, not shown
    // above nothing.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['好课']);
    expect(wrapper.get('.k-major-item__title').text()).toBe('数控车工培训计划');
  });

  it.each([
    [Search, 'pages/search/search', `没有找到与“${HTML_KEYWORD}”相关的课程或培训计划`],
    [TaskSearch, 'pages/search/task-search', `没有找到与“${HTML_KEYWORD}”相关的题库`],
  ])('a keyword holding HTML finds nothing and is shown as text (%#)', async (page, path, words) => {
    const { wrapper, search } = await open(page, path, () => []);
    await search(HTML_KEYWORD);
    // Reading the text gives back the full tag only if it was escaped; parsed as HTML, the tag
    // would vanish from the words.
    expect(wrapper.get('.van-empty__description').text()).toBe(words);
    expect(wrapper.find('main img[src="x"]').exists()).toBe(false);
  });

  it('the banks carry their kind mark', async () => {
    const { wrapper, search } = await open(TaskSearch, 'pages/search/task-search', () => [
      { id: 1, title: '数控复习', category: 2 },
      { id: 2, title: '数控模拟', category: 3 },
    ]);
    // The handler ignores the path here, so both rows come back for whatever the page asks.
    await search('数控');
    // Category 2 is marked 复 and category 3 模, in the order of the rows.
    expect(wrapper.findAll('.k-bank-card__mark').map((m) => m.text())).toEqual(['复', '模']);
  });
});
