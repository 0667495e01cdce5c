/*
 * Drives a browser through choosing a training plan: a signed-in student filters, applies,
 * withdraws and is approved, a refused plan and two failing loads are opened, and a guest is
 * turned towards signing in. The first test is one chain, where each step starts from the
 * application state the step before left behind, so its steps can't be reordered. What the page
 * shows is read through locators, while request listeners collect what it sends, so a step can
 * check both. Polling expectations wait for the page to catch up; the plain ones after them read
 * once and rely on that wait.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PHONE, idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

/**
 * The selectors are scoped by page because class names repeat: .k-course-item__card is looked up
 * under both the home tab and the plan page.
 */
const HOME = '[data-page-path="pages/course/index"]';
const FINDER = '[data-page-path="pages/course/find/find"]';
const PLAN = '[data-page-path="pages/course/find/find-details"]';

/** Scrolls the course list to its end until it has nothing more to load. */
async function pageThroughCourses(page: Page, home: Locator) {
  const listEnd = home.locator('.k-list-end');
  // The status is read again before each round, so a list already at noMore is not scrolled. The
  // cap of eight rounds ends the loop if the status never changes.
  for (let i = 0; i < 8 && (await listEnd.getAttribute('data-status')) !== 'noMore'; i++) {
    // reach-bottom fires on arriving at the end: leave it first, as a finger would
    const scroller = home.locator('.k-page-scroll');
    await scroller.evaluate((el) => el.scrollBy({ top: -300, behavior: 'auto' }));
    // A short pause lets the page handle the move away from the end before the jump back, so that
    // the two don't merge into one scroll.
    await page.waitForTimeout(50);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'auto' }));
    await idle(page);
  }
  // Tells a finished list from a loop that merely ran out of rounds.
  expect(await listEnd.getAttribute('data-status')).toBe('noMore');
}

/** The popup on screen: its message, and a tap on one of its buttons. */
const visiblePopup = (page: Page) => page.locator('.k-popup').filter({ visible: true });
async function tapPopupButton(page: Page, text: string) {
  await visiblePopup(page).getByText(text, { exact: true }).click();
  // Waits until no overlay is visible, since one still closing would catch the next click. This
  // also means the helper can't be used on a button whose popup is directly followed by another.
  await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0);
}

describe('course finder', () => {
  const j = useJourney();

  it('filters by major, applies, withdraws, applies again and, once approved, opens the plan courses', async () => {
    const { page } = j;
    const planQueries: URLSearchParams[] = [];
    // Registered before the first page opens. The list keeps growing through the test, so later
    // checks read its last entry with at(-1).
    page.on('request', (r) => {
      if (r.url().includes('/app/dc/course?')) planQueries.push(new URL(r.url()).searchParams);
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);

    // the end of "我的课程" leads to the finder
    const home = page.locator(HOME);
    await expect.poll(() => home.locator('.k-course-item__card').count()).toBe(10);
    await pageThroughCourses(page, home);
    await home.locator('.k-list-end').click();
    await page.waitForURL('**/pages/course/find/find');

    const finder = page.locator(FINDER);
    const cards = finder.locator('.k-major-item__card');
    const majors = finder.locator('.find__major');
    await expect.poll(() => cards.count()).toBe(9);
    expect(await majors.allTextContents()).toEqual([
      '全部',
      '电工技术',
      '数控加工',
      '汽车维修',
      '幼儿保育',
      '电子商务',
    ]);
    expect(await finder.locator('.find__major.is-active').textContent()).toContain('全部');
    // Reads the label once, at the moment of the call. Where the label is still about to change,
    // the caller has to poll, as happens after the return from the approved plan.
    const statusOf = (planId: number) =>
      finder.locator(`.k-major-item__card[data-plan-id="${planId}"] .k-major-item__status`).textContent();
    expect(await statusOf(6)).toBe('审批中');
    expect(await statusOf(7)).toBe('再次申请');
    expect(await statusOf(1)).toBe('查看课程');
    expect(await statusOf(8)).toBe('申请上课');
    await idle(page);
    await j.shot('finder');

    await majors.filter({ hasText: '幼儿保育' }).click();
    // The drop from 9 cards to 2 shows that the filtered answer has been drawn; the query and the
    // card order are read after that.
    await expect.poll(() => cards.count()).toBe(2);
    // The comparison is on the whole string, so it also fixes the parameter order and that a new
    // filter starts at page 1.
    expect(planQueries.at(-1)?.toString()).toBe('majorId=4&page=1&limit=10');
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-plan-id')))).toEqual(['8', '4']);
    await idle(page);
    await j.shot('finder-major');
    await majors.filter({ hasText: '全部' }).click();
    await expect.poll(() => cards.count()).toBe(9);
    // Choosing "全部" sends majorId with no value instead of leaving the parameter out.
    expect(planQueries.at(-1)?.toString()).toBe('majorId=&page=1&limit=10');

    // a plan the student has not applied to
    await finder.locator('.k-major-item__card[data-plan-id="8"]').click();
    await page.waitForURL('**/pages/course/find/find-details?id=8');
    const plan = page.locator(PLAN);
    const submit = plan.locator('.k-submit-btn__button');
    // The button text arrives with the plan, so this wait covers the single reads of title, labels
    // and rows below.
    await expect.poll(() => submit.textContent()).toContain('申请上课');
    expect(await plan.locator('.plan__title').textContent()).toBe('保育师岗位能力学习计划');
    expect(await plan.locator('.k-major-label').allTextContents()).toEqual(['幼儿保育', '幼儿保育岗位培训']);
    expect(await plan.locator('.plan__row').allInnerTexts()).toEqual([
      expect.stringMatching(/^班主任\s+\S+/),
      expect.stringMatching(/^人数\s+\d+\/60人$/),
      expect.stringMatching(/^说明\s+面向幼儿园保育岗位人员/),
    ]);
    expect(await plan.locator('.k-course-item__card').count()).toBe(3);
    expect(await plan.locator('.k-course-item__mark').count()).toBe(0);
    // Takes the number before the slash in the second row: "人数 12/60人" gives 12. It relies on the
    // row format just checked above.
    const placesTaken = async () =>
      Number(/(\d+)\/60人/.exec(await plan.locator('.plan__row').nth(1).innerText())?.[1]);
    // Kept as a baseline, so the later check is on the difference and not on a fixed number of
    // students.
    const takenBefore = await placesTaken();
    await idle(page);
    await j.shot('plan-state-0');

    // a course of a plan not joined only prompts
    await plan.locator('.k-course-item__card').first().click();
    await expect
      .poll(() => visiblePopup(page).locator('.k-popup__message').textContent())
      .toBe('报名成功后，才可查看课程');
    await tapPopupButton(page, '我知道了');

    await submit.click();
    // A locator is looked up anew at each use, so this one follows whichever popup is visible at
    // the time.
    const result = visiblePopup(page);
    await expect.poll(() => result.locator('.k-popup__message').textContent()).toBe('报名成功，请等待审批');
    expect(await result.locator('.k-popup__title').textContent()).toBe('报名提醒');
    expect(await result.locator('.k-popup__picture').getAttribute('data-picture')).toBe('rocket');
    await page.waitForTimeout(300);
    await j.shot('plan-apply-result');
    await tapPopupButton(page, '我知道了');
    await expect.poll(() => submit.textContent()).toContain('审批中');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await idle(page);
    await j.shot('plan-state-1');

    // the disabled button sends nothing
    const applications: string[] = [];
    // Starts listening after the first application, so that POST is not in the list. The pattern
    // is tested on the path and anchored at its end, which leaves out /app/dc/detail and
    // /app/dc/course.
    page.on('request', (r) => {
      if (/\/app\/dc\/8$/.test(new URL(r.url()).pathname)) applications.push(r.method());
    });
    // Without force, Playwright would wait for the aria-disabled button to become enabled and time
    // out.
    await submit.click({ force: true });
    // A request that must not happen can't be polled for, so the test allows it some time to
    // appear.
    await page.waitForTimeout(300);
    expect(applications).toEqual([]);

    await plan.locator('.k-course-item__card').first().click();
    await expect
      .poll(() => visiblePopup(page).locator('.k-popup__message').textContent())
      .toBe('您的报名还在审批中，请稍后再查看');
    await tapPopupButton(page, '我知道了');

    // a mistaken application is taken back
    await plan.getByRole('button', { name: '撤销报名' }).click();
    await expect.poll(() => visiblePopup(page).locator('.k-popup__title').textContent()).toBe('撤销提示');
    expect(await visiblePopup(page).locator('.k-popup__message').textContent()).toBe('确认撤销当前报名课程');
    await page.waitForTimeout(300);
    await j.shot('plan-withdraw-confirm');
    // the result popup follows the confirmation at once
    await visiblePopup(page).getByText('确认', { exact: true }).click();
    await expect.poll(() => visiblePopup(page).locator('.k-popup__message').textContent()).toBe('已撤销报名');
    await tapPopupButton(page, '我知道了');
    await expect.poll(() => submit.textContent()).toContain('申请上课');
    expect(await plan.getByRole('button', { name: '撤销报名' }).count()).toBe(0);
    expect(applications).toEqual(['DELETE']);

    await submit.click();
    await expect.poll(() => visiblePopup(page).locator('.k-popup__message').textContent()).toBe('报名成功，请等待审批');
    await tapPopupButton(page, '我知道了');
    await expect.poll(() => submit.textContent()).toContain('审批中');
    // The list is cumulative: the DELETE of the withdrawal, then the POST of this second
    // application.
    expect(applications).toEqual(['DELETE', 'POST']);

    // a teacher approves on the server; the finder shows it on return, the plan on opening
    const decided = (await j.server.control('approve', { phone: DEMO_PHONE, planId: 8 })) as {
      data: { planIds: number[] };
    };
    // The approval touched plan 8 and no other.
    expect(decided.data.planIds).toEqual([8]);
    // the decision also arrives as a notice over the message channel
    const notice = page.locator('.k-modal');
    await notice.getByText('已审核通过', { exact: false }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    // While the notice is open, the page beneath still shows the old state; the change comes with
    // the confirmation.
    expect(await submit.textContent()).toContain('审批中');
    await notice.getByText('确定').click();
    await notice.waitFor({ state: 'hidden' });
    // once confirmed, the page under the notice reads the plan again: approved, nothing to take back
    await expect.poll(() => plan.locator('.k-submit-btn').count()).toBe(0);
    expect(await plan.getByRole('button', { name: '撤销报名' }).count()).toBe(0);
    // Applying, withdrawing, applying again and being approved add one place in total, measured
    // from before the first application.
    await expect.poll(placesTaken).toBe(takenBefore + 1);
    await idle(page);
    await j.shot('plan-after-approval-notice');
    await plan.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/course/find/find');
    await expect.poll(() => statusOf(8)).toBe('查看课程');
    await finder.locator('.k-major-item__card[data-plan-id="8"]').click();
    await page.waitForURL('**/pages/course/find/find-details?id=8');
    // Waiting for the count first proves the plan has loaded. The missing button checked next
    // would also be missing on a page still empty.
    await expect.poll(placesTaken).toBe(takenBefore + 1);
    expect(await plan.locator('.k-submit-btn').count()).toBe(0);
    await idle(page);
    await j.shot('plan-state-2');

    await plan.locator('.k-course-item__card').nth(1).click();
    await page.waitForURL('**/pages/course/details/details?**');
    const opened = new URL(page.url()).searchParams;
    expect(opened.get('planId')).toBe('8');
    // The second card is course 32, the middle one of the plan's courses 20, 32 and 33 listed
    // below.
    expect(opened.get('courseId')).toBe('32');

    // "我的课程" now holds the plan's courses
    const myCourses = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
      // A limit of 50 replaces paging through the list in tens.
      const res = await fetch('/app/home/course?status=1&type=&page=1&limit=50', {
        headers: { 'x-access-token': token },
      });
      return ((await res.json()) as { data: { planId: number; courseId: number }[] }).data;
    });
    expect(myCourses.filter((c) => c.planId === 8).map((c) => c.courseId)).toEqual([20, 32, 33]);

    // and the tab shows them: page through it until the plan's cards come into view
    const planTitle = (await plan.locator('.plan__title').textContent())!.trim();
    await j.open('/pages/course/index');
    const tab = page.locator('[data-page-path="pages/course/index"]');
    const planCards = tab.locator('.k-course-item__card', { hasText: planTitle });
    // Stops as soon as the plan's three cards are present, or after six scrolls, in which case the
    // count below fails.
    for (let i = 0; i < 6 && (await planCards.count()) < 3; i++) {
      await tab.locator('.k-page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(900);
    }
    expect(await planCards.count()).toBe(3);
    await planCards.first().scrollIntoViewIfNeeded();
    await idle(page);
    await j.shot('my-courses-after-approval');
  });

  it('a refused application offers "再次申请"; a plan that fails to load says why, with a retry and a way home', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open('/pages/course/find/find-details?id=7');
    const plan = page.locator(PLAN);
    await expect.poll(() => plan.locator('.k-submit-btn__button').textContent()).toContain('再次申请');
    // Picks the row by its exact dt label instead of its position, so added or missing rows don't
    // shift it.
    expect(await plan.locator('.plan__row', { has: page.locator('dt:text-is("要求")') }).innerText()).toMatch(
      /必须获得汽车维修工五级证书$/,
    );
    await idle(page);
    await j.shot('plan-state-3');

    // the plan does not arrive: the page says so in place of the plan, and the retry reads it
    const failed = plan.locator('.k-load-failed');
    const failure = failed.locator('.k-load-failed__message');
    // Set up before the page opens, so the plan request fails as a network error and no server
    // answer arrives.
    await page.route('**/app/dc/detail?*', (route) => route.abort());
    await j.open('/pages/course/find/find-details?id=7');
    await expect.poll(() => failure.textContent()).toBe('加载失败，请检查网络后重试');
    expect(await plan.locator('.k-submit-btn').count()).toBe(0);
    // The failure is told in the page itself, without a popup on top.
    expect(await visiblePopup(page).count()).toBe(0);
    await idle(page);
    await j.shot('plan-load-failed');
    // The block must be lifted before the retry, or the second request would be aborted as well.
    await page.unroute('**/app/dc/detail?*');
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => plan.locator('.k-submit-btn__button').textContent()).toContain('再次申请');
    expect(await failed.count()).toBe(0);

    // a plan that does not exist: the server's reason; opened by its address, the way back leads home
    await j.open('/pages/course/find/find-details?id=999');
    // Here the server does answer, so its own reason appears in place of the network message.
    await expect.poll(() => failure.textContent()).toBe('培训计划不存在');
    expect(await plan.locator('.k-submit-btn').count()).toBe(0);
    expect(await visiblePopup(page).count()).toBe(0);
    await idle(page);
    await j.shot('plan-missing');
    const back = plan.locator('.k-nav-bar__back');
    expect(await back.getAttribute('aria-label')).toBe('返回首页');
    await back.click();
    await page.waitForURL('**/pages/course/index');
    await expect.poll(() => page.locator(`${HOME} .k-course-item__card`).count()).toBe(10);
    // the home tab has its tab bar
    expect(await page.getByRole('tab', { name: '我的课程' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a guest who taps "申请上课" is asked to sign in, and "退出" signs out', async () => {
    const { page } = j;
    // a cover that will not load: the card draws the default picture in the same box
    await page.route('**/media/cover/plan-10.svg', (route) => route.abort());
    await j.open('/pages/login/register');
    await page.getByRole('button', { name: '游客登录' }).click();
    await page.waitForURL('**/pages/course/index');
    // The guest's course tab is empty, and its empty block is the way to the finder.
    await page.locator(`${HOME} .course-home__empty--finder`).click();
    await page.waitForURL('**/pages/course/find/find');
    const brokenCover = page.locator(`${FINDER} .k-major-item__card[data-plan-id="10"] .k-major-item__cover-img`);
    await expect.poll(() => brokenCover.getAttribute('src')).toBe('/static/img/find/default-major.png');
    // Compares width and height; the position also returned by boundingBox is ignored.
    expect(await brokenCover.boundingBox()).toMatchObject({ width: 150, height: 84 });
    await idle(page);
    await j.shot('finder-guest-default-cover');
    const card = page.locator(`${FINDER} .k-major-item__card[data-plan-id="8"]`);
    await card.click();
    await page.waitForURL('**/pages/course/find/find-details?id=8');
    const submit = page.locator(`${PLAN} .k-submit-btn__button`);
    await expect.poll(() => submit.textContent()).toContain('申请上课');
    await submit.click();
    const popup = visiblePopup(page);
    await expect.poll(() => popup.locator('.k-popup__message').textContent()).toBe('您当前未登录,请登录后再进行报名');
    expect(await popup.locator('.k-popup__title').textContent()).toBe('报名提醒');
    await page.waitForTimeout(300);
    await j.shot('plan-guest-popup');
    await popup.getByText('退出', { exact: true }).click();
    await page.waitForURL('**/pages/login/index');
    // getItem gives null for a key that is absent, so this shows the token was removed and not
    // just blanked.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
