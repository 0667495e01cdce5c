/*
 * Lets a signed-in user change the password or move the account to another phone number. The move
 * takes two requests: one sends a code to the new number, the other brings the code back and
 * repeats the number checks before changing anything. Both changes write the user row and delete
 * sessions in one transaction, and close the sockets of the deleted sessions only after it has
 * committed. Hashing and code checks are asynchronous and therefore run before the transactions.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope.js';
import { isMobileNumber, isValidPassword, payloadOf, readText } from '../../input.js';
import { clientLimitOf, limitMessages, settleTry, takePasswordTry } from '../../limits.js';
import { hashPassword, longestPassword, spendVerifyTime, verifyPassword } from '../../passwords.js';
import { hashToken, requireUser, tokenOf } from '../../sessions.js';
import { checkCode, checkMessage, issueCode, type CodePurpose } from '../../sms.js';
import { findUserById, findUserByPhone, isGuest } from '../../users.js';
import { profileMessages } from './profile.js';

/**
 * The tests compare replies with these constants, so a text can be reworded here alone.
 * badNewPassword spells out the 8 to 20 character rule, so it has to follow any change of
 * isValidPassword.
 */
export const securityMessages = {
  noOldPassword: '请输入原密码',
  noNewPassword: '请输入新密码',
  badNewPassword: '新密码格式不正确，应为8-20位数字加字母组合',
  samePassword: '新密码不能与原密码相同',
  noPassword: '该账号尚未设置密码，请先设置登录密码',
  wrongPassword: '原密码不正确',
  passwordChanged: '密码修改成功',
  noPhone: '请输入新手机号码',
  badPhone: '手机号格式不正确',
  samePhone: '新手机号码不能与当前号码相同',
  phoneTaken: '该手机号码已被其他账号绑定',
  noCode: '请输入短信验证码',
  codeSent: '验证码已发送',
  phoneChanged: '手机号码更换成功,请重新登录!',
} as const;

/** A code for moving to a new number serves only the user who asked for it. */
const phonePurpose = (userId: number): CodePurpose => `phone:${userId}`;

/**
 * The password change (the current password checked under the sign-in lock of the number) and the
 * move to a new number (a code sent to that number, which must belong to nobody).
 */
export async function securityRoutes(app: FastifyInstance): Promise<void> {
  // `now` is a function called per request, so that tests can move the clock.
  const { db, settings, now, channel } = app.korvessa;
  const limited = { rateLimit: clientLimitOf(settings) };

  /** Ends the user's sign-ins, all but `keepHash`'s, and closes their sockets. */
  const endSessions = (userId: number, keepHash: string | null) => {
    // Read before the delete, which would leave nothing to read. IS NOT also works with a null
    // keepHash: every stored hash then matches, whereas <> NULL would match no row.
    const hashes = db
      .prepare('SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash IS NOT ?')
      .pluck()
      .all(userId, keepHash) as string[];
    // Same condition as the select. Callers run both in their transaction and close the sockets
    // with the returned hashes afterwards.
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepHash);
    return hashes;
  };

  app.post('/user/chgpwd', { config: limited }, async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    // An account without a number is refused here as well, because the lock below is kept per
    // number.
    if (isGuest(user.account) || user.phone === null) return fail(profileMessages.guest);
    const fields = payloadOf(request);
    // Neither password is trimmed, so a blank counts as part of it.
    const oldPassword = readText(fields, 'oldPassword', Infinity);
    const newPassword = readText(fields, 'newPassword', Infinity);
    if (oldPassword === '') return fail(securityMessages.noOldPassword);
    if (newPassword === '') return fail(securityMessages.noNewPassword);
    // Checked before a try is taken, so a badly formed new password does not count towards the
    // lock.
    if (!isValidPassword(newPassword)) return fail(securityMessages.badNewPassword);
    if (user.password_hash === null) return fail(securityMessages.noPassword);

    // The same lock as the sign-in: a borrowed session must not be a way to guess the password.
    const tryId = takePasswordTry(db, settings, user.phone, now());
    // Null means the number is locked: even the right password is not looked at.
    if (tryId === null) return fail(limitMessages.locked(settings.lockMinutes));
    // An overlong password cannot be right, but it still costs a verification on its first part
    // and leaves its try counted, just like a wrong one.
    if (oldPassword.length > longestPassword) {
      await spendVerifyTime(oldPassword.slice(0, longestPassword));
      return fail(securityMessages.wrongPassword);
    }
    // The try is not settled here, so it goes on counting towards the lock.
    if (!(await verifyPassword(oldPassword, user.password_hash))) return fail(securityMessages.wrongPassword);
    // Settled before the comparison below, so a user who repeats the same password is not charged
    // a failed try.
    settleTry(db, user.phone, tryId, 'right');
    // Compared only once the current password has proved right; earlier, the answer would say
    // nothing about it.
    if (oldPassword === newPassword) return fail(securityMessages.samePassword);

    // Hashed ahead of the transaction, whose function must be synchronous.
    const hash = await hashPassword(newPassword);
    // Sessions are stored by token hash, so the session to keep is named by the hash of this
    // request's token.
    const current = hashToken(tokenOf(request));
    // New password and ended sessions go together: if either statement fails, neither takes
    // effect.
    const ended = db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      return endSessions(user.id, current);
    })();
    for (const tokenHash of ended) channel.closeSession(tokenHash);
    return ok(null, securityMessages.passwordChanged);
  });

  /** The new number of a change, or the refusal: given, a mobile number, not the user's own, nobody's. */
  const newNumberRefusal = (userPhone: string | null, phone: string): string | null => {
    // The user's own number is compared before the lookup, which would find the user and answer
    // phoneTaken. A null userPhone equals no text, so an account without a number passes that
    // step.
    if (phone === '') return securityMessages.noPhone;
    if (!isMobileNumber(phone)) return securityMessages.badPhone;
    if (phone === userPhone) return securityMessages.samePhone;
    return findUserByPhone(db, phone) === undefined ? null : securityMessages.phoneTaken;
  };

  app.get('/user/chgcode', { config: limited }, async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    if (isGuest(user.account)) return fail(profileMessages.guest);
    const phone = readText(payloadOf(request), 'phone', Infinity).trim();
    const refusal = newNumberRefusal(user.phone, phone);
    if (refusal !== null) return fail(refusal);
    // The code is tied to the new number and to this user's id. Null means it was sent; otherwise
    // the result is the message to refuse with, such as asking again too soon.
    const sendRefusal = await issueCode(db, phone, phonePurpose(user.id), settings.demoSmsCode, now());
    return sendRefusal === null ? ok(null, securityMessages.codeSent) : fail(sendRefusal);
  });

  app.post('/user/chgphone', { config: limited }, async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    if (isGuest(user.account)) return fail(profileMessages.guest);
    const fields = payloadOf(request);
    const phone = readText(fields, 'phone', Infinity).trim();
    const code = readText(fields, 'code', Infinity).trim();
    // Checked again, because the number may have been taken since the code was sent.
    const refusal = newNumberRefusal(user.phone, phone);
    if (refusal !== null) return fail(refusal);
    // Answered before checkCode, so an empty field costs no try.
    if (code === '') return fail(securityMessages.noCode);
    const check = await checkCode(db, phone, phonePurpose(user.id), code, now());
    if (check !== 'ok') return fail(checkMessage(check));

    // The number is looked at again with the move: another account may have taken it meanwhile.
    const moved = db.transaction(() => {
      // Other requests could run while checkCode was awaited. From here to the update nothing is
      // awaited, so no other request of this process gets in between.
      if (findUserByPhone(db, phone) !== undefined) return null;
      // The account name follows only if it was the old number: with both at 13800000004, a move
      // to 13912345678 changes both, while an account name of another form stays.
      const account = user.account === user.phone ? phone : user.account;
      db.prepare('UPDATE users SET phone = ?, account = ? WHERE id = ?').run(phone, account, user.id);
      // Null spares no session, so the user has to sign in again with the new number.
      return endSessions(user.id, null);
    })();
    // Null is the refusal; a list, even one with no hashes, means the move was made.
    if (moved === null) return fail(securityMessages.phoneTaken);
    for (const tokenHash of moved) channel.closeSession(tokenHash);
    return ok(null, securityMessages.phoneChanged);
  });
}
