/*
 * Drives the password change and the phone number change through in-process HTTP and WebSocket
 * calls. Outcomes are judged by the reply messages, by which tokens still open a session, and by
 * what a new sign-in accepts. The tests share one route helper, whose clock they move forward to
 * get past waits and locks. One number-change test also writes to the server's database in the
 * middle of a request, to hit the gap between two checks of the route.
 */
import { describe, expect, it } from 'vitest';
import { unauthorizedClose } from '../../channel.js';
import { codes } from '../../envelope.js';
import { limitMessages } from '../../limits.js';
import { smsMessages } from '../../sms.js';
import {
  callerWith,
  clientGet,
  demoPassword,
  demoPhone,
  formBody,
  noPasswordPhone,
  signedIn,
  signedInAsGuest,
  signIn,
  useRouteServer,
} from '../../testing.js';
import { profileMessages } from './profile.js';
import { securityMessages } from './security.js';

/**
 * Handed to the server as its SMS code and sent back by the helpers below, so both sides must use
 * this one value.
 */
const demoCode = '246810';
/**
 * Must belong to no seeded user, or the number change would answer phoneTaken instead of sending a
 * code.
 */
const freeNumber = '13912345678';
/**
 * The tests change the demo user's password and number, yet each starts out from demoPassword and
 * demoPhone, so nothing may carry over from one test to the next.
 */
const route = useRouteServer({ demoSmsCode: demoCode }, demoPhone, { fresh: true });

/**
 * The default for `as` is evaluated at each call, so route.me is read when a test runs and not
 * when this helper is defined.
 */
const changePassword = (oldPassword: string, newPassword: string, as = route.me) =>
  as.json('POST', '/user/chgpwd', { oldPassword, newPassword });
/**
 * The route reads only the phone; the code field goes along empty.
 */
const askCode = (phone: string, as = route.me) => as.get('/user/chgcode', { phone, code: '' });
/**
 * Sends the right code unless a test passes another one.
 */
const changePhone = (phone: string, code = demoCode, as = route.me) =>
  as.json('POST', '/user/chgphone', { phone, code });
/**
 * Asks a route that needs a session. Only the sessionExpired code counts as signed out; another
 * kind of failure would still give true.
 */
const stillSignedIn = async (token: string) =>
  (await callerWith(route.app, token).get('/user/auth')).code !== codes.sessionExpired;
/**
 * Answers the parsed reply rather than a token, so that a refused sign-in can be checked as well.
 */
const signInReply = (username: string, password: string) =>
  route.app.inject({ method: 'POST', url: '/login', ...formBody({ username, password }) }).then((r) => r.json());

/** A message-channel socket of the demo student's sign-in `token`, with its close code once closed. */
async function openSocket(token: string) {
  // The socket address carries the user's id, which is looked up with the same token.
  const userId = (await callerWith(route.app, token).get('/user/auth')).data.id;
  // A stand-by function until the promise below puts its resolve here. A promise's executor runs
  // at once, so the swap is done before the socket exists.
  let onClose: (code: number) => void = () => {};
  const closed = new Promise<number>((resolve) => (onClose = resolve));
  const ws = await route.app.injectWS(
    `/socket.io/${userId}?token=${encodeURIComponent(token)}`,
    {},
    {
      // The listener is attached while the socket is being set up, so that an early close is not
      // missed.
      onInit: (socket) => socket.on('close', (code) => onClose(code)),
    },
  );
  // `closed` is handed over unawaited: it stays pending as long as the socket is open, so awaiting
  // it on a socket that is kept would hang the test.
  return { ws, closed };
}

/** Registers `phone` by SMS code for organisation 1001, as a new user of the app would. */
async function registerByCode(phone: string) {
  // The sign-in by code needs a code issued for this number first.
  await route.app.inject(clientGet('/user/code', '', { phone }));
  const reply = await route.app.inject({
    method: 'POST',
    url: '/plogin',
    ...formBody({ phone, code: demoCode, tenantId: '1001' }),
  });
  return callerWith(route.app, reply.json().token);
}

describe('the password change', () => {
  it('checks the current password, keeps this sign-in and ends every other one, sockets too', async () => {
    // A second session of the same user, so that there is one to end besides route.me.
    const elsewhere = await signIn(route.app);
    const here = await openSocket(route.me.token);
    const there = await openSocket(elsewhere);
    expect(await changePassword(demoPassword, 'Fresh2025')).toMatchObject({
      success: true,
      message: securityMessages.passwordChanged,
    });
    expect(await stillSignedIn(route.me.token)).toBe(true);
    expect(await stillSignedIn(elsewhere)).toBe(false);
    // Waits for the server's own close and checks its code, which shows the socket was ended for
    // the lost session.
    expect(await there.closed).toBe(unauthorizedClose);
    // Looked at after the other socket has closed, when the server has already been through the
    // sessions it ended.
    expect(here.ws.readyState).toBe(here.ws.OPEN);
    // The password change leaves this socket open, so the test has to end it itself.
    here.ws.terminate();
    expect(await signInReply(demoPhone, demoPassword)).toMatchObject({ success: false });
    expect(await signInReply(demoPhone, 'Fresh2025')).toMatchObject({ success: true });
  });

  it('counts wrong current passwords under the sign-in lock of the number', async () => {
    // Tries Wrong0abc to Wrong4abc: five tries are still answered as wrong, and the sixth request
    // meets the lock.
    for (let i = 0; i < 5; i++) {
      expect(await changePassword(`Wrong${i}abc`, 'Fresh2025')).toMatchObject({
        success: false,
        message: securityMessages.wrongPassword,
      });
    }
    // Locked: the right password too, here and at the sign-in.
    expect(await changePassword(demoPassword, 'Fresh2025')).toMatchObject({ message: limitMessages.locked(15) });
    // Tries are kept per phone number, so the lock reached through the password change also shuts
    // the normal sign-in.
    expect(await signInReply(demoPhone, demoPassword)).toMatchObject({ message: limitMessages.locked(15) });
    // 15 × 60,000 + 1 = 900,001 ms, one millisecond past the lock.
    route.advance(15 * 60_000 + 1);
    expect((await changePassword(demoPassword, 'Fresh2025')).success).toBe(true);
  });

  // Each row gives a label, the current password, the new one and the expected message. The
  // lengths sit just outside the 8 to 20 allowed: Abc1234 has 7 characters, and A with twenty 1s
  // has 21.
  it.each([
    ['no current password', '', 'Fresh2025', securityMessages.noOldPassword],
    ['no new password', demoPassword, '', securityMessages.noNewPassword],
    ['a new password of digits only', demoPassword, '12345678', securityMessages.badNewPassword],
    ['a new password of seven characters', demoPassword, 'Abc1234', securityMessages.badNewPassword],
    ['a new password of 21 characters', demoPassword, `A${'1'.repeat(20)}`, securityMessages.badNewPassword],
    ['a new password with a blank', demoPassword, 'Fresh 2025', securityMessages.badNewPassword],
    ['the same password again', demoPassword, demoPassword, securityMessages.samePassword],
    ['an overlong current password', 'x'.repeat(5000), 'Fresh2025', securityMessages.wrongPassword],
  ])('refuses %s and keeps the password', async (_case, oldPassword, newPassword, message) => {
    expect(await changePassword(oldPassword, newPassword)).toMatchObject({ success: false, message });
    // The old password still signs in. The rows that use up a try use one, well below the five
    // that lead to the lock.
    expect(await signInReply(demoPhone, demoPassword)).toMatchObject({ success: true });
  });

  it('is refused to guests and to accounts without a password', async () => {
    const guest = await signedInAsGuest(route.app);
    // The current password is wrong too, but the guest check comes first and decides the message.
    expect(await changePassword('x', 'Fresh2025', guest)).toMatchObject({ message: profileMessages.guest });
    // With no password to sign in by, this account gets its session through an SMS code.
    await route.app.inject(clientGet('/user/code', '', { phone: noPasswordPhone }));
    const login = await route.app.inject({
      method: 'POST',
      url: '/plogin',
      ...formBody({ phone: noPasswordPhone, code: demoCode }),
    });
    const withoutPassword = callerWith(route.app, login.json().token);
    // The missing password is noticed before a try is counted, so the made-up current password
    // does not matter.
    expect(await changePassword('Anything1', 'Fresh2025', withoutPassword)).toMatchObject({
      success: false,
      message: securityMessages.noPassword,
    });
  });
});

describe('the number change', () => {
  it('sends a code to the new number, moves the account with it and ends every sign-in', async () => {
    const elsewhere = await signIn(route.app);
    expect(await askCode(freeNumber)).toMatchObject({ success: true, message: securityMessages.codeSent });
    // A wrong code does not use up the right one: the next request succeeds with the code sent
    // before.
    expect(await changePhone(freeNumber, '000000')).toMatchObject({ success: false, message: smsMessages.wrong });
    expect(await changePhone(freeNumber)).toMatchObject({ success: true, message: securityMessages.phoneChanged });
    // Unlike the password change, the move ends the session that asked for it as well.
    expect(await stillSignedIn(route.me.token)).toBe(false);
    expect(await stillSignedIn(elsewhere)).toBe(false);

    expect(await signInReply(demoPhone, demoPassword)).toMatchObject({ success: false });
    const moved = await signedIn(route.app, freeNumber);
    // The account name equalled the old number, so it moves along with the phone, while the name
    // shows it is still the same user.
    expect((await moved.get('/user/auth')).data).toMatchObject({
      account: freeNumber,
      phone: freeNumber,
      name: '陈思远',
    });
    // The old number is free now, and a move back needs a code of its own.
    expect(await changePhone(demoPhone, demoCode, moved)).toMatchObject({
      success: false,
      message: smsMessages.expired,
    });
  });

  // Both routes share one check of the number, so each row expects the same message from both.
  it.each([
    ['no number', '', securityMessages.noPhone],
    ['a number of ten digits', '1391234567', securityMessages.badPhone],
    ['a number with a sign', '+8613912345678', securityMessages.badPhone],
    ['the user’s own number', demoPhone, securityMessages.samePhone],
    ['another user’s number', '13800000002', securityMessages.phoneTaken],
  ])('refuses %s for a code and for the change', async (_case, phone, message) => {
    expect(await askCode(phone)).toMatchObject({ success: false, message });
    // No code was sent, yet the message is about the number, because the number is checked before
    // the code.
    expect(await changePhone(phone)).toMatchObject({ success: false, message });
    expect(await stillSignedIn(route.me.token)).toBe(true);
  });

  it('takes a code only from the user who asked for it', async () => {
    const other = await signedIn(route.app, '13800000004');
    expect((await askCode(freeNumber)).success).toBe(true);
    // Codes are stored for a purpose that holds the user's id. For this user there is none, hence
    // expired and not wrong.
    expect(await changePhone(freeNumber, demoCode, other)).toMatchObject({
      success: false,
      message: smsMessages.expired,
    });
    expect((await other.get('/user/auth')).data.phone).toBe('13800000004');
    // The other user's attempt has not spent the code of the user who asked for it.
    expect((await changePhone(freeNumber)).success).toBe(true);
  });

  it('refuses a number that another account took after the code was sent', async () => {
    expect((await askCode(freeNumber)).success).toBe(true);
    expect(await askCode(freeNumber)).toMatchObject({ success: false, message: smsMessages.tooSoon });
    // A second request straight away was just refused as too soon, so the clock moves on before
    // the number is sent another code.
    route.advance(61_000);
    await registerByCode(freeNumber);
    // The check at the start of the route finds the new owner, so the code is not even looked at.
    expect(await changePhone(freeNumber)).toMatchObject({ success: false, message: securityMessages.phoneTaken });
    expect((await route.me.get('/user/auth')).data.phone).toBe(demoPhone);
  });

  it('refuses the move when the number is taken while its code is being checked', async () => {
    const { db } = route.app.korvessa;
    expect((await askCode(freeNumber)).success).toBe(true);
    // Left unawaited on purpose: the request has to be under way while the loop below watches the
    // database.
    const move = changePhone(freeNumber);
    // The code's try is counted before its slow comparison: the number is taken in between.
    const tries = db.prepare('SELECT tries FROM sms_codes WHERE phone = ?').pluck();
    // Each round gives the event loop back, without which the request could not proceed. Once
    // tries is 1, the route's first look at the number is already behind it, so only the look
    // inside its transaction can notice the insert.
    while (tries.get(freeNumber) !== 1) await new Promise((resolve) => setImmediate(resolve));
    db.prepare(
      "INSERT INTO users (account, phone, name, tenant_id, role, created_at) VALUES (?, ?, '新学员', 1001, 'student', 0)",
    ).run(freeNumber, freeNumber);
    expect(await move).toMatchObject({ success: false, message: securityMessages.phoneTaken });
    // The refused move changed neither the number nor the session, which still answers.
    expect((await route.me.get('/user/auth')).data.phone).toBe(demoPhone);
  });

  it('is refused to guests', async () => {
    const guest = await signedInAsGuest(route.app);
    expect(await askCode(freeNumber, guest)).toMatchObject({ success: false, message: profileMessages.guest });
    // No code was asked for successfully, but guests are turned away before the number or the code
    // is read.
    expect(await changePhone(freeNumber, demoCode, guest)).toMatchObject({
      success: false,
      message: profileMessages.guest,
    });
  });
});
