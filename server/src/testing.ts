// Helpers for the server's tests: an in-memory server on a clock the test moves.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer } from './app.js';
import { loadSettings, type Settings } from './settings.js';
import { sign, stringToSign } from './storage/signing.js';

export const demoPhone = '13800000001';
export const demoPassword = 'Demo1234';
export const noPasswordPhone = '13800000003';

/** Objects the tests store go to a folder of their own, never to the real data folder. */
export const testObjectDir = join(tmpdir(), `korvessa-objects-${process.pid}`);

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const settings = loadSettings({});
  return {
    ...settings,
    storage: { ...settings.storage, objectDir: testObjectDir },
    dbPath: ':memory:',
    // No client folder unless a test gives one: the real dist/ may or may not be built.
    staticDir: '/nonexistent/korvessa-client',
    // Every inject comes from one address: tests of the client limit set their own.
    clientLimit: 100_000,
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
}

export async function testServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  let now = Date.UTC(2025, 2, 3, 8, 30);
  const app = await buildServer({ settings: testSettings(overrides), database: ':memory:', now: () => now });
  return { app, advance: (ms) => (now += ms) };
}

export const formBody = (fields: Record<string, string>): Pick<InjectOptions, 'headers' | 'payload'> => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  payload: new URLSearchParams(fields).toString(),
});

export const jsonBody = (value: unknown): Pick<InjectOptions, 'headers' | 'payload'> => ({
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  payload: typeof value === 'string' ? value : JSON.stringify(value),
});

/** A GET the way the client sends it: JSON content type, no body, fields in the query. */
export const clientGet = (url: string, token = '', query: Record<string, string> = {}): InjectOptions => ({
  method: 'GET',
  url,
  query,
  headers: { 'content-type': 'application/json; charset=UTF-8', 'x-access-token': token },
});

export async function signIn(app: FastifyInstance, phone = demoPhone, password = demoPassword): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/login', ...formBody({ username: phone, password }) });
  const body = reply.json();
  if (!body.success) throw new Error(`sign-in of ${phone} failed: ${body.message}`);
  return body.token;
}

/** A reply body, parsed: tests read into it freely, as `reply.json()` lets them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplyBody = any;

/** Calls as one user, shaped the way the client sends them, each answering the parsed reply. */
export interface Caller {
  token: string;
  /** GET with the fields in the query (the client's `data` on a GET). */
  get(url: string, query?: Record<string, string>): Promise<ReplyBody>;
  /** A JSON body (the client's `param`, and its POST and DELETE without fields: "{}"). */
  json(method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown): Promise<ReplyBody>;
  /** A form body (the client's `data` on a POST). */
  form(url: string, fields: Record<string, string>): Promise<ReplyBody>;
}

/** Calls with `token` ('' for none). */
export function callerWith(app: FastifyInstance, token: string): Caller {
  const withToken = (options: Pick<InjectOptions, 'headers' | 'payload'>) => ({
    ...options,
    headers: { ...options.headers, 'x-access-token': token },
  });
  return {
    token,
    get: (url, query = {}) => app.inject(clientGet(url, token, query)).then((reply) => reply.json()),
    json: (method, url, body = {}) =>
      app.inject({ method, url, ...withToken(jsonBody(body)) }).then((reply) => reply.json()),
    form: (url, fields) => app.inject({ method: 'POST', url, ...withToken(formBody(fields)) }).then((r) => r.json()),
  };
}

/**
 * Signs `phone` in (the demo student by default) and answers calls as that user. The one
 * prologue of a route test:
 *
 *   const me = await signedIn(server.app);
 *   expect((await me.get('/app/home/course', { status: '1' })).data).toHaveLength(10);
 */
export async function signedIn(app: FastifyInstance, phone = demoPhone, password = demoPassword): Promise<Caller> {
  return callerWith(app, await signIn(app, phone, password));
}

/** A new guest, signed in. */
export async function signedInAsGuest(app: FastifyInstance): Promise<Caller> {
  const body = (await app.inject(clientGet('/guest/token'))).json();
  if (!body.success) throw new Error(`guest sign-in failed: ${body.message}`);
  return callerWith(app, body.token);
}

/** One test server for a file, with a user signed in on it. */
export interface RouteServer {
  app: FastifyInstance;
  /** The signed-in user. */
  me: Caller;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
}

/**
 * The prologue of a route test: a server for the whole file, started before its first test and
 * closed after its last (or one per test with `fresh`), with `phone` (the demo student by
 * default) signed in.
 *
 *   const route = useRouteServer();
 *   it('...', async () => expect((await route.me.get('/app/uc/duration')).success).toBe(true));
 */
export function useRouteServer(
  overrides: Partial<Settings> = {},
  phone = demoPhone,
  { fresh = false }: { fresh?: boolean } = {},
): RouteServer {
  let server: TestServer | undefined;
  let me: Caller | undefined;
  // `fresh`: a new server for every test, for tests that change what the next one reads.
  (fresh ? beforeEach : beforeAll)(async () => {
    server = await testServer(overrides);
    me = await signedIn(server.app, phone);
  });
  (fresh ? afterEach : afterAll)(() => server?.app.close());
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the route server starts before the tests: use it inside a test');
    return value;
  };
  return {
    get app() {
      return started(server).app;
    },
    get me() {
      return started(me);
    },
    advance: (ms) => started(server).advance(ms),
  };
}

/** Runs a control command (`/__control/<command>`) with the server's control token; answers the parsed reply. */
export const controlCommand = (app: FastifyInstance, token: string, command: string, body: unknown) =>
  app
    .inject({
      method: 'POST',
      url: `/__control/${command}`,
      ...jsonBody(body),
      headers: { ...jsonBody(body).headers, 'x-control-token': token },
    })
    .then((reply) => reply.json() as ReplyBody);

/** The bucket's Host on the test port. */
export const bucketAuthority = 'korvessa-demo.oss-cn-hangzhou.oss.localhost:8080';

/**
 * A put into the bucket signed the way the storage client signs it, with fresh temporary
 * credentials of `caller`; `change` spoils one part of it.
 */
export async function bucketPut(
  app: FastifyInstance,
  caller: Caller,
  key: string,
  body: string | Buffer,
  change: { date?: string; token?: string; secret?: string } = {},
) {
  const credential = await caller.get('/sys/file/token');
  const date = change.date ?? new Date(app.korvessa.now()).toUTCString();
  const headers: Record<string, string> = {
    'content-type': 'video/webm',
    'x-oss-date': date,
    'x-oss-security-token': change.token ?? credential.securityToken,
  };
  const signature = sign(
    change.secret ?? credential.accessKeySecret,
    stringToSign('PUT', headers, `/korvessa-demo/${key}`, date),
  );
  return app.inject({
    method: 'PUT',
    url: `/${encodeURI(key)}`,
    headers: { ...headers, host: bucketAuthority, authorization: `OSS ${credential.accessKeyId}:${signature}` },
    payload: body,
  });
}

/** Puts an object into the bucket as `caller` and answers its address, as the client builds it. */
export async function uploadedObject(app: FastifyInstance, caller: Caller, key: string, body = 'bytes'): Promise<string> {
  const reply = await bucketPut(app, caller, key, body);
  if (reply.statusCode !== 200) throw new Error(`put of ${key} failed: ${reply.body}`);
  return `http://${bucketAuthority}/${key}`;
}
