import { describe, expect, it } from 'vitest';
import { pageTable } from '@/app/pages';
import { useJourney } from './harness';
import { startDemoServer } from './server';

// pages whose built screens carry their own header instead of the table's title (the player's
// and the homework details' are their navigation bar panels)
const noTopBar = new Set([
  'pages/login/index',
  'pages/login/register',
  'pages/course/index',
  'pages/course/course-play/course-play',
  'pages/task/home-work/work-details',
  'pages/search/search',
  'pages/search/task-search',
]);

// pages that name themselves from their query; opened without one, this is their title
const titleWithoutQuery: Record<string, string> = { 'pages/task/home-work/upload-work': '上传' };

describe('app shell', () => {
  const j = useJourney();

  it('opens at the start page, which sends a fresh visitor to sign-in', async () => {
    await j.open('/');
    await j.page.waitForURL('**/pages/login/index');
    await expect.poll(() => j.page.locator('#splash').count()).toBe(0);
    await j.shot('app-shell-first-screen');
  });

  it('opens every page path with its top bar', async () => {
    for (const settings of pageTable) {
      if (settings.path === 'pages/index/index') continue;
      await j.open('/' + settings.path);
      const page = j.page.locator(`[data-page-path="${settings.path}"]`);
      await page.waitFor({ state: 'visible' });
      if (!noTopBar.has(settings.path)) {
        await expect
          .poll(() => page.locator('.k-nav-bar__title').first().textContent(), { message: settings.path })
          .toBe(titleWithoutQuery[settings.path] ?? settings.title);
      }
      // the tab bar comes with the shell, which may draw a moment after the page
      await expect
        .poll(() => j.page.locator('.k-tabbar').isVisible(), { message: settings.path })
        .toBe(settings.tab === true);
    }
    await j.open('/pages/task/index');
    await j.shot('app-shell-tab-page');
  });

  it('offers an update the server announces; cancel carries on, confirm opens the package address', async () => {
    await j.server.control('settings', { latestVersion: '217:2.6.0' });
    await j.open('/');
    const dialog = j.page.locator('.k-modal');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('检测到新版本');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('请更新到最新版本继续使用');
    await j.page.waitForTimeout(400);
    await j.shot('app-shell-update-modal');
    await dialog.getByText('取消').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    await j.page.reload();
    // a browser cannot install a package: the address opens in a new tab, which fetches it
    const fetched = j.context.waitForEvent('request', (r) => r.url().endsWith('/download/korvessa-latest.apk'));
    await j.page.locator('.k-modal').getByText('确定').click();
    await fetched;
  });

  it('announces nothing when the installed version is the latest', async () => {
    await j.open('/');
    await j.page.waitForURL('**/pages/login/index');
    await j.page.waitForTimeout(600);
    expect(await j.page.locator('.k-modal').isVisible()).toBe(false);
  });

  it('the failure still shows when the network died before the toasts could be fetched', async () => {
    const lonely = await startDemoServer();
    try {
      await j.page.route('**/assets/feedback-vant-*', (route) => route.abort());
      await j.page.route('**/app/upgrade/latest**', async (route) => {
        await lonely.stop();
        await route.continue();
      });
      await j.page.goto(lonely.url + '/');
      await expect.poll(() => j.page.getByText('网络异常！').isVisible()).toBe(true);
      await j.shot('app-shell-offline-toast');
    } finally {
      await lonely.stop();
    }
  });

  it('a call to a stopped server shows "网络异常！" and leaves no busy indicator', async () => {
    const lonely = await startDemoServer();
    try {
      // the version check is held until the server is gone, then goes out
      await j.page.route('**/app/upgrade/latest**', async (route) => {
        await lonely.stop();
        await route.continue();
      });
      await j.page.goto(lonely.url + '/');
      await expect.poll(() => j.page.getByText('网络异常！').isVisible()).toBe(true);
      await expect.poll(() => j.page.locator('.k-loading').isVisible()).toBe(false);
    } finally {
      await lonely.stop();
    }
  });
});
