/*
 * Tests the issuing and checking of codes against an in-memory database, mostly with calls racing
 * each other. Time is passed in as a number, so nothing waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.js';
import { checkCode, issueCode, smsRules } from './sms.js';

const phone = '13912345678';
const t0 = Date.UTC(2025, 2, 3, 8, 30);

let db: Db;
// Every test uses the same number and start time, so a kept send log would trip the resend gap in
// the next one.
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe('SMS codes', () => {
  it('keeps one live code per number: a new one replaces the old', async () => {
    expect(await issueCode(db, phone, 'login', '111111', t0)).toBeNull();
    // Exactly 60,000 ms after the first code is allowed, since only a shorter gap is refused.
    expect(await issueCode(db, phone, 'login', '222222', t0 + smsRules.resendGapMs)).toBeNull();
    expect(await checkCode(db, phone, 'login', '111111', t0 + smsRules.resendGapMs)).toBe('wrong');
    expect(await checkCode(db, phone, 'login', '222222', t0 + smsRules.resendGapMs)).toBe('ok');
  });

  it('counts parallel guesses against the tries before comparing any', async () => {
    await issueCode(db, phone, 'login', '111111', t0);
    const guesses = ['000001', '000002', '000003', '000004', '000005', '111111'];
    const results = await Promise.all(guesses.map((guess) => checkCode(db, phone, 'login', guess, t0)));
    // Each call counts its try before awaiting the comparison. The fifth wrong guess uses the last
    // try, so the sixth is turned away although its code is right.
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'tooManyTries', 'tooManyTries']);
  });

  it('lets a right code through once, even to two requests at the same moment', async () => {
    await issueCode(db, phone, 'login', '111111', t0);
    const results = await Promise.all([1, 2].map(() => checkCode(db, phone, 'login', '111111', t0)));
    // Both calls match the hash, but only one deletes the row. Sorted, as either may win.
    expect(results.sort()).toEqual(['expired', 'ok']);
  });

  it('refuses parallel requests for a number beyond the first', async () => {
    const results = await Promise.all([1, 2, 3].map(() => issueCode(db, phone, 'login', '111111', t0)));
    // All three pass the early check; the one inside the transaction stops the later two.
    expect(results.filter((result) => result === null)).toHaveLength(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_sends').get()).toEqual({ n: 1 });
  });

  it('keeps only a hash of the code', async () => {
    await issueCode(db, phone, 'login', '135792', t0);
    expect(JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())).not.toContain('135792');
  });
});
