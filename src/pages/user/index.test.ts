/*
 * Runs the personal centre model against a fake platform with scripted replies and a clock moved
 * by hand. Every test starts from a signed-in student whose profile is complete, and changes the
 * storage or the replies from there. Storage has to be set before the hook that reads it, and the
 * clock must pass the show delay before a request goes out. The sign-out tests replace the session
 * data and hold back a reply to fix the order of events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createUserHomeModel, SHOW_RELOAD_DELAY_MS } from './index.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Name, sex and number are all filled and the status is 2, so no profile prompt is due and the
 * status reads 已认证.
 */
const student = { account: '13800000001', name: '李明', sex: 1, idNum: '320***********2317', authStatus: 2 };

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
  fake.storage.set('authInfo', student);
  fake.replyTo('/user/auth', { success: true, data: { id: 7, account: student.account }, other: student });
});

/**
 * Replies are registered before the model runs. Both values arrive as unknown so that malformed
 * ones can be passed in too.
 */
async function shown(learn: unknown, unread: unknown) {
  fake.replyTo('/app/uc/duration', { success: true, data: learn });
  fake.replyTo('/app/msg/unread', { success: true, data: unread });
  const m = createUserHomeModel(ctx);
  m.onLoad();
  m.onShow();
  // onShow only sets a timer; without this step nothing would be requested and the figures would
  // stay at zero.
  fake.clock.advance(SHOW_RELOAD_DELAY_MS);
  await flush(20);
  return m;
}

describe('learning figures and unread count', () => {
  it('shows what the server sends, numbers given as texts too', async () => {
    const m = await shown({ courseTime: '125', courseCount: 3 }, '4');
    expect(m.figures()).toEqual({ courseTime: 125, courseCount: 3 });
    expect(m.state.unreads).toBe(4);
  });

  it.each(notARecord)('%s for the figures shows zeros', async (_name, data) => {
    let m!: Awaited<ReturnType<typeof shown>>;
    // The page is built inside the callback so that a rejection nobody handles during loading
    // would appear in the list, which must stay empty.
    expect(await unhandledDuring(async () => void (m = await shown(data, 0)))).toEqual([]);
    expect(m.figures()).toEqual({ courseTime: 0, courseCount: 0 });
  });

  it('figures that do not read as numbers show as zeros', async () => {
    const m = await shown({ courseTime: '一百', courseCount: {} }, 0);
    expect(m.figures()).toEqual({ courseTime: 0, courseCount: 0 });
  });

  // Only numbers and numeric texts count. Plain Number() would turn true into 1 and [2] into 2;
  // here both must give 0.
  it.each([
    [4, 4],
    ['4', 4],
    [null, 0],
    ['', 0],
    [true, 0],
    ['7 条', 0],
    [[2], 0],
  ])('unread count %j shows %j', async (data, unreads) => {
    const m = await shown({}, data);
    expect(m.state.unreads).toBe(unreads);
  });
});

describe('prompts', () => {
  it('asks a user without a complete profile to complete it, and closes that box when the page hides', () => {
    // One blank field is enough to trigger the prompt; name and sex are still present.
    fake.storage.set('authInfo', { ...student, idNum: '' });
    const m = createUserHomeModel(ctx);
    m.onReady();
    expect(m.prompt.current?.kind).toBe('profile');
    m.onHide();
    expect(m.prompt.closing).toEqual({ kind: 'profile', seq: 1 });
  });

  it('a guest asked to sign in, then a sign-out question, each open the exit box with its own texts', () => {
    fake.storage.set('authInfo', { account: 'guest_5f3a' });
    const m = createUserHomeModel(ctx);
    m.open('phone');
    expect(m.prompt.current).toEqual({ kind: 'exit', seq: 1 });
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '您当前未登录,请登录后再进行修改' });
    // The guarded row must stop at the question, without also opening the phone page.
    expect(fake.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
    m.askSignOut();
    // Opening the same kind again raises seq from 1 to 2, which tells the second box from the
    // first.
    expect(m.prompt.current).toEqual({ kind: 'exit', seq: 2 });
    expect(m.prompt.content).toEqual({ title: '退出登录', subTitle: '您要退出当前账户吗？' });
  });
});

describe('signing out of the personal centre', () => {
  const realInfo = { id: 7, account: '13800000001', name: '李明', sex: 1, tntName: '江南职业技术学院' };
  // `data` is what ends up as realInfo, and `other` brings the verification fields. `other` has no
  // account, yet the refreshed authInfo must still show one.
  const authReply = {
    success: true,
    data: realInfo,
    other: { authStatus: 2, name: '李明', sex: 1, idNum: '320***2317' },
  };

  beforeEach(() => {
    // The outer setup has already stored T; T7 replaces it, so the logout request can be tied to
    // this session.
    fake.storage.set('token', 'T7');
    fake.storage.set('username', '13800000001');
    fake.storage.set('authInfo', { id: 7, account: '13800000001', name: '李明', sex: 1, idNum: '320***2317' });
    fake.storage.set('realInfo', realInfo);
    fake.passwordManager = { saved: { id: '13800000001', password: 'Demo1234' }, handsOver: true };
    fake.replyTo('/app/uc/duration', { success: true, data: { courseTime: 30, courseCount: 2 } });
    fake.replyTo('/app/msg/unread', { success: true, data: 0 });
    fake.replyTo('/logout', { success: true });
  });

  // Does not flush, so each test decides whether the replies land before or after its next step.
  function openCentre() {
    const m = createUserHomeModel(ctx);
    m.onLoad();
    m.onShow();
    fake.clock.advance(SHOW_RELOAD_DELAY_MS);
    return m;
  }

  const logoutCalls = () => fake.requests.filter((r) => new URL(r.url).pathname === '/logout');

  it('while the records are still loading: the late reply stores nothing, the call ends the right session', async () => {
    // The records' reply is held until after sign-out, the moment at which it could write a
    // finished session back into storage.
    const release = fake.holdTo('/user/auth', authReply);
    const m = openCentre();
    await flush();

    m.signOut();
    await flush(20);
    release();
    await flush(20);

    // Only the username survives: token and records are gone, and the late reply has not restored
    // them.
    expect(fake.storageDump()).toEqual({ username: '13800000001' });
    // The token has left storage by now, but the one logout request must still have carried T7.
    expect(logoutCalls().map((r) => [r.headers['x-access-token'], r.body])).toEqual([['T7', '']]);
    expect(fake.passwordManager.handsOver).toBe(false);
    expect(fake.calls.filter((c) => c.op === 'reLaunch').map((c) => c.args[0])).toEqual(['/pages/login/index']);
    expect(fake.sockets).toHaveLength(0);
  });

  it('a refresh that lands before the sign-out still updates the page', async () => {
    fake.replyTo('/user/auth', authReply);
    const m = openCentre();
    await flush(20);
    expect(m.state.realInfo).toEqual(realInfo);
    expect(m.state.authInfo).toMatchObject({ authStatus: 2, account: '13800000001' });
  });
});

describe('a review notice', () => {
  it('reads the records again, so the verification shows as decided', async () => {
    const m = await shown({}, 0);
    expect(m.authText()).toBe('已认证');
    // The spread comes first, so status 3 replaces the student's 2 and the text moves from 已认证 to
    // 未通过.
    fake.replyTo('/user/auth', { success: true, data: { id: 7 }, other: { ...student, authStatus: 3 } });
    m.onNoticeConfirmed();
    await flush(20);
    expect(m.authText()).toBe('未通过');
  });
});
