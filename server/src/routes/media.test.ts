/*
 * Checks how the media route serves files from disk: content types, long caching, refused paths
 * and the byte ranges a video player asks for. One server is started for all cases, since they
 * only read. Expected range results are computed from the same file on disk that the server sends.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { mediaDir } from './media.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('/media/', () => {
  it.each([
    ['/media/banner/spring-enrol.svg', 'image/svg+xml'],
    ['/media/cover/course-1.svg', 'image/svg+xml'],
    ['/media/avatar/teacher-1.svg', 'image/svg+xml'],
    ['/media/doc/study-guide.pdf', 'application/pdf'],
    ['/media/video/clip-1.webm', 'video/webm'],
  ])('serves %s without a sign-in, cached for long', async (url, type) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    // 365 days of 86,400 seconds are 31,536,000 seconds.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000');
  });

  it.each([
    '/media/cover/none.svg',
    '/media/../src/app.ts',
    '/media/%2e%2e/src/app.ts',
    '/media/..%2fsrc%2fapp.ts',
    '/media/',
  ])('refuses %s (404, or 403 for a path that tries to leave the folder)', async (url) => {
    const reply = await get(url);
    expect([403, 404]).toContain(reply.statusCode);
    // Even a refused path answers with the JSON envelope, so the client can read the failure as
    // usual.
    expect(reply.json()).toMatchObject({ success: false });
  });
});

describe('/media/video/', () => {
  // Measured from the file at each call, so replacing the clip needs no new numbers as long as it
  // stays longer than the ranges below.
  const size = () => statSync(join(mediaDir, 'video/clip-2.webm')).size;
  const ranged = (range: string) =>
    server.app.inject({ method: 'GET', url: '/media/video/clip-2.webm', headers: { range } });

  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['a middle part', 'bytes=1000-1999', 1000, 1999],
    ['the tail', 'bytes=-500', -500, -1],
    ['from an offset on', 'bytes=200000-', 200000, -1],
  ])('answers a range request for %s with that part alone', async (_case, range, from, to) => {
    const whole = readFileSync(join(mediaDir, 'video/clip-2.webm'));
    // Negative bounds in the table count from the end of the file: for "bytes=-500" the start is
    // size - 500 and the end is size - 1.
    const start = from < 0 ? size() + from : from;
    const end = to < 0 ? size() - 1 : to;
    const reply = await ranged(range);
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size()}`);
    // The end of an HTTP range is inclusive while `subarray` excludes its end, hence the + 1: 0-99
    // compares 100 bytes.
    expect(reply.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // The last valid offset is size - 1, so a start at size + 10 leaves nothing to send.
    expect((await ranged(`bytes=${size() + 10}-`)).statusCode).toBe(416);
  });
});
