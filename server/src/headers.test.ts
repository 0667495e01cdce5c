/*
 * Checks the security headers on replies of a complete app, with requests injected instead of sent
 * over the network. All tests share one server, built over a temporary client folder that holds a
 * single page, with one extra origin in its settings. `policyOf` splits the
 * Content-Security-Policy header into a map, so that each test can compare the sources of one
 * directive at a time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientGet, formBody, testServer, type TestServer } from './testing.js';

const client = mkdtempSync(join(tmpdir(), 'korvessa-headers-'));
let server: TestServer;
beforeAll(async () => {
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Korvessa</title>');
  server = await testServer({ staticDir: client, extraOrigins: ['http://oss.localhost:9000'] });
});
afterAll(async () => {
  await server.app.close();
  rmSync(client, { recursive: true, force: true });
});

/** The policy as directive name → its sources. */
function policyOf(header: unknown): Map<string, string[]> {
  // `String()` below would turn a missing header into the text "undefined" and parse it as a
  // directive, so absence has to fail here.
  expect(header).toEqual(expect.any(String));
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it.each([
    ['a page', { method: 'GET', url: '/pages/course/index' }],
    ['the start page', { method: 'GET', url: '/' }],
    ['an API reply', clientGet('/app/upgrade/latest', '', { version: '1' })],
    ['a refused sign-in', { method: 'POST', url: '/login', ...formBody({ username: '1', password: '2' }) }],
    ['a reply of code 5001', clientGet('/app/home/course')],
    ['an unknown address', { method: 'GET', url: '/no/such/file.js' }],
    ['a picture', { method: 'GET', url: '/media/cover/course-1.svg' }],
  ] as const)('come with %s', async (_case, request) => {
    // The status is not looked at, as the cases range from pages to refusals and unknown
    // addresses; the headers must be the same on them all.
    const reply = await server.app.inject(request);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = policyOf(reply.headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('let pages reach our own origin, its message channel and the extra origins, nothing else', async () => {
    // `authority` sets the Host header, from which the socket and bucket sources are worked out
    // for each request.
    const reply = await server.app.inject({ method: 'GET', url: '/', authority: 'school.example:8080' });
    const policy = policyOf(reply.headers['content-security-policy']);
    // The port is the one of the Host header: the page came through 8080, so the bucket is
    // expected there too. It has no scheme and so fits http and https pages.
    const bucket = 'korvessa-demo.oss-cn-hangzhou.oss.localhost:8080';
    // The order counts, as arrays are compared item by item. The `ws:` and `wss:` sources come
    // from one function as a single text, which `policyOf` splits at the blank.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'ws://school.example:8080',
      'wss://school.example:8080',
      bucket,
      'http://oss.localhost:9000',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', bucket, 'http://oss.localhost:9000']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', bucket, 'http://oss.localhost:9000']);
    expect(policy.get('form-action')).toEqual(["'self'", bucket, 'http://oss.localhost:9000']);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    // This directive is among Helmet's defaults and would make browsers ask for https, which a
    // server on plain http cannot answer.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it('take no sources from a host header that is not a plain host name', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: "evil.example; script-src 'unsafe-inline'" },
    });
    const policy = policyOf(reply.headers['content-security-policy']);
    // `policyOf` keeps the last of repeated directives, so a second `script-src` further along in
    // the header would replace the first one and show up here.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // The second `'self'` is what `ownSockets` falls back to when the host does not match its
    // pattern. The bucket has no port because this host does not end in a colon and digits.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      "'self'",
      'korvessa-demo.oss-cn-hangzhou.oss.localhost',
      'http://oss.localhost:9000',
    ]);
  });
});
