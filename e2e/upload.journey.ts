import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, signInAsDemoStudent } from './app';
import { galleryOf } from './gallery';
import { useJourney } from './harness';

const root = join(import.meta.dirname, '..');
const PAGE = '[data-page-path="pages/dev/upload"]';
const block = (page: Page, name: 'photos' | 'video' | 'document') => page.locator(`${PAGE} [data-upload="${name}"]`);

// three different pictures all called "image.png", as a phone's camera roll hands them over
const photo = (file: string) => ({
  name: 'image.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(root, 'public/static/img/course', file)),
});
const PHOTOS = ['default-cover.png', 'banner-empty.png', 'find-courses.png'].map(photo);

/** Touches the add tile and hands the picker its files, as the user's choice would. */
async function attach(
  page: Page,
  tile: string,
  files: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(files);
}

async function confirmDelete(page: Page, mark: import('playwright-core').Locator) {
  await mark.click();
  const modal = page.getByRole('dialog').filter({ hasText: '您确定要删除吗？' });
  await expect.poll(() => modal.textContent()).toContain('提示');
  await modal.getByRole('button', { name: '删除' }).click();
}

describe('attaching files', () => {
  const j = useJourney();

  async function openDevPage() {
    await j.open('/pages/login/index');
    await signInAsDemoStudent(j.page);
    await j.open('/pages/dev/upload');
    await j.page.getByRole('button', { name: '上传照片' }).waitFor();
  }

  it('photos, a video and a document go up, show, preview, play and delete', async () => {
    const { page } = j;
    await openDevPage();
    await j.shot('upload-empty');

    await attach(page, '上传照片', PHOTOS);
    const thumbs = block(page, 'photos').locator('.k-upload__thumb img');
    await expect.poll(() => thumbs.count(), { timeout: 15000 }).toBe(3);
    const addresses = await thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // one object each, in the bucket, though they share a name
    expect(new Set(addresses).size).toBe(3);
    expect(
      addresses.every((a) => /^http:\/\/korvessa-demo\.oss-cn-hangzhou\.oss\.localhost:\d+\/app\/u\d+\//.test(a)),
    ).toBe(true);
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await idle(page);
    await j.shot('upload-photos');

    await block(page, 'photos').locator('.k-upload__thumb').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await idle(page);
    await j.shot('upload-photo-preview');
    await preview
      .getByRole('button')
      .first()
      .click()
      .catch(() => page.keyboard.press('Escape'));
    await preview.waitFor({ state: 'hidden' });

    await attach(page, '上传视频', join(root, 'server/media/video/clip-1.webm'));
    const video = block(page, 'video').locator('video');
    await video.waitFor({ timeout: 15000 });
    expect(await page.getByRole('button', { name: '上传视频' }).count()).toBe(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await j.shot('upload-video');

    await page.getByRole('button', { name: '上传文件' }).click();
    await page.waitForURL('**/pages/webview/web-view**');
    // the local page takes a file only once its bridge to the app is ready
    const input = page.frameLocator('iframe.k-web-view').locator('.upload__input:enabled');
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles(join(root, 'server/media/doc/study-guide.pdf'));
    await page.waitForURL('**/pages/dev/upload', { timeout: 20000 });
    const row = block(page, 'document').locator('.k-work-file__row');
    await expect.poll(() => row.textContent()).toMatch(/^study-guide_\d+\.pdf/);
    expect(await row.locator('img').getAttribute('src')).toBe('/static/img/center/pdf.png');
    expect(await page.evaluate(() => localStorage.getItem('files'))).toBeNull();
    await idle(page);
    await j.shot('upload-all');

    // one of each goes, after the question
    await confirmDelete(page, block(page, 'photos').getByRole('button', { name: '删除' }).first());
    await expect.poll(() => thumbs.count()).toBe(2);
    expect(await thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(
      addresses.slice(1),
    );
    await confirmDelete(page, block(page, 'video').getByRole('button', { name: '删除' }));
    await page.getByRole('button', { name: '上传视频' }).waitFor();
    await confirmDelete(page, block(page, 'document').getByRole('button', { name: '删除' }));
    await page.getByRole('button', { name: '上传文件' }).waitFor();
    await idle(page);
    await j.shot('upload-deleted');
  });

  it('a photo whose policy has expired is refused by the bucket, and the student is told', async () => {
    const { page } = j;
    await openDevPage();
    // the server's own credentials, with the policy's expiry moved into the past and signed again
    // with the demo server's default secret, so only the expiry is wrong
    await page.route('**/sys/file/token/uni', async (route) => {
      const reply = await route.fetch();
      const credential = (await reply.json()) as { policy: string; signature: string };
      const policy = JSON.parse(Buffer.from(credential.policy, 'base64').toString('utf8')) as { expiration: string };
      policy.expiration = new Date(Date.now() - 1000).toISOString();
      const text = Buffer.from(JSON.stringify(policy)).toString('base64');
      const signature = createHmac('sha1', 'korvessa-demo-storage-secret').update(text).digest('base64');
      await route.fulfill({ response: reply, json: { ...credential, policy: text, signature } });
    });
    const refusal = page.waitForResponse((r) => r.url().includes('.oss.localhost:') && r.request().method() === 'POST');
    await attach(page, '上传照片', PHOTOS.slice(0, 1));
    const answer = await refusal;
    expect([answer.status(), /<Code>AccessDenied<\/Code>/.test(await answer.text())]).toEqual([403, true]);
    await expect.poll(() => page.locator('.k-toast').textContent()).toBe('接口返回错误');
    // once the busy box has faded out
    await expect.poll(() => page.locator('.k-loading:visible').count()).toBe(0);
    await j.shot('upload-expired-policy');
    await idle(page);
    expect(await block(page, 'photos').locator('.k-upload__thumb').count()).toBe(0);
    expect(await page.locator('.k-loading:visible').count()).toBe(0);
  });

  it('a cancelled delete keeps the photo', async () => {
    const { page } = j;
    await openDevPage();
    await attach(page, '上传照片', PHOTOS.slice(0, 1));
    const thumbs = block(page, 'photos').locator('.k-upload__thumb');
    await expect.poll(() => thumbs.count(), { timeout: 15000 }).toBe(1);
    await block(page, 'photos').getByRole('button', { name: '删除' }).click();
    const modal = page.getByRole('dialog').filter({ hasText: '您确定要删除吗？' });
    await modal.getByRole('button', { name: '取消' }).click();
    await modal.waitFor({ state: 'hidden' });
    expect(await thumbs.count()).toBe(1);
  });

  it('in the gallery: the progress in the busy title, a failure told, the file rows and their events', async () => {
    const { page } = j;
    const { demo, lastEvent, showAtTop } = galleryOf(j);
    await j.open('/gallery/gallery.html');
    await showAtTop('upload');
    await j.shot('upload-gallery');

    const photos = demo('upload-photos');
    const chooser = page.waitForEvent('filechooser');
    await photos.getByRole('button', { name: '上传照片' }).click();
    await (await chooser).setFiles([PHOTOS[0], { ...PHOTOS[1], name: 'fail.png' }]);
    await expect.poll(() => page.locator('.k-loading').textContent()).toMatch(/^上传中 \d+%$/);
    await j.shot('upload-gallery-progress');
    await expect.poll(() => page.locator('.k-toast').textContent(), { timeout: 5000 }).toBe('接口返回错误');
    await expect.poll(() => page.locator('.k-loading:visible').count()).toBe(0);
    await j.shot('upload-gallery-failed');
    await expect.poll(() => photos.locator('.k-upload__thumb').count()).toBe(3);
    expect(await lastEvent()).toBe('事件：getUrl 3');

    // nine attached: no add tile; a locked control's tile does nothing
    expect(await demo('upload-full').locator('.k-upload__add').count()).toBe(0);
    // announced as unavailable, so only a forced touch reaches it
    await demo('upload-locked').locator('.k-upload__add').click({ force: true });
    await page.waitForTimeout(300);
    expect(await page.locator('.k-loading:visible').count()).toBe(0);
    expect(await lastEvent()).toBe('事件：getUrl 3');

    await showAtTop('work-file');
    const rows = demo('work-file-all').locator('.k-work-file__row');
    expect(
      await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src'))),
    ).toEqual(['word', 'ppt', 'pdf', 'excel', 'file'].map((k) => `/static/img/center/${k}.png`));
    await rows.nth(1).getByRole('button', { name: /^下载/ }).click();
    await expect.poll(lastEvent).toBe('事件：downLoad "答辩演示文稿第二版修订稿_1703312000001.pptx"');
    await rows.nth(2).getByRole('button', { name: '删除' }).click();
    await expect.poll(lastEvent).toBe('事件：onDelete 2');
    await j.shot('upload-gallery-work-file');
  });
});
