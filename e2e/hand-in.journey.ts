import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const root = join(import.meta.dirname, '..');
const PAGE = '[data-page-path="pages/task/home-work/upload-work"]';
const TASK = '急救步骤复述';
const FIRST_TEXT = '先判断是否完全梗阻，再用背部叩击法，五次后改胸部按压。';

const photo = (file: string) => ({
  name: 'image.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(root, 'public/static/img/course', file)),
});
const PHOTOS = ['default-cover.png', 'banner-empty.png', 'find-courses.png'].map(photo);

const block = (page: Page, name: 'text' | 'photos' | 'video' | 'document') =>
  page.locator(`${PAGE}:visible [data-upload="${name}"]`);
const thumbs = (page: Page) => block(page, 'photos').locator('.k-upload__thumb img');
const textArea = (page: Page) => block(page, 'text').locator('textarea');
const submitButton = (page: Page) => page.locator('[data-panel-id="submit-btn"]:visible button');
const tips = (page: Page, text: string) => page.locator('.k-tips-card:visible').filter({ hasText: text });

async function attach(page: Page, tile: string, files: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await block(page, tile === '上传照片' ? 'photos' : 'video')
    .getByRole('button', { name: tile })
    .click();
  await (await chooser).setFiles(files);
}

/** The signed-in student's own call, as the app makes it. */
async function apiGet(page: Page, path: string): Promise<{ success: boolean; data: Record<string, unknown> }> {
  return page.evaluate(async (p) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const res = await fetch(p, { headers: { 'x-access-token': token } });
    return res.json();
  }, path);
}

/** The hand-in page's address as the details page builds it: each value URI-encoded once. */
function handInAddress(task: { taskId: unknown; planId: unknown }, status: string, detail: unknown) {
  const values = {
    taskId: String(task.taskId),
    planId: String(task.planId),
    detail: detail ? JSON.stringify(detail) : '',
    typeText: '作业',
    status,
  };
  const query = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, encodeURIComponent(v)]));
  return `/pages/task/home-work/upload-work?${query}`;
}

describe('handing in homework', () => {
  const j = useJourney();

  async function findTask(page: Page) {
    const list = await apiGet(page, '/app/work/page?page=1&limit=50&status=0');
    const task = (list.data as unknown as { title: string; taskId: number; planId: number }[]).find(
      (t) => t.title === TASK,
    );
    expect(task).toBeTruthy();
    return task!;
  }

  const details = async (page: Page, task: { taskId: number; planId: number }) =>
    (await apiGet(page, `/app/work/${task.planId}/${task.taskId}`)).data;

  it('text, three photos, a video and a PDF; a refusal and leaving keep them; handed in, marked 不合格, handed in again', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    const task = await findTask(page);

    await j.open(handInAddress(task, '', ''));
    await textArea(page).waitFor();
    expect(await page.locator(`${PAGE} .k-nav-bar`).textContent()).toContain('上传作业');
    await expect.poll(() => submitButton(page).getAttribute('aria-disabled')).toBe('true');
    await idle(page);
    await j.shot('hand-in-empty');

    await textArea(page).fill(FIRST_TEXT);
    await expect.poll(() => submitButton(page).getAttribute('aria-disabled')).toBe('false');
    await attach(page, '上传照片', PHOTOS);
    await expect.poll(() => thumbs(page).count(), { timeout: 15000 }).toBe(3);
    await attach(page, '上传视频', join(root, 'server/media/video/clip-1.webm'));
    await block(page, 'video').locator('video').waitFor({ timeout: 15000 });

    await block(page, 'document').getByRole('button', { name: '上传文件' }).click();
    await page.waitForURL('**/pages/webview/web-view**');
    const input = page.frameLocator('iframe.k-web-view').locator('.upload__input:enabled');
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles(join(root, 'server/media/doc/study-guide.pdf'));
    await page.waitForURL('**/pages/task/home-work/upload-work**', { timeout: 20000 });
    const fileRow = block(page, 'document').locator('.k-work-file__row');
    await expect.poll(() => fileRow.textContent()).toMatch(/^study-guide_\d+\.pdf/);
    expect(await page.evaluate(() => localStorage.getItem('files'))).toBeNull();
    await idle(page);
    await j.shot('hand-in-filled');
    const photoAddresses = await thumbs(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

    // the server refuses the first try: the student is told, and nothing typed or attached is lost
    await page.route('**/app/work', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { success: false, message: '服务器繁忙，请稍后再试' } })
        : route.continue(),
    );
    await submitButton(page).click();
    await tips(page, '服务器繁忙，请稍后再试').waitFor();
    expect(await tips(page, '服务器繁忙，请稍后再试').locator('h2').textContent()).toBe('上传提醒');
    await idle(page);
    await j.shot('hand-in-refused');
    await tips(page, '服务器繁忙，请稍后再试').getByRole('button', { name: '我知道了' }).click();
    await page.unroute('**/app/work');

    // leave midway and come back: the draft is there
    await page.locator(`${PAGE} .k-nav-bar__back`).click();
    await page.waitForURL((url) => !url.pathname.includes('upload-work'));
    await j.open(handInAddress(task, '', ''));
    await expect.poll(() => textArea(page).inputValue()).toBe(FIRST_TEXT);
    await expect.poll(() => thumbs(page).count()).toBe(3);
    expect(await thumbs(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(
      photoAddresses,
    );
    await block(page, 'video').locator('video').waitFor();
    await expect.poll(() => fileRow.textContent()).toMatch(/^study-guide_\d+\.pdf/);
    // a reload drops the page without leaving it: the draft survives that too
    await page.reload();
    await expect.poll(() => textArea(page).inputValue()).toBe(FIRST_TEXT);
    await idle(page);
    await j.shot('hand-in-draft-restored');

    await submitButton(page).click();
    await tips(page, '上传成功!').waitFor();
    expect(await tips(page, '上传成功!').locator('h2').textContent()).toBe('上传提醒!');
    await idle(page);
    await j.shot('hand-in-success');
    await tips(page, '上传成功!').getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL((url) => !url.pathname.includes('upload-work'));
    // no draft is left behind by a hand-in that went through
    expect(await page.evaluate((id) => localStorage.getItem(id), String(task.taskId))).toBeNull();

    let handedIn = (await details(page, task)).detail as Record<string, unknown>;
    expect(handedIn).toMatchObject({ status: 0, summary: FIRST_TEXT });
    expect(String(handedIn.imgUrls).split(',')).toHaveLength(3);
    expect(handedIn.videoUrls).toMatch(/clip-1|\.webm$/);
    expect(handedIn.fileUrlsArr).toEqual([
      { fileName: expect.stringMatching(/^study-guide_/), url: expect.any(String) },
    ]);

    await j.server.control('mark-work', { phone: DEMO_PHONE, taskId: task.taskId, status: 2 });
    handedIn = (await details(page, task)).detail as Record<string, unknown>;
    expect(handedIn.status).toBe(2);

    // 重新上传: the stored hand-in fills the form
    await j.open(handInAddress(task, '2', handedIn));
    await expect.poll(() => textArea(page).inputValue()).toBe(FIRST_TEXT);
    expect(await page.locator(`${PAGE} .k-nav-bar`).textContent()).toContain('重新上传作业');
    await expect.poll(() => thumbs(page).count()).toBe(3);
    await block(page, 'video').locator('video').waitFor();
    await expect.poll(() => fileRow.textContent()).toMatch(/^study-guide_\d+\.pdf/);
    await idle(page);
    await j.shot('hand-in-again-prefilled');
    await textArea(page).fill(`${FIRST_TEXT}补充：拨打急救电话。`);
    await submitButton(page).click();
    await tips(page, '上传成功!').getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL((url) => !url.pathname.includes('upload-work'));

    const after = await details(page, task);
    expect((after.detail as Record<string, unknown>).summary).toBe(`${FIRST_TEXT}补充：拨打急救电话。`);
    expect(after.logs).toHaveLength(2);
    expect(j.pageErrors).toEqual([]);
  });
});
