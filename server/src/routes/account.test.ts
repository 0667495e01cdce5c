/*
 * Checks the password sign-in, guest, sign-out and account routes through requests injected into
 * one server, and calls maskIdNumber directly. A sign-in reply yields a token, which `auth` sends
 * back to /user/auth, so a session is judged by what it opens. Sign-out is judged the same way, by
 * asking again with the ended token. The cases share one database, so password tries on the demo
 * number are taken from the same record throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUsers } from '../seed/users.js';
import { createSession } from '../sessions.js';
import {
  callerWith,
  clientGet,
  demoPassword,
  demoPhone,
  formBody,
  jsonBody,
  noPasswordPhone,
  signedIn,
  signedInAsGuest,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';
import { maskIdNumber } from './account.js';

// One server for the file: every case signs in afresh and touches only its own sessions.
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

const login = (fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: '/login', ...formBody(fields) }).then((reply) => reply.json());

/**
 * Uses a token the case already holds, whereas `authOf` signs the phone in first and so works just
 * for accounts with a password.
 */
const auth = (token: string) => callerWith(server.app, token).get('/user/auth');
const authOf = async (phone: string) => (await signedIn(server.app, phone)).get('/user/auth');

describe('POST /login', () => {
  it('signs in with the right number and password and hands out a working token', async () => {
    const reply = await login({ username: demoPhone, password: demoPassword });
    expect(reply).toMatchObject({ success: true, code: 0, message: '登录成功', noPwd: false });
    expect(reply.token).toEqual(expect.any(String));
    expect((await auth(reply.token)).data.account).toBe(demoPhone);
  });

  // The rows follow the order of checks in the handler: empty number, empty password, number
  // format, then the account. With no fields at all the number is therefore what gets asked for.
  // 13999999999 is well formed, so it reaches the lookup, and its message equals that of a wrong
  // password, which keeps the reply from telling who is registered.
  it.each([
    ['no number', { username: '', password: demoPassword }, '请输入您的手机号'],
    ['no password', { username: demoPhone, password: '' }, '请输入您的登录密码！'],
    ['no fields at all', {}, '请输入您的手机号'],
    ['a second digit of 2', { username: '12800000001', password: demoPassword }, '手机号格式不正确'],
    ['12 digits', { username: '138000000011', password: demoPassword }, '手机号格式不正确'],
    ['a space', { username: ' 13800000001', password: demoPassword }, '手机号格式不正确'],
    ['a sign', { username: '+8613800000001', password: demoPassword }, '手机号格式不正确'],
    ['an unknown number', { username: '13999999999', password: demoPassword }, '账号或密码错误'],
    ['an overlong number', { username: '1'.repeat(5000), password: demoPassword }, '手机号格式不正确'],
    ['a wrong password', { username: demoPhone, password: 'Demo12345' }, '账号或密码错误'],
    ['the password in another case', { username: demoPhone, password: 'demo1234' }, '账号或密码错误'],
    ['an overlong password', { username: demoPhone, password: 'x'.repeat(5000) }, '账号或密码错误'],
  ])('refuses %s', async (_case, fields, message) => {
    const reply = await login(fields);
    expect(reply).toMatchObject({ success: false, message, data: null });
    expect(reply.token).toBeUndefined();
  });

  it('sends an account without a password to the SMS-code sign-in', async () => {
    // The password must be non-empty to get past the earlier checks, but it is compared with
    // nothing, because the account's hash is null.
    const reply = await login({ username: noPasswordPhone, password: demoPassword });
    expect(reply).toMatchObject({ success: false, noPwd: true });
    expect(reply.message).toContain('验证码登录');
    expect(reply.token).toBeUndefined();
  });

  it('takes the same fields as JSON, a number given as a JSON number', async () => {
    // An eleven-digit number is exact as a JSON number, so turning it back into text loses no
    // digit.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/login',
      ...jsonBody({ username: Number(demoPhone), password: demoPassword }),
    });
    expect(reply.json()).toMatchObject({ success: true });
  });

  it('follows the password setting', async () => {
    const other = await testServer({ demoPassword: 'Other987' });
    // The second server is closed in `finally`, since afterAll closes the shared one and a failed
    // expectation would leave this one open.
    try {
      await expect(signIn(other.app, demoPhone, 'Other987')).resolves.toEqual(expect.any(String));
      await expect(signIn(other.app, demoPhone, demoPassword)).rejects.toThrow('账号或密码错误');
    } finally {
      await other.app.close();
    }
  });
});

describe('GET /guest/token', () => {
  it('gives every call its own guest account', async () => {
    const first = (await server.app.inject(clientGet('/guest/token'))).json();
    const second = (await server.app.inject(clientGet('/guest/token'))).json();
    expect(first).toMatchObject({ success: true, token: expect.any(String) });
    // The awaits inside the array run one after the other. Comparing ids as well as the name
    // pattern shows that two calls made two accounts.
    const [a, b] = [await auth(first.token), await auth(second.token)];
    expect(a.data.account).toMatch(/^guest_/);
    expect(b.data.account).toMatch(/^guest_/);
    expect(a.data.id).not.toBe(b.data.id);
    expect(a.other).toMatchObject({ authStatus: 0, idNum: '*' });
  });
});

describe('POST /logout', () => {
  // As the client signs out: its token in the header, an empty form.
  const logout = (token: string) => callerWith(server.app, token).form('/logout', {});

  it('ends the session of its token and only that one', async () => {
    // Both values are session tokens of the same default account, so ending one must not be done
    // by user.
    const [phone1, phone2] = [await signIn(server.app), await signIn(server.app)];
    expect(await logout(phone1)).toMatchObject({ success: true });
    expect(await auth(phone1)).toMatchObject({ success: false, code: 5001 });
    expect(await auth(phone2)).toMatchObject({ success: true });
  });

  // The route is public, so neither token is stopped before the handler. The empty one skips
  // closing the channel session, as there is nothing to hash.
  it.each([
    ['an empty token', ''],
    ['an unknown token', 'no-such-token'],
  ])('answers success with %s: signing out never fails', async (_case, token) => {
    expect(await logout(token)).toMatchObject({ success: true });
  });
});

describe('GET /user/auth', () => {
  it('answers the account record in data and the identity record in other', async () => {
    const reply = await authOf(demoPhone);
    expect(reply).toMatchObject({ success: true, code: 0 });
    expect(reply.data).toEqual({
      id: expect.any(Number),
      account: demoPhone,
      name: '陈思远',
      sex: 1,
      avatar: '',
      tntName: '江南职业技术学院',
      phone: demoPhone,
    });
    // toEqual also fails on an extra field, so nothing further from the identity row can slip into
    // the reply. The pattern adds up to 3 + 11 + 4 = 18 characters.
    expect(reply.other).toEqual({
      authStatus: 2,
      checkStatus: 2,
      name: '陈思远',
      sex: 1,
      idNum: expect.stringMatching(/^320\*{11}\d{3}[\dX]$/),
      phone: demoPhone,
      avatar: '',
      orgName: '无锡智造装备有限公司',
      orgDuty: '数控车工',
      appType: 2,
      accType: 1,
      idFront: '',
      idBack: '',
    });
  });

  it('never sends a whole identity number', async () => {
    const stored = server.app.korvessa.db.prepare("SELECT id_num FROM identities WHERE id_num != ''").all() as {
      id_num: string;
    }[];
    // Without this check an empty result would let the loop below pass without comparing anything.
    expect(stored.length).toBeGreaterThan(3);
    const replies = await Promise.all(demoUsers.filter((user) => user.hasPassword).map((user) => authOf(user.phone)));
    const text = JSON.stringify(replies);
    for (const { id_num } of stored) expect(text).not.toContain(id_num);
  });

  it('answers "*" for the number of a user who has given none', async () => {
    const guest = await (await signedInAsGuest(server.app)).get('/user/auth');
    expect(guest.other.idNum).toBe('*');
    expect(guest.data).toMatchObject({ name: '游客', phone: '', tntName: '', sex: 0 });
  });

  it('serves the account that has no password yet once it is signed in', async () => {
    // That account signs in by SMS code; its session is made directly here.
    const db = server.app.korvessa.db;
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(noPasswordPhone) as { id: number };
    // The third argument is the session length in hours. The start comes from the server's own
    // clock, the one the routes use for their sessions.
    const token = createSession(db, id, 1, server.app.korvessa.now());
    const reply = await callerWith(server.app, token).get('/user/auth');
    expect(reply.data).toMatchObject({ account: noPasswordPhone, name: '周晓东' });
    expect(reply.other).toMatchObject({ authStatus: 0, idNum: '*' });
  });
});

describe('maskIdNumber', () => {
  // For 18 characters the mask keeps 320 and 2312 and puts eleven stars between them, so the
  // length stays 18. The check letter is kept in the case it was given. An empty number is shorter
  // than 7, where the kept ends would overlap, and gives a single star.
  it.each([
    ['320211200304152312', '320***********2312'],
    ['32021120030415231x', '320***********231x'],
    ['', '*'],
  ])('%s gives %s', (idNum, masked) => {
    expect(maskIdNumber(idNum)).toBe(masked);
  });
});
