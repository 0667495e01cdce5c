import type { Db } from '../db.js';
import { dropEverything, migrate } from '../db.js';
import { hashPassword } from '../passwords.js';
import type { Settings } from '../settings.js';
import type { SeedContext } from './context.js';
import { seedContests } from './contests.js';
import { seedCourses } from './courses.js';
import { seedLearners } from './learners.js';
import { seedNotices } from './notices.js';
import { seedPlayer } from './player.js';
import { seedQuestionnaires } from './questionnaires.js';
import { seedTasks } from './tasks.js';
import { seedTenants } from './tenants.js';
import { seedUserCentre } from './user-centre.js';
import { demoUsers, seedUsers } from './users.js';

/** One writer per area, in dependency order; a new area appends its module here. */
const areas: ((db: Db, ctx: SeedContext) => void)[] = [
  seedTenants,
  seedUsers,
  seedCourses,
  seedNotices,
  seedLearners,
  seedPlayer,
  seedTasks,
  seedContests,
  seedQuestionnaires,
  seedUserCentre,
];

/** The slow part (password hashing) runs ahead, so the writes that follow happen in one go. */
export async function prepareSeed(settings: Settings, now = Date.now()): Promise<SeedContext> {
  const withPassword = demoUsers.filter((user) => user.hasPassword);
  const hashes = await Promise.all(withPassword.map(() => hashPassword(settings.demoPassword)));
  return {
    now,
    passwordHashes: new Map(withPassword.map((user, i) => [user.phone, hashes[i]])),
    storage: settings.storage,
  };
}

export function writeSeed(db: Db, ctx: SeedContext): void {
  db.transaction(() => {
    for (const seedArea of areas) seedArea(db, ctx);
  })();
}

/** Seeds a database that has no organisations yet (a fresh one); returns whether it did. */
export async function seedIfEmpty(db: Db, settings: Settings, now?: number): Promise<boolean> {
  const isEmpty = () => (db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n === 0;
  if (!isEmpty()) return false;
  const ctx = await prepareSeed(settings, now);
  if (!isEmpty()) return false;
  writeSeed(db, ctx);
  return true;
}

/** Drops everything, migrates and seeds again: a fresh database, without a moment in which it is half-built. */
export async function resetDatabase(db: Db, settings: Settings, now?: number): Promise<void> {
  const ctx = await prepareSeed(settings, now);
  dropEverything(db);
  migrate(db);
  writeSeed(db, ctx);
}
