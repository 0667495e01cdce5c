import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const docs = join(import.meta.dirname, '..', 'server', 'media', 'doc');

describe('web upload page', () => {
  const j = useJourney();

  /** Signs in, opens the upload page by its address and waits for its bridge to be ready. */
  async function openUploadPage(): Promise<Frame> {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open('/pages/webview/web-view');
    const frame = page.frameLocator('iframe.k-web-view');
    await frame.locator('.upload__input:enabled').waitFor({ state: 'attached' });
    const handle = await page.locator('iframe.k-web-view').elementHandle();
    return (await handle!.contentFrame())!;
  }

  it('a PDF goes to the bucket, is registered and handed back under files', async () => {
    const { page } = j;
    const frame = await openUploadPage();
    await idle(page);
    await j.shot('web-upload');
    // the frame fills the page under its title bar
    const frameBox = await page.locator('iframe.k-web-view').boundingBox();
    expect(frameBox!.height).toBeGreaterThan(700);

    await frame.locator('.upload__input').setInputFiles(join(docs, 'study-guide.pdf'));
    await page.waitForURL('**/pages/course/index');
    const files = await page.evaluate(() => JSON.parse(localStorage.getItem('files') ?? 'null'));
    expect(files).toEqual([
      {
        url: expect.stringMatching(
          /^http:\/\/korvessa-demo\.oss-cn-hangzhou\.oss\.localhost:\d+\/app\/study-guide_\d+\.pdf$/,
        ),
        fileName: expect.stringMatching(/^study-guide_\d+\.pdf$/),
        fileSize: expect.any(Number),
        fileFormat: 'pdf',
      },
    ]);
    // the stored object is there to read at its address
    const stored = await page.evaluate(async (url) => (await fetch(url)).status, files[0].url);
    expect(stored).toBe(200);
  });

  it('a registration the server fails shows 上传失败！ and hands nothing back', async () => {
    const { page } = j;
    const frame = await openUploadPage();
    // hold the credentials to see the busy box, then fail the registration on its way
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/sys/file/token', async (route) => {
      await held;
      await route.continue();
    });
    await page.route('**/sys/file', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );

    await frame.locator('.upload__input').setInputFiles(join(docs, 'worksheet.pdf'));
    await frame.getByText('上传中...').waitFor();
    await frame.getByText('worksheet.pdf').waitFor();
    await j.shot('web-upload-busy');
    release();

    await frame.locator('.upload__status', { hasText: '上传失败！' }).waitFor();
    await frame.locator('.upload__busy').waitFor({ state: 'hidden' });
    await frame.locator('.upload__mask').waitFor({ state: 'hidden' });
    await j.shot('web-upload-failed');
    expect(await page.evaluate(() => localStorage.getItem('files'))).toBeNull();
    expect(page.url()).toContain('/pages/webview/web-view');
  });

  it('a JPEG photo gets the notice and nothing is handed back', async () => {
    const { page } = j;
    const frame = await openUploadPage();
    // the first bytes of a JPEG file: the browser names its type from the name, as a phone's picker does
    await frame.locator('.upload__input').setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
    });
    const notice = frame.getByRole('alertdialog');
    await expect.poll(() => notice.textContent()).toContain('请选择 Word、Excel、PPT 或 PDF 文档');
    await j.shot('web-upload-not-a-document');
    // the frame's controls are out of the page's touch check: a thumb reaches both here
    for (const control of [frame.locator('.upload__choose'), frame.getByRole('button', { name: '我知道了' })]) {
      const box = await control.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    }
    await frame.getByRole('button', { name: '我知道了' }).click();
    await notice.waitFor({ state: 'hidden' });
    await frame.locator('.upload__mask').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('files'))).toBeNull();
    expect(page.url()).toContain('/pages/webview/web-view');
  });

  it('an empty document is refused with its own notice', async () => {
    const frame = await openUploadPage();
    // the first bytes of a JPEG file: the browser names its type from the name, as a phone's picker does
    await frame
      .locator('.upload__input')
      .setInputFiles({ name: 'empty.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) });
    await expect.poll(() => frame.getByRole('alertdialog').textContent()).toContain('空的');
    await j.shot('web-upload-empty');
  });
});
