import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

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
  ])('serves %s without a sign-in, cached for long', async (url, type) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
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
    expect(reply.json()).toMatchObject({ success: false });
  });
});
