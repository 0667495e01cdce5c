/*
 * Exercises the bucket through injected requests, whose Host header is what routes them to the
 * bucket and not to the app. The suites share one route server with its clock, its signed-in user
 * and its object folder, so an object stored by one test stays there for the next, and a clock
 * moved forward may stay moved. Form uploads start from the credential the API hands out and
 * change one thing per case, so that a refusal can be traced to a single check. The last suite
 * leaves injection behind: it listens on a real port and lets the ali-oss client sign and send by
 * itself.
 */
import { readdirSync } from 'node:fs';
import { Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import OSS from 'ali-oss';
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import {
  bucketAuthority,
  bucketPut,
  callerWith,
  demoPhone,
  signIn,
  testObjectDir,
  testSettings,
  useRouteServer,
} from '../testing.js';
import { sign, stringToSign } from './signing.js';

/**
 * Several cases compute signatures from this keySecret, so it has to equal the secret the route
 * server signs its policies with.
 */
const storage = loadSettings({}).storage;
const host = bucketAuthority;
const appOrigin = 'http://127.0.0.1:8080';

const route = useRouteServer();
/**
 * Filled in by beforeAll, so it is still undefined while the it.each tables are built. That is why
 * rows that need the user's folder carry a word such as 'dot-dot', which the test body turns into
 * a key.
 */
let userId: number;
beforeAll(() => {
  const row = route.app.korvessa.db.prepare('SELECT id FROM users WHERE account = ?').get(demoPhone);
  userId = (row as { id: number }).id;
});

/**
 * A function, so that route.me is read when a test runs and not while the module loads.
 */
const me = () => route.me;
/**
 * The caller's headers are spread last, so a test can replace the host or the origin, as the
 * preflight from another site does.
 */
const bucket = (options: InjectOptions) =>
  route.app.inject({ ...options, headers: { host, origin: appOrigin, ...options.headers } });

/** A multipart body: the fields in order, then the file part last, as the client sends it. */
function form(fields: Record<string, string>, file: Buffer, type = 'image/jpeg') {
  // The boundary must not occur in any field or file, or the body would be cut there.
  const boundary = '----korvessaTest7MA4YWxkTrZu0gW';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: ${type}\r\n\r\n`;
  // The payload is joined as buffers because a string would damage bytes such as 0xff that are not
  // valid UTF-8.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(parts.join('') + head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/**
 * The signature covers this base64 text and not the JSON inside it, so a test that changes a
 * policy has to sign the encoded result again to get past the signature check.
 */
const encode = (document: unknown) => Buffer.from(JSON.stringify(document)).toString('base64');

/** The credential of the signed-in user, and a form built from it. */
async function formFields(overrides: Record<string, string> = {}) {
  // The overrides come last in the fields below, and nothing is signed anew for them: a changed
  // policy needs a matching signature from the caller, while a changed key is only held against
  // the policy's conditions.
  const credential = await me().get('/sys/file/token/uni');
  return {
    credential,
    fields: {
      key: `${credential.rootFolder}/photo.jpg.jpg`,
      policy: credential.policy,
      OSSAccessKeyId: credential.ossAccessKeyId,
      success_action_status: '200',
      signature: credential.signature,
      ...overrides,
    },
  };
}

/**
 * Gives undefined when the body has no Code element, so a comparison with an expected code fails
 * instead of throwing.
 */
const codeOf = (body: string) => /<Code>([^<]*)<\/Code>/.exec(body)?.[1];

/**
 * Twelve bytes, nearly all different: the Range cases count on this length and on these positions.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]);

describe('form upload to the bucket', () => {
  it('hands out a policy for the user folder, stores the file and serves it back', async () => {
    const { credential, fields } = await formFields();
    expect(credential).toMatchObject({
      rootFolder: `app/u${userId}`,
      bucket: 'korvessa-demo',
      region: 'oss-cn-hangzhou',
    });
    // The policy is signed on the server, so the page needs the signature but must not see the
    // secret behind it.
    expect(JSON.stringify(credential)).not.toContain(storage.keySecret);
    const policy = JSON.parse(Buffer.from(credential.policy, 'base64').toString());
    // The order matters too: the 'widen-policy' case below replaces the condition at index 1, the
    // key prefix.
    expect(policy.conditions).toEqual([
      { bucket: 'korvessa-demo' },
      ['starts-with', '$key', `app/u${userId}/`],
      ['content-length-range', 0, 1073741824],
    ]);

    // The form has no content-type field, so the type read back below comes from the file part's
    // own header.
    const reply = await bucket({ method: 'POST', url: '/', ...form(fields, jpeg) });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('');
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin);
    // Shows that the bucket's hook answered before the hooks that put the app's own headers on a
    // reply.
    expect(reply.headers['content-security-policy']).toBeUndefined();

    const read = await bucket({ method: 'GET', url: `/${fields.key}` });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toBe('image/jpeg');
    expect(read.rawPayload.equals(jpeg)).toBe(true);
  });

  it('answers 204 when no status is asked', async () => {
    const { fields } = await formFields();
    // Taking the field out by destructuring leaves the rest of the form valid, so the default
    // status is the one thing tested.
    const { success_action_status: _status, ...rest } = fields;
    expect((await bucket({ method: 'POST', url: '/', ...form(rest, jpeg) })).statusCode).toBe(204);
  });

  // Object rows are merged into the fields as they are; string rows name a change that needs the
  // credential or the user's id and is built in the body.
  it.each([
    ['a signature of another text', { signature: sign(storage.keySecret, 'other') }, 403, 'SignatureDoesNotMatch'],
    ['a signature with another secret', 'resign-wrong', 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', 'widen-policy', 403, 'SignatureDoesNotMatch'],
    ['an unknown key id', { OSSAccessKeyId: 'SomeoneElse1' }, 403, 'InvalidAccessKeyId'],
    ['no signature', { signature: '' }, 403, 'AccessDenied'],
    ['a key outside the folder', { key: 'app/u999/photo.jpg' }, 403, 'AccessDenied'],
    ['a key climbing out with ".."', 'dot-dot', 400, 'InvalidObjectName'],
    ['a key with a leading "/"', 'leading-slash', 400, 'InvalidObjectName'],
    ['a policy that is not JSON', 'garbage-policy', 400, 'InvalidPolicyDocument'],
  ])('refuses %s', async (_case, change, status, code) => {
    // This key lies inside the user's folder, so without the row's change the upload would be
    // accepted.
    const { credential, fields } = await formFields({ key: `app/u${userId}/refused.jpg` });
    let changed: Record<string, string> = fields;
    if (typeof change === 'object') changed = { ...fields, ...change };
    if (change === 'resign-wrong') changed = { ...fields, signature: sign('not-the-secret', credential.policy) };
    // The new policy would allow the key app/u999/x.jpg, but the signature still belongs to the
    // old text, so the signature check has to stop it.
    if (change === 'widen-policy') {
      const document = JSON.parse(Buffer.from(credential.policy, 'base64').toString());
      document.conditions[1] = ['starts-with', '$key', 'app/'];
      changed = { ...fields, policy: encode(document), key: 'app/u999/x.jpg' };
    }
    // This key still begins with the allowed folder and would meet the starts-with condition. The
    // 400 shows that the key's shape is checked first.
    if (change === 'dot-dot') changed = { ...fields, key: `${credential.rootFolder}/../u999/x.jpg` };
    if (change === 'leading-slash') changed = { ...fields, key: `/${credential.rootFolder}/x.jpg` };
    // Signed with the right secret, so the request gets past the signature check and fails where
    // the policy is parsed.
    if (change === 'garbage-policy')
      changed = { ...fields, policy: 'bm90IGpzb24=', signature: sign(storage.keySecret, 'bm90IGpzb24=') };

    const reply = await bucket({ method: 'POST', url: '/', ...form(changed, jpeg) });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/xml/);
    expect(codeOf(reply.body)).toBe(code);
    expect(reply.body).toMatch(/<RequestId>[0-9A-F]{24}<\/RequestId>/);
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin);
    // Asks for anything but 200 instead of 404, because a key with ".." may be refused as an
    // invalid name before it is looked up.
    expect((await bucket({ method: 'GET', url: `/${changed.key.replace(/^\//, '')}` })).statusCode).not.toBe(200);
  });

  it('refuses a policy past its expiration', async () => {
    const { fields } = await formFields();
    // One second past the policy's lifetime, counted from the moment the credential was fetched.
    route.advance(storage.policyMinutes * 60_000 + 1000);
    const reply = await bucket({ method: 'POST', url: '/', ...form(fields, jpeg) });
    expect([reply.statusCode, codeOf(reply.body)]).toEqual([403, 'AccessDenied']);
    // AccessDenied has several causes, so the message has to show that it was the expiration.
    expect(reply.body).toContain('Policy expired');
  });

  it('refuses a file over the policy range by its real size and keeps nothing', async () => {
    // The expiration merely has to lie after the server's clock; the range of 0 to 10 bytes is
    // what is tested.
    const document = {
      expiration: new Date(Date.UTC(2030, 0, 1)).toISOString(),
      conditions: [
        ['starts-with', '$key', `app/u${userId}/`],
        ['content-length-range', 0, 10],
      ],
    };
    const policy = encode(document);
    const { fields } = await formFields({
      policy,
      signature: sign(storage.keySecret, policy),
      key: `app/u${userId}/big.bin`,
    });
    // An unchanged file count proves that the partial file is gone as well, which a 404 for the
    // key alone would not show.
    const before = readdirSync(testObjectDir).length;
    const reply = await bucket({ method: 'POST', url: '/', ...form(fields, Buffer.alloc(100_000, 7)) });
    expect([reply.statusCode, codeOf(reply.body)]).toEqual([400, 'EntityTooLarge']);
    expect(readdirSync(testObjectDir)).toHaveLength(before);
    expect((await bucket({ method: 'GET', url: `/app/u${userId}/big.bin` })).statusCode).toBe(404);
    // Exactly the limit still fits.
    const fits = await bucket({ method: 'POST', url: '/', ...form(fields, Buffer.alloc(10, 7)) });
    expect(fits.statusCode).toBe(200);
  });
});

describe('signed puts with temporary credentials', () => {
  // Leaves `change` open, so that a case can spoil one part of the signed request.
  const signedPut = (key: string, body: Buffer, change: Parameters<typeof bucketPut>[4] = {}) =>
    bucketPut(route.app, me(), key, body, change);

  it('hands out credentials without the long-term secret, stores the put and answers its ETag', async () => {
    const credential = await me().get('/sys/file/token');
    // The exact list of keys makes the test fail when a further field is handed out.
    expect(Object.keys(credential).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'bucket', 'securityToken']);
    expect(JSON.stringify(credential)).not.toContain(storage.keySecret);
    // The space in the key checks that signing and storing both use the decoded name, while the
    // read below asks for it as %20.
    const reply = await signedPut('app/docs/report 1.webm', Buffer.from('webm bytes'));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);
    const read = await bucket({ method: 'GET', url: '/app/docs/report%201.webm' });
    expect([read.headers['content-type'], read.body]).toEqual(['video/webm', 'webm bytes']);
  });

  // Each row spoils one thing, in the order the server checks them: date, token, signature. The 20
  // minutes exceed the 15 that are tolerated.
  it.each([
    ['a date 20 minutes off', { date: new Date(Date.UTC(2025, 2, 3, 8, 10)).toUTCString() }, 'RequestTimeTooSkewed'],
    ['another security token', { token: 'bm90IHRoZSB0b2tlbg==' }, 'InvalidSecurityToken'],
    ['another secret', { secret: 'not-the-secret' }, 'SignatureDoesNotMatch'],
  ])('refuses %s', async (_case, change, code) => {
    const reply = await signedPut('app/docs/refused.webm', Buffer.from('x'), change);
    expect([reply.statusCode, codeOf(reply.body)]).toEqual([403, code]);
  });

  // These puts are correctly signed, so the refusal comes from the rules about the key.
  it.each([
    ['outside "app/"', 'other/x.webm', 403, 'AccessDenied'],
    ["in another user's upload folder", 'app/u999/x.webm', 403, 'AccessDenied'],
  ])('refuses a key %s', async (_case, key, status, code) => {
    const reply = await signedPut(key, Buffer.from('x'));
    expect([reply.statusCode, codeOf(reply.body)]).toEqual([status, code]);
  });

  it('refuses an expired security token', async () => {
    const credential = await me().get('/sys/file/token');
    route.advance(storage.tokenMinutes * 60_000 + 1000);
    // Dated by the moved clock, so that the request itself is fresh and the token's age is what
    // gets it refused.
    const date = new Date(route.app.korvessa.now()).toUTCString();
    const headers = { 'x-oss-date': date, 'x-oss-security-token': credential.securityToken };
    const signature = sign(
      credential.accessKeySecret,
      stringToSign('PUT', headers, '/korvessa-demo/app/late.txt', date),
    );
    const reply = await bucket({
      method: 'PUT',
      url: '/app/late.txt',
      headers: { ...headers, authorization: `OSS ${credential.accessKeyId}:${signature}` },
      payload: 'late',
    });
    expect([reply.statusCode, codeOf(reply.body)]).toEqual([403, 'SecurityTokenExpired']);
  });
});

describe('reading and cross-origin calls', () => {
  it('lets the app origin preflight a signed put, listing the headers by name', async () => {
    const reply = await bucket({
      method: 'OPTIONS',
      url: '/app/x.jpg',
      headers: {
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token,x-oss-user-agent',
      },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin);
    const allowed = String(reply.headers['access-control-allow-headers']).split(/,\s*/);
    // The names are listed one by one because a browser does not let the "*" wildcard cover
    // authorization.
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'content-md5',
        'x-oss-date',
        'x-oss-security-token',
        'x-oss-user-agent',
      ]),
    );
    expect(reply.headers['access-control-allow-methods']).toContain('PUT');
    expect(reply.headers['access-control-expose-headers']).toMatch(/ETag.*x-oss-request-id/);
  });

  // The second row keeps the allowed origin from `bucket`, so its refusal still carries the
  // allow-origin header; hence the condition on the last check.
  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['a header nobody sends', { 'access-control-request-headers': 'x-evil' }],
  ])('refuses a preflight from %s', async (_case, headers) => {
    const reply = await bucket({
      method: 'OPTIONS',
      url: '/app/x.jpg',
      headers: { 'access-control-request-method': 'PUT', ...headers },
    });
    expect(reply.statusCode).toBe(403);
    if ('origin' in headers) expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // On 12 bytes, "-2" means the last two, 12 - 2 = 10 up to 11, and "12-" starts just past the
  // end, which gives 416.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/12', Buffer.from([0xff, 0xe0, 1, 2])],
    ['bytes=-2', 206, 'bytes 10-11/12', Buffer.from([0xff, 0xd9])],
    ['bytes=8-', 206, 'bytes 8-11/12', Buffer.from([5, 6, 0xff, 0xd9])],
    ['bytes=12-', 416, 'bytes */12', undefined],
  ])('answers Range %s', async (range, status, contentRange, bytes) => {
    const { fields } = await formFields({ key: `app/u${userId}/range.jpg` });
    expect((await bucket({ method: 'POST', url: '/', ...form(fields, jpeg) })).statusCode).toBe(200);
    const reply = await bucket({ method: 'GET', url: `/app/u${userId}/range.jpg`, headers: { range } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    if (bytes) expect(reply.rawPayload.equals(bytes)).toBe(true);
  });

  it('answers NoSuchKey for a missing object, and leaves other hosts to the app', async () => {
    const missing = await bucket({ method: 'GET', url: '/app/none.jpg' });
    expect([missing.statusCode, codeOf(missing.body)]).toEqual([404, 'NoSuchKey']);
    // With another Host the hook returns without a reply and the app's own route answers.
    const app = await route.app.inject({ method: 'GET', url: '/tenant', headers: { host: '127.0.0.1:8080' } });
    expect(app.json().success).toBe(true);
  });
});

describe("the storage service's own client", () => {
  it('puts an object with the temporary credentials and reads it back', async () => {
    // The client signs with the real time: a server on the real clock.
    const app = await buildServer({ settings: testSettings(), database: ':memory:' });
    onTestFinished(() => app.close());
    const credential = await callerWith(app, await signIn(app)).get('/sys/file/token');
    // Port 0 lets the system pick a free one, which is then read back for the endpoint.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Node does not resolve *.localhost: every name goes to this server.
    const agent = new Agent({
      lookup: (_name, options, callback) => {
        // Node asks for either a list of addresses or a single one, and the callback takes
        // different arguments for each.
        if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
        else (callback as (e: null, a: string, f: number) => void)(null, '127.0.0.1', 4);
      },
    });
    // The client puts the bucket's name in front of the endpoint's host, which yields the Host
    // header the hook compares with.
    const client = new OSS({
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.accessKeySecret,
      stsToken: credential.securityToken,
      bucket: credential.bucket,
      endpoint: `http://oss-cn-hangzhou.oss.localhost:${port}`,
      secure: false,
      agent,
    } as OSS.Options);
    const put = await client.put('app/client/note.txt', Buffer.from('written by the client'), {
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(put.res.status).toBe(200);
    expect(put.name).toBe('app/client/note.txt');
    const got = await client.get('app/client/note.txt');
    expect(got.content.toString()).toBe('written by the client');
    expect((got.res.headers as Record<string, string>)['content-type']).toBe('text/plain');
    // Drops any socket the agent still holds before the server is closed.
    agent.destroy();
  });
});
