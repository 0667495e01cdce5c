/*
 * Drives the password, SMS-code, guest and registration sign-ins, the first-password step and the
 * agreement page as plain models against a fake platform. A test sets replies by path, fills model
 * state as the page would, calls a handler, and awaits settle where the outcome depends on a reply
 * or on code loaded on demand. Outcomes are read from the model's state, from the open prompt, and
 * from the requests, storage, credentials and page calls that the fake recorded. The shared fake
 * and ctx are renewed before each test, so replies and stored values do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@/app/context';
import { NO_MESSAGE } from '@/libs/shape';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { nonRecords, notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createLoginModel } from './index.model';
import { NO_TOKEN_MESSAGE } from './sign-in-flow';
import { createRegisterModel } from './register.model';
import type { SignInFlow } from './sign-in-flow';
import { createAgreementModel } from './protocol/index.model';

/**
 * Both variables must come from the same createTestContext call: models act through ctx while
 * assertions read fake. A test that needs another platform therefore replaces the two together.
 */
let fake: FakePlatform;
let ctx: AppContext;

/** Replies, writes and the modules a sign-in loads on demand all land. */
async function settle(rounds = 10) {
  // Flushing and waiting for imports alternate because each can start the other: an accepted reply
  // triggers the import of the session module, whose code then makes the records call. A single
  // pass could end with that later work still pending.
  for (let i = 0; i < 3; i++) {
    await flush(rounds);
    await vi.dynamicImportSettled();
  }
}

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ fake, ctx } = createTestContext());
});

/**
 * Reply to the records call that follows an accepted sign-in. Its data object is what storage must
 * later hold as realInfo.
 */
const authReply = {
  success: true,
  data: { id: 7, account: '13800000001', name: '李明' },
  other: { authStatus: 2, idNum: '*' },
};

/**
 * Runs the page hooks in their order and returns without settling, so a test can still act before
 * the remembered sign-in arrives.
 */
function login() {
  const m = createLoginModel(ctx);
  m.onShow();
  m.onReady();
  return m;
}

/**
 * The prompt's content exists even with no popup open (it starts with an empty text), so current
 * is checked first and undefined means that no message is showing.
 */
const lastMessage = (m: { flow: SignInFlow }) => (m.flow.prompt.current ? m.flow.prompt.content.text : undefined);
/**
 * Matches by substring, and the leading slash matters: '/login' does not match a URL ending in
 * '/plogin', so password and code sign-ins are counted apart.
 */
const posted = (path: string) => fake.requests.filter((r) => r.url.includes(path));

describe('password sign-in', () => {
  // Each row breaks one rule and leaves the others satisfied. 1380000000 has only ten digits,
  // 12800000001 has eleven but a prefix that is not accepted, and the last row has valid fields so
  // that only the agreement is left to refuse.
  it.each([
    ['', 'Abcd1234', true, '请输入您的手机号'],
    ['13800000001', '', true, '请输入您的登录密码！'],
    ['1380000000', 'Abcd1234', true, '手机号格式不正确'],
    ['12800000001', 'Abcd1234', true, '手机号格式不正确'],
    ['13800000001', 'Abcd1234', false, '请勾选并阅读同意《Korvessa服务协议》'],
  ])('number %j, password %j, agreed %s: "%s" and no call', (username, password, agreed, text) => {
    const m = login();
    m.page.dataLoad = { username, password };
    m.setProtocol(agreed);
    m.formLoad();
    // The refusal happens inside formLoad itself, so the message can be read without settling.
    expect(lastMessage(m)).toBe(text);
    expect(fake.requests).toHaveLength(0);
  });

  it('signs in: stores number and token, hands the password to the password manager, saves the records and switches to the courses tab', async () => {
    fake.replyTo('/login', { success: true, token: 'T1', noPwd: false });
    fake.replyTo('/user/auth', authReply);
    const m = login();
    m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
    m.setProtocol(true);
    m.formLoad();
    m.formLoad(); // a second tap while the call is in flight
    await settle(30);
    // One request for two taps: the second found ableClick false. The last assertion of this test
    // checks that the reply set it back to true.
    expect(posted('/login')).toHaveLength(1);
    expect(posted('/login')[0].body).toBe('username=13800000001&password=Abcd1234');
    expect(fake.storageDump()).toMatchObject({
      token: 'T1',
      username: '13800000001',
      protocolChecked: true,
      realInfo: authReply.data,
    });
    // The password goes to the credential store under the number that signed in, which is what
    // lets a later visit match it with the stored username.
    expect(fake.passwordManager.saved).toEqual({ id: '13800000001', password: 'Abcd1234' });
    // the app itself keeps no copy of the password
    expect(JSON.stringify(fake.storageDump())).not.toContain('Abcd1234');
    expect(fake.calls.filter((c) => c.op === 'switchTab').map((c) => c.args[0])).toContain('/pages/course/index');
    expect(m.state.ableClick).toBe(true);
  });

  it('shows the server message on a refused sign-in and a refused records call', async () => {
    fake.replyTo('/login', { success: false, message: '账号或密码错误' });
    const m = login();
    m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
    m.setProtocol(true);
    m.formLoad();
    await settle(20);
    expect(lastMessage(m)).toBe('账号或密码错误');

    // The same model is used again, so this second attempt also shows that the refusal released
    // the guard.
    fake.replyTo('/login', { success: true, token: 'T2' });
    fake.replyTo('/user/auth', { success: false, message: '账号已停用' });
    m.formLoad();
    await settle(30);
    expect(lastMessage(m)).toBe('账号已停用');
    // The token is stored before the records call starts. A refusal there leaves T2 in storage but
    // never runs the callback that would switch tabs.
    expect(fake.storageDump().token).toBe('T2');
    expect(fake.calls.some((c) => c.op === 'switchTab')).toBe(false);
  });

  it('releases the guard when the call fails in the request layer', async () => {
    fake.failTo('/login');
    const m = login();
    m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
    m.setProtocol(true);
    m.formLoad();
    await settle(20);
    expect(m.state.ableClick).toBe(true);
    // A rejected call only reopens the guard in the flow. What the user sees is the single toast
    // from the request layer, with no popup added.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常！']);
  });

  it('a reply with noPwd asks for a first password; "跳过" goes to the courses tab', async () => {
    // Only noPwd === true leads to the password step; any other value makes the callback go to the
    // courses tab.
    fake.replyTo('/login', { success: true, token: 'T', noPwd: true });
    fake.replyTo('/user/auth', authReply);
    const m = login();
    m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
    m.setProtocol(true);
    m.formLoad();
    await settle(30);
    expect(m.state.stepName).toBe('pwd');
    m.flow.skip();
    expect(fake.calls.some((c) => c.op === 'switchTab')).toBe(true);
  });

  const number = '13900000002';
  const remembered = { id: number, password: 'Pass1234' };
  const filled = { username: number, password: 'Pass1234' };
  const numberOnly = { username: number, password: '' };
  // Columns are the case name, the stored number, the saved credential, whether the browser hands
  // it over, and the expected form. The stored number wins: a credential for 13700000003 does not
  // fill a form for 13900000002, but with no stored number the credential supplies both fields.
  it.each<[string, string, typeof remembered | null, boolean, typeof filled]>([
    ['the remembered sign-in of the stored number', number, remembered, true, filled],
    ['a remembered sign-in and no stored number', '', remembered, true, filled],
    ["another number's remembered sign-in", number, { id: '13700000003', password: 'Other123' }, true, numberOnly],
    ['a sign-in the browser no longer hands over (signed out)', number, remembered, false, numberOnly],
    ['nothing remembered', number, null, true, numberOnly],
  ])('pre-fills from %s', async (_case, username, saved, handsOver, form) => {
    if (username) fake.storage.set('username', username);
    fake.storage.set('protocolChecked', true);
    // Storage and password manager are seeded before login() creates the model and runs its hooks;
    // set later, they could miss the pre-fill.
    fake.passwordManager = { saved, handsOver };
    const m = login();
    await settle();
    expect(m.page.dataLoad).toEqual(form);
    // The SMS form takes the stored number only. In the second row it stays empty although the
    // password form got its number from the credential.
    expect(m.state.phoneData.phone).toBe(username);
    expect(m.page.protocolChecked).toBe(true);
  });

  it('never overwrites what the user typed before the remembered sign-in arrived', async () => {
    fake.storage.set('username', '13900000002');
    fake.passwordManager = { saved: { id: '13900000002', password: 'Pass1234' }, handsOver: true };
    const m = login();
    // Typed before settling, while the lookup is still pending, so the remembered password arrives
    // at a field that is no longer empty.
    m.page.dataLoad.password = 'typed';
    await settle();
    expect(m.page.dataLoad.password).toBe('typed');
  });

  it('remembers nothing where the browser has no password credentials', async () => {
    // Replaces the context from beforeEach before login() is called, so the model is built on the
    // platform without credentials.
    ({ fake, ctx } = createTestContext(createFakePlatform({ credentialsAvailable: false })));
    fake.replyTo('/login', { success: true, token: 'T' });
    fake.replyTo('/user/auth', authReply);
    const m = login();
    m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
    m.setProtocol(true);
    m.formLoad();
    await settle(30);
    expect(fake.passwordManager.saved).toBeNull();
    expect(await fake.credentials.get()).toBeNull();
    expect(JSON.stringify(fake.storageDump())).not.toContain('Abcd1234');
  });
});

describe('a sign-in reply that succeeds without a token', () => {
  // Each entry holds a label, the path to answer and the action that starts that sign-in on a
  // fresh model. The SMS entry leaves the agreement unticked because the code sign-in does not ask
  // for it.
  const signInBy: [string, string, (m: ReturnType<typeof login>) => void][] = [
    [
      'password',
      '/login',
      (m) => {
        m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
        m.setProtocol(true);
        m.formLoad();
      },
    ],
    [
      'SMS code',
      '/plogin',
      (m) => {
        m.state.phoneData.phone = '13800000001';
        m.state.code = '246810';
        m.formSubmit();
      },
    ],
    ['guest', '/guest/token', (m) => m.flow.onTourist()],
  ];
  // tokenOf turns all three into an empty string: a missing field and an object are not strings,
  // and an empty string stays empty.
  const noToken: [string, Record<string, unknown>][] = [
    ['no token field', { success: true, noPwd: false }],
    ['an empty token', { success: true, token: '' }],
    ['a token that is not text', { success: true, token: { value: 'T' } }],
  ];
  // Pairs every way of signing in with every tokenless reply, 3 × 3 = 9 cases.
  const cases = signInBy.flatMap(([by, path, act]) =>
    noToken.map(([what, reply]) => [by, what, path, act, reply] as const),
  );

  it.each(cases)(
    '%s sign-in, %s: a failed sign-in that stores and remembers nothing',
    async (_by, _what, path, act, reply) => {
      fake.replyTo(path, reply);
      fake.replyTo('/user/auth', authReply);
      const m = login();
      act(m);
      // Taken after the action but before any reply is processed, so the comparison below fails
      // only on writes that the reply caused.
      const before = fake.storageDump(); // what the form itself stores before the reply lands
      await settle(30);
      expect(lastMessage(m)).toBe(NO_TOKEN_MESSAGE);
      expect(fake.storageDump()).toEqual(before);
      expect(fake.passwordManager.saved).toBeNull();
      // The token check returns before the records call, so the reply queued for it must stay
      // unused.
      expect(posted('/user/auth')).toHaveLength(0);
      expect(fake.calls.some((c) => c.op === 'switchTab')).toBe(false);
      expect(m.state.ableClick).toBe(true);
    },
  );
});

describe('SMS code', () => {
  it('counts down from 59 one second after the reply and then opens again; the first second does nothing', async () => {
    fake.replyTo('/user/code', { success: true, data: 1 });
    const m = login();
    m.state.phoneData.phone = '13800000001';
    m.getCode();
    await settle(20);
    // The number is stored when the code is requested, before the reply is known.
    expect(fake.storageDump().username).toBe('13800000001');
    expect(m.state.codeBtn).toBe('获取验证码');
    // The caption has not changed yet, so canGetCode alone would allow this tap; ableCode, false
    // since the first request, is what blocks it.
    m.getCode();
    await settle(20);
    expect(posted('/user/code')).toHaveLength(1);
    fake.clock.advance(1000);
    expect(m.state.codeBtn).toBe('(59s)重发');
    // One tick has left 59, and 58 more leave 1. The next tick reaches 0, which clears the
    // interval and restores the caption instead of showing (0s).
    fake.clock.advance(58000);
    expect(m.state.codeBtn).toBe('(1s)重发');
    expect(m.flow.canGetCode()).toBe(false);
    fake.clock.advance(1000);
    expect(m.state.codeBtn).toBe('获取验证码');
    expect(m.state.ableCode).toBe(true);
  });

  // The last column says whether a request goes out. The first row needs no reply because its
  // number is rejected before any call.
  it.each([
    ['a number that fails the check', '1380000', undefined, false],
    ['a refused request', '13800000001', { success: false, message: '发送过于频繁，请稍后再试' }, true],
    ['a failed call', '13800000001', 'fail', true],
  ])('%s leaves the button usable', async (_n, phone, reply, called) => {
    if (reply === 'fail') fake.failTo('/user/code');
    else if (reply) fake.replyTo('/user/code', reply);
    const m = login();
    m.state.phoneData.phone = phone;
    m.getCode();
    await settle(20);
    expect(posted('/user/code').length > 0).toBe(called);
    expect(m.state.ableCode).toBe(true);
    expect(m.state.codeBtn).toBe('获取验证码');
    // Only the refused request has an object as its reply, so only that row expects a server
    // message.
    if (typeof reply === 'object') expect(lastMessage(m)).toBe(reply.message);
  });

  it('a new number (data 0) needs an organisation before the code sign-in, which then carries it', async () => {
    fake.replyTo('/user/code', { success: true, data: 0 });
    fake.replyTo('/tenant', { success: true, data: [{ name: '江南职业技术学院', tenantId: 11 }] });
    fake.replyTo('/plogin', { success: true, token: 'T', noPwd: true });
    fake.replyTo('/user/auth', authReply);
    const m = login();
    m.useCode();
    m.state.phoneData.phone = '13700000009';
    m.getCode();
    await settle(20);
    expect(m.state.isRegister).toBe(true);
    m.state.code = '246810';
    m.formSubmit();
    // The organisation is checked before the other fields, so this message appears although number
    // and code are both filled in.
    expect(lastMessage(m)).toBe('请选择机构');
    // The list is still empty, so this call fetches it and opens the picker only after the reply
    // has brought at least one choice.
    m.flow.openTenantPicker();
    await settle(20);
    expect(m.state.pickerOpen).toBe(true);
    m.flow.chooseTenant(0);
    m.formSubmit();
    await settle(30);
    // tenantId is added last and only when an organisation is required, which fixes the field
    // order in the body.
    expect(posted('/plogin')[0].body).toBe('phone=13700000009&code=246810&tenantId=11');
    expect(m.state.stepName).toBe('pwd');
  });

  it.each([
    ['', '1', '请输入手机号码'],
    ['13800000001', '', '请输入短信验证码'],
  ])('code sign-in with number %j and code %j: "%s"; the agreement is not required', (phone, code, text) => {
    const m = login();
    m.state.phoneData.phone = phone;
    m.state.code = code;
    // setProtocol is not called in this test, yet the message names the missing field rather than
    // the agreement.
    m.formSubmit();
    expect(lastMessage(m)).toBe(text);
  });
});

describe('first password', () => {
  // Rows follow the order of the checks: empty, different, then too weak. abcdefgh is long enough
  // and repeated correctly but has no digit, so it reaches the last check.
  it.each([
    ['', 'Abcd1234', '请输入密码'],
    ['Abcd1234', 'Abcd1235', '两次密码不一致！'],
    ['abcdefgh', 'abcdefgh', '密码不能低于8位数，必须是数字加字母组合。'],
  ])('%j / %j: "%s"', (password, repassword, text) => {
    const m = login();
    m.state.pwdForm = { password, repassword };
    m.formPassword();
    expect(lastMessage(m)).toBe(text);
    expect(fake.requests).toHaveLength(0);
  });

  it('sets it, remembers it for the number signed in, and the confirmable message goes to the courses tab', async () => {
    fake.replyTo('/user/setpwd', { success: true });
    // The request carries no number, so the flow reads this stored one to decide whose password it
    // is saving.
    fake.storage.set('username', '13700000009');
    const m = login();
    m.state.pwdForm = { password: 'abcd1234', repassword: 'abcd1234' };
    m.formPassword();
    await settle(20);
    expect(JSON.parse(posted('/user/setpwd')[0].body!)).toEqual({ password: 'abcd1234', repassword: 'abcd1234' });
    expect(m.flow.prompt.content).toMatchObject({ text: '密码设置成功！', confirmable: true });
    expect(fake.passwordManager.saved).toEqual({ id: '13700000009', password: 'abcd1234' });
    // Goes to the courses tab only because this message was opened as confirmable; for a plain one
    // the handler does nothing.
    m.flow.onPopupConfirm();
    expect(fake.calls.some((c) => c.op === 'switchTab')).toBe(true);
  });
});

describe('registration', () => {
  it('loads organisations, always needs one first, registers by code and offers the first password', async () => {
    fake.replyTo('/tenant', { success: true, data: [{ name: '江南职业技术学院', tenantId: 11 }] });
    fake.replyTo('/plogin', { success: true, token: 'T', noPwd: true });
    fake.replyTo('/user/auth', authReply);
    const m = createRegisterModel(ctx);
    m.onLoad();
    await settle(20);
    expect(m.state.tenantList).toHaveLength(1);
    // Number and code are empty too, but the missing organisation is reported first.
    m.formSubmit();
    expect(lastMessage(m)).toBe('请选择机构');
    m.flow.chooseTenant(0);
    m.state.phoneData.phone = '13700000009';
    m.state.code = '246810';
    m.formSubmit();
    await settle(30);
    expect(posted('/plogin')[0].body).toContain('tenantId=11');
    expect(m.state.stepName).toBe('pwd');
    // No code was requested in this test, so the stored number can only come from the accepted
    // sign-in.
    expect(fake.storageDump()).toMatchObject({ token: 'T', username: '13700000009' });
  });

  it('guest sign-in stores the token and goes to the courses tab; a refusal shows nothing', async () => {
    fake.replyTo('/guest/token', { success: false });
    const m = createRegisterModel(ctx);
    // Guest sign-in does not pass through the one-call guard. A refusal simply returns, and the
    // second attempt below works on the same model.
    m.onTourist();
    await settle(20);
    expect(m.flow.prompt.current).toBeNull();
    fake.replyTo('/guest/token', { success: true, token: 'G' });
    fake.replyTo('/user/auth', { success: true, data: { id: 9, account: 'guest_1' } });
    m.onTourist();
    await settle(30);
    expect(fake.storageDump().token).toBe('G');
    expect(fake.calls.some((c) => c.op === 'switchTab')).toBe(true);
  });
});

describe('agreement page', () => {
  it('keeps its button closed for three seconds, then records the acceptance and goes back', () => {
    const m = createAgreementModel(ctx);
    m.onReady();
    expect(m.buttonText()).toBe('请先仔细阅读本协议(3)');
    // Too early: with seconds still left the call returns without storing or navigating, as does
    // the one at (1).
    m.accept();
    fake.clock.advance(2000);
    expect(m.buttonText()).toBe('请先仔细阅读本协议(1)');
    m.accept();
    expect(fake.storageDump().protocolChecked).toBeUndefined();
    fake.clock.advance(1000);
    expect(m.buttonText()).toBe('已读，同意协议');
    m.accept();
    expect(fake.storageDump().protocolChecked).toBe(true);
    expect(fake.calls.some((c) => c.op === 'navigateBack')).toBe(true);
    // The interval cleared itself on reaching zero, so no timer remains even though onUnload never
    // ran.
    expect(fake.clock.pending()).toBe(0);
  });
});

describe('malformed replies', () => {
  // Only a real zero, as number or text, marks a new number. Number() would also turn null, '' and
  // [0] into 0, so these rows make sure that such replies do not demand an organisation.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [null, false],
    ['', false],
    [[0], false],
  ])('code reply data %j: a new number %s', async (data, register) => {
    fake.replyTo('/user/code', { success: true, data });
    const m = login();
    m.state.phoneData.phone = '13700000009';
    m.getCode();
    await settle(20);
    expect(m.state.isRegister).toBe(register);
  });

  it.each([...notAList, ['a list of non-records', nonRecords]])(
    '%s for the organisations: no picker',
    async (_name, data) => {
      fake.replyTo('/tenant', { success: true, data });
      const m = createRegisterModel(ctx);
      // An empty result means that no rejection was left unhandled. The list stays empty after
      // onLoad, so opening the picker asks again and both load paths meet the bad data.
      expect(
        await unhandledDuring(async () => {
          m.onLoad();
          await settle(20);
          m.flow.openTenantPicker();
          await settle(20);
        }),
      ).toEqual([]);
      expect(m.state.tenantList).toEqual([]);
      expect(m.state.pickerOpen).toBe(false);
    },
  );

  it('only organisations with an id and a name can be chosen', async () => {
    fake.replyTo('/tenant', {
      success: true,
      data: [
        { name: '无编号' },
        { name: '空编号', tenantId: '' },
        { tenantId: 11 },
        null,
        { name: '江南', tenantId: '12' },
      ],
    });
    const m = createRegisterModel(ctx);
    m.onLoad();
    await settle(20);
    // The first two entries lack a usable id, the third has no name and the null is no record. The
    // survivor keeps its id as the text '12', not as a number.
    expect(m.state.tenantList).toEqual([{ name: '江南', tenantId: '12' }]);
  });

  it('a refused sign-in without a message text still says something', async () => {
    fake.replyTo('/login', { success: false, message: { code: 'E1' } });
    const m = login();
    m.page.dataLoad = { username: '13800000001', password: 'Abcd1234' };
    m.setProtocol(true);
    m.formLoad();
    await settle(20);
    // The message is an object, not text, so the fallback is shown instead of an empty popup.
    expect(lastMessage(m)).toBe(NO_MESSAGE);
    expect(m.state.ableClick).toBe(true);
  });
});
