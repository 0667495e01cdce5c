/*
 * Drives the course home page in a browser as a student would and checks it by the cards shown and
 * the query strings sent. The first journey is one long chain: a step starts from the scroll
 * position, tab and status the step before it left, so the steps can't be reordered freely. A
 * request listener collects the list calls in one array, which some steps empty first to count
 * their own. The second journey registers an account and follows its empty list to the finder.
 * What arrives late is checked with expect.poll, while a plain expect reads what must already
 * hold.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { idle, pullDown, scrollToEnd, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const HOME = '[data-page-path="pages/course/index"]';
const LIST_END = '— 查看其他技能课程 —';

/**
 * The callback runs inside the page, where this module's variables don't exist, so `top` travels
 * as the second argument of evaluate and arrives there as `to`.
 */
const scrollTo = (home: Locator, top: number) =>
  home.locator('.k-page-scroll').evaluate((el, to) => el.scrollTo({ top: to, behavior: 'auto' }), top);

describe('my courses', () => {
  const j = useJourney();

  it('pages to the end, pins the tabs, reloads on return and on a pull, filters by type and status, opens a course', async () => {
    const { page } = j;
    // One array for the whole journey: the listener closes over it, so later steps empty it with
    // `length = 0` and don't replace it. It is attached before the sign-in so that the first list
    // call is caught.
    const courseRequests: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/home/course?')) courseRequests.push(new URL(r.url()));
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);

    const home = page.locator(HOME);
    const cards = home.locator('.k-course-item__card');
    const listEnd = home.locator('.k-list-end');
    await expect.poll(() => cards.count()).toBe(10);
    // The whole string is compared, so the order of the parameters counts too. The empty type
    // stands for "全部".
    expect(courseRequests.at(-1)?.searchParams.toString()).toBe('status=1&type=&page=1&limit=10');
    // the demo school has three banner pictures: a carousel with dots
    await expect.poll(() => home.locator('.van-swipe__indicator').count()).toBe(3);
    // naturalWidth stays 0 until the picture has loaded, and also when it fails to, so a broken
    // banner ends in a timeout here.
    await expect
      .poll(() =>
        home
          .locator('.course-home__banner img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    // "全部" shows the kind mark on every card
    expect(await home.locator('.k-course-item__mark').count()).toBe(10);
    expect(await home.locator('.k-nav-bar__title').textContent()).toBe('Korvessa');
    await idle(page);
    await j.shot('my-courses-top');

    await home.locator('.van-swipe__indicator').first().waitFor();
    await home.locator('.course-home__banner .van-swipe-item').first().locator('img').click();
    await page.locator('.van-image-preview').waitFor();
    await page.locator('.van-image-preview__close-icon').click();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    await scrollTo(home, 420);
    await expect.poll(() => home.locator('.course-home__tabs.is-pinned').count()).toBe(1);
    const tabsBox = await home.locator('.course-home__tabs').boundingBox();
    const navBox = await home.locator('.course-home__nav').boundingBox();
    // Pinned means that the tabs begin where the bar ends. With precision 0 the two edges may
    // differ by less than half a pixel, which leaves room for rounding.
    expect(tabsBox!.y).toBeCloseTo(navBox!.y + navBox!.height, 0);
    await idle(page);
    await j.shot('my-courses-pinned-tabs');
    await scrollTo(home, 0);
    await expect.poll(() => home.locator('.course-home__tabs.is-pinned').count()).toBe(0);

    // ten at a time: page 2, page 3 (three left), then an empty page 4
    for (const expected of [20, 23]) {
      // Each pass waits for its cards before the next scroll: 10 + 10 = 20, then 20 + 3 = 23.
      await scrollToEnd(page, home);
      await expect.poll(() => cards.count()).toBe(expected);
    }
    // page 3 ended the list in view: scroll back up a little and down again for the next page
    await home.locator('.k-page-scroll').evaluate((el) => el.scrollBy({ top: -400, behavior: 'auto' }));
    // Scroll events come at most once a frame, so a step up and down without a gap could pass for
    // no movement at all. 60 ms gives the step up a few frames to be noticed.
    await page.waitForTimeout(60);
    await scrollToEnd(page, home);
    await expect.poll(() => listEnd.getAttribute('data-status')).toBe('noMore');
    expect(await listEnd.textContent()).toContain(LIST_END);
    // A short page does not end the list: page 3 brings three cards of a possible ten, yet page 4
    // is still asked for.
    expect(courseRequests.map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3', '4']);
    await idle(page);
    await j.shot('my-courses-end-of-list');

    // the end-of-list line leads to the course finder; coming back reads the three pages shown
    // again and leaves the student where they were
    const scroller = home.locator('.k-page-scroll');
    const leftAt = await scroller.evaluate((el) => el.scrollTop);
    // Far enough down for the comparison after the return to mean something: a page that came back
    // at its top would read 0 and fail.
    expect(leftAt).toBeGreaterThan(1000);
    await listEnd.click();
    await page.waitForURL('**/pages/course/find/find');
    // Emptied before going back, so the calls counted below belong to the return alone.
    courseRequests.length = 0;
    await page.goBack();
    await page.waitForURL('**/pages/course/index');
    await expect.poll(() => courseRequests.length).toBe(3);
    expect(courseRequests.map((u) => u.searchParams.toString())).toEqual([
      'status=1&type=&page=1&limit=10',
      'status=1&type=&page=2&limit=10',
      'status=1&type=&page=3&limit=10',
    ]);
    await idle(page);
    expect(await cards.count()).toBe(23);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(leftAt);
    // The poll above stops as soon as there are three calls. Counting again once the page has
    // settled would show a fourth, set off for example by the restored scroll position near the
    // end of the list.
    expect(courseRequests).toHaveLength(3);
    await j.shot('my-courses-back-keeps-place');

    // a pull from the top reloads page 1; the top bar stays put and one indicator shows
    await scrollTo(home, 0);
    courseRequests.length = 0;
    // A function and not a value, because the bar is measured twice: at rest and during the pull.
    const navTop = async () => (await home.locator('.k-nav-bar').boundingBox())!.y;
    const barAtRest = await navTop();
    await pullDown(page);
    const head = home.locator('.van-pull-refresh__head');
    await expect.poll(() => head.textContent()).toContain('加载中');
    expect(await navTop()).toBe(barAtRest);
    expect(await page.locator('.k-loading').filter({ visible: true }).count()).toBe(0);
    await j.shot('my-courses-pull-refresh');
    await expect.poll(() => courseRequests.length, { timeout: 6000 }).toBe(1);
    expect(courseRequests[0].searchParams.get('page')).toBe('1');
    // From 23 down to 10: the reload replaces the pages shown and does not add to them.
    await expect.poll(() => cards.count()).toBe(10);
    await expect.poll(() => head.textContent()).toBe('');
    expect(await page.locator('.k-loading').filter({ visible: true }).count()).toBe(0);

    // "培训": thirteen courses, no kind marks
    await home.getByRole('button', { name: '培训', exact: true }).click();
    // The last call on record is still the pull's, with an empty type, so this waits until the
    // tab's own call has gone out.
    await expect.poll(() => courseRequests.at(-1)?.searchParams.get('type')).toBe('1');
    await expect.poll(() => cards.count()).toBe(10);
    expect(await home.locator('.k-course-item__mark').count()).toBe(0);

    await home.locator('.k-task-tab__switch').click();
    await expect.poll(() => home.locator('.course-home__mask').count()).toBe(1);
    await page.waitForTimeout(350);
    await idle(page);
    await j.shot('my-courses-status-dropdown');
    // the dimming layer closes the drop-down
    await home.locator('.course-home__mask').click({ position: { x: 195, y: 400 } });
    await expect.poll(() => home.locator('.course-home__mask').count()).toBe(0);

    await home.locator('.k-task-tab__switch').click();
    await home.locator('.k-task-tab__row', { hasText: '已结业' }).click();
    // Choosing a status keeps the type picked before and starts again at page 1: status goes from
    // 1 to 2, type stays 1.
    await expect.poll(() => courseRequests.at(-1)?.searchParams.toString()).toBe('status=2&type=1&page=1&limit=10');
    await home.locator('.course-home__empty .k-empty-state').waitFor();
    // The finder variant of the empty list is what the second journey meets under "进行中"; a
    // finished list must not offer it.
    expect(await home.locator('.course-home__empty--finder').count()).toBe(0);
    // the empty list says what is empty, and the button names the chosen status in words
    expect(await home.locator('.course-home__empty .van-empty__description').textContent()).toBe('还没有已结业的课程');
    expect(await home.locator('.k-task-tab__switch-text').textContent()).toBe('已结业');
    expect(await home.locator('.course-home__mask').count()).toBe(0);
    await page.waitForTimeout(300);
    await idle(page);
    await j.shot('my-courses-finished-empty');

    // "学习" has plan 5's three finished courses
    await home.getByRole('button', { name: '学习', exact: true }).click();
    // The status is not chosen again: "已结业" carries over to the other type.
    await expect.poll(() => cards.count()).toBe(3);
    await idle(page);
    await j.shot('my-courses-finished-learning');

    const first = cards.first();
    // Both ids are read before the tap, while the card is sure to be on the page; the details
    // address must then carry the same two.
    const planId = await first.getAttribute('data-plan-id');
    const courseId = await first.getAttribute('data-course-id');
    await first.click();
    await page.waitForURL('**/pages/course/details/details?**');
    const url = new URL(page.url());
    expect(url.searchParams.get('planId')).toBe(planId);
    expect(url.searchParams.get('courseId')).toBe(courseId);
  });

  it('a new account is asked to complete its profile, and its empty list leads to the course finder', async () => {
    const { page } = j;
    await j.open('/pages/login/register');
    await page.getByRole('button', { name: '请选择机构' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('input[name="phone"]:visible').fill('13712345670');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.locator('input[name="code"]:visible').fill('246810');
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByText('初次登录，请您设置登录密码').waitFor();
    await page.getByRole('button', { name: '跳过' }).click();
    await page.waitForURL('**/pages/course/index');

    const home = page.locator(HOME);
    const prompt = home.locator('.k-popup').filter({ visible: true });
    await expect.poll(() => prompt.locator('.k-popup__title').textContent()).toBe('完善资料提示');
    expect(await prompt.locator('.k-popup__message').textContent()).toBe('由于您是初次登录用户，请完善您的个人信息。');
    await idle(page);
    await j.shot('my-courses-profile-prompt');
    await prompt.getByText('我知道了').click();
    await page.waitForURL('**/pages/user/info-edit/identity');
    await page.goBack();
    await page.waitForURL('**/pages/course/index');

    // nothing joined yet: the picture of "进行中" opens the finder
    const finder = home.locator('.course-home__empty--finder');
    await finder.waitFor();
    // Zero cards would also be true of a list still loading. Waiting for the empty picture first
    // is what gives this count its meaning.
    expect(await home.locator('.k-course-item__card').count()).toBe(0);
    // innerText keeps the line breaks between blocks, which textContent would not. Each run of
    // breaks becomes one " / ", so the two lines can be compared as a single string.
    expect((await finder.innerText()).replace(/\n+/g, ' / ')).toBe('还没有进行中的课程 / 点这里去发现好课，申请上课');
    await idle(page);
    await j.shot('my-courses-empty-ongoing');
    await finder.click();
    await page.waitForURL('**/pages/course/find/find');
  });
});
