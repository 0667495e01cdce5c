import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { fail, ok } from '../envelope.js';
import { isMobileNumber, isValidPassword, payloadOf, readText, type Fields } from '../input.js';
import { clientLimitOf, limitMessages, settleTry, takePasswordTry } from '../limits.js';
import { hashPassword, longestPassword, spendVerifyTime, verifyPassword } from '../passwords.js';
import { createSession, endSession, hashToken, requireUser, tokenOf } from '../sessions.js';
import { checkCode, checkMessage, issueCode } from '../sms.js';
import { storedAddress } from '../storage/objects.js';
import {
  createGuest,
  createPhoneUser,
  findIdentity,
  findUserById,
  findUserByPhone,
  isGuest,
  setFirstPassword,
  tenantExists,
  tenantName,
  type IdentityRow,
} from '../users.js';

const wrongCredentials = '账号或密码错误';
const alreadySet = '已设置过登录密码，请在个人中心修改密码';

/** First 3 characters, eleven "*", last 4; "*" when there is no number. */
export function maskIdNumber(idNum: string): string {
  if (idNum.length < 7) return '*';
  return idNum.slice(0, 3) + '*'.repeat(11) + idNum.slice(-4);
}

const noIdentity: IdentityRow = {
  auth_status: 0,
  check_status: 0,
  id_num: '',
  id_front: '',
  id_back: '',
  org_name: '',
  org_duty: '',
  app_type: 0,
  acc_type: 0,
};

/** The organisation a new number registers for, or null when none (or no existing one) is named. */
function chosenTenant(db: Db, fields: Fields): number | null {
  const text = readText(fields, 'tenantId', Infinity).trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  return tenantExists(db, Number(text)) ? Number(text) : null;
}

/**
 * Organisations, sign-in by password, SMS code or as a guest, the first password, sign-out, and
 * the signed-in user's account and identity records.
 */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now, channel } = app.korvessa;
  // Every call that signs in, registers or sends a code is limited per client address.
  const limited = { rateLimit: clientLimitOf(settings) };

  app.post('/login', { config: { public: true, ...limited } }, async (request) => {
    const fields = payloadOf(request);
    // No length cap here: an overlong value is simply a wrong number or password.
    const username = readText(fields, 'username', Infinity);
    const password = readText(fields, 'password', Infinity);
    if (username === '') return fail('请输入您的手机号');
    if (password === '') return fail('请输入您的登录密码！');
    if (!isMobileNumber(username)) return fail('手机号格式不正确');
    // Unknown numbers are locked alike, so that the lock tells nothing about who is registered.
    const tryId = takePasswordTry(db, settings, username, now());
    if (tryId === null) return fail(limitMessages.locked(settings.lockMinutes));
    const user = findUserByPhone(db, username);
    if (user === undefined || password.length > longestPassword) {
      await spendVerifyTime(password.slice(0, longestPassword));
      return fail(wrongCredentials);
    }
    if (user.password_hash === null) {
      settleTry(db, username, tryId, 'unchecked');
      return fail('该账号尚未设置密码，请使用验证码登录', undefined, { noPwd: true });
    }
    if (!(await verifyPassword(password, user.password_hash))) return fail(wrongCredentials);
    settleTry(db, username, tryId, 'right');
    const token = createSession(db, user.id, settings.sessionHours, now());
    return ok(null, '登录成功', { token, noPwd: false });
  });

  app.get('/tenant', { config: { public: true } }, async () => {
    const rows = db.prepare('SELECT tenant_id AS tenantId, name FROM tenants ORDER BY tenant_id').all() as {
      tenantId: number;
      name: string;
    }[];
    return ok(rows.map(({ name, tenantId }) => ({ name, tenantId })));
  });

  app.get('/user/code', { config: { public: true, ...limited } }, async (request) => {
    const phone = readText(payloadOf(request), 'phone', Infinity);
    if (phone === '') return fail('请输入手机号码');
    if (!isMobileNumber(phone)) return fail('手机号格式不正确');
    const refusal = await issueCode(db, phone, 'login', settings.demoSmsCode, now());
    if (refusal !== null) return fail(refusal);
    // 0 tells the client to ask for an organisation: the sign-in will register the number.
    return ok(findUserByPhone(db, phone) === undefined ? 0 : 1, '验证码已发送');
  });

  app.post('/plogin', { config: { public: true, ...limited } }, async (request) => {
    const fields = payloadOf(request);
    const phone = readText(fields, 'phone', Infinity);
    const code = readText(fields, 'code', Infinity).trim();
    if (phone === '') return fail('请输入手机号码');
    if (code === '') return fail('请输入短信验证码');
    if (!isMobileNumber(phone)) return fail('手机号格式不正确');
    // Before the code is looked at, so that choosing the organisation and trying again costs no try.
    const tenantId = findUserByPhone(db, phone) === undefined ? chosenTenant(db, fields) : null;
    if (tenantId === null && findUserByPhone(db, phone) === undefined) return fail('请选择机构');

    const check = await checkCode(db, phone, 'login', code, now());
    if (check !== 'ok') return fail(checkMessage(check));
    // Looked up again: another request may have registered the number while the code was checked.
    const user =
      findUserByPhone(db, phone) ?? (tenantId === null ? undefined : createPhoneUser(db, phone, tenantId, now()));
    if (user === undefined) return fail('请选择机构');
    const token = createSession(db, user.id, settings.sessionHours, now());
    return ok(null, '登录成功', { token, noPwd: user.password_hash === null });
  });

  app.post('/user/setpwd', { config: limited }, async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    if (isGuest(user.account)) return fail('游客账号不能设置密码，请先注册');
    // Setting one over an existing password would let a borrowed session take the account over.
    if (user.password_hash !== null) return fail(alreadySet);
    const fields = payloadOf(request);
    const password = readText(fields, 'password', Infinity);
    const repassword = readText(fields, 'repassword', Infinity);
    if (password === '' || repassword === '') return fail('请输入密码');
    if (password !== repassword) return fail('两次密码不一致！');
    if (!isValidPassword(password)) return fail('密码不能低于8位数，必须是数字加字母组合。');
    if (!setFirstPassword(db, user.id, await hashPassword(password))) {
      return fail(alreadySet);
    }
    return ok(null, '密码设置成功');
  });

  app.get('/guest/token', { config: { public: true, ...limited } }, async () => {
    const guest = createGuest(db, now());
    return ok(null, '游客登录成功', { token: createSession(db, guest.id, settings.sessionHours, now()) });
  });

  // Public: a token already expired or unknown still signs out without a complaint.
  app.post('/logout', { config: { public: true } }, async (request) => {
    const token = tokenOf(request);
    endSession(db, token);
    if (token !== '') channel.closeSession(hashToken(token));
    return ok(null, '已退出登录');
  });

  app.get('/user/auth', async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    const identity = findIdentity(db, user.id) ?? noIdentity;
    const phone = user.phone ?? '';
    const avatar = storedAddress(request, settings.storage, user.avatar);
    const account = {
      id: user.id,
      account: user.account,
      name: user.name,
      sex: user.sex,
      avatar,
      tntName: tenantName(db, user.tenant_id),
      phone,
    };
    const other = {
      authStatus: identity.auth_status,
      checkStatus: identity.check_status,
      name: user.name,
      sex: user.sex,
      idNum: maskIdNumber(identity.id_num),
      phone,
      avatar,
      orgName: identity.org_name,
      orgDuty: identity.org_duty,
      appType: identity.app_type,
      accType: identity.acc_type,
      idFront: storedAddress(request, settings.storage, identity.id_front),
      idBack: storedAddress(request, settings.storage, identity.id_back),
    };
    return ok(account, undefined, { other });
  });
}
