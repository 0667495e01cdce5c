/*
 * Gives the app's pages replies of the wrong shape and checks that each still draws its frame,
 * shows none of the broken content and raises no page error. The student signs in on intact
 * replies; only then does a route start to swap the `data` of replies whose path is in the table.
 * The screens are opened one after another in the same page, so page errors add up over the loop
 * and the first screen to cause one is named in the failure. A second journey replaces a whole
 * reply body with null.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

/** What a broken server sends instead of each reply's `data`: the wrong shape for every page. */
const brokenData: [RegExp, unknown][] = [
  [/\/app\/home\/banner$/, { 0: 'https://cdn.test/b.png' }],
  [/\/app\/home\/course$/, [null, 'x', 3, ['nested']]],
  [/\/app\/dc\/(course|major)$/, 'not a list'],
  [/\/app\/dc\/detail$/, [{ title: '列表不是计划' }]],
  [/\/app\/home\/detail$/, '课程'],
  [/\/app\/(notice|evl)\/page$/, { rows: [] }],
  [/\/app\/evl\/(mine|analysis)$/, 5],
  [/\/app\/notice\/\d+$/, null],
  [/\/app\/uc\/duration$/, ['12']],
  [/\/app\/msg\/unread$/, '很多'],
  [/\/app\/home\/play$/, { 0: { chapterId: 1 } }],
  [/\/app\/interact\/page$/, [null, '评论', 3]],
  [/\/app\/va\/list$/, 'x'],
  [/\/app\/(work|opus|exa|exe|prac)\/page$/, { 0: { taskId: 1, title: '列表不是作业' } }],
];

/** Answers every page reply with the server's own envelope, its `data` replaced. */
async function breakReplies(page: Page) {
  // The route stays with the page through every later `open`, so it is set up once.
  await page.route('**/app/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // The first matching pattern decides. The `$` keeps longer paths out: `/app/home/course` is
    // replaced, `/app/home/course/work` is not.
    const broken = brokenData.find(([pattern]) => pattern.test(path));
    if (!broken || route.request().resourceType() !== 'fetch') return route.continue();
    // The server is really asked, so the status, the headers and the other envelope fields are its
    // own.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // `data` comes after the spread and so replaces the server's value, also where the replacement
    // is null.
    await route.fulfill({ response, json: { ...body, data: broken[1] } });
  });
}

const pageAt = (page: Page, path: string) => page.locator(`[data-page-path="${path}"]`);

describe('malformed replies', () => {
  const j = useJourney();

  it('every page shows its frame and nothing of the broken data, with no page error', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    // Has to follow the sign-in, which would otherwise run on broken replies as well.
    await breakReplies(page);

    // Address to open, page root to look in, and name of the screenshot. The personal centre must
    // stay last, because the checks after the loop read the screen it leaves open.
    const screens: [string, string, string][] = [
      ['/pages/course/index', 'pages/course/index', 'malformed-my-courses'],
      ['/pages/course/find/find', 'pages/course/find/find', 'malformed-finder'],
      ['/pages/course/find/find-details?id=1', 'pages/course/find/find-details', 'malformed-plan'],
      ['/pages/course/details/details?planId=1&courseId=1', 'pages/course/details/details', 'malformed-course'],
      ['/pages/course/details/notice-details?id=1', 'pages/course/details/notice-details', 'malformed-notice'],
      [
        '/pages/course/course-play/course-play?planId=1&courseId=1&chapterId=2',
        'pages/course/course-play/course-play',
        'malformed-player',
      ],
      ['/pages/task/index', 'pages/task/index', 'malformed-task-centre'],
      ['/pages/user/index', 'pages/user/index', 'malformed-personal-centre'],
    ];
    for (const [url, path, shot] of screens) {
      await j.open(url);
      const shown = pageAt(page, path);
      await shown.waitFor();
      await idle(page);
      // the player's top bar is a panel of its own
      const bar = path.endsWith('course-play') ? '.k-video-navbar' : '.k-nav-bar';
      // The path given as second argument names the screen in the failure message, which the loop
      // alone would not tell.
      expect(await shown.locator(bar).count(), path).toBe(1);
      const cards = '.k-course-item__card, .k-major-item__card, .k-work-list__card, .k-exam-card, .k-bank-card';
      // `count()` does not wait, so it says something only after the page has settled above.
      expect(await shown.locator(cards).count(), path).toBe(0);
      expect(j.pageErrors, path).toEqual([]);
      await j.shot(shot);
      // a task list that is not a list is an empty list, said in words
      if (path === 'pages/task/index')
        expect(await shown.locator('.van-empty__description').textContent()).toBe('还没有进行中的作业');
      // chapters that are not a list: the page says there is nothing to learn, not a black player
      if (path.endsWith('course-play')) {
        expect(await shown.locator('video').count()).toBe(0);
        expect(await shown.locator('.k-empty-state').textContent()).toContain('这门课程还没有可学习的章节');
      }
      // a plan that is not a record cannot be applied for: the page says so instead of an empty card
      if (path.endsWith('find-details')) {
        const failed = shown.locator('.k-load-failed');
        expect(await failed.locator('.k-load-failed__message').textContent()).toBe('请求失败，请稍后重试');
        expect(await failed.getByRole('button', { name: '重新加载' }).count()).toBe(1);
      }
    }

    const centre = pageAt(page, 'pages/user/index');
    // Still on the last screen of the loop; nothing is opened again. Both counters fall back to 0.
    expect(await centre.locator('.k-card-status__num').allTextContents()).toEqual(['0', '0']);
    // An unread count that is a text gives no badge at all.
    expect(await centre.locator('.user-home__unread').count()).toBe(0);
  });

  it('a reply that is not an envelope at all is a failed call: its toast, no busy indicator left', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    // The reply is a successful one whose JSON body is `null`, so the call can only fail on its
    // content, not on its status.
    await page.route('**/app/dc/course**', (route) => route.fulfill({ json: null }));
    await j.open('/pages/course/find/find');
    // The toast is looked for before `idle`, as it may be gone by the time the page has settled.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toBe('获取数据失败');
    await idle(page);
    expect(await page.locator('.k-loading').filter({ visible: true }).count()).toBe(0);
    await j.shot('malformed-finder-null-body');
  });
});
