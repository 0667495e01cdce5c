/*
 * Checks, against a fake platform, how the signed-in user's two records are stored after a sign-in
 * and how a sign-out removes them. A test scripts the server's reply, runs `commonSaveData` or
 * `logout`, lets pending promises run with `flush`, then reads the fake's storage and call log.
 * The stored token is the state the cases turn on: a reply counts only while the store still holds
 * the token its call began with. Calls that must stay pending are observed through `watch`, since
 * awaiting them would hang the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { commonSaveData, logout } from './session';
import { onSessionEvent } from './session-events';
import { clearStore, getItem, setItem } from './store';

let fake: FakePlatform;
let ctx: AppContext;

// The context comes first because `setItem` works on the installed platform. The token must be
// non-empty, or `commonSaveData` treats the session as ended and writes nothing.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  setItem('token', 'tok-1');
});

const account = { id: 7, account: '13812345678', name: '张三', sex: 1, avatar: '/a.png', tntName: '第一职校' };
const identity = { authStatus: 1, checkStatus: 2, name: '张三', phone: '13812345678', orgName: '机电系' };

/**
 * Leaves the `other` key out altogether when it is undefined, so the "other absent" case has no
 * such property.
 */
function authReply(other: unknown, extra: Record<string, unknown> = {}) {
  return { success: true, code: 0, message: '', data: account, ...(other === undefined ? {} : { other }), ...extra };
}

/** Notes whether a promise settled either way. */
function watch<T>(promise: Promise<T>) {
  // An object rather than a boolean, so the caller sees the change made after `watch` has
  // returned.
  const state = { settled: false };
  void promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

describe('commonSaveData', () => {
  // The `other` fields are spread first and `id` and `account` from `data` laid over them, so 99
  // and 'x' become 7 and '13812345678'. Only a lone "*" is blanked; a masked number is kept. An
  // `other` that is no record, such as '', reads as `{}` and still gives a record with an empty
  // `idNum`.
  it.each([
    ['a lone "*" as idNum', { ...identity, idNum: '*' }, { ...identity, id: 7, account: '13812345678', idNum: '' }],
    [
      'a masked idNum',
      { ...identity, idNum: '110***********002X' },
      { ...identity, id: 7, account: '13812345678', idNum: '110***********002X' },
    ],
    [
      'a full idNum',
      { ...identity, idNum: '11010519491231002X' },
      { ...identity, id: 7, account: '13812345678', idNum: '11010519491231002X' },
    ],
    ['an empty idNum', { ...identity, idNum: '' }, { ...identity, id: 7, account: '13812345678', idNum: '' }],
    ['no idNum', identity, { ...identity, id: 7, account: '13812345678', idNum: '' }],
    [
      'its own id and account',
      { ...identity, id: 99, account: 'x' },
      { ...identity, id: 7, account: '13812345678', idNum: '' },
    ],
    ['other absent', undefined, { id: 7, account: '13812345678', idNum: '' }],
    ['other empty', {}, { id: 7, account: '13812345678', idNum: '' }],
    ['other the empty text', '', { id: 7, account: '13812345678', idNum: '' }],
  ])('stores authInfo from %s and realInfo as received', async (_case, other, stored) => {
    fake.replyTo('/user/auth', authReply(other));
    const result = watch(commonSaveData(ctx, () => undefined));
    await flush();

    expect(getItem('authInfo')).toEqual(stored);
    expect(getItem('realInfo')).toEqual(account);
    expect(result.settled).toBe(true);
  });

  it('runs the callback once after each write', async () => {
    fake.replyTo('/user/auth', authReply(identity));
    const seen: string[][] = [];
    // Takes the stored keys at the moment of each call, which shows how far the writes had got.
    // The second call comes after `realInfo` is stored, so it sees both records beside the token.
    const callback = () => seen.push(Object.keys(fake.storageDump()).sort());

    const reply = await commonSaveData(ctx, callback);
    await flush();

    expect(reply).toEqual(authReply(identity));
    expect(seen).toHaveLength(2);
    expect(seen[0].length).toBeGreaterThan(0); // after a write, not before any
    expect(seen[1]).toEqual(['authInfo', 'realInfo', 'token']);
  });

  it('asks without the busy indicator', async () => {
    fake.replyTo('/user/auth', authReply(identity));
    await commonSaveData(ctx, () => undefined);
    expect(fake.loadingVisible).toBe(false);
    // The visible flag tells only the end state; the log also rules out an indicator that was
    // opened and closed again.
    expect(fake.calls.some((c) => c.op === 'showLoading')).toBe(false);
  });

  // With `success` false both writes are skipped but the promise is still resolved, so the caller
  // can read the refusal.
  it('fulfils with a refused reply and stores nothing', async () => {
    const refused = { success: false, code: 1, message: '账号已停用' };
    fake.replyTo('/user/auth', refused);
    const callback = vi.fn();

    const reply = await commonSaveData(ctx, callback);
    await flush();

    expect(reply).toEqual(refused);
    expect(callback).not.toHaveBeenCalled();
    expect(fake.storageDump()).toEqual({ token: 'tok-1' });
  });

  it.each<[string, (f: FakePlatform) => void]>([
    ['no response', (f) => f.failTo('/user/auth')],
    ['status 500', (f) => f.replyTo('/user/auth', { message: 'oops' }, 500)],
  ])('never completes on a failed call (%s), quietly', async (_case, script) => {
    script(fake);
    // An earlier record, to show that a failed call neither overwrites nor removes what is stored.
    setItem('authInfo', { id: 1 });
    const callback = vi.fn();
    let result!: ReturnType<typeof watch>;

    const unhandled = await unhandledDuring(() => {
      result = watch(commonSaveData(ctx, callback));
    });

    // `commonSaveData` chains on the call without a rejection handler, so a rejecting call would
    // turn up here. The empty list shows that the failure leaves it pending.
    expect(unhandled).toEqual([]);
    expect(result.settled).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(fake.storageDump()).toEqual({ token: 'tok-1', authInfo: { id: 1 } });
  });
});

describe('a records reply for a sign-in that has ended', () => {
  // Listeners live in module-level sets that outlast a test, so each user of this must call `off`
  // or its listener keeps counting later events.
  const signedInEvents = () => {
    const seen = { count: 0 };
    const off = onSessionEvent('signedIn', () => (seen.count += 1));
    return { seen, off };
  };

  // Three ways to make the stored token differ from the 'tok-1' taken when the call began: the
  // first two remove it, the third replaces it with 'tok-2'.
  it.each<[string, () => unknown]>([
    ['signed out', () => logout(ctx)],
    ['store cleared on an expired sign-in', () => clearStore()],
    ['another user signed in', () => setItem('token', 'tok-2')],
  ])('%s while it was on its way: nothing stored, no callback, no channel start', async (_case, meanwhile) => {
    fake.replyTo('/logout', { success: true });
    const release = fake.holdTo('/user/auth', authReply(identity));
    const callback = vi.fn();
    const events = signedInEvents();
    const result = watch(commonSaveData(ctx, callback));
    // The call is under way with 'tok-1' and its reply held back, so the change below falls
    // between request and reply.
    await flush();

    // `clearStore` gives a promise and the other two do not; `await` takes both.
    await meanwhile();
    release();
    await flush(20);
    events.off();

    expect(fake.storageDump()).not.toHaveProperty('authInfo');
    expect(fake.storageDump()).not.toHaveProperty('realInfo');
    expect(callback).not.toHaveBeenCalled();
    expect(events.seen.count).toBe(0);
    // The token check returns before `resolve`, so the caller's follow-up steps do not run for the
    // ended session.
    expect(result.settled).toBe(false);
  });

  // Both writes are queued together, each with its own token check. The first stores `authInfo`
  // and runs the callback, whose `logout` removes the token at once; the second then finds no
  // match, so neither `realInfo` nor the event follows.
  it('a sign-out between the two writes stops the second one', async () => {
    fake.replyTo('/user/auth', authReply(identity));
    fake.replyTo('/logout', { success: true });
    const events = signedInEvents();
    // the first write's callback signs out, as a user tapping "退出" at that moment would
    const callback = vi.fn(() => logout(ctx));
    void commonSaveData(ctx, callback);
    await flush(20);
    events.off();

    expect(callback).toHaveBeenCalledTimes(1);
    expect(fake.storageDump()).toEqual({});
    expect(events.seen.count).toBe(0);
  });

  // A missing token is read as '', which never counts as a current session, so even a successful
  // reply is dropped.
  it('without a stored token nothing is stored', async () => {
    fake.storage.remove('token');
    fake.replyTo('/user/auth', authReply(identity));
    const callback = vi.fn();
    void commonSaveData(ctx, callback);
    await flush(20);
    expect(fake.storageDump()).toEqual({});
    expect(callback).not.toHaveBeenCalled();
  });

  it('the current sign-in still stores and starts the channel once', async () => {
    fake.replyTo('/user/auth', authReply(identity));
    const events = signedInEvents();
    void commonSaveData(ctx, () => undefined);
    await flush(20);
    events.off();
    expect(getItem('realInfo')).toEqual(account);
    // The event goes out with the `realInfo` write only, so it comes once although the callback
    // runs twice.
    expect(events.seen.count).toBe(1);
  });
});

describe('logout', () => {
  beforeEach(() => {
    setItem('token', 'tok-1');
    setItem('authInfo', { id: 7 });
    setItem('realInfo', { id: 7 });
    setItem('username', '13812345678');
    setItem('protocolChecked', true);
    // Empties the log in place so the assertions see only what `logout` does, not the set-up
    // above.
    fake.calls.length = 0;
  });

  const removedKeys = () => fake.calls.filter((c) => c.op === 'remove').map((c) => c.args[0]);

  it('removes the records and the token in order, then tells the server with the token it ends', async () => {
    fake.replyTo('/logout', { success: true, code: 0 });
    logout(ctx);

    // No `flush` before these checks: the removals and the sending of the request all happen
    // within the `logout` call itself.
    expect(removedKeys()).toEqual(['authInfo', 'realInfo', 'token']);
    const order = fake.calls.map((c) => c.op).filter((op) => op === 'remove' || op === 'request');
    expect(order).toEqual(['remove', 'remove', 'remove', 'request']);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', body: '' });
    // The store no longer holds the token when the request leaves, so the header can only come
    // from the value taken before the removals.
    expect(fake.requests[0].headers['x-access-token']).toBe('tok-1');
    expect(fake.storageDump()).toEqual({ username: '13812345678', protocolChecked: true });
  });

  // `logout` does not look at `success`: the device is already signed out, so a refusal leads to
  // the sign-in page too.
  it.each([
    ['success', { success: true, code: 0 }],
    ['a refusal', { success: false, code: 1, message: '退出失败' }],
  ])('relaunches at the sign-in page after %s', async (_case, reply) => {
    fake.replyTo('/logout', reply);
    logout(ctx);
    await flush();

    const relaunches = fake.calls.filter((c) => c.op === 'reLaunch');
    expect(relaunches.map((c) => c.args[0])).toEqual(['/pages/login/index']);
    // The relaunch replaces the whole stack, so no page of the ended session is left to go back
    // to.
    expect(fake.pages.stack().map((p) => p.path)).toEqual(['pages/login/index']);
  });

  it.each<[string, (f: FakePlatform) => void]>([
    ['no response', (f) => f.failTo('/logout')],
    ['status 502', (f) => f.replyTo('/logout', {}, 502)],
  ])('stays put, signed out locally, when the call fails (%s)', async (_case, script) => {
    script(fake);
    const unhandled = await unhandledDuring(() => logout(ctx));

    expect(unhandled).toEqual([]);
    // A failed call stays pending, so the relaunch chained on it never runs. `stopPullDownRefresh`
    // is let through because it does not change the page.
    expect(fake.calls.some((c) => c.port === 'pages' && c.op !== 'stopPullDownRefresh')).toBe(false);
    expect(fake.storageDump()).toEqual({ username: '13812345678', protocolChecked: true });
  });
});
