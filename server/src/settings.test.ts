/*
 * Checks how `loadSettings` turns environment variables into settings: defaults, given values and
 * refusals. Each call passes its own small environment object, so the variables of the machine
 * running the tests play no part.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, projectRoot } from './settings.js';

describe('loadSettings', () => {
  it('has a default for everything', () => {
    // The working directory given here must not appear in the paths, because defaults resolve
    // against `projectRoot`; only relative values from the environment resolve against it.
    expect(loadSettings({}, '/somewhere')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(projectRoot, '.data/korvessa.sqlite'),
      staticDir: join(projectRoot, 'dist'),
      demoPassword: 'Demo1234',
      demoSmsCode: '246810',
      latestVersion: null,
      updateUrl: '',
      updateNote: expect.any(String),
      sessionHours: 168,
      controlToken: '',
      clientLimit: 30,
      clientWindowSeconds: 60,
      passwordTries: 5,
      lockMinutes: 15,
      requestTimeoutSeconds: 10,
      idleTimeoutSeconds: 60,
      keepAliveSeconds: 5,
      socketsPerSession: 3,
      extraOrigins: [],
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        KORVESSA_DB: 'tmp/test.sqlite',
        KORVESSA_STATIC: '/srv/korvessa',
        KORVESSA_DEMO_PASSWORD: 'Secret99',
        KORVESSA_DEMO_SMS_CODE: '135790',
        KORVESSA_LATEST_VERSION: '217:2.6.0',
        KORVESSA_UPDATE_URL: 'https://example.com/k.apk',
        KORVESSA_SESSION_HOURS: '2',
        KORVESSA_CONTROL_TOKEN: 't0ken',
        KORVESSA_CLIENT_LIMIT: '500',
        KORVESSA_PASSWORD_TRIES: '3',
        KORVESSA_REQUEST_TIMEOUT_SECONDS: '2',
        KORVESSA_SOCKETS_PER_SESSION: '1',
        KORVESSA_EXTRA_ORIGINS: 'http://oss.localhost:9000, https://cdn.example.com/',
      },
      '/work/here',
    );
    // The relative database path lands under `/work/here`, while the absolute static folder stays
    // as given. Port 0 is within range, and the origins are split at the comma and space, the
    // second losing its trailing slash.
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dbPath: '/work/here/tmp/test.sqlite',
      staticDir: '/srv/korvessa',
      demoPassword: 'Secret99',
      demoSmsCode: '135790',
      latestVersion: { versionCode: 217, version: '2.6.0' },
      updateUrl: 'https://example.com/k.apk',
      sessionHours: 2,
      controlToken: 't0ken',
      clientLimit: 500,
      passwordTries: 3,
      requestTimeoutSeconds: 2,
      socketsPerSession: 1,
      extraOrigins: ['http://oss.localhost:9000', 'https://cdn.example.com'],
    });
    // Kept word for word; resolved like other relative values, it would become a file path.
    expect(loadSettings({ KORVESSA_DB: ':memory:' }).dbPath).toBe(':memory:');
  });

  // Several values fail only at a late check. 65536 is one above the top port;
  // `javascript:alert(1)` parses as a URL but has the wrong scheme; `oss.localhost:9000` parses
  // with `oss.localhost:` as its scheme; and the quoted word after the space becomes an item of
  // its own that is no URL.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['KORVESSA_LATEST_VERSION', '2.6.0'],
    ['KORVESSA_LATEST_VERSION', '217'],
    ['KORVESSA_LATEST_VERSION', 'v217:2.6.0'],
    ['KORVESSA_UPDATE_URL', 'not an address'],
    ['KORVESSA_UPDATE_URL', 'javascript:alert(1)'],
    ['KORVESSA_SESSION_HOURS', '0'],
    ['KORVESSA_SESSION_HOURS', '1.5h'],
    ['KORVESSA_DEMO_SMS_CODE', '12ab56'],
    ['KORVESSA_CLIENT_LIMIT', '0'],
    ['KORVESSA_LOCK_MINUTES', '15m'],
    ['KORVESSA_EXTRA_ORIGINS', 'oss.localhost:9000'],
    ['KORVESSA_EXTRA_ORIGINS', 'https://cdn.example.com/videos'],
    ['KORVESSA_EXTRA_ORIGINS', "https://cdn.example.com 'unsafe-inline'"],
    ['KORVESSA_EXTRA_ORIGINS', 'javascript:alert(1)'],
  ])('names %s when it is "%s"', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
