/*
 * Follows one homework through its whole life: filled in, refused, restored, handed in, marked as
 * failed, handed in again and listed in the history. The form's contents are recorded once after
 * filling, and the same check is repeated after each way of losing the page, so the steps up to
 * the second text must keep that content unchanged. The refusal is faked in the browser, while the
 * marking goes through the server's control call and needs a reload to show. Direct API reads
 * confirm what the server stored, beside what the pages display.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const root = join(import.meta.dirname, '..');
const PAGE = '[data-page-path="pages/task/home-work/upload-work"]';
/**
 * The title is the key to the homework everywhere: it picks the card in the task centre and the
 * entry in the API's list.
 */
const TASK = '急救步骤复述';
const DETAILS = '[data-page-path="pages/task/home-work/work-details"]';
const HISTORY = '[data-page-path="pages/task/home-work/history"]';
const FIRST_TEXT = '先判断是否完全梗阻，再用背部叩击法，五次后改胸部按压。';
/**
 * The second text contains the first, so a search for FIRST_TEXT also matches the second hand-in.
 * Only SECOND_TEXT tells the two apart.
 */
const SECOND_TEXT = `${FIRST_TEXT}补充：同时请人拨打急救电话。`;

const photo = (file: string) => ({
  name: 'image.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(root, 'public/static/img/course', file)),
});
const PHOTOS = ['default-cover.png', 'banner-empty.png', 'find-courses.png'].map(photo);

/**
 * Limited to the form that is visible, so the helpers built on it can be used again after every
 * navigation without holding on to an old page.
 */
const block = (page: Page, name: 'text' | 'photos' | 'video' | 'document') =>
  page.locator(`${PAGE}:visible [data-upload="${name}"]`);
const thumbs = (page: Page) => block(page, 'photos').locator('.k-upload__thumb img');
const textArea = (page: Page) => block(page, 'text').locator('textarea');
const submitButton = (page: Page) => page.locator('[data-panel-id="submit-btn"]:visible button');
const tips = (page: Page, text: string) => page.locator('.k-tips-card:visible').filter({ hasText: text });

/**
 * The label chooses both the block and the button: 上传照片 goes to the photos, and any other label is
 * looked up in the video block. Documents do not come this way, as they are picked on a page of
 * their own.
 */
async function attach(page: Page, tile: string, files: Parameters<FileChooser['setFiles']>[0]) {
  // Listening begins before the click, otherwise the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await block(page, tile === '上传照片' ? 'photos' : 'video')
    .getByRole('button', { name: tile })
    .click();
  await (await chooser).setFiles(files);
}

/** The signed-in student's own call, as the app makes it. */
async function apiGet(page: Page, path: string): Promise<{ success: boolean; data: Record<string, unknown> }> {
  // Runs inside the page, so the relative path resolves against the app's own origin and its
  // localStorage is at hand. The path is passed as an argument because the function cannot see
  // variables of the test. The token is stored as JSON; with none stored, the fallback parses to
  // an empty string. The HTTP status is not looked at, so callers get whatever JSON came back.
  return page.evaluate(async (p) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const res = await fetch(p, { headers: { 'x-access-token': token } });
    return res.json();
  }, path);
}

/** The homework's details, opened from its card in the task centre's homework in progress. */
async function openDetails(page: Page) {
  // A full page load, not a step within the app: what the form held in memory is gone, and a draft
  // seen afterwards must have been stored.
  await page.goto(new URL('/pages/task/index', page.url()).href);
  const tasks = page.locator('[data-page-path="pages/task/index"]');
  await tasks.locator('.k-task-tab__type', { hasText: '作业' }).click();
  await tasks.locator('.k-work-list__card', { hasText: TASK }).click();
  await page.waitForURL('**/pages/task/home-work/work-details?**');
  const details = page.locator(DETAILS);
  await details.locator('.work-details__title', { hasText: TASK }).waitFor();
  return details;
}

/** The upload action of the details page's navigation bar. */
const uploadAction = (page: Page, text: string) =>
  page.locator('.k-work-navbar__upload').filter({ visible: true }).filter({ hasText: text });

describe('handing in homework', () => {
  const j = useJourney();

  // Looks only at the first 50 homeworks with status 0, so it has to run before the hand-in
  // changes the status. The expectation makes a missing task fail here and not at some later use
  // of its ids.
  async function findTask(page: Page) {
    const list = await apiGet(page, '/app/work/page?page=1&limit=50&status=0');
    const task = (list.data as unknown as { title: string; taskId: number; planId: number }[]).find(
      (t) => t.title === TASK,
    );
    expect(task).toBeTruthy();
    return task!;
  }

  // The plan's id comes before the task's in this path.
  const detailsOf = async (page: Page, task: { taskId: number; planId: number }) =>
    (await apiGet(page, `/app/work/${task.planId}/${task.taskId}`)).data;

  it('from the details: text, three photos, a video and a PDF; a refusal, a reload and leaving keep them; handed in, marked 不合格, handed in again', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    const task = await findTask(page);

    let details = await openDetails(page);
    // The second card is the student's own hand-in; without a status label, nothing has been
    // handed in yet. The count does not wait, but openDetails has already waited for the title.
    expect(await details.locator('.work-details__card').nth(1).locator('.k-status-label').count()).toBe(0);
    await uploadAction(page, '上传').click();
    await page.waitForURL('**/pages/task/home-work/upload-work?**');
    await textArea(page).waitFor();
    expect(await page.locator(`${PAGE} .k-nav-bar`).textContent()).toContain('上传作业');
    await expect.poll(() => submitButton(page).getAttribute('aria-disabled')).toBe('true');
    await idle(page);
    await j.shot('hand-in-empty');

    await textArea(page).fill(FIRST_TEXT);
    // Text alone is enough to enable the button; the attachments are optional to it.
    await expect.poll(() => submitButton(page).getAttribute('aria-disabled')).toBe('false');
    await attach(page, '上传照片', PHOTOS);
    await expect.poll(() => thumbs(page).count(), { timeout: 15000 }).toBe(3);
    await attach(page, '上传视频', join(root, 'server/media/video/clip-1.webm'));
    await block(page, 'video').locator('video').waitFor({ timeout: 15000 });

    await block(page, 'document').getByRole('button', { name: '上传文件' }).click();
    await page.waitForURL('**/pages/webview/web-view**');
    // The document is chosen inside an iframe on a separate page. The input is awaited as
    // attached, not visible, since files can be set on a file input that is not shown.
    const input = page.frameLocator('iframe.k-web-view').locator('.upload__input:enabled');
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles(join(root, 'server/media/doc/study-guide.pdf'));
    // Nothing is clicked to return: the app goes back to the form by itself once the file is
    // taken, within 20 seconds.
    await page.waitForURL('**/pages/task/home-work/upload-work**', { timeout: 20000 });
    const fileRow = block(page, 'document').locator('.k-work-file__row');
    // The stored name gains an underscore and digits, as in study-guide_123.pdf, so the exact name
    // cannot be compared.
    await expect.poll(() => fileRow.textContent()).toMatch(/^study-guide_\d+\.pdf/);
    expect(await page.evaluate(() => localStorage.getItem('files'))).toBeNull();
    await idle(page);
    await j.shot('hand-in-filled');
    // Keeping the addresses lets later checks prove that the same photos came back in the same
    // order, not merely three of them.
    const photoAddresses = await thumbs(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Valid as long as the form is expected to hold FIRST_TEXT. The thumbnails are counted with a
    // poll first, because the comparison of their addresses is made once and would fail on a
    // half-filled list.
    const restored = async () => {
      await expect.poll(() => textArea(page).inputValue()).toBe(FIRST_TEXT);
      await expect.poll(() => thumbs(page).count()).toBe(3);
      expect(await thumbs(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(
        photoAddresses,
      );
      await block(page, 'video').locator('video').waitFor();
      await expect.poll(() => fileRow.textContent()).toMatch(/^study-guide_\d+\.pdf/);
    };

    // the server refuses the first try: the student is told, and nothing typed or attached is lost
    await page.route('**/app/work', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { success: false, message: '服务器繁忙，请稍后再试' } })
        : route.continue(),
    );
    // This POST is answered in the browser and never reaches the server, so the homework still
    // counts as not handed in.
    await submitButton(page).click();
    await tips(page, '服务器繁忙，请稍后再试').waitFor();
    expect(await tips(page, '服务器繁忙，请稍后再试').locator('h2').textContent()).toBe('上传提醒');
    await idle(page);
    await j.shot('hand-in-refused');
    await tips(page, '服务器繁忙，请稍后再试').getByRole('button', { name: '我知道了' }).click();
    // Without this, the real hand-in further down would be refused as well.
    await page.unroute('**/app/work');

    // a reload drops the page without leaving it: the draft survives that
    await page.reload();
    await restored();

    // leave midway and come back through the details page: the draft is there
    details = await openDetails(page);
    await uploadAction(page, '上传').click();
    await restored();
    await page.locator(`${PAGE} .k-nav-bar__back`).click();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    await uploadAction(page, '上传').click();
    await restored();
    await idle(page);
    await j.shot('hand-in-draft-restored');

    await submitButton(page).click();
    await tips(page, '上传成功!').waitFor();
    // The success title ends in an exclamation mark, unlike the one of the refusal above.
    expect(await tips(page, '上传成功!').locator('h2').textContent()).toBe('上传提醒!');
    await idle(page);
    await j.shot('hand-in-success');
    await tips(page, '上传成功!').getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    // the details follow the hand-in: being marked, and no upload action while it is
    const mine = details.locator('.work-details__card').nth(1);
    // The card changes without a reload of the test's making.
    await expect.poll(() => mine.locator('.k-status-label').textContent()).toBe('批改中');
    await mine.getByText(FIRST_TEXT).waitFor();
    // the bar hears the new status 100 ms after the reply
    await expect.poll(() => page.locator('.k-work-navbar__upload').filter({ visible: true }).count()).toBe(0);
    await idle(page);
    await j.shot('hand-in-details-marking');
    // no draft is left behind by a hand-in that went through
    expect(await page.evaluate((id) => localStorage.getItem(id), String(task.taskId))).toBeNull();
    const handedIn = (await detailsOf(page, task)).detail as Record<string, unknown>;
    // The photos are stored as one comma-separated string, so three addresses split into three
    // parts.
    expect(String(handedIn.imgUrls).split(',')).toHaveLength(3);
    expect(handedIn.fileUrlsArr).toEqual([
      { fileName: expect.stringMatching(/^study-guide_/), url: expect.any(String) },
    ]);

    // marked 不合格: the details offer 重新上传, and the form starts from the stored hand-in
    await j.server.control('mark-work', { phone: DEMO_PHONE, taskId: task.taskId, status: 2 });
    await page.reload();
    await expect.poll(() => mine.locator('.k-status-label').textContent()).toBe('不合格');
    await uploadAction(page, '重新上传').click();
    await page.waitForURL('**/pages/task/home-work/upload-work?**');
    // The form is told of the failed marking through its address, where status 2 is the value set
    // by the control call above.
    expect(new URL(page.url()).searchParams.get('status')).toBe('2');
    // The same check as for the draft, now met by the stored hand-in. It has to come before the
    // text is replaced below.
    await restored();
    expect(await page.locator(`${PAGE} .k-nav-bar`).textContent()).toContain('重新上传作业');
    await idle(page);
    await j.shot('hand-in-again-prefilled');
    await textArea(page).fill(SECOND_TEXT);
    await submitButton(page).click();
    await tips(page, '上传成功!').getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/task/home-work/work-details?**');
    await expect.poll(() => mine.locator('.k-status-label').textContent()).toBe('批改中');
    await mine.getByText(SECOND_TEXT).waitFor();

    // the history has both hand-ins, the latest first
    await details.getByRole('button', { name: '查看历史提交记录' }).click();
    await page.waitForURL('**/pages/task/home-work/history?**');
    const items = page.locator(`${HISTORY} .work-history__item`);
    await expect.poll(() => items.count()).toBe(2);
    expect(await page.locator(`${HISTORY} .k-status-label`).allTextContents()).toEqual(['批改中', '不合格']);
    await items.first().getByText(SECOND_TEXT).waitFor();
    // The older entry is opened by a click before its text is looked for, while the latest shows
    // its text without one.
    await items.nth(1).locator('.van-collapse-item__title').click();
    await items.nth(1).getByText(FIRST_TEXT).waitFor();
    await idle(page);
    await j.shot('hand-in-history');
    // Covers the whole journey, so an error thrown on an earlier page fails the test here.
    expect(j.pageErrors).toEqual([]);
  });
});
