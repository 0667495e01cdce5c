// Helpers for the server's tests: an in-memory server on a clock the test moves.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from './app.js';
import { loadSettings, type Settings } from './settings.js';

export const demoPhone = '13800000001';
export const demoPassword = 'Demo1234';
export const noPasswordPhone = '13800000003';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // No client folder unless a test gives one: the real dist/ may or may not be built.
  return { ...loadSettings({}), dbPath: ':memory:', staticDir: '/nonexistent/korvessa-client', ...overrides };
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
