import type { Db } from './db.js';
import { hashPassword, verifyPassword } from './passwords.js';

/**
 * What a code may be used for; a code asked for one purpose does not serve another. A code for a
 * change of number is the asking user's: it serves no other account moving to that number.
 */
export type CodePurpose = 'login' | `phone:${number}`;

const minuteMs = 60_000;

export const smsRules = {
  lifetimeMs: 5 * minuteMs,
  /** No new code for a number within this time of its last one. */
  resendGapMs: minuteMs,
  /** At most this many codes for a number in any 24 hours. */
  perDay: 10,
  dayMs: 24 * 60 * minuteMs,
  /** Checks a code allows; after as many wrong ones it is dead. */
  tries: 5,
} as const;

export const smsMessages = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

/** Longer than any code: a wrong one, not worth hashing. */
const longestCode = 32;

/** Why a number may not have a new code now, or null when it may. */
function sendRefusal(db: Db, phone: string, now: number): string | null {
  const { last, sent } = db
    .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS sent FROM sms_sends WHERE phone = ? AND sent_at > ?')
    .get(phone, now - smsRules.dayMs) as { last: number | null; sent: number };
  if (last !== null && now - last < smsRules.resendGapMs) return smsMessages.tooSoon;
  if (sent >= smsRules.perDay) return smsMessages.dailyCap;
  return null;
}

/**
 * Issues `code` to `phone` (the demo sends no SMS: the code is the configured one) unless the
 * resend limits refuse it. Returns the refusal message, or null when the code was issued. Only
 * the code's hash is kept.
 */
export async function issueCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<string | null> {
  // Checked before the slow hash too, so that a flood of refused requests costs nothing.
  const early = sendRefusal(db, phone, now);
  if (early !== null) return early;
  const codeHash = await hashPassword(code);
  // Checked again with the write: another request for the number may have passed meanwhile.
  return db.transaction(() => {
    const refusal = sendRefusal(db, phone, now);
    if (refusal !== null) return refusal;
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - smsRules.dayMs);
    db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
    ).run(phone, purpose, codeHash, now + smsRules.lifetimeMs);
    return null;
  })();
}

export type CodeCheck = 'ok' | keyof Pick<typeof smsMessages, 'expired' | 'wrong' | 'tooManyTries'>;

/**
 * Checks a code given for `phone`. A right code is consumed; every check counts against the
 * code's tries, and is counted before the slow comparison, so parallel guesses cannot exceed them.
 */
export async function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const live = db.transaction(() => {
    const row = db
      .prepare('SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { code_hash: string; expires_at: number; tries: number } | undefined;
    if (row === undefined || row.expires_at <= now) return 'expired' as const;
    if (row.tries >= smsRules.tries) return 'tooManyTries' as const;
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return { codeHash: row.code_hash, tries: row.tries + 1 };
  })();
  if (typeof live === 'string') return live;

  const right = code !== '' && code.length <= longestCode && (await verifyPassword(code, live.codeHash));
  if (!right) return live.tries >= smsRules.tries ? 'tooManyTries' : 'wrong';
  // Matched on the hash: a code replaced or used by another request meanwhile does not count.
  const consumed = db
    .prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ?')
    .run(phone, purpose, live.codeHash).changes;
  return consumed === 1 ? 'ok' : 'expired';
}

export const checkMessage = (check: Exclude<CodeCheck, 'ok'>): string => smsMessages[check];
