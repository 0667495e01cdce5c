import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

export type Role = 'student' | 'teacher' | 'guest';

export interface UserRow {
  id: number;
  account: string;
  phone: string | null;
  name: string;
  sex: number;
  avatar: string;
  tenant_id: number | null;
  role: Role;
  password_hash: string | null;
}

export interface IdentityRow {
  auth_status: number;
  check_status: number;
  id_num: string;
  id_front: string;
  id_back: string;
  org_name: string;
  org_duty: string;
  app_type: number;
  acc_type: number;
}

const userColumns = 'id, account, phone, name, sex, avatar, tenant_id, role, password_hash';

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare(`SELECT ${userColumns} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function findIdentity(db: Db, userId: number): IdentityRow | undefined {
  return db
    .prepare(
      `SELECT auth_status, check_status, id_num, id_front, id_back, org_name, org_duty, app_type, acc_type
       FROM identities WHERE user_id = ?`,
    )
    .get(userId) as IdentityRow | undefined;
}

export function tenantName(db: Db, tenantId: number | null): string {
  if (tenantId === null) return '';
  const row = db.prepare('SELECT name FROM tenants WHERE tenant_id = ?').get(tenantId) as { name: string } | undefined;
  return row?.name ?? '';
}

export const guestPrefix = 'guest_';

/**
 * A new guest for every guest sign-in: each visitor's progress and hand-ins stay their own instead
 * of mixing on one shared account.
 */
export function createGuest(db: Db, now: number): UserRow {
  const account = guestPrefix + randomBytes(6).toString('hex');
  const { lastInsertRowid } = db
    .prepare("INSERT INTO users (account, name, role, created_at) VALUES (?, '游客', 'guest', ?)")
    .run(account, now);
  return findUserById(db, Number(lastInsertRowid))!;
}

export const isGuest = (account: string): boolean => account.includes(guestPrefix);

export function tenantExists(db: Db, tenantId: number): boolean {
  return db.prepare('SELECT 1 FROM tenants WHERE tenant_id = ?').get(tenantId) !== undefined;
}

/**
 * Registers a number for an organisation: an account without a password (it signs in by SMS code
 * until one is set), named after the number until the user gives a name, not yet verified.
 */
export function createPhoneUser(db: Db, phone: string, tenantId: number, now: number): UserRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO users (account, phone, name, tenant_id, role, created_at) VALUES (?, ?, ?, ?, 'student', ?)",
      )
      .run(phone, phone, `学员${phone.slice(-4)}`, tenantId, now);
    db.prepare('INSERT INTO identities (user_id, auth_status) VALUES (?, 0)').run(lastInsertRowid);
    return findUserById(db, Number(lastInsertRowid))!;
  })();
}

/** Sets the password of an account that has none; false when it has one by now. */
export function setFirstPassword(db: Db, userId: number, hash: string): boolean {
  return (
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL').run(hash, userId)
      .changes === 1
  );
}
