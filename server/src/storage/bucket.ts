/*
 * Emulates an object storage bucket inside the app's own server. An onRequest hook picks out
 * requests by their Host header and passes them to `answer`, which sets the cross-origin headers
 * and then hands over to the form upload, the signed put or the public read. Both uploads check
 * their credentials before they stream the body into a partial file; after that the file is
 * renamed into place and its row written to storage_objects. A read needs both the row and the
 * file. Refusals are thrown as StorageError from any depth and turned into the service's XML in
 * the hook.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, openSync, renameSync, statSync, unlinkSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings, StorageSettings } from '../settings.js';
import { checkTemporary, putPrefix } from './credentials.js';
import { boundaryOf, formEvents, MalformedFormError } from './multipart.js';
import { canonicalResource, sameSignature, sign, stringToSign } from './signing.js';

/** The host the bucket answers at, without the port. */
export const bucketHost = (storage: StorageSettings): string => `${storage.bucket}.${storage.region}.${storage.domain}`;

/** Where an object's bytes live: named by the key's hash, so no key can reach outside the folder. */
export const objectFile = (storage: StorageSettings, key: string): string =>
  join(storage.objectDir, createHash('sha256').update(key).digest('hex'));

/**
 * How far a signed put's date may lie from the server's clock, in either direction.
 */
const skewMs = 15 * 60_000;
/**
 * The most bytes one text field of a form may have. Fields are collected in memory, unlike the
 * file, which is streamed to disk.
 */
const fieldLimit = 64 * 1024;
// The port the development server of the client listens on.
const devPort = '5173';

/**
 * Kept in lower case, because a preflight's names are lower-cased before they are looked up here.
 * Names beginning with x-oss-meta- are accepted besides these.
 */
export const allowedHeaders = [
  'authorization',
  'content-type',
  'content-md5',
  'content-length',
  'content-disposition',
  'content-encoding',
  'cache-control',
  'expires',
  'range',
  'x-oss-date',
  'x-oss-security-token',
  'x-oss-user-agent',
  'x-oss-content-sha256',
  'x-oss-object-acl',
  'x-oss-storage-class',
  'x-oss-forbid-overwrite',
];
/**
 * A browser hides most response headers from a page of another origin; without this list a script
 * could not read the ETag of its upload.
 */
const exposedHeaders = 'ETag, x-oss-request-id, Content-Range, Content-Length';

/**
 * A refusal meant for the client. The hook turns it into XML with this status and code; any other
 * error is passed on to Fastify.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * The request id goes in unescaped, as the hook makes it from hex digits.
 */
function errorXml(code: string, message: string, requestId: string, hostId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(code)}</Code>\n  <Message>${escapeXml(message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n  <HostId>${escapeXml(hostId)}</HostId>\n</Error>\n`
  );
}

/**
 * A missing header gives '' and a repeated one its first value, so callers can match and compare
 * without a check for undefined.
 */
const headerOf = (headers: IncomingHttpHeaders, name: string): string => {
  const value = headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';
};

/** The Host header's name and port, lower-cased. */
function hostOf(request: FastifyRequest): { name: string; port: string } {
  // "Localhost:8080" gives localhost and 8080, and "[::1]:8080" keeps its brackets. A header that
  // does not fit gives an empty name, which cannot equal the bucket's host, so such a request goes
  // on to the app.
  const match = /^([^:]+|\[[^\]]+\])(?::(\d{1,5}))?$/.exec(headerOf(request.headers, 'host').toLowerCase());
  return match ? { name: match[1], port: match[2] ?? '' } : { name: '', port: '' };
}

/** The app's pages (our own origin under its usual names, the dev server, the extra origins) may call the bucket. */
function isAllowedOrigin(origin: string, settings: Settings, port: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // An "Origin: null" has already failed to parse; this drops other schemes, such as those of
  // browser extensions.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // Compared in the normal form URL gives, so an entry with a trailing slash or an upper-case host
  // would not match.
  if (settings.extraOrigins.includes(url.origin)) return true;
  const names = new Set(['localhost', '127.0.0.1', '[::1]', settings.host.toLowerCase()]);
  // URL leaves the port empty when it is the scheme's default, so it is filled in before the
  // comparison.
  const urlPort = url.port || (url.protocol === 'https:' ? '443' : '80');
  return names.has(url.hostname) && (urlPort === (port || '80') || urlPort === devPort);
}

/** A key we keep: not empty, no leading "/", no "." or ".." segment, no back-slash or control character. */
export function keyProblem(key: string): string | undefined {
  // The limit counts UTF-8 bytes, so a name of 400 three-byte characters, 1200 bytes, is too long.
  if (key === '' || Buffer.byteLength(key) > 1023) return 'The object name is empty or too long.';
  if (key.startsWith('/') || key.includes('\\') || [...key].some((c) => c < ' ' || c === '\u007f')) {
    return 'The object name is not valid.';
  }
  // Whole segments are compared: "a/..b" is kept and "a/../b" refused. Otherwise "app/u1/../u2/x"
  // would satisfy a rule that asks for the prefix "app/u1/".
  if (key.split('/').some((segment) => segment === '..' || segment === '.')) return 'The object name is not valid.';
  return undefined;
}

/**
 * A row of storage_objects. put_by holds the user of a signed put and is null for a form upload;
 * etag includes its double quotes, and stored_at is in milliseconds.
 */
interface ObjectRow {
  object_key: string;
  content_type: string;
  size: number;
  etag: string;
  put_by: number | null;
  stored_at: number;
}

/** The bucket of the emulated object storage: answers every request whose Host is the bucket's, on our own port. */
export function registerBucket(app: FastifyInstance): void {
  // The database, settings and clock are read here once, so app.korvessa must be set before this
  // function is called. Going through `now` lets a test move the time.
  const { db, settings, now } = app.korvessa;
  const storage = settings.storage;
  const host = bucketHost(storage);
  const fileOf = (key: string) => objectFile(storage, key);

  const findObject = (key: string) =>
    db.prepare('SELECT * FROM storage_objects WHERE object_key = ?').get(key) as ObjectRow | undefined;

  /** Streams `chunks` into a new file, then puts it in place of the key's old one; nothing is left on failure. */
  async function store(
    key: string,
    chunks: AsyncIterable<Buffer>,
    limit: number,
  ): Promise<{ size: number; md5: Buffer; commit: () => void; discard: () => void }> {
    mkdirSync(storage.objectDir, { recursive: true });
    const target = fileOf(key);
    // The random suffix keeps two uploads of the same key apart: each writes its own file, and the
    // later commit wins.
    const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
    // Opened at once, so that a refused upload can always remove what it wrote.
    const out = createWriteStream(partial, { fd: openSync(partial, 'wx') });
    const hash = createHash('md5');
    const discard = () => {
      try {
        unlinkSync(partial);
      } catch {
        // never created
      }
    };
    let size = 0;
    try {
      for await (const chunk of chunks) {
        // Counted as the bytes arrive, whatever length the request declared, and checked before
        // the chunk is written. Exactly `limit` bytes still pass.
        size += chunk.length;
        if (size > limit)
          throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
        hash.update(chunk);
        // A write that returns false means the buffer is full; waiting for 'drain' keeps a fast
        // upload from piling up in memory.
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
      }
      // Waits until the last bytes are written, so that a commit cannot put a half-written file in
      // place.
      await new Promise<void>((resolve, reject) =>
        out.end((error?: Error | null) => (error ? reject(error) : resolve())),
      );
    } catch (error) {
      out.destroy();
      discard();
      throw error;
    }
    // The old object is still untouched here. The caller makes its last checks, such as the
    // minimum size or the digest, and then calls either `commit` or `discard`.
    return {
      size,
      md5: hash.digest(),
      // Both names are in the same folder, so the rename replaces the old file in one step and a
      // reader does not meet a partial one.
      commit: () => renameSync(partial, target),
      discard,
    };
  }

  // Writes over the row of an existing key, put_by included, so the latest upload decides who may
  // replace the object. Called after the commit, so that the row describes the file in place.
  function record(key: string, contentType: string, size: number, etag: string, putBy: number | null): void {
    db.prepare(
      `INSERT INTO storage_objects (object_key, content_type, size, etag, put_by, stored_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       etag = excluded.etag, put_by = excluded.put_by, stored_at = excluded.stored_at`,
    ).run(key, contentType, size, etag, putBy, now());
  }

  // The MD5's 16 bytes as 32 upper-case hex digits within double quotes, which belong to the
  // header's value.
  const etagOf = (md5: Buffer) => `"${md5.toString('hex').toUpperCase()}"`;

  /** The multipart form upload to the bucket's root, its policy signed with the long-term secret. */
  async function postObject(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const boundary = boundaryOf(request.headers['content-type']);
    if (boundary === undefined)
      throw new StorageError(
        400,
        'InvalidArgument',
        'The body of your POST request is not well-formed multipart/form-data.',
      );
    const fields = new Map<string, string>();
    // Leaving a for-await loop early normally destroys the stream, and the connection with it;
    // with destroyOnReturn off, a refusal can still be sent.
    const events = formEvents(request.raw.iterator({ destroyOnReturn: false }), boundary);
    let stored: { key: string; contentType: string; size: number; md5: Buffer; commit: () => void } | undefined;
    let current: { name: string; value: Buffer[]; length: number } | undefined;
    try {
      for await (const event of events) {
        // The file has to come after the fields it depends on: the loop stops once it is stored,
        // so fields behind it are not read.
        if (event.type === 'part' && event.filename !== undefined && event.name === 'file') {
          // Runs before a single byte of the file is written, so a form with a wrong signature
          // leaves nothing on disk.
          const { key, limit } = checkForm(fields);
          // A content-type field of the form takes precedence over the type the file part states.
          const contentType = fields.get('content-type') || event.contentType;
          // Draws from the same `events` as the outer loop, which stands still meanwhile, and ends
          // at the first event that is not data. Leaving this inner loop closes `events`, so the
          // outer one has to stop after the file.
          const file = (async function* () {
            for await (const next of events) {
              if (next.type === 'data') yield next.chunk;
              else return;
            }
          })();
          const result = await store(key, file, limit.max);
          // The minimum can be judged only once the whole file is read, so the partial file has to
          // be removed here.
          if (result.size < limit.min) result.discard();
          if (result.size < limit.min)
            throw new StorageError(
              400,
              'EntityTooSmall',
              'Your proposed upload is smaller than the minimum allowed size.',
            );
          stored = { key, contentType, ...result };
          break;
        }
        // Names are stored in lower case, so OSSAccessKeyId is looked up as 'ossaccesskeyid' in
        // checkForm.
        if (event.type === 'part') current = { name: event.name.toLowerCase(), value: [], length: 0 };
        else if (event.type === 'data' && current) {
          current.length += event.chunk.length;
          if (current.length > fieldLimit) throw new StorageError(400, 'InvalidArgument', 'A form field is too long.');
          current.value.push(event.chunk);
        } else if (event.type === 'end' && current) {
          // Joined before decoding, because a character of several bytes may be split between two
          // chunks. When a field comes twice, the last value counts.
          fields.set(current.name, Buffer.concat(current.value).toString('utf8'));
          current = undefined;
        }
      }
    } catch (error) {
      // Translates just the parser's own error; a StorageError from checkForm or `store` passes
      // through unchanged.
      if (error instanceof MalformedFormError)
        throw new StorageError(
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        );
      throw error;
    }
    if (stored === undefined) throw new StorageError(400, 'InvalidArgument', 'The form has no file field.');
    stored.commit();
    // With null as its owner, an object from a form cannot be replaced by a signed put, which
    // demands that put_by equal the user's id.
    record(stored.key, stored.contentType, stored.size, etagOf(stored.md5), null);
    reply.header('etag', etagOf(stored.md5));
    // The form chooses among 200, 201 and 204; a missing or different value gets 204.
    const status = fields.get('success_action_status');
    if (status === '200') return reply.code(200).send('');
    if (status === '201') {
      const location = `${request.protocol}://${headerOf(request.headers, 'host')}/${encodeURI(stored.key)}`;
      const xml =
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${storage.bucket}</Bucket>` +
        `<Location>${escapeXml(location)}</Location><Key>${escapeXml(stored.key)}</Key>` +
        `<ETag>${etagOf(stored.md5)}</ETag></PostResponse>`;
      return reply.code(201).type('application/xml').send(xml);
    }
    return reply.code(204).send();
  }

  /** Checks the form's fields before its file: key id, signature, policy and key. */
  function checkForm(fields: Map<string, string>): { key: string; limit: { min: number; max: number } } {
    const policyText = fields.get('policy') ?? '';
    const keyId = fields.get('ossaccesskeyid') ?? '';
    const signature = fields.get('signature') ?? '';
    const key = fields.get('key') ?? '';
    if (policyText === '' || keyId === '' || signature === '') {
      throw new StorageError(403, 'AccessDenied', 'The form needs OSSAccessKeyId, policy and signature.');
    }
    // Missing fields, an unknown key id and a wrong signature are told apart, in this order, each
    // with its own code.
    if (keyId !== storage.keyId)
      throw new StorageError(
        403,
        'InvalidAccessKeyId',
        'The OSS Access Key Id you provided does not exist in our records.',
      );
    // The signature is checked over the base64 text as it was sent, before that text is parsed, so
    // the conditions below come from a policy signed with the secret.
    if (!sameSignature(sign(storage.keySecret, policyText), signature)) {
      throw new StorageError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    }
    const policy = readPolicy(policyText);
    // Comes before the conditions, so a malformed key is reported as such and not as outside the
    // policy's folder.
    const problem = keyProblem(key);
    if (problem) throw new StorageError(400, 'InvalidObjectName', problem);
    // Starts from the server's own limit, and each range can only narrow it: a policy of 0 to 10
    // bytes gives a maximum of 10, while one above maxObjectBytes changes nothing.
    let min = 0;
    let max = storage.maxObjectBytes;
    const refused = (condition: unknown) =>
      new StorageError(
        403,
        'AccessDenied',
        `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`,
      );
    for (const condition of policy.conditions) {
      if (Array.isArray(condition)) {
        const [op, a, b] = condition as unknown[];
        if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
          min = Math.max(min, a);
          max = Math.min(max, b);
        } else if ((op === 'starts-with' || op === 'eq') && typeof a === 'string' && typeof b === 'string') {
          // "$key" and "$bucket" are taken from the request's key and the settings; another name
          // loses its first character and is looked up among the fields. A missing field counts as
          // '', so it fails unless the condition allows an empty value.
          const value =
            a === '$key' ? key : a === '$bucket' ? storage.bucket : (fields.get(a.slice(1).toLowerCase()) ?? '');
          if (op === 'starts-with' ? !value.startsWith(b) : value !== b) throw refused(condition);
        } else {
          // An unknown condition refuses the upload, because skipping it would loosen what was
          // signed.
          throw new StorageError(
            400,
            'InvalidPolicyDocument',
            `Invalid policy condition: ${JSON.stringify(condition)}`,
          );
        }
      } else if (condition !== null && typeof condition === 'object') {
        // The object form asks for an exact match and writes its names without "$".
        for (const [name, expected] of Object.entries(condition)) {
          const value =
            name === 'bucket' ? storage.bucket : name === 'key' ? key : (fields.get(name.toLowerCase()) ?? '');
          if (value !== expected) throw refused(condition);
        }
      } else {
        throw new StorageError(400, 'InvalidPolicyDocument', 'Invalid policy condition.');
      }
    }
    return { key, limit: { min, max } };
  }

  function readPolicy(text: string): { conditions: unknown[] } {
    let document: unknown;
    try {
      // Decoding base64 does not throw on stray characters, so a damaged policy shows up as a JSON
      // error here.
      document = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
    } catch {
      throw new StorageError(
        400,
        'InvalidPolicyDocument',
        'The content of the form does not meet the conditions specified in the policy document.',
      );
    }
    // The fallback to {} covers a policy that is the JSON value null, which could not be
    // destructured.
    const { expiration, conditions } = (document ?? {}) as { expiration?: unknown; conditions?: unknown };
    const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
    if (Number.isNaN(expires) || !Array.isArray(conditions)) {
      throw new StorageError(400, 'InvalidPolicyDocument', 'The policy needs an expiration and a list of conditions.');
    }
    // The very millisecond of the expiration already counts as expired.
    if (expires <= now()) throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    return { conditions };
  }

  /** A put signed with temporary credentials, under "app/" only. */
  async function putObject(request: FastifyRequest, reply: FastifyReply, key: string): Promise<FastifyReply> {
    const problem = keyProblem(key);
    if (problem) throw new StorageError(400, 'InvalidObjectName', problem);
    const headers = request.headers;
    // The id ends at the first colon and the rest is the signature: "OSS id:abc=" gives "id" and
    // "abc=".
    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(headerOf(headers, 'authorization'));
    if (!auth)
      throw new StorageError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.');
    const ossDate = headerOf(headers, 'x-oss-date');
    const date = headerOf(headers, 'date');
    // x-oss-date goes first, because a script in a browser is not allowed to set the Date header.
    const sent = Date.parse(ossDate || date);
    if (Number.isNaN(sent)) throw new StorageError(403, 'AccessDenied', 'OSS authentication requires a valid Date.');
    if (Math.abs(sent - now()) > skewMs) {
      throw new StorageError(
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
      );
    }
    // Looks up the temporary key by its id and holds it against the token and the clock. The
    // secret it returns is what the signature is computed with below.
    const credential = checkTemporary(db, auth[1], headerOf(headers, 'x-oss-security-token'), now());
    if (!credential.ok) {
      const message = {
        InvalidAccessKeyId: 'The OSS Access Key Id you provided does not exist in our records.',
        InvalidSecurityToken: 'The security token you provided is invalid.',
        SecurityTokenExpired: 'The security token you provided has expired.',
      }[credential.code];
      throw new StorageError(403, credential.code, message);
    }
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    const resource = canonicalResource(storage.bucket, key, query);
    // A client may have signed either of its two date headers, so each is tried. The filter drops
    // a missing one, and the Set spares a second try when both are equal.
    const signed = [...new Set([ossDate, date].filter(Boolean))].some((line) =>
      sameSignature(sign(credential.secret, stringToSign('PUT', headers, resource, line)), auth[2]),
    );
    if (!signed) {
      throw new StorageError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    }
    // Form-upload folders are per user: another user's credentials may not put into them.
    const folder = /^app\/u(\d+)\//.exec(key);
    // User 12 may put to "app/u12/a.jpg" but not to "app/u13/a.jpg". A key such as
    // "app/docs/a.jpg" has no user folder, so here the prefix alone decides.
    if (!key.startsWith(putPrefix) || (folder && Number(folder[1]) !== credential.userId)) {
      throw new StorageError(403, 'AccessDenied', 'You have no right to access this object.');
    }
    // A user may replace what they put themselves, but not another user's object or one that came
    // through a form.
    const existing = findObject(key);
    if (existing !== undefined && existing.put_by !== credential.userId) {
      throw new StorageError(403, 'AccessDenied', 'You have no right to access this object.');
    }
    // Refuses early, by the declared length, before anything is written. A missing length counts
    // as 0 and goes on to `store`, which counts the real bytes.
    const length = Number(headerOf(headers, 'content-length') || '0');
    if (length > storage.maxObjectBytes)
      throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    const result = await store(key, request.raw.iterator({ destroyOnReturn: false }), storage.maxObjectBytes);
    const md5 = headerOf(headers, 'content-md5');
    // Content-MD5 is the digest in base64, unlike the hex of the ETag. On a mismatch the old
    // object stays as it was.
    if (md5 !== '' && md5 !== result.md5.toString('base64')) {
      result.discard();
      throw new StorageError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
    }
    result.commit();
    const etag = etagOf(result.md5);
    record(key, headerOf(headers, 'content-type') || 'application/octet-stream', result.size, etag, credential.userId);
    return reply.code(200).header('etag', etag).header('content-length', '0').send();
  }

  /** Public read, with a single byte range when asked. */
  function getObject(request: FastifyRequest, reply: FastifyReply, key: string): FastifyReply {
    const row = findObject(key);
    let size: number;
    try {
      // The size comes from the file and not from the row, so that Content-Length fits what is
      // streamed. A row whose file is gone counts as a missing object.
      size = row === undefined ? -1 : statSync(fileOf(key)).size;
    } catch {
      size = -1;
    }
    if (row === undefined || size < 0) throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.');
    reply
      .header('content-type', row.content_type)
      .header('etag', row.etag)
      .header('last-modified', new Date(row.stored_at).toUTCString())
      .header('accept-ranges', 'bytes');
    let start = 0;
    // Inclusive, as in the Content-Range header and in createReadStream.
    let end = size - 1;
    // Several ranges, or another unit, do not match, and the whole object is sent with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(headerOf(request.headers, 'range').trim());
    if (range && (range[1] !== '' || range[2] !== '')) {
      // "bytes=-2" asks for the last two: 10 to 11 of 12 bytes. More than there is, such as "-20",
      // starts at 0.
      if (range[1] === '') {
        start = Math.max(0, size - Number(range[2]));
      } else {
        start = Number(range[1]);
        // An end past the object is cut back: "bytes=8-99" of 12 bytes gives 8 to 11.
        if (range[2] !== '') end = Math.min(end, Number(range[2]));
      }
      // An empty object has no satisfiable range, since even start 0 is not below size 0.
      if (start >= size || start > end) {
        // Set before the throw; the hook answers on the same reply, so the header goes out with
        // the 416.
        reply.header('content-range', `bytes */${size}`);
        throw new StorageError(416, 'InvalidRange', 'The requested range is not satisfiable');
      }
      reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    }
    reply.header('content-length', String(end - start + 1));
    // An empty object has end -1, which the file stream would not accept; its Content-Length above
    // comes to 0.
    if (request.method === 'HEAD' || size === 0) return reply.send();
    return reply.send(createReadStream(fileOf(key), { start, end }));
  }

  async function answer(request: FastifyRequest, reply: FastifyReply, port: string): Promise<FastifyReply> {
    const origin = headerOf(request.headers, 'origin');
    const allowed = origin !== '' && isAllowedOrigin(origin, settings, port);
    // Set before anything below can throw, so that an allowed page can also read the body of a
    // refusal.
    if (allowed) {
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-methods', 'GET, PUT, POST, HEAD')
        .header('access-control-expose-headers', exposedHeaders)
        .header('vary', 'Origin');
    }
    const [rawPath] = request.url.split('?');
    if (request.method === 'OPTIONS') {
      if (!allowed) throw new StorageError(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.');
      const method = headerOf(request.headers, 'access-control-request-method').toUpperCase();
      const asked = headerOf(request.headers, 'access-control-request-headers')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter(Boolean);
      const unknown = asked.filter((name) => !allowedHeaders.includes(name) && !name.startsWith('x-oss-meta-'));
      if (!['GET', 'PUT', 'POST', 'HEAD'].includes(method) || unknown.length > 0) {
        throw new StorageError(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.');
      }
      // The allowed names must be spelled out, so the metadata headers this request asked for are
      // added one by one.
      const metaHeaders = asked.filter((name) => name.startsWith('x-oss-meta-'));
      return reply
        .code(200)
        .header('access-control-allow-headers', [...allowedHeaders, ...metaHeaders].join(', '))
        .header('access-control-max-age', '600')
        .send();
    }
    let key: string;
    try {
      // Throws on a broken escape such as "%zz", which is answered as a bad name and not as a
      // server error.
      key = decodeURIComponent(rawPath.slice(1));
    } catch {
      throw new StorageError(400, 'InvalidObjectName', 'The object name is not valid.');
    }
    // The form goes to the root, its key being a field of the body; the other methods below take
    // the key from the path.
    if (request.method === 'POST' && rawPath === '/') return postObject(request, reply);
    if (request.method === 'PUT' && key !== '') return putObject(request, reply, key);
    if ((request.method === 'GET' || request.method === 'HEAD') && key !== '') {
      const problem = keyProblem(key);
      if (problem) throw new StorageError(400, 'InvalidObjectName', problem);
      return getObject(request, reply, key);
    }
    // Also reached by a GET of "/", as the bucket offers no listing.
    throw new StorageError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
  }

  // Before every other hook: the bucket's answers carry none of the app's headers or limits.
  app.addHook('onRequest', async (request, reply) => {
    const { name, port } = hostOf(request);
    // Returning without a reply lets the request go on to the app's own hooks and routes.
    if (name !== host) return;
    // Twelve random bytes give 24 hex digits, the same in the header and in the XML.
    const requestId = randomBytes(12).toString('hex').toUpperCase();
    reply.header('x-oss-request-id', requestId);
    try {
      return await answer(request, reply, port);
    } catch (error) {
      if (!(error instanceof StorageError)) throw error;
      // Whatever of the body is still coming is read and dropped, so the answer reaches the client.
      request.raw.resume();
      // Returning the sent reply ends the request here, so no route handler runs after it. A HEAD
      // gets the status without the XML.
      return reply
        .code(error.status)
        .type('application/xml')
        .send(request.method === 'HEAD' ? undefined : errorXml(error.code, error.message, requestId, host));
    }
  });
}
