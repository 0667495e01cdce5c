import fastifyRateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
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
 * Fixed windows per key, in memory. The plugin's own store hands back its live counter, which
 * calls arriving in one burst all read after the last of them counted: every one of them was
 * refused, the first ones too. This one answers a copy.
 */
class WindowStore implements FastifyRateLimitStore {
  private readonly windows = new Map<string, { count: number; start: number }>();

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ) {
    const now = Date.now();
    let window = this.windows.get(key);
    if (window === undefined || window.start + timeWindow <= now) {
      // Addresses come and go: forget the ended windows before the map grows large.
      if (this.windows.size >= 10_000) {
        for (const [other, { start }] of this.windows) if (start + timeWindow <= now) this.windows.delete(other);
      }
      window = { count: 0, start: now };
      this.windows.set(key, window);
    }
    window.count++;
    callback(null, { current: window.count, ttl: window.start + timeWindow - now });
  }

  child(): FastifyRateLimitStore {
    return new WindowStore();
  }
}

/**
 * Per-client limits, in memory and per endpoint: a route opts in with `config: { rateLimit:
 * clientLimitOf(settings) }`. Counted before the body is read, so a refused call costs nothing.
 */
export async function registerClientLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: WindowStore,
    errorResponseBuilder: () => new ClientLimitError(),
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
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
    return Number(
      db.prepare('INSERT INTO password_tries (phone, tried_at) VALUES (?, ?)').run(phone, now).lastInsertRowid,
    );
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
