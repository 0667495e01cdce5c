import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.js';
import { isMobileNumber, payloadOf, readText } from '../input.js';
import { spendVerifyTime, verifyPassword } from '../passwords.js';
import { createSession, endSession, tokenOf } from '../sessions.js';
import { createGuest, findUserByPhone } from '../users.js';

const wrongCredentials = '账号或密码错误';
/** Longer than any password the client lets a user set: not worth hashing. */
const longestPassword = 128;

/** Sign-in, guest sign-in and sign-out. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app.korvessa;

  app.post('/login', { config: { public: true } }, async (request) => {
    const fields = payloadOf(request);
    // No length cap here: an overlong value is simply a wrong number or password.
    const username = readText(fields, 'username', Infinity);
    const password = readText(fields, 'password', Infinity);
    if (username === '') return fail('请输入您的手机号');
    if (password === '') return fail('请输入您的登录密码！');
    if (!isMobileNumber(username)) return fail('手机号格式不正确');
    const user = findUserByPhone(db, username);
    if (user === undefined || password.length > longestPassword) {
      await spendVerifyTime(password.slice(0, longestPassword));
      return fail(wrongCredentials);
    }
    if (user.password_hash === null) return fail('该账号尚未设置密码，请使用验证码登录', undefined, { noPwd: true });
    if (!(await verifyPassword(password, user.password_hash))) return fail(wrongCredentials);
    const token = createSession(db, user.id, settings.sessionHours, now());
    return ok(null, '登录成功', { token, noPwd: false });
  });

  app.get('/guest/token', { config: { public: true } }, async () => {
    const guest = createGuest(db, now());
    return ok(null, '游客登录成功', { token: createSession(db, guest.id, settings.sessionHours, now()) });
  });

  // The client removes its token before it calls this, so an empty token is the usual case.
  app.post('/logout', { config: { public: true } }, async (request) => {
    endSession(db, tokenOf(request));
    return ok(null, '已退出登录');
  });
}
