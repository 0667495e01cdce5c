/*
 * Follows a student through the details of a course: the catalogue and its way into the player,
 * the teacher's notices, the evaluations, a course that does not exist, and the return to a long
 * list of notices. Each test signs in and opens the details by address, with the plan and course
 * id in the query. Content arrives after navigation, so most checks poll, and requests are logged
 * where the number of reads matters. The settled() helper comes before the screenshots and before
 * positions are measured, because a page shown again reloads shortly afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const DETAILS = '[data-page-path="pages/course/details/details"]';
const NOTICE = '[data-page-path="pages/course/details/notice-details"]';

/**
 * The list's answer is cast to this shape; nothing checks it at run time.
 */
type Card = { planId: number; courseId: number; title: string };

/** The student's card of a course in a plan, as the course list answers it (null when it has none). */
async function courseCard(page: Page, planId: number, courseId: number): Promise<Card | null> {
  // The callback runs in the browser and cannot see variables of this function, so the ids go in
  // as an argument. The relative address reaches the page's own server.
  return page.evaluate(
    async ([plan, course]) => {
      // The token is stored as JSON text, so it must be parsed; the raw value would carry its
      // quotes into the header.
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
      // Looks through five pages of ten at most, so a card beyond the fiftieth would not be found.
      for (let n = 1; n <= 5; n++) {
        const res = await fetch(`/app/home/course?status=1&type=&page=${n}&limit=10`, {
          headers: { 'x-access-token': token },
        });
        const cards = ((await res.json()) as { data: Card[] }).data;
        const card = cards.find((c) => c.planId === plan && c.courseId === course);
        // A page with fewer than ten cards is the last. With 14 cards and no match, two requests
        // are sent and the answer is null.
        if (card || cards.length < 10) return card ?? null;
      }
      return null;
    },
    [planId, courseId],
  );
}

/** Waits until no busy indicator is on screen and transitions have ended, for a screenshot. */
async function settled(page: Page) {
  // a page reloads 200 ms after it is shown
  await page.waitForTimeout(250);
  // The pause above has to come first: before the reload starts there is no indicator either, and
  // the count of 0 would be met too early.
  await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
  await page.waitForTimeout(300);
}

/**
 * Closed boxes may stay in the document, so only visible messages count; with first(), count()
 * gives 0 or 1.
 */
const popupText = (page: Page) => page.locator('.k-popup__message').filter({ visible: true }).first();

describe('course details', () => {
  const j = useJourney();

  it('reads the catalogue, opens a video chapter, reads the notices safely; an unknown course is refused', async () => {
    // Gathers native dialogs such as alert(), the sign that a script inside a notice has run. It
    // must stay empty to the end of the test.
    const dialogs: string[] = [];
    j.page.on('dialog', (d) => {
      dialogs.push(d.message());
      // A page with a dialog listener stands still until the dialog is answered, so each one is
      // dismissed at once.
      void d.dismiss();
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(j.page);
    // course 1 of plan 1 is the one with the teacher's notices
    const course = (await courseCard(j.page, 1, 1))!;
    // The "!" above only quiets the type check; this line is what stops the test when the student
    // has no such card.
    expect(course).not.toBeNull();

    await j.open(`/pages/course/details/details?planId=${course.planId}&courseId=${course.courseId}`);
    const page = j.page.locator(DETAILS);
    await expect.poll(() => page.locator('.course-details__title').textContent()).toContain('安全用电与触电急救');
    await expect.poll(() => page.locator('.k-major-label').textContent()).toBe('公共课');
    expect(await page.locator('.course-details__credit').textContent()).toBe('学分：1.5');
    expect(await page.locator('.course-details__tch-name').textContent()).not.toBe('');

    // the catalogue: two groups, each opening by itself
    const groups = page.locator('.catalog__row[data-depth="0"]');
    // A row holds more than its title, so its text is matched in part, but the array still demands
    // exactly two groups in this order.
    await expect
      .poll(() => groups.allTextContents())
      .toEqual([expect.stringContaining('1. 触电事故与安全用电'), expect.stringContaining('2. 触电急救')]);
    await groups.first().click();
    // Taken from the first group alone, so chapters of the second one could not enter the count.
    const chapters = page.locator('.catalog__children').first().locator('.catalog__row');
    await expect.poll(() => chapters.count()).toBe(3);
    expect((await chapters.locator('.catalog__title').allTextContents()).map((t) => t.trim())).toEqual([
      '1. 触电的种类与方式',
      '2. 影响触电伤害程度的因素',
      '3. 安全用电基本措施讲义',
    ]);
    expect((await chapters.locator('.catalog__period').allTextContents()).map((t) => t.trim())).toEqual([
      '1课时',
      '1课时',
      '1课时',
    ]);
    // The icon is checked by its data attribute, which names the kind of chapter: two videos and a
    // document.
    expect(await chapters.locator('.catalog__icon').evaluateAll((els) => els.map((e) => e.dataset.icon))).toEqual([
      'video',
      'video',
      'document',
    ]);
    await settled(j.page);
    await j.shot('course-details-catalogue');

    // a video leaf opens the player on that chapter
    await chapters.first().click();
    await j.page.waitForURL('**/pages/course/course-play/course-play?**');
    const player = new URL(j.page.url());
    expect(player.searchParams.get('planId')).toBe('1');
    expect(player.searchParams.get('courseId')).toBe('1');
    // Without a chapterId, get() gives null and Number(null) is 0, so this also fails when the
    // parameter is missing.
    expect(Number(player.searchParams.get('chapterId'))).toBeGreaterThan(0);
    expect(player.searchParams.get('courseName')).toBe('安全用电与触电急救');
    await j.page.goBack();
    await j.page.waitForURL('**/pages/course/details/details?**');
    // back again: the group stays open and the details are read again
    await expect.poll(() => chapters.count()).toBe(3);

    // the notices, newest first; three fill no screen, so there is no bottom to reach for more
    await page.getByRole('tab', { name: '教师公告' }).click();
    const notices = page.locator('.notice__row');
    await expect
      .poll(() => notices.locator('.notice__title').allTextContents())
      .toEqual(['第一次实操课安排', '课件下载说明', '开课通知']);
    // The list gives the time to the minute; the notice's own page, checked further down, adds the
    // seconds.
    expect(await notices.first().locator('.notice__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await settled(j.page);
    // With all three notices on screen the caption may claim neither that more is loading nor that
    // the end was reached.
    expect(await page.locator('.k-list-end').textContent()).not.toMatch(/正在加载|没有更多了~/);
    await j.shot('course-details-notices');

    // the rich notice: headings, a list and a picture
    await notices.filter({ hasText: '第一次实操课安排' }).click();
    await j.page.waitForURL('**/pages/course/details/notice-details?**');
    const rich = j.page.locator(`${NOTICE} .k-rich-text`);
    await expect.poll(() => rich.locator('h2').textContent()).toBe('第一次实操课安排');
    expect(await rich.locator('h3').count()).toBe(3);
    expect(await rich.locator('ul li').count()).toBe(3);
    expect(await j.page.locator(`${NOTICE} .k-notice-center__author`).textContent()).toMatch(/老师$/);
    expect(await j.page.locator(`${NOTICE} .k-notice-center__time`).textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    const picture = rich.locator('img');
    // complete is also true for a picture that failed to load, and naturalWidth is then 0. The
    // poll therefore ends only once a real picture is there.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Measures the picture against the text column around it: a wide one must shrink to the column
    // and not run out of the page.
    const { width, column } = await picture.evaluate((img) => ({
      width: img.getBoundingClientRect().width,
      column: img.closest('.k-rich-text')!.getBoundingClientRect().width,
    }));
    expect(width).toBeLessThanOrEqual(column);
    await settled(j.page);
    await j.shot('notice-details-rich');
    await j.page.goBack();
    await j.page.waitForURL('**/pages/course/details/details?**');

    // the notice with a script and an inline handler: shown, and nothing of it runs
    await notices.filter({ hasText: '课件下载说明' }).click();
    await j.page.waitForURL('**/pages/course/details/notice-details?**');
    const unsafe = j.page.locator(`${NOTICE} .k-rich-text`);
    await expect.poll(() => unsafe.textContent()).toContain('点击下载安全手册');
    expect(await unsafe.locator('script').count()).toBe(0);
    const link = unsafe.locator('a');
    // The full list of attributes is compared, so an inline handler left on the link would show up
    // as a fourth name.
    expect(await link.evaluate((a) => a.getAttributeNames().sort())).toEqual(['href', 'rel', 'target']);
    // noopener keeps the new tab from reaching back to this page through window.opener.
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // The wait for the new tab starts together with the click; started after it, it could miss the
    // event.
    const [tab] = await Promise.all([j.context.waitForEvent('page'), link.click()]);
    await tab.close();
    await j.page.waitForTimeout(300);
    // The pause before this gives a script time to open a dialog, after the link has been clicked
    // as well.
    expect(dialogs).toEqual([]);
    await settled(j.page);
    await j.shot('notice-details-unsafe');

    // the evaluations, as loaded by the page
    await j.page.goBack();
    await j.page.waitForURL('**/pages/course/details/details?**');
    await page.getByRole('tab', { name: '课程评价' }).click();
    await expect
      .poll(() => page.locator('.evaluate-area__title, .evaluate__heading').allTextContents())
      .toEqual(['我的评价', '全部评价']);
    // The course may have no evaluations yet, so either a row or the empty state will do; a blank
    // area will not.
    await expect
      .poll(async () => (await page.locator('.evaluate__row').count()) + (await page.locator('.k-empty-state').count()))
      .toBeGreaterThan(0);
    await settled(j.page);
    await j.shot('course-details-evaluations');

    // a course that does not exist, opened by its address: the server's message in the page,
    // a retry, and a way back that leads home, as there is no page below
    await j.open(`/pages/course/details/details?planId=1&courseId=9999`);
    const failed = j.page.locator(`${DETAILS} .k-load-failed`);
    await expect.poll(() => failed.locator('.k-load-failed__message').textContent()).toBe('课程不存在');
    expect(await j.page.locator(`${DETAILS} .course-details__head`).count()).toBe(0);
    expect(await j.page.locator(`${DETAILS} .course-details__tabs`).count()).toBe(0);
    // The failure is reported inside the page alone, with no box on top of it.
    expect(await popupText(j.page).count()).toBe(0);
    expect(await j.page.locator(`${DETAILS} .k-nav-bar__back`).getAttribute('aria-label')).toBe('返回首页');
    await settled(j.page);
    await j.shot('course-details-unknown');
    // Attached only now, so the first, failed read is not counted and a single retry gives exactly
    // one entry.
    const detailCalls: string[] = [];
    j.page.on('request', (r) => {
      if (r.url().includes('/app/home/detail?')) detailCalls.push(r.url());
    });
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => detailCalls.length).toBe(1);
    // The same message stood there before the tap, so it is the request count above that proves
    // the retry; this shows that the page ends up in the failed state again.
    await expect.poll(() => failed.locator('.k-load-failed__message').textContent()).toBe('课程不存在');
    await failed.getByRole('button', { name: '返回首页' }).click();
    await j.page.waitForURL('**/pages/course/index');
    await expect
      .poll(() => j.page.locator('[data-page-path="pages/course/index"] .k-course-item__card').count())
      .toBe(10);
    // Checked once more, since the pages visited after the notices count as well.
    expect(dialogs).toEqual([]);
  });

  it('keeps the paged notices, the tab and the scroll offset when a notice is opened and left', async () => {
    await j.open('/pages/login/index');
    await signInAsDemoStudent(j.page);
    // course 7 of plan 1 has a notice a day of practice: three pages of them
    await j.open('/pages/course/details/details?planId=1&courseId=7');
    const page = j.page.locator(DETAILS);
    await expect.poll(() => page.locator('.course-details__title').textContent()).toContain('低压电工实操考核指导');
    await page.getByRole('tab', { name: '教师公告' }).click();
    const notices = page.locator('.notice__row');
    await expect.poll(() => notices.count()).toBe(10);
    const scroller = page.locator('.k-page-scroll');
    // the bottom comes into view again: from a little above it, as a thumb would bring it
    const toBottom = async () => {
      // scrollHeight is read anew in each step, because the list grows between calls.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
      await j.page.waitForTimeout(100);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    // Pages hold ten notices, so the second brings the list to 20 and the third, with three, to
    // 23.
    for (const rows of [20, 23]) {
      await toBottom();
      await expect.poll(() => notices.count()).toBe(rows);
    }
    await toBottom();
    await expect.poll(() => page.locator('.k-list-end').textContent()).toContain('没有更多了~');
    // The newest notice stands first and the oldest last, so the pages were joined in order.
    expect(await notices.first().locator('.notice__title').textContent()).toBe('实操考核报名提醒');
    expect(await notices.last().locator('.notice__title').textContent()).toBe('第1次分项训练：安全用具使用');

    // the student stops at a notice on the third page
    const chosen = notices.filter({ hasText: '第3次分项训练：电动机控制线路接线' });
    // The locator is resolved again at each use, so the same notice can be measured before leaving
    // and after coming back.
    await chosen.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(j.page);
    const offset = await scroller.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // Kept besides the scroll offset: if the content above the notice changed height, the offset
    // could be equal and the notice still be elsewhere.
    const { y } = (await chosen.boundingBox())!;
    await j.shot('course-details-notices-paged');

    // the fewest rows the list shows from here on: read again, it is never cut to its first page
    await page.evaluate(
      (list) => {
        // The counter lives on window, which lasts because opening a notice and going back stays
        // within one document; a full page load would lose it.
        const w = window as unknown as { fewestRows: number; rowsWatch: MutationObserver };
        w.fewestRows = list.querySelectorAll('.notice__row').length;
        w.rowsWatch = new MutationObserver(() => {
          w.fewestRows = Math.min(w.fewestRows, list.querySelectorAll('.notice__row').length);
        });
        // Watches the whole page element and not the list itself, so replacing the list with a new
        // element is noticed too.
        w.rowsWatch.observe(list, { childList: true, subtree: true });
      },
      await page.elementHandle(),
    );
    // Attached after the list was filled, so it holds just the pages asked for from here on.
    const pagesAsked: string[] = [];
    j.page.on('request', (r) => {
      if (r.url().includes('/app/notice/page?')) pagesAsked.push(new URL(r.url()).searchParams.get('page')!);
    });

    await chosen.click();
    await j.page.waitForURL('**/pages/course/details/notice-details?**');
    await expect
      .poll(() => j.page.locator(`${NOTICE} .k-rich-text`).textContent())
      .toContain('第3次分项训练练习“电动机控制线路接线”');
    await j.page.goBack();
    await j.page.waitForURL('**/pages/course/details/details?**');

    // The three reads may go out in any order, so a sorted copy is compared. Equality also rules
    // out a page asked for twice.
    await expect.poll(() => [...pagesAsked].sort()).toEqual(['1', '2', '3']);
    await settled(j.page);
    expect(await notices.count()).toBe(23);
    // Had the list been cut to its first page for even a moment, the observer would have noted 10.
    expect(await j.page.evaluate(() => (window as unknown as { fewestRows: number }).fewestRows)).toBe(23);
    expect(await page.getByRole('tab', { name: '教师公告' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.k-list-end').textContent()).toContain('没有更多了~');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
    // With 0 digits, toBeCloseTo() allows a difference of less than half a pixel.
    expect((await chosen.boundingBox())!.y).toBeCloseTo(y, 0);
    await j.shot('course-details-notices-back');

    // paging goes on from the third page
    await toBottom();
    // The next page asked for is the fourth, not the second. It adds no rows, so the count stays
    // at 23.
    await expect.poll(() => pagesAsked.at(-1)).toBe('4');
    expect(await notices.count()).toBe(23);
  });

  it('pins the tab bar below the top bar while the page is scrolled', async () => {
    await j.open('/pages/login/index');
    await signInAsDemoStudent(j.page);
    // a short phone, so the catalogue is longer than the screen
    await j.page.setViewportSize({ width: 390, height: 420 });
    // The page is opened after the resize, so it is laid out for the short screen from the start.
    await j.open('/pages/course/details/details?planId=1&courseId=1');
    const page = j.page.locator(DETAILS);
    await page.locator('.catalog__row').first().waitFor();
    // all() does not wait for elements, which is why the first row is awaited above. Opening each
    // group makes the page long enough to scroll.
    for (const row of await page.locator('.catalog__row[data-depth="0"]').all()) await row.click();
    const tabs = page.locator('.course-details__tabs');
    const scroll = (y: number) => page.locator('.k-page-scroll').evaluate((el, top) => el.scrollTo(0, top), y);
    expect(await tabs.evaluate((el) => el.classList.contains('is-pinned'))).toBe(false);
    // 1000 may lie beyond the end; the browser then stops at the last possible offset.
    await scroll(1000);
    await expect.poll(() => tabs.evaluate((el) => el.classList.contains('is-pinned'))).toBe(true);
    const nav = await page.locator('.k-nav-bar').boundingBox();
    const bar = await tabs.boundingBox();
    // Pinned means touching: the top of the tab bar meets the bottom edge of the top bar, with
    // neither a gap nor an overlap of half a pixel.
    expect(bar!.y).toBeCloseTo(nav!.y + nav!.height, 0);
    await settled(j.page);
    await j.shot('course-details-pinned');
    await scroll(0);
    // The pinning must also let go when the page is back at its top.
    await expect.poll(() => tabs.evaluate((el) => el.classList.contains('is-pinned'))).toBe(false);
  });
});
