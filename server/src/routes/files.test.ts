/*
 * Tests two things: the check for a newer app version, and the record kept of an uploaded file.
 * The version cases start a server of their own through `check`, since the answer depends on its
 * settings, and that server is closed after the test. The upload cases share one server and two
 * users, and revolve around ownership: a record is accepted for the caller's own folder, or for a
 * file the caller put into the bucket.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../settings.js';
import {
  bucketAuthority,
  bucketPut,
  clientGet,
  signedIn,
  testServer,
  type Caller,
  type TestServer,
  useRouteServer,
} from '../testing.js';

let server: TestServer | undefined;
afterEach(() => server?.app.close());

/**
 * Keeps the server in the outer variable so that `afterEach` can close it and a test can send it a
 * further request. The host has a port because the package address is built from it.
 */
async function check(settings: Partial<Settings>, query: Record<string, string>, host = 'korvessa.test:8080') {
  server = await testServer(settings);
  const reply = await server.app.inject({ ...clientGet('/app/upgrade/latest', '', query), authority: host });
  // Refusals come with status 200 as well; the cases tell them apart by `success` in the body.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Despite its name, `version` carries the build code as text, such as "216". A version name like
 * "2.5.6" is refused.
 */
const installed = (version: string) => ({ platform: 'android', appId: '__UNI__KORVESSA', version });
/**
 * The code 217 is what gets compared; "2.6.0" is passed on for display.
 */
const announced = { latestVersion: { versionCode: 217, version: '2.6.0' } };

describe('GET /app/upgrade/latest', () => {
  // The middle row is the boundary: 217 installed against 217 announced is no update, while 216
  // gets one.
  it.each([
    ['no update is set', {}, '216'],
    ['the installed code is the latest', announced, '217'],
    ['the installed code is newer', announced, '300'],
  ])('answers data null when %s', async (_case, settings, version) => {
    expect(await check(settings, installed(version))).toMatchObject({ success: true, data: null });
  });

  it('announces a higher code with the package on this server, no token needed', async () => {
    const reply = await check(announced, installed('216'));
    expect(reply).toMatchObject({
      success: true,
      data: {
        version: '2.6.0',
        versionCode: 217,
        appUrl: 'http://korvessa.test:8080/download/korvessa-latest.apk',
        note: expect.any(String),
      },
    });
    // Asks the same server for the announced package. `inject` makes no network connection, so the
    // path of the address is enough.
    const pkg = await server!.app.inject({ method: 'GET', url: new URL(reply.data.appUrl).pathname });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An APK is a ZIP archive, and these bytes open a ZIP's closing record. A file starts with
    // them when the archive has no entries.
    expect(pkg.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0005\u0006');
  });

  it('announces the package address of the setting when there is one', async () => {
    // With `updateUrl` set, the address is handed out as it stands and the request's host plays no
    // part.
    const reply = await check({ ...announced, updateUrl: 'https://cdn.example.com/k.apk' }, installed('1'));
    expect(reply.data.appUrl).toBe('https://cdn.example.com/k.apk');
  });

  it.each([
    ['no version', { platform: 'android', appId: 'x' }],
    ['a version name instead of a code', installed('2.5.6')],
    ['a negative code', installed('-1')],
    ['letters', installed('abc')],
  ])('refuses %s', async (_case, query) => {
    expect(await check(announced, query)).toMatchObject({ success: false, data: null, message: expect.any(String) });
  });
});

const address = (key: string, origin = `http://${bucketAuthority}`) => `${origin}/${key}`;
/**
 * The values are text, as a form sends them; the size is stored as the number 2048. `extra` comes
 * last so that a case can replace one field.
 */
const record = (url: string, extra: Record<string, string> = {}) => ({
  url,
  fileName: 'photo',
  fileSize: '2048',
  fileFormat: 'jpg',
  ...extra,
});
describe('POST /sys/file', () => {
  const uploads = useRouteServer();
  let bob: Caller;
  let aliceFolder: string;
  // A function, so that `uploads.me` is read when a test runs and not while the block is still
  // being set up.
  const alice = () => uploads.me;
  beforeAll(async () => {
    bob = await signedIn(uploads.app, '13800000002');
    // The folder is taken from the credentials reply, so the tests do not depend on how it is
    // named.
    aliceFolder = (await alice().get('/sys/file/token/uni')).rootFolder;
  });

  it("keeps a file of the user's own upload folder, on any scheme and port", async () => {
    // The same key is given under two origins, one of them https without a port.
    for (const url of [
      address(`${aliceFolder}/photo.jpg.jpg`),
      address(`${aliceFolder}/photo.jpg.jpg`, 'https://korvessa-demo.oss-cn-hangzhou.oss.localhost'),
    ]) {
      expect(await alice().form('/sys/file', record(url))).toMatchObject({ success: true });
    }
    const rows = uploads.app.korvessa.db.prepare('SELECT file_name, file_size, file_format FROM files').all();
    expect(rows).toContainEqual({ file_name: 'photo', file_size: 2048, file_format: 'jpg' });
  });

  it("refuses another user's folder, other hosts and malformed records, keeping nothing", async () => {
    const count = () => (uploads.app.korvessa.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    const before = count();
    // The first record is the very one accepted from its owner, so here the caller alone makes the
    // difference. The others vary the folder, the host, the scheme, the size and the name.
    for (const fields of [
      record(address(`${aliceFolder}/photo.jpg.jpg`)),
      record(address('app/u1x/photo.jpg')),
      record(`http://evil.example/${aliceFolder}/photo.jpg`),
      record('javascript:alert(1)'),
      record(address(`${aliceFolder}/photo.jpg.jpg`), { fileSize: 'big' }),
      record(address(`${aliceFolder}/photo.jpg.jpg`), { fileName: '' }),
    ]) {
      expect(await bob.form('/sys/file', fields)).toMatchObject({ success: false, message: expect.any(String) });
    }
    expect(count()).toBe(before);
  });

  it('keeps a put of "app/" only for the user whose credentials put it', async () => {
    expect((await bucketPut(uploads.app, alice(), 'app/docs/notes.pdf', 'pdf')).statusCode).toBe(200);
    // Both users send these same fields, so the differing replies can only come from who put the
    // file.
    const fields = record(address('app/docs/notes.pdf'), { fileName: 'notes', fileFormat: 'pdf' });
    expect(await bob.form('/sys/file', fields)).toMatchObject({ success: false });
    expect(await alice().form('/sys/file', fields)).toMatchObject({ success: true });
    // Nor may the other user put over it.
    expect((await bucketPut(uploads.app, bob, 'app/docs/notes.pdf', 'other')).statusCode).toBe(403);
  });

  it('needs a sign-in for the credentials and the record', async () => {
    for (const url of ['/sys/file/token/uni', '/sys/file/token']) {
      // Injected directly and not through a signed-in caller, so the request carries no token.
      const reply = await uploads.app.inject({ method: 'GET', url });
      expect(reply.json()).toMatchObject({ success: false, code: 5001 });
    }
  });
});
