import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, type TestContext } from 'vitest';
import { chromiumPath } from './chromium';
import { startDemoServer, type DemoServer } from './server';

export const artifacts = join(import.meta.dirname, 'artifacts');

export interface Journey {
  server: DemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions and unhandled rejections seen in the page. */
  pageErrors: string[];
  /** Opens an app path ("/" or "/pages/...") in the phone. */
  open(path?: string): Promise<void>;
  /** Saves a phone-size screenshot to look at: e2e/artifacts/screens/<name>.png. */
  shot(name: string): Promise<string>;
}

export const PHONE = { width: 390, height: 844 };

/**
 * The sanitiser's parse of server HTML meets the inline handlers it then drops: blocked as the
 * policy means them to be.
 */
const blockedAsIntended = (text: string, url: string) =>
  text.includes('script-src-attr') && /\/assets\/[\w.-]+\.js$/.test(url);

/**
 * One demo server and one Chromium per journey file; a fresh database and a fresh phone
 * (browser context) for every journey. A journey fails on any page error.
 */
export function useJourney(): Journey {
  const j = { pageErrors: [] as string[] } as Journey;

  beforeAll(async () => {
    j.server = await startDemoServer();
    j.browser = await chromium.launch({ executablePath: chromiumPath() });
  }, 60000);

  afterAll(async () => {
    await j.browser?.close();
    await j.server?.stop();
  });

  beforeEach(async () => {
    await j.server.control('reset');
    await j.server.control('settings', { latestVersion: '' });
    j.pageErrors = [];
    j.context = await j.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // the server's date-times are the schools' local time, read as the phone's own
      timezoneId: 'Asia/Shanghai',
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    });
    j.page = await j.context.newPage();
    j.page.on('pageerror', (err) => j.pageErrors.push(err.stack ?? err.message));
    // Whatever the security policy blocks is a fault of the page, as an exception would be,
    // except what it is there to block in content that is not ours.
    j.page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'error' || !text.includes('Content Security Policy')) return;
      if (!blockedAsIntended(text, message.location().url)) j.pageErrors.push(`${text} (${message.location().url})`);
    });
    j.open = async (path = '/') => {
      await j.page.goto(j.server.url + path);
    };
    j.shot = async (name) => {
      const dir = join(artifacts, 'screens');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${name}.png`);
      await j.page.screenshot({ path: file });
      return file;
    };
  });

  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail' && j.page) {
      mkdirSync(join(artifacts, 'failures'), { recursive: true });
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_');
      await j.page.screenshot({ path: join(artifacts, 'failures', `${name}.png`) }).catch(() => undefined);
    }
    const errors = j.pageErrors;
    await j.context?.close();
    expect(errors, 'page errors').toEqual([]);
  });

  return j;
}
