/*
 * Drives the session code over HTTP through one server shared by both groups, with sign-ins
 * lasting two hours. The first group checks which tokens are refused and when a good one ends; the
 * second walks the server's own route list. The clock moves only through `server.advance`, so
 * tests sign in afresh instead of reusing a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientGet, demoPhone, jsonBody, signIn, testServer, type TestServer } from './testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ sessionHours: 2 });
});
afterAll(() => server.app.close());

const hour = 3_600_000;
const expiredReply = { success: false, code: 5001, message: '登录已失效，请重新登录', data: null };
const auth = (headers: Record<string, string | string[]>) =>
  server.app.inject({ method: 'GET', url: '/user/auth', headers });

describe('the sign-in token', () => {
  it.each([
    ['no header', {}],
    ['an empty header', { 'x-access-token': '' }],
    ['an unknown token', { 'x-access-token': 'f'.repeat(43) }],
    ['an overlong token', { 'x-access-token': 'f'.repeat(5000) }],
  ])('answers 5001 with HTTP 200 for %s', async (_case, headers) => {
    const reply = await auth(headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(expiredReply);
  });

  it('answers 5001 for the same token sent twice', async () => {
    const token = await signIn(server.app);
    // The two values match no session in either form: a list makes `tokenOf` return '', and a
    // joined string hashes to something no row holds.
    expect((await auth({ 'x-access-token': [token, token] })).json()).toEqual(expiredReply);
  });

  it('lives exactly the configured hours', async () => {
    const token = await signIn(server.app);
    // The session ends 7,200,000 ms after sign-in and the lookup needs `expires_at > now`: at
    // 7,199,999 it still answers, and one millisecond later the two are equal and it is refused.
    server.advance(2 * hour - 1);
    expect((await auth({ 'x-access-token': token })).json()).toMatchObject({ success: true });
    server.advance(1);
    expect((await auth({ 'x-access-token': token })).json()).toEqual(expiredReply);
  });

  it('is kept only as a hash', async () => {
    const token = await signIn(server.app);
    const stored = server.app.korvessa.db.prepare('SELECT * FROM sessions').all();
    // The token is base64url, which JSON never escapes, so a stored copy would show up here
    // unchanged.
    expect(JSON.stringify(stored)).not.toContain(token);
  });
});

describe('routes behind the sign-in', () => {
  // Every API route not marked public must refuse a request without a token; a route added later
  // is covered as soon as it exists.
  const publicRoutes = [
    'GET /guest/token',
    'POST /login',
    'POST /logout',
    'GET /app/upgrade/latest',
    'GET /tenant',
    'GET /user/code',
    'POST /plogin',
    'GET /media/*',
  ];

  it('are all of them but the sign-in ones, the organisations, the version check, the package and the media', () => {
    const open = server.app.korvessa.apiRoutes.filter((route) => route.public).map((r) => `${r.method} ${r.url}`);
    // An exact match: a new public route fails here until it is listed, except under /download/,
    // which is filtered out.
    expect(open.filter((route) => !route.startsWith('GET /download/')).sort()).toEqual([...publicRoutes].sort());
  });

  it('answer 5001 without a token', async () => {
    const guarded = server.app.korvessa.apiRoutes.filter((route) => !route.public);
    // Without this an empty list would skip the loop and pass.
    expect(guarded.length).toBeGreaterThan(0);
    for (const route of guarded) {
      // Fills the pattern so that it matches a real address: `/a/:id` becomes `/a/1`, and a `*`
      // becomes `x`.
      const url = route.url.replace(/:\w+/g, '1').replace('*', 'x');
      const body = route.method === 'GET' ? {} : jsonBody('{}');
      const reply = await server.app.inject({ method: route.method as 'GET', url, ...body });
      expect(reply.json(), `${route.method} ${route.url}`).toEqual(expiredReply);
    }
  });

  it('show each user their own records, whatever the request names', async () => {
    const [mine, theirs] = [await signIn(server.app), await signIn(server.app, '13800000002')];
    const read = (token: string, query: Record<string, string>) =>
      server.app.inject(clientGet('/user/auth', token, query)).then((reply) => reply.json().data);
    // The query names the other account, yet the answer must follow the token.
    expect(await read(mine, { id: '2', userId: '2', phone: '13800000002' })).toMatchObject({ account: demoPhone });
    expect(await read(theirs, { id: '1', userId: '1' })).toMatchObject({ account: '13800000002' });
  });
});
