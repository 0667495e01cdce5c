/*
 * Runs the password change model against a fake platform and a small server that holds one current
 * password. Each test opens the page through the model's own onLoad and onInput, taps onSubmit,
 * flushes so that the reply arrives, and then reads the state, the recorded requests and the
 * popup. The server must be set up before the submit whose reply matters. Showing the popup is a
 * step of its own, because the model frees its button only then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { createFakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { canChange, createPasswordModel, type FieldIndex } from './password.model';

/**
 * Both are replaced before each test, and the helpers below read them when called, so a test may
 * swap in another context before it calls them.
 */
let fake: FakePlatform;
let ctx: AppContext;

const PHONE = '13800000001';

/** A server that knows the user's password; `mode` lets a test hold its reply or drop it. */
function serve(current = 'Old12345') {
  // release does nothing until a held request puts its own resolver there, so a test must flush
  // after submitting before it calls it.
  const server = { current, mode: 'answer' as 'answer' | 'held' | 'no answer', release: () => {} };
  fake.handleHttp((req) => {
    if (new URL(req.url).pathname !== '/user/chgpwd') return json({ success: false, message: 'unexpected' });
    if (server.mode === 'no answer') return Promise.reject({ errMsg: 'request:fail' });
    const { oldPassword, newPassword } = JSON.parse(req.body ?? '{}') as Record<string, string>;
    // The comparison and the update sit in a function so that a held request is judged on release,
    // not when it arrives.
    const answer = () => {
      if (oldPassword !== server.current) return json({ success: false, message: '原密码错误' });
      server.current = newPassword;
      return json({ success: true, message: '修改成功' });
    };
    if (server.mode === 'held') return new Promise((resolve) => (server.release = () => resolve(answer())));
    return answer();
  });
  return server;
}

/**
 * Requests are recorded whether they are answered, refused or dropped, so this counts what left
 * the model, not what succeeded.
 */
const sent = () =>
  fake.requests.filter((r) => new URL(r.url).pathname === '/user/chgpwd').map((r) => JSON.parse(r.body ?? ''));
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack').length;

/**
 * Two pages are pushed so that going back has a page to return to. The fields go through onInput,
 * so they are cut to 20 characters like typed text and leave submitClick false.
 */
async function open(fields: [string, string, string] = ['', '', '']) {
  await fake.pages.navigateTo('/pages/user/index');
  await fake.pages.navigateTo('/pages/user/password/password');
  const m = createPasswordModel(ctx);
  m.onLoad();
  fields.forEach((text, i) => m.onInput(i as FieldIndex, text));
  return m;
}

/**
 * Must run before open(), since onLoad takes the account number once and the later rewrite of the
 * remembered password relies on it.
 */
function signedIn() {
  fake.storage.set('token', 'T1');
  fake.storage.set('username', PHONE);
  fake.storage.set('authInfo', { id: 7, account: PHONE, phone: PHONE });
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  signedIn();
});

describe('when "修改" may be tapped', () => {
  // The third column is submitClick. While it is false only emptiness counts, so 'x', '1', '2'
  // pass; once it is true only the format of the two new passwords counts, so an empty current
  // password passes and a difference between the two is not looked at.
  it.each([
    ['nothing typed', ['', '', ''], false, false],
    ['two fields only', ['Old12345', 'New12345', ''], false, false],
    ['all three, whatever they hold', ['x', '1', '2'], false, true],
    ['after a tap: a new password of digits only', ['Old12345', '12345678', '12345678'], true, false],
    ['after a tap: the repeat too short', ['Old12345', 'New12345', 'New1'], true, false],
    ['after a tap: two valid ones, even different', ['', 'New12345', 'Other123'], true, true],
  ] as const)('%s', (_name, pwd, submitClick, enabled) => {
    expect(canChange(pwd, submitClick)).toBe(enabled);
  });
});

describe('checks before anything is sent', () => {
  it('a new password of digits only shows the format line and greys the button until the next change', async () => {
    serve();
    const m = await open(['Old12345', '12345678', '12345678']);
    expect(m.canSubmit()).toBe(true);
    m.onSubmit();
    await flush(20);
    expect(m.state.showError).toEqual([false, true, false]);
    expect(m.canSubmit()).toBe(false);
    expect(sent()).toEqual([]);

    // The change resets submitClick, so the button is back to the filled-fields rule and is
    // enabled although the repeat still holds digits only.
    m.onInput(1, '1234567a');
    expect(m.canSubmit()).toBe(true);
    m.onInput(2, '1234567a');
    m.onSubmit();
    await flush(20);
    expect(sent()).toEqual([{ oldPassword: 'Old12345', newPassword: '1234567a' }]);
  });

  it('two different valid new passwords mark the repeat and send nothing', async () => {
    serve();
    const m = await open(['Old12345', 'New12345', 'New54321']);
    m.onSubmit();
    await flush(20);
    // Both new passwords have a valid format, so only the comparison stops this submit; the format
    // mark stays off.
    expect(m.state.showError).toEqual([false, false, true]);
    expect(sent()).toEqual([]);
  });

  it('both faults at once mark both fields', async () => {
    // 'abc' fails the format and 'abcd' differs from it. The two checks run independently before
    // the early return, so the user sees both faults after one tap.
    const m = await open(['Old12345', 'abc', 'abcd']);
    m.onSubmit();
    expect(m.state.showError).toEqual([false, true, true]);
  });

  it('a tap on the greyed button does nothing', async () => {
    serve();
    const m = await open(['Old12345', 'New12345', '']);
    m.onSubmit();
    await flush(20);
    // submitClick still being false shows that onSubmit returned before recording the tap;
    // otherwise the stricter rule would apply to a form the user has not finished.
    expect([m.state.submitClick, m.state.showError, sent()]).toEqual([false, [false, false, false], []]);
  });
});

describe('the fields', () => {
  it('focus removes the error line and highlights; blur removes the highlight', async () => {
    const m = await open(['Old12345', 'abc', 'abcd']);
    m.onSubmit();
    m.onFocus(1);
    // Focus clears only its own error mark: the mismatch on the repeat stays until that field is
    // focused or cleared.
    expect([m.state.showError, m.state.borders]).toEqual([
      [false, false, true],
      [false, true, false],
    ]);
    m.onBlur(1);
    expect(m.state.borders).toEqual([false, false, false]);
  });

  it('the clear icon empties its field and removes its line; the others keep theirs', async () => {
    const m = await open(['Old12345', 'abc', 'abcd']);
    m.onSubmit();
    m.clearField(2);
    // Clearing counts as a change of the field, so submitClick drops back to false; the button
    // nevertheless stays disabled because one field is now empty.
    expect([m.state.pwd, m.state.showError, m.state.submitClick]).toEqual([
      ['Old12345', 'abc', ''],
      [false, true, false],
      false,
    ]);
  });

  it('each eye shows and hides its own field', async () => {
    const m = await open();
    m.toggleLook(0);
    m.toggleLook(2);
    m.toggleLook(2);
    expect(m.state.look).toEqual([true, false, false]);
  });

  it('keeps at most 20 characters', async () => {
    // The first two texts have 21 characters each and lose their last one; the limit holds for the
    // current password as well as for the new one.
    const m = await open(['a'.repeat(21), 'Abc123456789012345678', '']);
    expect(m.state.pwd.map((p) => p.length)).toEqual([20, 20, 0]);
  });
});

describe('the change', () => {
  it('sends the current password and the repeat; "我知道了" goes back', async () => {
    const server = serve();
    const m = await open(['Old12345', 'New12345', 'New12345']);
    m.onSubmit();
    await flush(20);
    // The value sent as newPassword comes from the third field, which the checks have already
    // proved equal to the second.
    expect(sent()).toEqual([{ oldPassword: 'Old12345', newPassword: 'New12345' }]);
    expect(server.current).toBe('New12345');
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'rocket',
      title: '修改提示',
      subTitle: '密码修改成功!',
      disable: false,
    });
    m.onResultConfirm();
    // Read without a flush, so the back navigation has to be requested within the tap itself.
    expect(backs()).toBe(1);
  });

  it('a refusal marks the current password, shows the server message and keeps the form', async () => {
    serve('Real1234');
    const m = await open(['Old12345', 'New12345', 'New12345']);
    m.onSubmit();
    await flush(20);
    expect(m.state.showError).toEqual([true, false, false]);
    // showPrompt does more than read the content: showing the popup runs the callback that sets
    // ableClick again. Without it the corrected submit below would be ignored.
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'warn', title: '修改提示', subTitle: '原密码错误', disable: true });
    m.onResultConfirm();
    expect(backs()).toBe(0);
    expect(m.state.pwd).toEqual(['Old12345', 'New12345', 'New12345']);
    // once corrected, it goes through
    m.onInput(0, 'Real1234');
    // The mark on the current password may still be set here, as onInput does not clear it;
    // onSubmit judges the new passwords and ableClick, not the old marks.
    m.onSubmit();
    await flush(20);
    expect(sent().map((b) => b.oldPassword)).toEqual(['Old12345', 'Real1234']);
  });

  it('keeps one change in flight until the popup shows; a call without a reply frees the button at once', async () => {
    const server = serve();
    server.mode = 'held';
    const m = await open(['Old12345', 'New12345', 'New12345']);
    m.onSubmit();
    // This second tap passes canChange, since both new passwords are valid, and is stopped by
    // ableClick alone.
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(1);
    server.release();
    await flush(20);
    // The reply has come but the popup has not shown yet, so the button is still held; a tap in
    // between cannot send a second change.
    expect(m.state.ableClick).toBe(false);
    showPrompt(m.prompt);
    expect(m.state.ableClick).toBe(true);

    // A dropped request opens no popup, so the rejection handler must free the button itself. The
    // server rejects before comparing passwords, so it does not matter that its current one has
    // already changed.
    server.mode = 'no answer';
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(2);
    expect(m.state.ableClick).toBe(true);
  });
});

describe('the remembered sign-in after a change', () => {
  // The entry is rewritten only if its id is the number signed in with, and then only its password
  // changes. An empty store stays empty: a change of password does not start remembering one.
  it.each([
    ['this account’s password', { id: PHONE, password: 'Old12345' }, { id: PHONE, password: 'New12345' }],
    ['nothing remembered', null, null],
    [
      'another number’s password',
      { id: '13900000002', password: 'Pass1234' },
      { id: '13900000002', password: 'Pass1234' },
    ],
  ])('with %s', async (_name, saved, after) => {
    fake.passwordManager = { saved, handsOver: true };
    serve();
    const m = await open(['Old12345', 'New12345', 'New12345']);
    m.onSubmit();
    await flush(20);
    expect(fake.passwordManager.saved).toEqual(after);
  });

  it('a refused change leaves it as it was', async () => {
    fake.passwordManager = { saved: { id: PHONE, password: 'Old12345' }, handsOver: true };
    serve('Real1234');
    const m = await open(['Old12345', 'New12345', 'New12345']);
    m.onSubmit();
    await flush(20);
    // The rewrite hangs on res.success, so the remembered password still matches the one the
    // server accepts.
    expect(fake.passwordManager.saved).toEqual({ id: PHONE, password: 'Old12345' });
  });

  it('a browser without password credentials is asked to keep nothing', async () => {
    // The new context comes with its own storage and request handler, so the sign-in and the
    // server have to be set up again on it.
    ({ fake, ctx } = createTestContext(createFakePlatform({ credentialsAvailable: false })));
    signedIn();
    serve();
    const m = await open(['Old12345', 'New12345', 'New12345']);
    m.onSubmit();
    await flush(20);
    // A single 'get' means that the rewrite looked for a remembered entry and, getting none, made
    // no further call to the credentials port.
    expect(fake.calls.filter((c) => c.port === 'credentials').map((c) => c.op)).toEqual(['get']);
  });
});
