import type { StorageSettings } from '../settings.js';

/** What the seed areas share; each area module writes its own tables from it. */
export interface SeedContext {
  /** The moment of seeding, ms since 1970. */
  now: number;
  /** Password hash for each seeded mobile number that has a password (hashed ahead, off the write). */
  passwordHashes: ReadonlyMap<string, string>;
  /** The bucket the seeded attachments are written into. */
  storage: StorageSettings;
}
