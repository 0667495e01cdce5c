/*
 * Checks the launch hook from its delayed version request to the install, the browser or a quiet
 * end, on a fake platform. A test scripts replies and failures first, launches, answers the dialog
 * where one is due, flushes pending promises and reads what the fake recorded. The server's reply
 * has to be scripted before launching, because that step sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import type { AppContext } from '@/app/context';
import { onLaunch } from './launch';

let fake: FakePlatform;
let ctx: AppContext;

// A new fake for each test, so recorded calls, modals and toasts start empty.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

/**
 * Steps to 199 ms to prove nothing is sent early, then 1 ms more to fire the 200 ms timer. The
 * timer only starts a dynamic import, so the module has to settle before its promises are flushed.
 */
async function launch() {
  onLaunch(ctx);
  fake.clock.advance(199);
  await flush();
  expect(fake.requests).toHaveLength(0);
  fake.clock.advance(1);
  await vi.dynamicImportSettled();
  await flush(20);
}

/**
 * The client does not compare this 217 with the installed 216: a successful reply with a non-empty
 * record is enough for an offer.
 */
const latest = { success: true, data: { version: '2.6.0', versionCode: 217, appUrl: 'http://h/app.apk' } };

describe('version check at launch', () => {
  it('asks 200 ms after launch with the platform, app id and installed version code, without the busy indicator', async () => {
    fake.setOs('iOS');
    fake.replyTo('/app/upgrade/latest', { success: true, data: null });
    await launch();
    const url = new URL(fake.requests[0].url);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      platform: 'iOS',
      appId: '__KORVESSA_TEST__',
      version: '216',
    });
    expect(fake.calls.some((c) => c.op === 'lockOrientation')).toBe(true);
    expect(fake.calls.some((c) => c.op === 'showLoading')).toBe(false);
  });

  // The last row carries a complete record, so only its success flag holds the offer back.
  it.each([
    ['null data', { success: true, data: null }],
    ['no data', { success: true }],
    ['empty record', { success: true, data: {} }],
    ['a list', { success: true, data: [latest.data] }],
    ['a bare address', { success: true, data: 'http://h/app.apk' }],
    ['success false', { success: false, data: latest.data, message: 'x' }],
  ])('offers nothing on %s', async (_name, reply) => {
    fake.replyTo('/app/upgrade/latest', reply);
    await launch();
    expect(fake.modals).toHaveLength(0);
  });

  it('offers the update; cancel does nothing more', async () => {
    fake.replyTo('/app/upgrade/latest', latest);
    await launch();
    expect(fake.modals[0].options).toMatchObject({ title: '检测到新版本', content: '请更新到最新版本继续使用' });
    fake.answerModal(false);
    // Gives a wrongly started download or browser call time to show up before its absence is
    // checked.
    await flush(20);
    expect(fake.calls.filter((c) => ['download', 'openURL'].includes(c.op))).toEqual([]);
  });

  // Installing needs both conditions: the second row shows that the case of the system name does
  // not matter, the last that being able to install is not enough on iOS.
  it.each([
    // os name, can install, expected path
    ['Android', true, 'install'],
    ['ANDROID', true, 'install'],
    ['Android', false, 'browser'],
    ['iOS', true, 'browser'],
  ] as const)('on %s (can install: %s) confirm takes the %s path', async (os, canInstall, path) => {
    fake.setOs(os);
    fake.setCanInstall(canInstall);
    fake.replyTo('/app/upgrade/latest', latest);
    await launch();
    fake.answerModal(true);
    await flush(20);
    const ops = fake.calls.map((c) => c.op);
    if (path === 'install') {
      expect(ops).toEqual(expect.arrayContaining(['download', 'installPackage', 'restart']));
      expect(fake.calls.find((c) => c.op === 'installPackage')?.args[1]).toEqual({ force: true });
      expect(fake.calls.find((c) => c.op === 'download')?.args).toEqual(['http://h/app.apk', 60000]);
    } else {
      expect(ops).toContain('openURL');
      expect(ops).not.toContain('download');
    }
  });

  // None of these may restart the app, and only a failure after a finished download is told to the
  // user.
  it.each([
    ['a failed install shows "更新失败"', { install: new Error('bad') }, ['更新失败']],
    ['a download with status 404 is dropped silently', { download: { status: 404 } }, []],
    ['a failed download is dropped silently', { download: new Error('offline') }, []],
  ])('%s', async (_name, script, toasts) => {
    Object.assign(fake.script, script);
    fake.replyTo('/app/upgrade/latest', latest);
    await launch();
    fake.answerModal(true);
    await flush(20);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
    expect(fake.calls.some((c) => c.op === 'restart')).toBe(false);
  });

  it('logs a browser that cannot open the address', async () => {
    fake.setOs('iOS');
    fake.script.openURL = new Error('no browser');
    fake.replyTo('/app/upgrade/latest', latest);
    await launch();
    fake.answerModal(true);
    await flush(20);
    expect(fake.logs).toContain('Open system default browser failed: no browser');
  });

  it('a failed check only shows the request layer toast', async () => {
    fake.failTo('/app/upgrade/latest');
    await launch();
    // The exact list also proves that the version check adds no toast of its own.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常！']);
    expect(fake.modals).toHaveLength(0);
  });
});
