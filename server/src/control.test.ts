/*
 * Drives the control endpoints through injected requests against a fresh test server per case, and
 * checks the secret comparison on its own. A case calls `start` first, because the request helpers
 * read the shared `server` variable that it fills. Effects are mostly observed from outside,
 * through the sign-in and version-check routes, and not just from the command's own reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sameSecret } from './control.js';
import type { Settings } from './settings.js';
import { clientGet, demoPhone, jsonBody, signIn, testServer, type TestServer } from './testing.js';

const secret = 'control-secret-1';
let server: TestServer | undefined;
// Returning the promise makes the runner wait for the close. The `?.` covers cases that never
// start a server, such as those of `sameSecret`.
afterEach(() => server?.app.close());

/**
 * An argument replaces the default whole and is not merged with it, so a case passing its own
 * settings must include `controlToken` to have one.
 */
async function start(settings: Partial<Settings> = { controlToken: secret }) {
  server = await testServer(settings);
  return server.app;
}

/** `token` null sends no header. */
const command = (path: string, body: unknown = {}, token: string | null = secret) =>
  server!.app.inject({
    method: 'POST',
    url: `/__control/${path}`,
    ...jsonBody(body),
    headers: { ...jsonBody(body).headers, ...(token === null ? {} : { 'x-control-token': token }) },
  });

const authWith = (token: string) => server!.app.inject(clientGet('/user/auth', token)).then((r) => r.json());

describe('control endpoints', () => {
  it.each([
    ['no control token is set', { controlToken: '' }, secret],
    ['the header is missing', { controlToken: secret }, null],
    ['the header is wrong', { controlToken: secret }, 'control-secret-2'],
    ['the header is a prefix', { controlToken: secret }, 'control'],
    ['the header is empty and so is the setting', { controlToken: '' }, ''],
  ])('look like an unknown address when %s', async (_case, settings, token) => {
    await start(settings);
    // The bodies are empty, yet the answer is 404 and not a complaint about fields: the token hook
    // runs before any handler. With both header and setting empty the secrets would match, so only
    // the hook's check for an unset token refuses that case.
    for (const path of ['reset', 'settings', 'expire-sessions', 'notify']) {
      const reply = await command(path, {}, token);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ success: false, code: 404 });
    }
  });

  it('reset gives a fresh database', async () => {
    const app = await start();
    const token = await signIn(app);
    app.korvessa.db.prepare("UPDATE users SET name = '改过的名字' WHERE phone = ?").run(demoPhone);
    expect((await command('reset')).json()).toMatchObject({ success: true });
    // Sessions go with the old data, so a token from before the reset no longer signs in.
    expect(await authWith(token)).toMatchObject({ code: 5001 });
    expect((await authWith(await signIn(app))).data.name).toBe('陈思远');
  });

  it('settings announce an update to the version check, and take it back', async () => {
    await start();
    const check = () =>
      server!.app
        .inject(clientGet('/app/upgrade/latest', '', { platform: 'android', appId: 'x', version: '216' }))
        .then((r) => r.json().data);
    expect(await check()).toBeNull();
    const changed = await command('settings', { latestVersion: '217:2.6.0', updateNote: '新增课程搜索' });
    expect(changed.json()).toMatchObject({ success: true, data: { latestVersion: '217:2.6.0' } });
    expect(await check()).toMatchObject({ versionCode: 217, version: '2.6.0', note: '新增课程搜索' });
    await command('settings', { latestVersion: '' });
    expect(await check()).toBeNull();
  });

  it.each([
    ['a malformed version', { latestVersion: '2.6.0' }],
    ['an address that is not http', { latestVersion: '217:2.6.0', updateUrl: 'file:///etc/passwd' }],
    ['an unknown setting', { latestVersion: '217:2.6.0', controlToken: '' }],
    ['a session life of zero', { sessionHours: 0 }],
  ])('settings refuse %s and change nothing', async (_case, body) => {
    await start();
    const reply = (await command('settings', body)).json();
    expect(reply).toMatchObject({ success: false, message: expect.any(String) });
    // In two cases a valid `latestVersion` comes before the bad field. It must still be null here,
    // since the whole change is built before any of it is assigned.
    expect(server!.app.korvessa.settings).toMatchObject({ latestVersion: null, updateUrl: '', controlToken: secret });
  });

  it("expire-sessions ends one user's sessions only", async () => {
    const app = await start();
    const [mine, again, theirs] = [await signIn(app), await signIn(app), await signIn(app, '13800000002')];
    // Two of the three sign-ins belong to this phone, hence 2.
    expect((await command('expire-sessions', { phone: demoPhone })).json()).toMatchObject({ data: { expired: 2 } });
    expect(await authWith(mine)).toMatchObject({ code: 5001 });
    expect(await authWith(again)).toMatchObject({ code: 5001 });
    expect(await authWith(theirs)).toMatchObject({ success: true });
  });

  it.each([
    ['no phone', {}],
    ['a malformed phone', { phone: '123' }],
    ['an unknown phone', { phone: '13999999999' }],
  ])('expire-sessions refuses %s', async (_case, body) => {
    await start();
    expect((await command('expire-sessions', body)).json()).toMatchObject({ success: false });
  });
});

describe('sameSecret', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['ab', 'abc', false],
    ['', 'abc', false],
  ])('%s against %s is %s', (given, expected, same) => {
    // `timingSafeEqual` throws on inputs of unequal length; 'ab' against 'abc' gives false because
    // both are hashed to equal-length digests first.
    expect(sameSecret(given, expected)).toBe(same);
  });
});
