import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import type { Settings } from './settings.js';

export const limitMessages = {
  tooFast: '操作过于频繁，请稍后再试',
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
} as const;

/** Thrown by the client limit; the error handler answers it as an envelope failure. */
export class ClientLimitError extends Error {
  readonly statusCode = 429;
  constructor() {
    super(limitMessages.tooFast);
  }
}

/**
 * Per-client limits, in memory and per endpoint: a route opts in with `config: { rateLimit:
 * clientLimitOf(settings) }`. Counted before the body is read, so a refused call costs nothing.
 */
export async function registerClientLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new ClientLimitError(),
    addHeaders: { 'retry-after': true },
    addHeadersOnExceeding: {},
  });
}

export const clientLimitOf = (settings: Settings): RateLimitOptions => ({
  max: settings.clientLimit,
  timeWindow: settings.clientWindowSeconds * 1000,
});

const minuteMs = 60_000;

/**
 * Takes one password try for `phone`, before its check, so that parallel guesses cannot pass
 * the limit; returns the try's id, or null when the number is locked. A try stays counted until
 * its lock time has passed, unless `settleTry` drops it.
 */
export function takePasswordTry(db: Db, settings: Settings, phone: string, now: number): number | null {
  const since = now - settings.lockMinutes * minuteMs;
  return db.transaction(() => {
    db.prepare('DELETE FROM password_tries WHERE tried_at <= ?').run(since);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM password_tries WHERE phone = ? AND tried_at > ?')
      .get(phone, since) as { n: number };
    if (n >= settings.passwordTries) return null;
    return Number(db.prepare('INSERT INTO password_tries (phone, tried_at) VALUES (?, ?)').run(phone, now).lastInsertRowid);
  })();
}

/**
 * After the check: a right password clears the number's wrong tries; a try that checked no
 * password (the account has none) is given back. A wrong one stays.
 */
export function settleTry(db: Db, phone: string, id: number, outcome: 'right' | 'unchecked'): void {
  if (outcome === 'right') db.prepare('DELETE FROM password_tries WHERE phone = ?').run(phone);
  else db.prepare('DELETE FROM password_tries WHERE id = ?').run(id);
}
