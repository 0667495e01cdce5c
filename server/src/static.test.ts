/*
 * Writes a small fake build to a temporary folder and checks what the server sends from it: page
 * addresses, hashed assets, images, missing files and paths that try to leave the folder. The
 * requests share one server and only read, so their order does not matter. The last group starts a
 * server of its own with no build folder given.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientGet, testServer, type TestServer } from './testing.js';

// A fake build: index.html and one hashed asset with their brotli and gzip files, as the build
// writes them; a second asset without them; one image; and a file beside the build folder that
// must never be reachable. Each compressed file holds a text marked with its encoding, so a test
// tells the file on disk from anything compressed on the fly.
const root = mkdtempSync(join(tmpdir(), 'korvessa-static-'));
const client = join(root, 'dist');
const indexHtml = '<!doctype html><title>Korvessa</title><div id="app"></div>';
const assetJs = `export const pages = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `pages/p${i}`))};\n`;
const logo = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const plainJs = `export const plain = ${JSON.stringify('x'.repeat(4000))};\n`;
const built = (text: string, encoding: string) => `${text}/* ${encoding} */`;
const writeBuilt = (path: string, text: string) => {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(built(text, 'br')));
  writeFileSync(`${path}.gz`, gzipSync(built(text, 'gzip')));
};

let server: TestServer;
beforeAll(async () => {
  mkdirSync(join(client, 'assets'), { recursive: true });
  mkdirSync(join(client, 'static', 'img'), { recursive: true });
  writeBuilt(join(client, 'index.html'), indexHtml);
  writeBuilt(join(client, 'assets', 'index-3f9a1c2b.js'), assetJs);
  writeFileSync(join(client, 'assets', 'plain-77aa11bb.js'), plainJs);
  writeFileSync(join(client, 'static', 'img', 'logo.png'), logo);
  // It sits in `root`, one level above the `dist` folder being served, so a single step up from
  // there would reach it.
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  server = await testServer({ staticDir: client });
});
// The server is closed before its files are removed.
afterAll(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('the built client', () => {
  // The page addresses have no file of their own in the build, so they fall back to index.html.
  // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new build
  // is picked up.
  it.each(['/', '/index.html', '/pages/course/index', '/pages/course/details/details?planId=3&courseId=7', '/pages'])(
    '%s answers index.html, never cached without asking',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(indexHtml);
    },
  );

  // The first case lists br last and still expects it, so the order in the header does not decide.
  // The second leaves br out and must get gzip.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends the %s file of a hashed asset, cached for a year', async (encoding, accept, decompress) => {
    const reply = await get('/assets/index-3f9a1c2b.js', { 'accept-encoding': accept });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the variants apart; otherwise a brotli copy could go to a client that
    // cannot read it.
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    // 31,536,000 seconds are 365 days. This suits assets whose name changes with their content,
    // unlike index.html, which keeps its name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decompress(reply.rawPayload).toString()).toBe(built(assetJs, encoding));
  });

  it.each(['/', '/pages/course/index'])('sends the brotli file of index.html for %s', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBe('br');
    // The type must be that of the page, not of the .br file actually read.
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(built(indexHtml, 'br'));
  });

  it.each([
    ['a browser that accepts no compression', '/assets/index-3f9a1c2b.js', '', assetJs],
    ['a file built without compressed siblings', '/assets/plain-77aa11bb.js', 'gzip, br', plainJs],
  ])('sends the file as it is to %s, compressing nothing itself', async (_case, url, accept, text) => {
    // An empty `accept` sends no header at all, rather than an empty one.
    const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(text);
  });

  it('serves the images under /static/', async () => {
    const reply = await get('/static/img/logo.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // Compared as bytes, because decoding an image to text could hide a difference.
    expect(reply.rawPayload.equals(logo)).toBe(true);
  });

  // Falling back to index.html here would hand the browser a page with status 200 where it asked
  // for a script or picture.
  it.each(['/assets/index-00000000.js', '/static/img/missing.png'])(
    'answers 404 for the missing file %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  // URL parsing folds plain `..` segments away but leaves `..%2f` as it is, so the spellings can
  // take different ways through the server. Only the body is checked; the status may differ
  // between them.
  it.each([
    '/static/../../secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/pages/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
  ])('keeps files outside the build folder out of reach: %s', async (url) => {
    expect((await get(url)).body).not.toContain('not for the web');
  });

  it('leaves the API as it is', async () => {
    const check = await server.app.inject(clientGet('/app/upgrade/latest', '', { version: '216' }));
    expect(check.json()).toMatchObject({ success: true, data: null });
    // An unknown address under /app/ must get the JSON error, not the index.html that page
    // addresses fall back to.
    const unknown = await get('/app/no-such-thing');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ success: false, code: 404 });
  });
});

describe('without a built client', () => {
  it('answers page addresses 404, and the API still works', async () => {
    const bare = await testServer();
    // This server is local to the test, so `finally` closes it even when an expectation fails.
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/pages/course/index' })).statusCode).toBe(404);
      const check = await bare.app.inject(clientGet('/app/upgrade/latest', '', { version: '216' }));
      expect(check.json()).toMatchObject({ success: true });
    } finally {
      await bare.app.close();
    }
  });
});
