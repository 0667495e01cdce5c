import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings.js';
import { clientGet, testServer, type TestServer } from '../testing.js';

let server: TestServer | undefined;
afterEach(() => server?.app.close());

async function check(settings: Partial<Settings>, query: Record<string, string>, host = 'korvessa.test:8080') {
  server = await testServer(settings);
  const reply = await server.app.inject({ ...clientGet('/app/upgrade/latest', '', query), authority: host });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

const installed = (version: string) => ({ platform: 'android', appId: '__UNI__KORVESSA', version });
const announced = { latestVersion: { versionCode: 217, version: '2.6.0' } };

describe('GET /app/upgrade/latest', () => {
  it.each([
    ['no update is set', {}, '216'],
    ['the installed code is the latest', announced, '217'],
    ['the installed code is newer', announced, '300'],
  ])('answers data null when %s', async (_case, settings, version) => {
    expect(await check(settings, installed(version))).toMatchObject({ success: true, data: null });
  });

  it('announces a higher code with the package on this server, no token needed', async () => {
    const reply = await check(announced, installed('216'));
    expect(reply).toMatchObject({
      success: true,
      data: {
        version: '2.6.0',
        versionCode: 217,
        appUrl: 'http://korvessa.test:8080/download/korvessa-latest.apk',
        note: expect.any(String),
      },
    });
    const pkg = await server!.app.inject({ method: 'GET', url: new URL(reply.data.appUrl).pathname });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(pkg.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0005\u0006');
  });

  it('announces the package address of the setting when there is one', async () => {
    const reply = await check({ ...announced, updateUrl: 'https://cdn.example.com/k.apk' }, installed('1'));
    expect(reply.data.appUrl).toBe('https://cdn.example.com/k.apk');
  });

  it.each([
    ['no version', { platform: 'android', appId: 'x' }],
    ['a version name instead of a code', installed('2.5.6')],
    ['a negative code', installed('-1')],
    ['letters', installed('abc')],
  ])('refuses %s', async (_case, query) => {
    expect(await check(announced, query)).toMatchObject({ success: false, data: null, message: expect.any(String) });
  });
});
