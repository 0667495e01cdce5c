import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import type { StorageSettings } from '../settings.js';
import { bucketHost, keyProblem, objectFile } from './bucket.js';
import { putPrefix, userFolder } from './credentials.js';

/**
 * The key of an object address of our bucket (any scheme and port: the client builds the address
 * from where it was served), or undefined for anything else.
 */
export function keyOfAddress(address: string, host: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname !== host) return undefined;
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return undefined;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return undefined;
  }
  return keyProblem(key) === undefined ? key : undefined;
}

/**
 * The key of `address` when it is an object of our bucket that counts as the user's: form uploads
 * land in the user's own folder; other puts under "app/" count only when the user's own temporary
 * credentials put them. `stored` also asks that the object is there now.
 */
export function ownObjectKey(
  db: Db,
  storage: StorageSettings,
  userId: number,
  address: string,
  { stored = false } = {},
): string | undefined {
  const key = keyOfAddress(address, bucketHost(storage));
  if (key === undefined) return undefined;
  const row = db.prepare('SELECT put_by FROM storage_objects WHERE object_key = ?').get(key) as
    { put_by: number | null } | undefined;
  const own = key.startsWith(`${userFolder(userId)}/`);
  const put = !own && key.startsWith(putPrefix) && row !== undefined && row.put_by === userId;
  if (!own && !put) return undefined;
  return stored && row === undefined ? undefined : key;
}

/** The address of an object on the bucket's host, at the port the request came to. */
export function objectUrl(request: FastifyRequest, storage: StorageSettings, key: string): string {
  const port = /:(\d{1,5})$/.exec(request.host)?.[1];
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${bucketHost(storage)}${port === undefined ? '' : `:${port}`}/${path}`;
}

/** Puts an object straight into the bucket's folder and records it (the seed's attachments). */
export function writeObject(
  db: Db,
  storage: StorageSettings,
  object: { key: string; body: Buffer; contentType: string },
  now: number,
): void {
  mkdirSync(storage.objectDir, { recursive: true });
  const file = objectFile(storage, object.key);
  // Seeded objects are the same every time: one already there is left alone, not rewritten under a reader.
  if (!existsSync(file) || statSync(file).size !== object.body.length) writeFileSync(file, object.body);
  const etag = `"${createHash('md5').update(object.body).digest('hex').toUpperCase()}"`;
  db.prepare(
    `INSERT INTO storage_objects (object_key, content_type, size, etag, put_by, stored_at) VALUES (?, ?, ?, ?, NULL, ?)
     ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
     etag = excluded.etag, put_by = NULL, stored_at = excluded.stored_at`,
  ).run(object.key, object.contentType, object.body.length, etag, now);
}

/** A stored address: root-relative paths are this server's media, anything else a key of the bucket. */
export function storedAddress(request: FastifyRequest, storage: StorageSettings, stored: string): string {
  if (stored === '') return '';
  return stored.startsWith('/')
    ? `${request.protocol}://${request.host}${stored}`
    : objectUrl(request, storage, stored);
}
