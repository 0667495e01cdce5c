/*
 * Tests signing in and registering by SMS code, and setting the first password afterwards, through
 * requests injected into one running server. A case usually asks for a code, trades it for a token
 * at /plogin and then looks at the account through /user/auth or the database. The server and its
 * clock are shared: time moved by server.advance stays moved for the cases that follow. Cases that
 * ask the same number twice must therefore move the clock past the resend gap in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoTenants } from '../seed/tenants.js';
import { smsRules } from '../sms.js';
import {
  callerWith,
  clientGet,
  demoPhone,
  formBody,
  jsonBody,
  noPasswordPhone,
  signedInAsGuest,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

// One server for the file: each case takes numbers of its own, so limits and codes never meet.
let server: TestServer;
beforeAll(async () => {
  // Fixes the code the server hands out, so the cases can send the right one without reading a
  // message. It must equal the `code` constant below.
  server = await testServer({ demoSmsCode: '135792' });
});
afterAll(() => server.app.close());

const code = '135792';
let numbers = 0;
/**
 * Seven fixed digits and a four-digit counter make the 11 a number needs: the first call gives
 * 13900000001, the second 13900000002. Numbers written out in the cases start with 1391, so the
 * two kinds cannot clash.
 */
const newNumber = () => `1390000${String(++numbers).padStart(4, '0')}`;

const askCode = (phone: string) => server.app.inject(clientGet('/user/code', '', { phone })).then((r) => r.json());
const codeLogin = (fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: '/plogin', ...formBody(fields) }).then((r) => r.json());
const auth = (token: string) => callerWith(server.app, token).get('/user/auth');
const setPwd = (token: string, body: unknown) => callerWith(server.app, token).json('POST', '/user/setpwd', body);
const userCount = () => (server.app.korvessa.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

/** A fresh number registered for the first organisation and signed in; returns its token. */
async function register(phone = newNumber()): Promise<string> {
  // The code has to be asked for first: /plogin refuses a number that was never sent one, even
  // when the digits are right.
  await askCode(phone);
  const reply = await codeLogin({ phone, code, tenantId: String(demoTenants[0].tenantId) });
  // A refusal carries no token, so without this throw a failed set-up would only show later, as a
  // puzzling failure in the calling case.
  if (!reply.success) throw new Error(reply.message);
  return reply.token;
}

describe('GET /tenant', () => {
  it('lists the organisations by name and id, without a sign-in', async () => {
    const reply = (await server.app.inject(clientGet('/tenant'))).json();
    // On a list, toMatchObject also compares length and order, while each entry may carry further
    // fields.
    expect(reply).toMatchObject({ success: true, data: demoTenants.map(({ name, tenantId }) => ({ name, tenantId })) });
  });
});

describe('GET /user/code', () => {
  it('answers 0 for a number without an account and 1 for a registered one, never with the code', async () => {
    const fresh = await askCode(newNumber());
    expect(fresh).toMatchObject({ success: true, data: 0 });
    const known = await askCode(demoPhone);
    expect(known).toMatchObject({ success: true, data: 1 });
    // Searches the whole reply text, so the code would be found in whatever field it appeared.
    for (const reply of [fresh, known]) expect(JSON.stringify(reply)).not.toContain(code);
  });

  // The last row is 11 characters long with its trailing space, so a check of length alone would
  // let it through, and one that trimmed first would report 10 digits.
  it.each([
    ['no number', '', '请输入手机号码'],
    ['a second digit of 2', '12812345678', '手机号格式不正确'],
    ['10 digits', '1391234567', '手机号格式不正确'],
    ['a sign', '+8613912345678', '手机号格式不正确'],
    ['a space', '1391234567 ', '手机号格式不正确'],
  ])('refuses %s', async (_case, phone, message) => {
    expect(await askCode(phone)).toMatchObject({ success: false, message, data: null });
  });

  it('refuses a number given twice as bad input, not a fault', async () => {
    // Fastify's default query parser turns a repeated name into a list, so the route meets an
    // array where it expects text.
    const reply = await server.app.inject({ method: 'GET', url: '/user/code?phone=13912340000&phone=13912340001' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('sends no new code to a number within a minute of the last one', async () => {
    const phone = newNumber();
    expect(await askCode(phone)).toMatchObject({ success: true });
    // One millisecond short of the gap is still refused, and the single millisecond added below
    // makes it exactly the gap, which is allowed. The other number asked in between shows that the
    // wait is kept per number.
    server.advance(smsRules.resendGapMs - 1);
    expect(await askCode(phone)).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' });
    expect(await askCode(newNumber())).toMatchObject({ success: true });
    server.advance(1);
    expect(await askCode(phone)).toMatchObject({ success: true });
  });

  it('sends a number at most 10 codes in 24 hours', async () => {
    const phone = newNumber();
    for (let i = 0; i < 10; i++) {
      expect(await askCode(phone), `code ${i + 1}`).toMatchObject({ success: true });
      // Waiting a full gap after each code keeps the resend rule out of the way, so the refusal
      // after the loop can only come from the daily limit.
      server.advance(smsRules.resendGapMs);
    }
    expect(await askCode(phone)).toMatchObject({ success: false, message: '今日验证码发送次数已达上限，请明天再试' });
    // The first of the ten was sent ten minutes ago; a day after it, there is room for one more.
    server.advance(smsRules.dayMs - 10 * smsRules.resendGapMs);
    expect(await askCode(phone)).toMatchObject({ success: true });
    // The window slides and does not reset at once: the second of the ten was sent one gap after
    // the first, so it turns a day old now and frees one more place.
    server.advance(smsRules.resendGapMs);
    expect(await askCode(phone)).toMatchObject({ success: true });
  });
});

describe('POST /plogin', () => {
  it('signs a known number in, and the code serves once', async () => {
    // An earlier case already asked for this number. The cases between them have moved the clock
    // far past the gap, so a new code is sent here.
    await askCode(demoPhone);
    const reply = await codeLogin({ phone: demoPhone, code });
    expect(reply).toMatchObject({ success: true, message: '登录成功', noPwd: false, token: expect.any(String) });
    expect((await auth(reply.token)).data.account).toBe(demoPhone);
    // A used code gets the same answer as one that ran out. The clock has not moved since, so it
    // is the first sign-in that ended it.
    expect(await codeLogin({ phone: demoPhone, code })).toMatchObject({
      success: false,
      message: '验证码已过期，请重新获取',
    });
  });

  it('ignores an organisation sent along with a known number', async () => {
    await askCode(noPasswordPhone);
    // This account already belongs to an organisation. The next lines expect that one to remain,
    // not the one sent here.
    const reply = await codeLogin({ phone: noPasswordPhone, code, tenantId: String(demoTenants[2].tenantId) });
    expect(reply).toMatchObject({ success: true, noPwd: true });
    expect((await auth(reply.token)).data.tntName).toBe('江南职业技术学院');
  });

  it('registers a new number for the organisation chosen, without a password and unverified', async () => {
    const phone = newNumber();
    expect(await askCode(phone)).toMatchObject({ data: 0 });
    const reply = await codeLogin({ phone, code, tenantId: String(demoTenants[1].tenantId) });
    expect(reply).toMatchObject({ success: true, noPwd: true });
    const me = await auth(reply.token);
    // The default name ends in the last four digits of the number: 13900000007 becomes 学员0007.
    expect(me.data).toMatchObject({
      account: phone,
      phone,
      name: `学员${phone.slice(-4)}`,
      tntName: demoTenants[1].name,
    });
    expect(me.other).toMatchObject({ authStatus: 0, checkStatus: 0, idNum: '*' });
    // The number was sent a code at the start of the case. Without this wait the request would be
    // refused and answer null in place of 1.
    server.advance(smsRules.resendGapMs);
    expect(await askCode(phone)).toMatchObject({ data: 1 });
  });

  it.each([
    ['no organisation', undefined],
    ['an empty one', ''],
    ['one that does not exist', '9999'],
    ['one that is not a number', '江南'],
  ])(
    'asks a new number for an organisation when it sends %s, and keeps its code for the retry',
    async (_c, tenantId) => {
      const phone = newNumber();
      await askCode(phone);
      const users = userCount();
      // Leaves the field out altogether in the first row, so that a missing organisation and an
      // empty one are tried as separate inputs.
      const fields: Record<string, string> = tenantId === undefined ? { phone, code } : { phone, code, tenantId };
      expect(await codeLogin(fields)).toMatchObject({ success: false, message: '请选择机构' });
      expect(userCount()).toBe(users);
      // No new code is asked for in between, so success here proves that the refusal above did not
      // use the code up.
      expect(await codeLogin({ phone, code, tenantId: '1001' })).toMatchObject({ success: true });
    },
  );

  it('takes a code up to its last millisecond, not after', async () => {
    // Two numbers are needed because a successful sign-in uses its code up. Both codes are sent at
    // the same moment: the early one is tried a millisecond before the end of its lifetime, the
    // late one exactly at the end.
    const [early, late] = [newNumber(), newNumber()];
    await askCode(early);
    await askCode(late);
    server.advance(smsRules.lifetimeMs - 1);
    expect(await codeLogin({ phone: early, code, tenantId: '1001' })).toMatchObject({ success: true });
    server.advance(1);
    expect(await codeLogin({ phone: late, code, tenantId: '1001' })).toMatchObject({
      success: false,
      message: '验证码已过期，请重新获取',
    });
  });

  it('kills a code after 5 wrong tries, and a new code works again', async () => {
    const phone = newNumber();
    await askCode(phone);
    const attempt = (given: string) => codeLogin({ phone, code: given, tenantId: '1001' });
    // Wrong tries one to four get the plain message. The fifth already gets the final one, and
    // from then on even the right code is refused.
    for (let i = 0; i < 4; i++)
      expect(await attempt('000000')).toMatchObject({ success: false, message: '验证码错误' });
    const dead = { success: false, message: '验证码错误次数过多，请重新获取' };
    expect(await attempt('000000')).toMatchObject(dead);
    expect(await attempt(code)).toMatchObject(dead);
    server.advance(smsRules.resendGapMs);
    await askCode(phone);
    // The new code has the same digits as the dead one, so this success shows that the count of
    // wrong tries started again with it.
    expect(await attempt(code)).toMatchObject({ success: true });
  });

  it.each([
    ['no number', { code }, '请输入手机号码'],
    ['no code', { phone: demoPhone }, '请输入短信验证码'],
    ['a malformed number', { phone: '12345', code }, '手机号格式不正确'],
    ['a number never sent a code', { phone: '13912399999', code, tenantId: '1001' }, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_case, fields, message) => {
    const reply = await codeLogin(fields);
    expect(reply).toMatchObject({ success: false, message });
    expect(reply.token).toBeUndefined();
  });

  it.each([
    ['an overlong code', formBody({ phone: '13912388888', code: '1'.repeat(100_000), tenantId: '1001' })],
    ['a code that is a record', jsonBody({ phone: '13912388888', code: { $gt: '' }, tenantId: '1001' })],
    ['an organisation that is a list', jsonBody({ phone: '13912388888', code, tenantId: [1001] })],
    ['a body that is a list', jsonBody([])],
    ['broken JSON', jsonBody('{"phone":')],
  ])('answers %s as a refusal, not a fault', async (_case, body) => {
    // The reply is left unchecked on purpose: the rows share one number and the clock stands
    // still, so later requests fall within the resend gap and are refused.
    await askCode('13912388888');
    const reply = await server.app.inject({ method: 'POST', url: '/plogin', ...body });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('POST /user/setpwd', () => {
  // With the accepted passwords of the next case, these rows mark out the rule: 8 to 20
  // characters, ASCII letters and digits only, at least one of each. 'a1' ten times plus 'b' is 21
  // characters, one too many.
  it.each([
    ['no password', { repassword: 'abcd1234' }, '请输入密码'],
    ['no repeat', { password: 'abcd1234' }, '请输入密码'],
    ['two different passwords', { password: 'abcd1234', repassword: 'abcd12345' }, '两次密码不一致！'],
    ['eight letters', { password: 'abcdefgh', repassword: 'abcdefgh' }, '密码不能低于8位数，必须是数字加字母组合。'],
    ['eight digits', { password: 12345678, repassword: 12345678 }, '密码不能低于8位数，必须是数字加字母组合。'],
    ['six characters', { password: 'abc123', repassword: 'abc123' }, '密码不能低于8位数，必须是数字加字母组合。'],
    [
      '21 characters',
      { password: 'a1'.repeat(10) + 'b', repassword: 'a1'.repeat(10) + 'b' },
      '密码不能低于8位数，必须是数字加字母组合。',
    ],
    ['an underscore', { password: 'abcd_1234', repassword: 'abcd_1234' }, '密码不能低于8位数，必须是数字加字母组合。'],
    [
      'a letter beyond ASCII',
      { password: 'abcdé1234', repassword: 'abcdé1234' },
      '密码不能低于8位数，必须是数字加字母组合。',
    ],
  ])('refuses %s and keeps the account without a password', async (_case, body, message) => {
    const token = await register();
    expect(await setPwd(token, body)).toMatchObject({ success: false, message });
    const account = (await auth(token)).data.account;
    // Reads the stored row as well as the reply, since a refusal that had still written a hash
    // would look the same from outside.
    expect(server.app.korvessa.db.prepare('SELECT password_hash FROM users WHERE account = ?').get(account)).toEqual({
      password_hash: null,
    });
  });

  it.each(['abcd1234', 'A1b2C3d4E5f6G7h8I9j0'])('sets %s as the first password, once', async (password) => {
    const phone = newNumber();
    const token = await register(phone);
    expect(await setPwd(token, { password, repassword: password })).toMatchObject({ success: true });
    // Signing in with the password proves that it was stored in a form the password sign-in
    // accepts, which the success reply alone does not show.
    await expect(signIn(server.app, phone, password)).resolves.toEqual(expect.any(String));
    // Changing it takes the current one, which this form does not ask for.
    const again = await setPwd(token, { password: 'other9999', repassword: 'other9999' });
    expect(again).toMatchObject({ success: false, message: '已设置过登录密码，请在个人中心修改密码' });
    // The old password still works, so the refused second attempt changed nothing.
    await expect(signIn(server.app, phone, password)).resolves.toEqual(expect.any(String));
    // Registering sent this number a code at the same clock time, so the gap must pass before the
    // next one.
    server.advance(smsRules.resendGapMs);
    await askCode(phone);
    expect(await codeLogin({ phone, code })).toMatchObject({ success: true, noPwd: false });
  });

  it('refuses a guest', async () => {
    const guest = await signedInAsGuest(server.app);
    expect(await guest.json('POST', '/user/setpwd', { password: 'abcd1234', repassword: 'abcd1234' })).toMatchObject({
      success: false,
    });
    // Looks at every guest row, so a hash written to any guest account would show, not only one on
    // the account that asked.
    const rows = server.app.korvessa.db
      .prepare("SELECT password_hash FROM users WHERE role = 'guest' AND password_hash IS NOT NULL")
      .all();
    expect(rows).toEqual([]);
  });

  it.each([
    ['a password that is a record', { password: { a: 1 }, repassword: { a: 1 } }],
    ['a body that is a text', '"abcd1234"'],
  ])('answers %s as a refusal, not a fault', async (_case, body) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/user/setpwd',
      ...jsonBody(body),
      headers: { ...jsonBody(body).headers, 'x-access-token': await register() },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false });
  });
});
