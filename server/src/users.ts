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
