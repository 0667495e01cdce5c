/*
 * Takes the message list, the course search and the question bank search through typing, paging,
 * opening an entry and coming back. Each journey starts recording the queries of its endpoints
 * before it opens the screen, then compares them with what is shown, so a repeated or missing
 * request is noticed even when the screen looks right. The record keeps growing during a journey;
 * later steps note its length or empty it to look at their own requests only.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, scrollToEnd, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const NEWS = '[data-page-path="pages/user/news/news"]';
const NEWS_DETAILS = '[data-page-path="pages/user/news/news-details"]';
const SEARCH = '[data-page-path="pages/search/search"]';
const TASK_SEARCH = '[data-page-path="pages/search/task-search"]';
/**
 * Put into the page as markup, this would become an `img` element with the source `x`, which the
 * course search looks for. Both searches use it.
 */
const HTML_KEYWORD = '<img src=x onerror=alert(1)>';

const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();

/** The requests of one endpoint from now on, as their query records. */
function watchQueries(page: Page, pathname: string) {
  // Returned at once and filled as requests go out, so call this before the action to be watched.
  // Only the exact path counts, and every value is a string: page 1 is '1'.
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === pathname) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** Signs the demo student in and opens a tab of the app. */
async function signedInAt(page: Page, open: (path: string) => Promise<void>, tab: string, path: string) {
  // `open` can be handed over on its own, since it does not use `this`.
  await open('/pages/login/index');
  await signInAsDemoStudent(page);
  await page.locator('.k-tabbar__item', { hasText: tab }).click();
  await page.waitForURL(`**/${path}`);
}

/** Types into the search bar as a user does and waits out the bar's quiet time and the reply. */
async function typeKeyword(page: Page, screen: Locator, keyword: string) {
  const input = screen.locator('.k-search-box input');
  await input.fill('');
  // Sends one key at a time, 20 ms apart, as `fill` would set the whole text in one go. For 专项练习
  // that is four changes of the field, while the bank search expects a single query from them.
  await input.pressSequentially(keyword, { delay: 20 });
  await idle(page);
}

describe('messages and search', () => {
  const j = useJourney();

  it('pages the messages, reads an unread one and comes back to it read, in place, without repeats', async () => {
    const { page } = j;
    // Before signing in, so that the first request for the list is on record.
    const listQueries = watchQueries(page, '/app/msg/page');
    await signedInAt(page, j.open, '个人中心', 'pages/user/index');
    await page.getByRole('button', { name: /消息中心/ }).click();
    await page.waitForURL('**/pages/user/news/news');
    const news = page.locator(NEWS);
    const cards = news.locator('.news__card');
    await cards.first().waitFor();
    expect(await news.locator('.k-nav-bar h1').textContent()).toBe('消息中心');
    expect(await cards.count()).toBe(10);
    // Opening the list asks exactly once, and the 10 cards above are the page size in `limit`.
    expect(listQueries).toEqual([{ keyword: '', page: '1', limit: '10' }]);
    // an unread card says so to assistive technology, not only in red
    expect(await news.getByRole('img', { name: '未读' }).count()).toBeGreaterThan(0);
    await idle(page);
    await j.shot('messages-first-page');

    await scrollToEnd(page, news);
    await expect.poll(() => listQueries.map((q) => q.page)).toEqual(['1', '2']);
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    const total = await cards.count();
    const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // A set drops repeats: if the second page brought one message of the first again, its size
    // would be one below `total`.
    expect(new Set(ids).size).toBe(total);
    await idle(page);
    await j.shot('messages-second-page');

    // the last unread message, opened from where the student has scrolled to
    const unread = await cards.evaluateAll((els) => els.map((el) => el.querySelector('.news__dot') !== null));
    // With [true, false, true, false] this is index 2, the third card. With no unread card it
    // would be -1, which `nth` takes as the last card; the check for unread cards above rules that
    // out for the first page.
    const target = cards.nth(unread.lastIndexOf(true));
    // Scrolled by hand before the position is read. Otherwise the click could do the scrolling
    // itself and `leftAt` would no longer be where the student left the list.
    await target.scrollIntoViewIfNeeded();
    const targetId = await target.getAttribute('data-id');
    const targetTitle = await textOf(target.locator('.news__title'));
    const scroller = news.locator('.k-page-scroll');
    const leftAt = await scroller.evaluate((el) => el.scrollTop);
    expect(leftAt).toBeGreaterThan(0);
    // Marks the end of the requests so far; `slice(asked)` below then holds only those made after
    // coming back.
    const asked = listQueries.length;
    await target.click();
    await page.waitForURL(`**/pages/user/news/news-details?id=${targetId}`);
    const details = page.locator(NEWS_DETAILS);
    expect(await details.locator('.k-nav-bar h1').textContent()).toBe('消息详情');
    await expect.poll(() => textOf(details.locator('.k-notice-center__title'))).toBe(targetTitle);
    expect(await textOf(details.locator('.k-notice-center__author'))).toMatch(/.+老师$/);
    await idle(page);
    await j.shot('message-details');

    await details.locator('.k-nav-bar__back').click();
    await page.waitForURL('**/pages/user/news/news');
    // both pages shown are read again, and paging goes on after them
    await expect.poll(() => listQueries.slice(asked).map((q) => q.page)).toEqual(['1', '2']);
    await idle(page);
    expect(await cards.count()).toBe(total);
    const again = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // The same ids in the same order, not just as many cards.
    expect(again).toEqual(ids);
    const opened = news.locator(`.news__card[data-id="${targetId}"]`);
    expect(await opened.getByRole('img', { name: '未读' }).count()).toBe(0);
    // The position has to be exactly the one read before the click.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(leftAt);
    await j.shot('messages-back-read');
    expect(j.pageErrors).toEqual([]);
  });

  it('finds plans and courses and opens them; HTML in the keyword is only text', async () => {
    const { page } = j;
    const planQueries = watchQueries(page, '/app/search/plan');
    const courseQueries = watchQueries(page, '/app/search/course');
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await page.locator('[data-page-path="pages/course/index"]').getByRole('button', { name: '搜索' }).click();
    await page.waitForURL('**/pages/search/search');
    const search = page.locator(SEARCH);
    await expect
      .poll(() => search.locator('.k-search-box input').getAttribute('placeholder'))
      .toBe('请输入您想要的内容进行搜索');
    // Without a keyword there is no results region at all, not an empty one.
    expect(await search.locator('main').count()).toBe(0);
    await idle(page);
    await j.shot('search-empty');

    await typeKeyword(page, search, '数控');
    // One request to each endpoint for the whole keyword, although it was typed key by key.
    expect(planQueries).toEqual([{ keyword: '数控', page: '1', limit: '100' }]);
    expect(courseQueries).toEqual([{ keyword: '数控', page: '1', limit: '100' }]);
    expect(await search.locator('h2').allTextContents()).toEqual(['好课', '课程']);
    const plan = search.locator('.k-major-item__card').first();
    // Locators are looked up anew on each use, so `course` still works after the plan was opened
    // and left again.
    const course = search.locator('.k-course-item__card').first();
    expect(await textOf(plan.locator('.k-major-item__title'))).toContain('数控');
    await j.shot('search-plans-and-courses');

    await plan.click();
    await page.waitForURL('**/pages/course/find/find-details?id=*');
    await page.goBack();
    await page.waitForURL('**/pages/search/search');
    await course.click();
    await page.waitForURL('**/pages/course/details/details?**');
    await page.goBack();
    await page.waitForURL('**/pages/search/search');

    await typeKeyword(page, search, HTML_KEYWORD);
    // The record still holds the earlier keyword, so the last entry is the one to read. It must
    // arrive character for character.
    expect(planQueries.at(-1)?.keyword).toBe(HTML_KEYWORD);
    await expect
      .poll(() => textOf(search.locator('.van-empty__description')))
      .toBe(`没有找到与“${HTML_KEYWORD}”相关的课程或培训计划`);
    // The message above shows the keyword as text; this shows that no element was made from it.
    expect(await search.locator('main img[src="x"]').count()).toBe(0);
    await j.shot('search-html-keyword');

    // a paste longer than the bar takes is cut at 50 characters, and the page says so
    const asked = planQueries.length;
    // Emptied first, so that the next `fill` puts 60 characters in at once, as a paste does, and
    // 50 remain.
    await search.locator('.k-search-box input').fill('');
    await search.locator('.k-search-box input').fill('数'.repeat(60));
    await expect.poll(() => search.locator('.k-search-box input').inputValue()).toBe('数'.repeat(50));
    await search.getByRole('status').filter({ hasText: '最多可输入50个字' }).waitFor();
    await idle(page);
    // Neither the emptied field nor the 60-character text may send a query of its own: the only
    // new one carries the 50 characters that were kept.
    expect(planQueries.slice(asked).map((q) => q.keyword)).toEqual(['数'.repeat(50)]);
    await j.shot('search-keyword-full');
    expect(j.pageErrors).toEqual([]);
  });

  it('finds question banks, pages them and opens each kind in its own page', async () => {
    const { page } = j;
    const bankQueries = watchQueries(page, '/app/prac/page');
    await signedInAt(page, j.open, '任务中心', 'pages/task/index');
    await idle(page);
    // Empties the array in place, because the listener goes on pushing into this same one.
    // Requests made up to here are not the search's.
    bankQueries.length = 0;
    await page.locator('[data-page-path="pages/task/index"]').getByRole('button', { name: '搜索' }).click();
    await page.waitForURL('**/pages/search/task-search');
    const search = page.locator(TASK_SEARCH);
    await typeKeyword(page, search, '专项练习');
    // A search over all kinds still sends `status`, but empty.
    expect(bankQueries).toEqual([{ keyword: '专项练习', status: '', page: '1', limit: '10' }]);
    const cards = search.locator('.k-bank-card');
    await j.shot('bank-search-first-page');
    expect(await cards.count()).toBe(10);

    await scrollToEnd(page, search);
    // Reaching the end asks for page 2 once, and page 1 is not asked for again.
    await expect.poll(() => bankQueries.map((q) => q.page)).toEqual(['1', '2']);
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    await idle(page);
    await j.shot('bank-search-second-page');

    // The mark on the card tells the kinds apart. The inner locator is matched within each card,
    // although it is made from `page`.
    const review = cards.filter({ has: page.locator('.k-bank-card__mark', { hasText: '复' }) }).first();
    const reviewTitle = await textOf(review.locator('.k-major-label'));
    await review.click();
    await page.waitForURL('**/pages/task/review/review-detail?item=*');
    // `searchParams` takes off one layer of encoding and `decodeURIComponent` a second, so the
    // item is encoded twice in the address. Fields other than `title` may be there as well.
    expect(JSON.parse(decodeURIComponent(new URL(page.url()).searchParams.get('item')!))).toMatchObject({
      title: reviewTitle,
    });
    await page.locator('[data-page-path="pages/task/review/review-detail"] .k-exam__question').waitFor();
    await page.goBack();
    await page.waitForURL('**/pages/search/task-search');

    // The other mark has to lead to a different page, though both kinds come from the same list.
    const bank = cards.filter({ has: page.locator('.k-bank-card__mark', { hasText: '模' }) }).first();
    await bank.click();
    await page.waitForURL('**/pages/task/topic-bank/bank-detail?item=*');
    await page.locator('[data-page-path="pages/task/topic-bank/bank-detail"] .k-exam__question').waitFor();
    await idle(page);
    await j.shot('bank-search-opened-bank');
    await page.goBack();
    await page.waitForURL('**/pages/search/task-search');

    await typeKeyword(page, search, HTML_KEYWORD);
    await expect
      .poll(() => textOf(search.locator('.van-empty__description')))
      .toBe(`没有找到与“${HTML_KEYWORD}”相关的题库`);
    // With nothing found, the line at the end of the list stays blank, so the empty message stands
    // alone.
    expect(await textOf(search.locator('.k-list-end'))).toBe('');
    await j.shot('bank-search-nothing');
    expect(j.pageErrors).toEqual([]);
  });
});
