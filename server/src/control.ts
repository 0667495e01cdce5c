import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { contestCommands } from './control-contests.js';
import { registrationCommands } from './control-registrations.js';
import { taskCommands } from './control-tasks.js';
import { userCommands } from './control-users.js';
import { codes, fail, messages, ok } from './envelope.js';
import { InputError, isMobileNumber, payloadOf, readText, type Fields } from './input.js';
import { resetDatabase } from './seed/index.js';
import { expireUserSessions } from './sessions.js';
import { checkUpdateUrl, parseLatestVersion, SettingsError, type Settings } from './settings.js';
import { findUserById, findUserByPhone, type UserRow } from './users.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Hashing first makes the comparison constant-time whatever the lengths. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Runtime settings a test may change, reported back after each change (no secrets among them). */
function visibleSettings(settings: Settings) {
  const { latestVersion, updateUrl, updateNote, sessionHours } = settings;
  return {
    latestVersion: latestVersion && `${latestVersion.versionCode}:${latestVersion.version}`,
    updateUrl,
    updateNote,
    sessionHours,
  };
}

function settingsChange(fields: Fields): Partial<Settings> {
  const change: Partial<Settings> = {};
  for (const key of Object.keys(fields)) {
    try {
      switch (key) {
        case 'latestVersion':
          change.latestVersion = parseLatestVersion(readText(fields, key));
          break;
        case 'updateUrl':
          change.updateUrl = checkUpdateUrl(readText(fields, key));
          break;
        case 'updateNote':
          change.updateNote = readText(fields, key, 500);
          break;
        case 'sessionHours': {
          const hours = Number(readText(fields, key));
          if (!Number.isFinite(hours) || hours <= 0) throw new InputError('sessionHours must be a positive number');
          change.sessionHours = hours;
          break;
        }
        default:
          throw new InputError(`Unknown setting: ${key}`);
      }
    } catch (error) {
      if (error instanceof SettingsError) throw new InputError(error.message);
      throw error;
    }
  }
  return change;
}

/** The user a command names by `phone` or `userId` (exactly one of them), or the reason it names none. */
function namedUser(db: Db, fields: Fields): UserRow | string {
  const phone = readText(fields, 'phone');
  const userId = readText(fields, 'userId');
  if ((phone === '') === (userId === '')) return 'give either phone or userId';
  if (phone !== '') {
    if (!isMobileNumber(phone)) return 'phone must be a mobile number';
    return findUserByPhone(db, phone) ?? `No user with phone ${phone}`;
  }
  if (!/^\d{1,15}$/.test(userId)) return 'userId must be a whole number';
  return findUserById(db, Number(userId)) ?? `No user with id ${userId}`;
}

/**
 * Commands for tests and demos under /__control/. They exist only while a control token is set,
 * and answer only a request that carries it in `x-control-token`; to anyone else they look like
 * any unknown address. A new command is one more route here.
 */
export async function controlRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now, channel } = app.korvessa;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['x-control-token'];
    const allowed =
      settings.controlToken !== '' && typeof header === 'string' && sameSecret(header, settings.controlToken);
    if (!allowed) return reply.code(404).send(fail(messages.notFound, codes.notFound));
  });

  app.post('/__control/reset', async () => {
    await resetDatabase(db, settings, now());
    return ok(null, 'database reset and seeded');
  });

  app.post('/__control/settings', async (request) => {
    // Checked whole before any of it applies, so a bad field changes nothing.
    Object.assign(settings, settingsChange(payloadOf(request)));
    return ok(visibleSettings(settings), 'settings changed');
  });

  app.post('/__control/expire-sessions', async (request) => {
    const phone = readText(payloadOf(request), 'phone');
    if (!isMobileNumber(phone)) return fail('phone must be a mobile number');
    const user = findUserByPhone(db, phone);
    if (user === undefined) return fail(`No user with phone ${phone}`);
    return ok({ expired: expireUserSessions(db, user.id, now()) }, 'sessions expired');
  });

  app.post('/__control/notify', async (request) => {
    const fields = payloadOf(request);
    const user = namedUser(db, fields);
    if (typeof user === 'string') return fail(user);
    const text = readText(fields, 'text', 2000);
    if (text === '') return fail('text must not be empty');
    return ok({ delivered: channel.notifyUser(user.id, text) }, 'notice sent');
  });

  registrationCommands(app, (fields) => namedUser(db, fields));
  taskCommands(app, (fields) => namedUser(db, fields));
  contestCommands(app);
  userCommands(app, (fields) => namedUser(db, fields));
}
