/*
 * Runs the entry page's `onLoad` against a fake platform and checks where it routes, when the
 * splash closes and whether a socket opens. The stored token decides the route; the stored user's
 * id decides the channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@/app/context';
import { closeSocket } from '@/libs/channel';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { createStartModel } from './index.model';

let fake: FakePlatform;
let ctx: AppContext;
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  // The connection is held by the channel module, not by the test context, so it is closed here to
  // keep one test's socket out of the next.
  closeSocket();
});

describe('start page', () => {
  it('a stored token goes to the courses tab, closes the splash and, with a stored user, starts the channel', async () => {
    fake.storage.set('token', 'T');
    fake.storage.set('realInfo', { id: 3 });
    createStartModel(ctx).onLoad();
    // The channel code is imported on demand, so the import has to settle before its socket can be
    // looked for.
    await vi.dynamicImportSettled();
    await flush();
    const ops = fake.calls.map((c) => `${c.op} ${c.args[0] ?? ''}`.trim());
    expect(ops).toEqual(expect.arrayContaining(['closeSplash', 'switchTab /pages/course/index']));
    expect(fake.sockets.map((s) => s.url)).toEqual(['ws://localhost/socket.io/3?token=T']);
  });

  it('no token relaunches at sign-in and closes the splash after it; no user, no channel', async () => {
    createStartModel(ctx).onLoad();
    await vi.dynamicImportSettled();
    await flush();
    const ops = fake.calls.map((c) => c.op);
    expect(ops.indexOf('reLaunch')).toBeLessThan(ops.indexOf('closeSplash'));
    expect(fake.pages.stack().map((p) => p.path)).toEqual(['pages/login/index']);
    expect(fake.sockets).toHaveLength(0);
  });
});
