/*
 * Walks the homework and works screens in a real browser against the demo server: from the task
 * centre, from the course player, and with replies of the wrong shape. Each journey signs in
 * through the login page and then moves on by clicks, so a step relies on the screen the step
 * before it left open. Screens are found by their `data-page-path` attribute, their parts by
 * class, role or visible text. Request listeners and address parameters show what the screen alone
 * cannot: what was asked of the server and what one page hands to the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

/**
 * Class names such as `.k-work-list__card` occur in the task centre and in the course work alike,
 * so lookups start from one of these page roots.
 */
const TASKS = '[data-page-path="pages/task/index"]';
const DETAILS = '[data-page-path="pages/task/home-work/work-details"]';
const HISTORY = '[data-page-path="pages/task/home-work/history"]';
const COURSE_WORK = '[data-page-path="pages/course/course-play/course-work"]';
// every kind of attachment and two hand-ins, the latest passed
const OBSERVATION = '婴幼儿一日生活观察记录';
const GAME_WORK = '亲子游戏设计作品';

/**
 * Trimmed so that exact comparisons do not hang on whitespace in the markup. `textContent` waits
 * for the element and throws when the locator matches more than one, so callers narrow it first.
 */
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();

/** The task centre's list of a kind under a status, and the card of a task there opened. */
async function openFromTaskCentre(page: Page, kind: string, status: string, title: string) {
  // Starts from any screen that shows the tab bar. If the task centre is already open,
  // `waitForURL` returns at once.
  await page.locator('.k-tabbar__item', { hasText: '任务中心' }).click();
  await page.waitForURL('**/pages/task/index');
  const tasks = page.locator(TASKS);
  await tasks.locator('.k-task-tab__type', { hasText: kind }).click();
  // The switch comes before the status row. A click waits until its target is visible, so no wait
  // of its own is needed between the two.
  await tasks.locator('.k-task-tab__switch').click();
  await tasks.locator('.k-task-tab__row', { hasText: status }).click();
  // `hasText` matches a part of the text, and a click refuses two matches: the title must belong
  // to one card only under the chosen kind and status.
  const card = tasks.locator('.k-work-list__card', { hasText: title });
  await card.click();
  await page.waitForURL('**/pages/task/home-work/work-details?**');
  const details = page.locator(DETAILS);
  // The address changes before the reply has filled the page. Waiting for the title shows that the
  // details have arrived and that they are those of the task asked for.
  await details.locator('.work-details__title', { hasText: title }).waitFor();
  return details;
}

/** The tips panel of the page on top, once it asks. */
const tipsCard = (page: Page, title: string) =>
  page.locator('.k-tips-card').filter({ visible: true }).filter({ hasText: title });

describe('homework and works', () => {
  // Called in the body of `describe`, so that its hooks are registered for this suite. `page` and
  // `open` are set before each test, which is why the tests read them from `j` inside their own
  // bodies.
  const j = useJourney();

  it('shows a homework with every attachment, downloads a file, reads the history', async () => {
    const { page } = j;
    // Listens from before the first navigation. An address counts if it holds `/files/` or ends in
    // .pdf or .txt, with or without a query: `/a/b.pdf?x=1` counts, `/a/b.pdfx` does not.
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/files/') || /\.(pdf|txt)(\?|$)/.test(r.url())) downloads.push(r.url());
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    const details = await openFromTaskCentre(page, '作业', '已完成', OBSERVATION);

    const bar = page.locator('.k-work-navbar');
    // Polled, because the title may be filled in late. The `count()` below reads the page once
    // without waiting, so it has to come after this.
    await expect.poll(() => textOf(bar.locator('h1'))).toBe('作业详情');
    // passed: no new hand-in is offered
    expect(await bar.locator('.k-work-navbar__upload').count()).toBe(0);
    expect(await textOf(details.locator('.work-details__approver'))).toMatch(/^审批人：.+老师$/);
    await idle(page);
    await j.shot('homework-details');

    await details.getByRole('button', { name: '展开作业要求' }).click();
    // Matching a `strong` element shows that the requirements are rendered as markup; tags printed
    // as plain text would not be found.
    await details.locator('.work-details__summary strong', { hasText: '饮食、睡眠与游戏' }).waitFor();
    await details.getByRole('button', { name: '展开作业附件' }).click();
    const tabs = details.locator('.k-user-tab__item');
    // Compares the order of the tabs too, and the labels untrimmed.
    expect(await tabs.allTextContents()).toEqual(['照片', '视频', '文件']);

    // pictures open in the viewer
    await details.getByRole('button', { name: '查看附件图片2' }).click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await idle(page);
    await j.shot('homework-picture-viewer');
    await viewer.locator('.van-image-preview__close-icon').click();
    // `isVisible` is false both for a hidden viewer and for one taken out of the page, so either
    // way of closing passes. The poll allows for a closing animation.
    await expect.poll(() => viewer.isVisible()).toBe(false);

    await tabs.filter({ hasText: '视频' }).click();
    await details.getByRole('button', { name: '播放' }).click();
    // `paused` turns false once playback is started, which may be a moment after the click.
    await expect
      .poll(() => details.locator('.work-details__video video').evaluate((v: HTMLVideoElement) => !v.paused))
      .toBe(true);
    // Leaves full screen if playing went into it, since the video would otherwise cover the tabs
    // clicked next. Without a full-screen element the expression is null and nothing happens.
    await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
    await idle(page);
    await j.shot('homework-video');

    await tabs.filter({ hasText: '文件' }).click();
    const files = details.locator('.work-details__attachments .k-work-file__row');
    await expect.poll(() => files.count()).toBe(2);
    // The name is read before the click, so that the question can be held against the very file
    // that was chosen.
    const first = await textOf(files.first().locator('.k-work-file__name'));
    // Only the start of the button's name is fixed; other words may follow it.
    await files.first().getByRole('button', { name: /^下载/ }).click();
    const ask = tipsCard(page, '下载提示');
    await ask.waitFor();
    expect(await ask.textContent()).toContain(first);
    await idle(page);
    await j.shot('homework-download-tips');
    await ask.getByRole('button', { name: '确认' }).click();
    await page.getByText('下载成功').waitFor();

    // the current hand-in and the way to the earlier one
    const mine = details.locator('.work-details__card').nth(1);
    // `nth` counts from zero: this is the second card of the details.
    expect(await textOf(mine.locator('.k-status-label'))).toBe('合格');
    await mine.getByText('第2份提交的正文').waitFor();
    await details.getByRole('button', { name: '查看历史提交记录' }).click();
    await page.waitForURL('**/pages/task/home-work/history?**');
    const history = page.locator(HISTORY);
    await expect.poll(() => textOf(history.locator('.k-nav-bar__title'))).toBe('作业历史');
    const items = history.locator('.work-history__item');
    await expect.poll(() => items.count()).toBe(2);
    // The latest hand-in comes first: the second passed, the first did not. The steps below rely
    // on this order when they take `items.nth(1)` for the first hand-in.
    expect(await history.locator('.k-status-label').allTextContents()).toEqual(['合格', '不合格']);
    // Nothing has been clicked yet, so the latest hand-in has to be open on arrival.
    await items.first().getByText('第2份提交的正文').waitFor();
    await idle(page);
    await j.shot('homework-history');

    // Starts listening only now, so the request for the hand-in already open is not counted and
    // the one entry expected below belongs to the second item. The pattern wants a single number
    // at the end: `/app/work/7` counts, `/app/work/7/3` does not.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/app\/work\/\d+$/.test(new URL(r.url()).pathname)) asked.push(new URL(r.url()).pathname);
    });
    await items.nth(1).locator('.van-collapse-item__title').click();
    await expect.poll(() => asked.length).toBe(1);
    await items.nth(1).getByText('第1份提交的正文').waitFor();
    // one open at a time
    await expect.poll(() => items.first().locator('.van-collapse-item__content').isVisible()).toBe(false);
    await idle(page);
    await j.shot('homework-history-second');

    await history.locator('.k-nav-bar__back').click();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    await details.locator('.work-details__title', { hasText: OBSERVATION }).waitFor();
    // The success message alone would not show that a file was asked for; this does. At least one
    // matching request must have left the page during the journey.
    expect(downloads.length).toBeGreaterThan(0);
  });

  it('shows a work, and the course work of the player with its counts and both tabs', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);

    const work = await openFromTaskCentre(page, '作品', '已完成', GAME_WORK);
    await expect.poll(() => textOf(page.locator('.k-work-navbar h1'))).toBe('作品详情');
    // The kind travels in the address as `typeText`; `searchParams` gives it back decoded.
    expect(new URL(page.url()).searchParams.get('typeText')).toBe('作品');
    await work.getByRole('button', { name: '展开作品附件' }).click();
    // pictures and a video, no files
    expect(await work.locator('.k-user-tab__item').allTextContents()).toEqual(['照片', '视频']);
    expect(await textOf(work.locator('.work-details__card').nth(1).locator('.k-status-label'))).toBe('合格');
    // one hand-in: no history to look at
    expect(await work.getByRole('button', { name: '查看历史提交记录' }).count()).toBe(0);
    await idle(page);
    await j.shot('work-details');

    // from the player of the homework's course
    await page.locator('.k-work-navbar').filter({ visible: true }).getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/task/index');
    await page.locator('.k-tabbar__item', { hasText: '我的课程' }).click();
    await page.waitForURL('**/pages/course/index');
    // plan 1 lists after the first page: scroll on until its first course is there
    const course = page.locator('.k-course-item__card[data-plan-id="1"][data-course-id="1"]');
    await page.locator('.k-course-item__card').first().waitFor();
    // Looks before each scroll, so a course already listed costs no scrolling. There are at most 6
    // rounds of 700 ms, about 4 seconds of waiting; if the card is still missing after that, the
    // click below times out and fails the test.
    for (let i = 0; i < 6 && (await course.count()) === 0; i++) {
      await page.locator('.k-course-item__card').last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(700);
    }
    await course.first().click();
    await page.waitForURL('**/pages/course/details/details?**');
    const details = page.locator('[data-page-path="pages/course/details/details"]');
    // The top row comes first and a row among its children second; the child is what leads to the
    // player.
    await details.locator('.catalog__row[data-depth="0"]').first().click();
    await details.locator('.catalog__children .catalog__row').first().click();
    await page.waitForURL('**/pages/course/course-play/course-play?**');
    await page.locator('.k-video-navbar').filter({ visible: true }).getByRole('button', { name: '作业' }).click();
    await page.waitForURL('**/pages/course/course-play/course-work?**');

    const list = page.locator(COURSE_WORK);
    const counts = list.locator('.k-card-status__num');
    // The numbers agree with the lists: 1 is the single row found under 已完成 further down, and 3 is
    // that row plus the two listed here.
    await expect.poll(() => counts.allTextContents()).toEqual(['1', '3']);
    const rows = list.locator('.k-work-list__card');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await list.locator('.k-status-label').allTextContents()).toEqual(['未提交', '批改中']);
    await idle(page);
    await j.shot('course-work-unfinished');

    // a homework with no attachment and no hand-in: its requirements alone, and "上传"
    await rows.filter({ hasText: '急救步骤复述' }).click();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    // Keeps to the details screen on show, in case the one visited earlier in this journey is
    // still in the document.
    const plain = page.locator(DETAILS).filter({ visible: true });
    await plain.locator('.work-details__title', { hasText: '急救步骤复述' }).waitFor();
    await plain.getByText('暂无附件').waitFor();
    await plain.getByText('还没有提交作业').waitFor();
    // The two waits above show that the details have loaded, so a count of 0 means there is no
    // such button, not that it has yet to appear.
    expect(await plain.getByRole('button', { name: '展开作业附件' }).count()).toBe(0);
    const upload = page.locator('.k-work-navbar').filter({ visible: true }).locator('.k-work-navbar__upload');
    await expect.poll(() => textOf(upload)).toBe('上传');
    await idle(page);
    await j.shot('homework-details-empty');
    await upload.click();
    await page.waitForURL('**/pages/task/home-work/upload-work?**');
    const handIn = new URL(page.url()).searchParams;
    // `get` gives '' for a parameter that is there but empty and null for one that is not.
    // `detail` and `status` must therefore be in the address even with nothing to carry.
    expect([handIn.get('planId'), handIn.get('detail'), handIn.get('typeText'), handIn.get('status')]).toEqual([
      '1',
      '',
      '作业',
      '',
    ]);
    // Any id made of digits will do; a missing one is null and fails.
    expect(handIn.get('taskId')).toMatch(/^\d+$/);
    // Two steps back, one for the upload page and one for the details, lead to the course work
    // again.
    await page.goBack();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    await page.goBack();
    await page.waitForURL('**/pages/course/course-play/course-work?**');
    // the list is as it was
    expect(await rows.count()).toBe(2);

    // The count falls from 2 to 1, so the poll cannot pass on the rows of the tab just left.
    await list.getByRole('tab', { name: '已完成' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    await rows.filter({ hasText: OBSERVATION }).waitFor();
    expect(await list.locator('.k-status-label').allTextContents()).toEqual(['合格']);
    await idle(page);
    await j.shot('course-work-finished');

    await rows.filter({ hasText: OBSERVATION }).click();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    const query = new URL(page.url()).searchParams;
    expect(query.get('typeText')).toBe('作业');
    await page.locator(DETAILS).locator('.work-details__title', { hasText: OBSERVATION }).waitFor();
    await expect.poll(() => textOf(page.locator('.k-work-navbar h1').filter({ visible: true }))).toBe('作业详情');
  });

  it('replies of the wrong shape show the frames and say so, with no page error', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    // Each entry pairs a path with the fields laid over a normal envelope. The anchors keep the
    // first two apart: `/app/work/5/9` meets only the first and `/app/work/5` only the second, as
    // `\d+` does not cross a slash.
    const broken: [RegExp, Record<string, unknown>][] = [
      [/^\/app\/work\/\d+\/\d+$/, { data: '婴幼儿一日生活观察记录' }],
      [/^\/app\/work\/\d+$/, { data: [{ summary: '列表不是提交' }] }],
      [/^\/app\/home\/course\/work$/, { data: { 0: { taskId: 1, title: '列表不是作业' } }, head: '很多' }],
    ];
    // Set up after signing in, so the login runs on the server's own replies.
    await page.route('**/app/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      const hit = broken.find(([pattern]) => pattern.test(path));
      // Only `fetch` requests with a listed path are answered here; everything else goes on to the
      // server.
      if (!hit || route.request().resourceType() !== 'fetch') return route.continue();
      // The entry is spread last, so its fields win. For the course work the body becomes the
      // envelope with an object as `data` and a text as `head`.
      await route.fulfill({ json: { success: true, code: 200, message: '', ...hit[1] } });
    });

    // `openFromTaskCentre` does not fit here: it waits for the title of the task, and the details
    // reply is now a bare string with no title in it.
    const details = await (async () => {
      await page.locator('.k-tabbar__item', { hasText: '任务中心' }).click();
      const tasks = page.locator(TASKS);
      await tasks.locator('.k-work-list__card').first().click();
      await page.waitForURL('**/pages/task/home-work/work-details?**');
      return page.locator(DETAILS);
    })();
    await expect.poll(() => textOf(details.locator('.k-load-failed__message'))).toBe('请求失败，请稍后重试');
    expect(await details.locator('.work-details__card').count()).toBe(0);
    await idle(page);
    await j.shot('homework-details-malformed');

    // Encoded here and once more in the address below. Reading the query takes off one layer and
    // leaves a value that is still encoded.
    const logs = encodeURIComponent(JSON.stringify([{ idx: '第1次提交', status: '2', uploadId: 1 }]));
    await j.open(
      `/pages/task/home-work/history?logs=${encodeURIComponent(logs)}&typeText=${encodeURIComponent('作业')}`,
    );
    const history = page.locator(HISTORY);
    await history.locator('.work-history__item').waitFor();
    await idle(page);
    expect(await history.locator('.hand-in').count()).toBe(0);
    // The `data` for this hand-in is a list instead of a record, so a message stands where its
    // text would be.
    await expect.poll(() => textOf(history.locator('.work-history__loading'))).toBe('这次提交无法显示，请稍后再打开');
    await j.shot('homework-history-malformed');

    await j.open('/pages/course/course-play/course-work?planId=1&courseId=1&chapterId=1');
    const list = page.locator(COURSE_WORK);
    await list.getByText('没有未完成的作业').waitFor();
    // A `head` that is a text yields zeros in both counters, and an object keyed like a list
    // yields no cards.
    expect(await list.locator('.k-card-status__num').allTextContents()).toEqual(['0', '0']);
    expect(await list.locator('.k-work-list__card').count()).toBe(0);
    await idle(page);
    await j.shot('course-work-malformed');
    expect(j.pageErrors).toEqual([]);
  });
});
