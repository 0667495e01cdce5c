/*
 * Exercises the change of a bound phone number: the masked display, the two number rules, the wait
 * for a new code and the move to the new number. A server with one settable reply per call answers
 * the model, and the fake clock moves only when a test advances it, so countdowns are exact. Tests
 * flush to let a reply arrive before they advance the clock, since the countdown starts at the
 * reply and not at the tap. Storage, the password manager and recorded platform calls then show
 * what a change left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { canConfirm, createPhoneModel, isCodeNumber, maskedPhone, secondsLeft } from './phone.model';

let fake: FakePlatform;
let ctx: AppContext;

const OLD = '13800000001';
/**
 * Fits both number rules, so it can be used to ask for a code and to confirm.
 */
const NEW = '13912345678';
const CODE = '246810';

type Reply = { success: boolean; message?: string } | 'no answer';

/** The server's two calls, each answered as the test sets it. */
function serve() {
  // The handler reads these fields at each request, so a test may change a reply after serve() and
  // before the tap.
  const server = { code: { success: true } as Reply, phone: { success: true } as Reply };
  fake.handleHttp((req) => {
    const path = new URL(req.url).pathname;
    const reply = path === '/user/chgcode' ? server.code : path === '/user/chgphone' ? server.phone : null;
    if (reply === null) return json({ success: false, message: 'unexpected' });
    if (reply === 'no answer') return Promise.reject({ errMsg: 'request:fail' });
    return json(reply);
  });
  return server;
}

/**
 * The code request carries its values in the query string, while the number change carries them in
 * a JSON body; codeQueries reads the former.
 */
const calls = (path: string) => fake.requests.filter((r) => new URL(r.url).pathname === path);
const codeQueries = () => calls('/user/chgcode').map((r) => Object.fromEntries(new URL(r.url).searchParams));
const toasts = () => fake.calls.filter((c) => c.op === 'showToast').map((c) => c.args[0]);

/**
 * realInfo is stored as well, so that the test of a successful change can see the whole session go
 * and not just the token.
 */
function open(authInfo: Record<string, unknown> = { id: 7, account: OLD, phone: OLD }) {
  fake.storage.set('token', 'T1');
  fake.storage.set('username', OLD);
  fake.storage.set('authInfo', authInfo);
  fake.storage.set('realInfo', { id: 7, name: '李明' });
  const m = createPhoneModel(ctx);
  m.onLoad();
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('what the page shows and allows', () => {
  // '13800000001' keeps '138', gets four stars and continues from index 7 with '0001'. An empty
  // number and a missing field both give the not-bound text.
  it.each([
    ['an 11-digit number', { phone: OLD }, '138****0001'],
    ['no number', { phone: '' }, '暂未绑定'],
    ['no record at all', {}, '暂未绑定'],
  ])('the bound number with %s', (_name, authInfo, shown) => {
    expect(open(authInfo).state.current).toBe(shown);
  });

  it('masks from the eighth character on, whatever the length', () => {
    // Seven characters leave nothing from index 7 on, so the result ends in the stars. The
    // 13-digit value in the next check is a number, not a string, and keeps its last six digits.
    expect(maskedPhone('1380000')).toBe('138****');
    expect(maskedPhone(8613800000001)).toBe('861****000001');
  });

  // The pairs sit on either side of the gaps in the pattern: 141 passes and 142 does not, 162
  // passes and 163 does not. The last three rows have a good prefix and fail on length or on a
  // letter, which the anchors and the digit class catch.
  it.each([
    ['13012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
  ])('a code may be asked for %s: %s', (phone, ok) => {
    expect(isCodeNumber(phone)).toBe(ok);
  });

  // Confirming uses a wider number rule than asking for a code, so a 154 number passes here. The
  // code is judged by length alone; what its characters are is left to the server.
  it.each([
    ['a good number and 6 characters', NEW, CODE, true],
    ['a 154 number, which the form accepts', '15412345678', CODE, true],
    ['5 characters', NEW, '24681', false],
    ['7 characters', NEW, '2468101', false],
    ['a bad number', '12012345678', CODE, false],
  ])('"确认更换" with %s', (_name, phone, code, ok) => {
    expect(canConfirm(phone, code)).toBe(ok);
  });
});

describe('asking for a code', () => {
  // The 154 number is refused here even though the confirm button would accept it.
  it.each(['12012345678', '15412345678', '1391234'])('%s gives the toast and asks nothing', async (phone) => {
    serve();
    const m = open();
    m.onPhone(phone);
    m.getCode();
    await flush(20);
    expect(toasts()).toEqual([{ title: '请正确填写手机号', icon: 'none', duration: 2000 }]);
    // codeBtn must stay false after a bad number, or the user could not ask again once it is
    // corrected.
    expect([calls('/user/chgcode').length, m.state.codeBtn]).toEqual([0, false]);
  });

  it('counts down from 60 to 1, never shows 0, then offers a code again', async () => {
    serve();
    const m = open();
    m.onPhone(NEW);
    m.getCode();
    // Read before any reply: the button is locked and shows the full wait from the tap on, so a
    // slow request cannot be doubled.
    expect(m.codeText()).toBe('60秒后获取');
    await flush(20);
    // Whatever is in the code field goes along with the request, here an empty string.
    expect(codeQueries()).toEqual([{ phone: NEW, code: '' }]);
    const seen = [m.codeText()];
    for (let i = 0; i < 60; i++) {
      fake.clock.advance(1000);
      seen.push(m.codeText());
    }
    expect(seen.slice(0, 3)).toEqual(['60秒后获取', '59秒后获取', '58秒后获取']);
    // On the 60th tick secondsLeft gives 0 and the same callback resets the state to 60 and
    // unlocks the button, so the text passes from 1 straight to the offer.
    expect(seen.slice(-2)).toEqual(['1秒后获取', '获取验证码']);
    expect(seen).not.toContain('0秒后获取');
    fake.clock.advance(5000);
    expect([m.codeText(), m.state.second]).toEqual(['获取验证码', 60]);
  });

  it('taps while it counts down ask nothing', async () => {
    serve();
    const m = open();
    m.onPhone(NEW);
    m.getCode();
    await flush(20);
    fake.clock.advance(3000);
    m.getCode();
    await flush(20);
    // Three ticks have passed, 60 - 3 = 57; the ignored tap has not restarted the wait either.
    expect([calls('/user/chgcode').length, m.codeText()]).toEqual([1, '57秒后获取']);
  });

  it('reads the clock on each tick: a tab slowed in the background is not behind', async () => {
    serve();
    const m = open();
    m.onPhone(NEW);
    m.getCode();
    await flush(20);
    const now = fake.clock.now.bind(fake.clock);
    // The start time was taken before this shift, so one tick now sees 31 seconds gone and shows
    // 60 - 31 = 29. Counting ticks would show 59.
    fake.clock.now = () => now() + 30_000;
    fake.clock.advance(1000);
    expect(m.codeText()).toBe('29秒后获取');
    // 59.6 seconds round to 60, so the wait may end up to half a second early.
    expect(secondsLeft(0, 59_600)).toBe(0);
  });

  it.each([
    ['a refusal', { success: false, message: '该手机号已被绑定' } as Reply, '该手机号已被绑定'],
    ['no reply', 'no answer' as Reply, null],
  ])('after %s the button reads "获取验证码" at once', async (_name, reply, message) => {
    const server = serve();
    server.code = reply;
    const m = open();
    m.onPhone(NEW);
    m.getCode();
    await flush(20);
    expect(m.codeText()).toBe('获取验证码');
    fake.clock.advance(3000);
    // Three seconds on, the value is still 60: a failed request starts no timer.
    expect(m.state.second).toBe(60);
    const shown = showPrompt(m.prompt);
    // With no reply no popup is opened and showPrompt gives null, so the expression is null as
    // well; a refusal gives the server's message.
    expect(shown && shown.subTitle).toBe(message);
    if (shown) expect(shown).toMatchObject({ imgName: 'warn', title: '系统提示', disable: true });
  });

  it('a code reply after the page has gone starts no countdown', async () => {
    serve();
    const m = open();
    m.onPhone(NEW);
    m.getCode();
    // The reply is still pending, so there is no timer to clear yet. What prevents the countdown
    // is the flag that stop() sets and startCountdown() reads.
    m.stop();
    await flush(20);
    fake.clock.advance(3000);
    expect(m.state.second).toBe(60);
  });
});

describe('changing the number', () => {
  it('sends number and code; the sign-in here ends and "我知道了" starts again at sign-in', async () => {
    serve();
    fake.passwordManager = { saved: { id: OLD, password: 'Demo1234' }, handsOver: true };
    const m = open();
    m.onPhone(NEW);
    m.getCode();
    // Lets the code reply arrive, so that a countdown is running when the change succeeds below.
    await flush(20);
    m.onCode(CODE);
    m.confirm();
    await flush(20);
    expect(calls('/user/chgphone').map((r) => JSON.parse(r.body ?? ''))).toEqual([{ phone: NEW, code: CODE }]);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'rocket',
      title: '更换提示',
      subTitle: '手机号码更换成功,请重新登录!',
      disable: false,
    });
    // the server has ended the session: nothing of it is left to start with
    expect(fake.storageDump()).toEqual({ username: NEW });
    // Only the id is replaced; the remembered password goes on to serve the new number.
    expect(fake.passwordManager.saved).toEqual({ id: NEW, password: 'Demo1234' });
    // the wait for a new code ends with the page's purpose
    fake.clock.advance(3000);
    // No time had passed on the countdown before the change, so a timer left running would show 57
    // here.
    expect(m.state.second).toBe(60);
    m.onResultConfirm();
    expect(fake.calls.filter((c) => c.op === 'reLaunch').map((c) => c.args[0])).toEqual(['/pages/login/index']);
  });

  it('another number’s remembered password is left alone', async () => {
    serve();
    fake.passwordManager = { saved: { id: '13700000009', password: 'Else1234' }, handsOver: true };
    const m = open();
    m.onPhone(NEW);
    m.onCode(CODE);
    m.confirm();
    await flush(20);
    // The remembered id is not the number signed in with before the change, so the rewrite leaves
    // the entry alone.
    expect(fake.passwordManager.saved).toEqual({ id: '13700000009', password: 'Else1234' });
  });

  it('a refusal shows the server message and keeps the form and the session', async () => {
    const server = serve();
    server.phone = { success: false, message: '验证码不正确' };
    const m = open();
    m.onPhone(NEW);
    m.onCode(CODE);
    m.confirm();
    await flush(20);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'warn',
      title: '系统提示',
      subTitle: '验证码不正确',
      disable: true,
    });
    m.onResultConfirm();
    // The refusal popup has disable set, and onResultConfirm leaves the page only when it is not,
    // so the user can correct the code and try again.
    expect(fake.calls.filter((c) => c.op === 'reLaunch')).toEqual([]);
    expect(m.state.paramData).toEqual({ phone: NEW, code: CODE });
    expect(fake.storage.get('token')).toBe('T1');
  });

  it('sends one change at a time and nothing while the form is incomplete', async () => {
    const server = serve();
    server.phone = 'no answer';
    const m = open();
    m.onPhone(NEW);
    m.onCode('12345');
    // Five characters fail the length rule, so this tap sends nothing and leaves sending false for
    // the next one.
    m.confirm();
    m.onCode(CODE);
    m.confirm();
    // The form is valid, so only the sending flag set by the tap before it stops this one.
    m.confirm();
    await flush(20);
    expect(calls('/user/chgphone')).toHaveLength(1);
    // no reply frees it at once
    m.confirm();
    await flush(20);
    // The dropped request ran the rejection handler, which clears sending without any popup, so
    // the third valid tap goes out.
    expect(calls('/user/chgphone')).toHaveLength(2);
  });
});
