/*
 * Checks the seeded data by running the seed once on an in-memory database and then querying it
 * with plain SQL. The tests of the first group share that one database, so the one that renames
 * user 1 comes last and changes nothing the others read. withCheckCharacter is tested apart,
 * without a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import { verifyPassword } from '../passwords.js';
import { testSettings } from '../testing.js';
import { seedIfEmpty } from './index.js';
import { feedingClass } from './reviewers.js';
import { withCheckCharacter } from './users.js';

let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  // The true result shows that the seed wrote into the empty database; the later call on the same
  // database must give false.
  expect(await seedIfEmpty(db, testSettings())).toBe(true);
});
afterAll(() => db.close());

const all = <T>(sql: string) => db.prepare(sql).all() as T[];
// The form the client's identity-number validator accepts.
const idCardForm = /^[1-9]\d{5}(18|19|2\d|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

describe('the seeded school', () => {
  it('has three organisations, a dozen people and a class of reviewers with valid mobile numbers, the demo student first', () => {
    expect(all<{ name: string }>('SELECT name FROM tenants')).toHaveLength(3);
    const users = all<{ phone: string; role: string; account: string }>(
      'SELECT phone, role, account FROM users ORDER BY id',
    );
    expect(users).toHaveLength(12 + feedingClass.length);
    expect(users[0]).toMatchObject({ phone: '13800000001', role: 'student', account: '13800000001' });
    for (const user of users) expect(user.phone).toMatch(/^1[3-9]\d{9}$/);
    expect(users.filter((user) => user.role === 'teacher')).toHaveLength(1);
  });

  it('gives every account but one and the reviewers the demo password, each under its own salt', async () => {
    const rows = all<{ phone: string; password_hash: string | null }>('SELECT phone, password_hash FROM users');
    // toEqual compares order as well, so the account without a password has to come ahead of the
    // reviewers, as it does in demoUsers.
    expect(rows.filter((row) => row.password_hash === null).map((row) => row.phone)).toEqual([
      '13800000003',
      ...feedingClass.map((reviewer) => reviewer.phone),
    ]);
    const hashes = rows.flatMap((row) => (row.password_hash === null ? [] : [row.password_hash]));
    // Splitting at $ and taking index 4 picks one field of each hash; the set keeps its full size
    // only if no two are equal.
    expect(new Set(hashes.map((hash) => hash.split('$')[4])).size).toBe(hashes.length);
    expect(await verifyPassword('Demo1234', hashes[0])).toBe(true);
  });

  it('spreads the identity states, with identity numbers of the valid form', () => {
    const rows = all<{ auth_status: number; id_num: string }>('SELECT auth_status, id_num FROM identities');
    expect(new Set(rows.map((row) => row.auth_status))).toEqual(new Set([0, 1, 2, 3]));
    for (const { auth_status, id_num } of rows) {
      // Status 0 is let through because such accounts may have no number yet.
      if (auth_status !== 0) expect(id_num).toMatch(idCardForm);
    }
  });

  it('is written once: a second start keeps what is there', async () => {
    db.prepare("UPDATE users SET name = '改名' WHERE id = 1").run();
    expect(await seedIfEmpty(db, testSettings())).toBe(false);
    expect(db.prepare('SELECT name FROM users WHERE id = 1').get()).toEqual({ name: '改名' });
  });
});

describe('withCheckCharacter', () => {
  it.each([
    ['11010519491231002', '11010519491231002X'],
    ['44052418800101001', '440524188001010014'],
  ])('%s gets its check character', (base, full) => {
    // The two cases cover both kinds of result: the weighted sum 167 leaves 2 modulo 11 and gives
    // X, while 195 leaves 8 and gives the digit 4.
    expect(withCheckCharacter(base)).toBe(full);
  });
});
