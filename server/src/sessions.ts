import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { sessionExpired } from './envelope.js';
import type { Role } from './users.js';

/** The signed-in user of a request, as the routes see it. */
export interface SessionUser {
  id: number;
  account: string;
  role: Role;
  tenantId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

const hourMs = 3_600_000;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session and returns its token; only the token's hash is kept. */
export function createSession(db: Db, userId: number, hours: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + hours * hourMs,
  );
  return token;
}

export function userForToken(db: Db, token: string, now: number): SessionUser | null {
  if (token === '' || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.account, u.role, u.tenant_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as { id: number; account: string; role: Role; tenant_id: number | null } | undefined;
  return row ? { id: row.id, account: row.account, role: row.role, tenantId: row.tenant_id } : null;
}

export function endSession(db: Db, token: string): void {
  if (token !== '') db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every live session of a user at once; returns how many there were. */
export function expireUserSessions(db: Db, userId: number, now: number): number {
  return db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?').run(now, userId, now)
    .changes;
}

/** The `x-access-token` header, or '' when absent or sent more than once. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers['x-access-token'];
  return typeof header === 'string' ? header.trim() : '';
}

/**
 * Runs before every API route: finds the user behind the token, and answers code 5001 (HTTP 200)
 * for a missing, unknown or expired one, unless the route is marked `config: { public: true }`.
 */
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const { db, now } = request.server.korvessa;
  request.sessionUser = userForToken(db, tokenOf(request), now());
  if (request.sessionUser === null && request.routeOptions.config.public !== true) {
    return reply.send(sessionExpired());
  }
}

/**
 * The signed-in user of the request. THE way a route learns whose records to read or change: every
 * query a route runs is scoped by this user's id (and tenant), never by a user id taken from the
 * query or body, so no route can reach another user's records. Throws on a public route where
 * nobody is signed in, which is a programming error, not bad input.
 *
 *   const user = requireUser(request);
 *   db.prepare('SELECT ... FROM works WHERE user_id = ? AND id = ?').get(user.id, id);
 */
export function requireUser(request: FastifyRequest): SessionUser {
  if (request.sessionUser === null) throw new Error(`requireUser on ${request.url} without a signed-in user`);
  return request.sessionUser;
}
