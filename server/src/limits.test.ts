import { scrypt } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { limitMessages } from './limits.js';
import type { Settings } from './settings.js';
import {
  callerWith,
  demoPassword,
  demoPhone,
  formBody,
  noPasswordPhone,
  signIn,
  testServer,
  type TestServer,
} from './testing.js';

// Every scrypt run counted: the limits must refuse before the slow hash, an unknown number must
// cost exactly one, and no more than two may hold the thread pool at once.
const running = vi.hoisted(() => ({ now: 0, most: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    running.most = Math.max(running.most, ++running.now);
    (actual.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      running.now--;
      done(error, key);
    });
  };
  return { ...actual, scrypt: vi.fn(scrypt) };
});
const hashesSince = (start: number) => vi.mocked(scrypt).mock.calls.length - start;
const hashCount = () => vi.mocked(scrypt).mock.calls.length;

const locked = limitMessages.locked(15);
const wrong = '账号或密码错误';
const unknownPhone = '13999990001';

let server: TestServer;
afterEach(() => server?.app.close());

/** The server as it ships: default limits (the test helper raises the client limit). */
const shipped = (overrides: Partial<Settings> = {}) => testServer({ clientLimit: 30, ...overrides });

const login = (username: string, password: string, from = '127.0.0.1') =>
  server.app
    .inject({ method: 'POST', url: '/login', remoteAddress: from, ...formBody({ username, password }) })
    .then((reply) => reply.json());

const messagesOf = (replies: { message: string }[]) => {
  const counts: Record<string, number> = {};
  for (const { message } of replies) counts[message] = (counts[message] ?? 0) + 1;
  return counts;
};

describe('a flood of wrong passwords', () => {
  it('from one client: 300 at once, then the right one, signs nobody in and checks only 5', async () => {
    server = await shipped();
    const start = hashCount();
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => login(demoPhone, `Wrong${i}x`)));
    expect(replies.every((reply) => reply.success === false && reply.token === undefined)).toBe(true);
    expect(messagesOf(replies)).toEqual({ [wrong]: 5, [locked]: 25, [limitMessages.tooFast]: 270 });
    expect(hashesSince(start)).toBe(5);

    expect(await login(demoPhone, demoPassword)).toMatchObject({ success: false, message: limitMessages.tooFast });
    expect(await login(demoPhone, demoPassword, '10.0.0.9')).toMatchObject({ success: false, message: locked });
  });

  it.each([
    ['a registered number', demoPhone],
    ['an unknown number, locked alike so the lock tells nothing', unknownPhone],
  ])('spread over 300 client addresses, stops guesses at 5 for %s', async (_case, phone) => {
    server = await shipped();
    const start = hashCount();
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => login(phone, `Wrong${i}x`, `10.1.${i >> 8}.${i & 255}`)),
    );
    expect(messagesOf(replies)).toEqual({ [wrong]: 5, [locked]: 295 });
    expect(hashesSince(start)).toBe(5);
    expect(await login(phone, demoPassword, '10.2.0.1')).toMatchObject({ success: false, message: locked });
  });

  it('locks a number for the lock time only, and a right password then clears its wrong tries', async () => {
    server = await shipped();
    for (let i = 0; i < 5; i++) await login(demoPhone, 'Wrong123');
    expect(await login(demoPhone, demoPassword)).toMatchObject({ message: locked });
    server.advance(14 * 60_000);
    expect(await login(demoPhone, demoPassword)).toMatchObject({ message: locked });
    server.advance(60_000);
    expect(await login(demoPhone, demoPassword)).toMatchObject({ success: true, token: expect.any(String) });
    // Four wrong after the right one: the earlier five no longer count.
    for (let i = 0; i < 4; i++) await login(demoPhone, 'Wrong123');
    expect(await login(demoPhone, demoPassword)).toMatchObject({ success: true });
  });

  it('keeps the lock of one number off the others', async () => {
    server = await shipped();
    for (let i = 0; i < 5; i++) await login('13800000002', 'Wrong123');
    expect(await login(demoPhone, demoPassword)).toMatchObject({ success: true });
  });

  it('follows the settings for tries and lock time', async () => {
    server = await shipped({ passwordTries: 2, lockMinutes: 1 });
    await login(demoPhone, 'Wrong123');
    await login(demoPhone, 'Wrong123');
    expect(await login(demoPhone, demoPassword)).toMatchObject({ message: limitMessages.locked(1) });
    server.advance(60_000);
    expect(await login(demoPhone, demoPassword)).toMatchObject({ success: true });
  });
});

describe('the cost of a password sign-in', () => {
  it.each([
    ['a wrong password', 1, demoPhone, 'Wrong123'],
    ['an unknown number', 1, unknownPhone, demoPassword],
    ['an overlong password', 1, demoPhone, 'x'.repeat(5000)],
    ['an account without a password', 0, noPasswordPhone, demoPassword],
    ['a malformed number', 0, '1380000000', demoPassword],
  ])('for %s is %i hash', async (_case, hashes, phone, password) => {
    server = await shipped();
    const start = hashCount();
    expect(await login(phone, password)).toMatchObject({ success: false });
    expect(hashesSince(start)).toBe(hashes);
  });

  it('holds the thread pool with at most two hashes, however many sign-ins come at once', async () => {
    server = await shipped({ clientLimit: 1000 });
    running.most = 0;
    const replies = await Promise.all(
      Array.from({ length: 64 }, (_, i) => login(`1370000${String(i).padStart(4, '0')}`, 'Wrong123')),
    );
    expect(messagesOf(replies)).toEqual({ [wrong]: 64 });
    expect(running.most).toBe(2);
    // 32 rounds of real scrypt: on a loaded machine that outlasts the default 5 s.
  }, 60_000);

  it('is no hash once the number is locked', async () => {
    server = await shipped();
    for (let i = 0; i < 5; i++) await login(unknownPhone, 'Wrong123');
    const start = hashCount();
    expect(await login(unknownPhone, 'Wrong123')).toMatchObject({ message: locked });
    expect(hashesSince(start)).toBe(0);
  });
});

describe('the limit per client address', () => {
  const fresh = () => `1397${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  it.each([
    ['password sign-in', 'POST', '/login', () => formBody({ username: fresh(), password: 'Wrong123' })],
    ['SMS code', 'GET', `/user/code`, () => ({ query: { phone: fresh() } })],
    ['code sign-in and registration', 'POST', '/plogin', () => formBody({ phone: fresh(), code: '1', tenantId: '1' })],
    ['guest sign-in', 'GET', '/guest/token', () => ({})],
  ] as const)(
    'refuses %s past the limit with a message, and still serves other clients',
    async (_c, method, url, body) => {
      server = await shipped({ clientLimit: 3, clientWindowSeconds: 60 });
      const call = (from: string) => server.app.inject({ method, url, remoteAddress: from, ...body() });
      for (let i = 0; i < 3; i++) expect((await call('10.0.0.1')).json().message).not.toBe(limitMessages.tooFast);
      const refused = await call('10.0.0.1');
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toMatchObject({ success: false, message: limitMessages.tooFast, data: null });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await call('10.0.0.2')).json().message).not.toBe(limitMessages.tooFast);
    },
  );

  it('limits setting a first password too', async () => {
    server = await shipped({ clientLimit: 2 });
    const me = callerWith(server.app, await signIn(server.app));
    await me.json('POST', '/user/setpwd', { password: 'x', repassword: 'y' });
    await me.json('POST', '/user/setpwd', { password: 'x', repassword: 'y' });
    expect(await me.json('POST', '/user/setpwd', { password: 'x', repassword: 'y' })).toMatchObject({
      success: false,
      message: limitMessages.tooFast,
    });
  });

  it('keeps a burst of 2,000 guest sign-ins to the limit of new accounts', async () => {
    server = await shipped();
    const users = () => server.app.korvessa.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
    const before = users();
    const replies = await Promise.all(
      Array.from({ length: 2000 }, () => server.app.inject({ method: 'GET', url: '/guest/token' })),
    );
    expect(replies.filter((reply) => reply.json().success)).toHaveLength(30);
    expect(users() - before).toBe(30);
  });
});
