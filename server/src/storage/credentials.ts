/*
 * Gives clients two ways to write to the bucket: a signed form policy tied to one user's folder,
 * which leaves no row behind, and temporary credentials kept in `storage_credentials`. Issuing
 * stores a row and hands out the key id, secret and token; the check finds that row by key id and
 * returns its user and secret. Times are epoch milliseconds, with `now` supplied by the caller.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import type { StorageSettings } from '../settings.js';
import { sign } from './signing.js';

const minuteMs = 60_000;

/** The largest object a form upload may send, as the policy says it. */
export const formUploadLimit = 1024 ** 3;

/** The folder of a user's form uploads. */
export const userFolder = (userId: number): string => `app/u${userId}`;

/** Temporary credentials allow puts under this prefix only. */
export const putPrefix = 'app/';

/** A form-upload policy for the user's own folder, signed with the long-term secret. */
export function formCredential(storage: StorageSettings, userId: number, now: number) {
  const rootFolder = userFolder(userId);
  // The slash after the folder matters: without it, user 1's prefix `app/u1` would also match keys
  // in `app/u12/`.
  const document = {
    expiration: new Date(now + storage.policyMinutes * minuteMs).toISOString(),
    conditions: [
      { bucket: storage.bucket },
      ['starts-with', '$key', `${rootFolder}/`],
      ['content-length-range', 0, Math.min(formUploadLimit, storage.maxObjectBytes)],
    ],
  };
  // The signature covers this base64 text, not the JSON, so the policy must travel exactly as
  // encoded here.
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
  return {
    rootFolder,
    bucket: storage.bucket,
    region: storage.region,
    policy,
    ossAccessKeyId: storage.keyId,
    signature: sign(storage.keySecret, policy),
  };
}

export interface TemporaryCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

/**
 * Only the token's hash is stored; the secret stays readable because computing an HMAC needs it.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** New temporary credentials for the user, kept until they expire; each call gives its own. */
export function issueTemporary(db: Db, storage: StorageSettings, userId: number, now: number): TemporaryCredential {
  const accessKeyId = `STS.${randomBytes(12).toString('hex')}`;
  const accessKeySecret = randomBytes(24).toString('base64url');
  const securityToken = randomBytes(48).toString('base64');
  // Clears expired rows of all users, so an old key id yields `SecurityTokenExpired` until the
  // next issue and `InvalidAccessKeyId` afterwards.
  db.prepare('DELETE FROM storage_credentials WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO storage_credentials (access_key_id, secret, token_hash, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(accessKeyId, accessKeySecret, tokenHash(securityToken), userId, now + storage.tokenMinutes * minuteMs);
  return { accessKeyId, accessKeySecret, securityToken, bucket: storage.bucket };
}

export type TemporaryCheck =
  | { ok: true; userId: number; secret: string }
  | { ok: false; code: 'InvalidAccessKeyId' | 'InvalidSecurityToken' | 'SecurityTokenExpired' };

/**
 * Does not look at a request's signature; a success only supplies the secret to compute it with.
 */
export function checkTemporary(db: Db, accessKeyId: string, securityToken: string, now: number): TemporaryCheck {
  const row = db
    .prepare('SELECT secret, token_hash, user_id, expires_at FROM storage_credentials WHERE access_key_id = ?')
    .get(accessKeyId) as { secret: string; token_hash: string; user_id: number; expires_at: number } | undefined;
  if (row === undefined) return { ok: false, code: 'InvalidAccessKeyId' };
  if (securityToken === '' || tokenHash(securityToken) !== row.token_hash)
    return { ok: false, code: 'InvalidSecurityToken' };
  // A credential is already expired at exactly `expires_at`, matching the `<=` of the cleanup.
  if (row.expires_at <= now) return { ok: false, code: 'SecurityTokenExpired' };
  return { ok: true, userId: row.user_id, secret: row.secret };
}
