/*
 * Checks what the built server shows to the outside: its request log, its answer to an internal
 * fault, and how it ends slow connections. The first two go through `inject`, which needs no port.
 * The connection tests listen on a free local port and speak raw HTTP, because the time-outs act
 * on real sockets and a normal client would not send a broken request. Each test builds and closes
 * its own server, so settings and data do not carry over.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { sign, stringToSign } from './storage/signing.js';
import { bucketAuthority, callerWith, clientGet, demoPassword, formBody, signIn, testSettings } from './testing.js';

// The spies replace the write functions of the whole process; left in place, they would swallow
// the output of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the request log', () => {
  it('has method, path and status, and no password, token or query', async () => {
    const lines: string[] = [];
    // Installed before the first request, so that no log line is missed. Returning true tells
    // callers that the stream can take more.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    const settings = testSettings({ demoPassword: 'Pa55word9', demoSmsCode: '975318' });
    const app = await buildServer({ settings, log: true });
    try {
      await app.inject(clientGet('/user/code', '', { phone: '13900001111' }));
      const fields = { phone: '13900001111', code: '975318', tenantId: '1001' };
      await app.inject({ method: 'POST', url: '/plogin', ...formBody(fields) });
      const token = await signIn(app, undefined, 'Pa55word9');
      await app.inject(clientGet('/user/auth', token, { secret: 'query-value' }));
      await app.inject({ method: 'POST', url: '/logout', headers: { 'x-access-token': token } });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // The chunks are joined into one string, so the m flag is needed for ^ and $ to match at
    // single lines. Ending on the time proves that nothing follows it.
    expect(log).toMatch(/^POST \/login 200 [\d.]+ms$/m);
    expect(log).toMatch(/^POST \/plogin 200 /m);
    expect(log).toMatch(/^GET \/user\/auth 200 /m);
    for (const secret of ['Pa55word9', demoPassword, 'query-value', '975318', '13900001111'])
      expect(log).not.toContain(secret);
    // Searches for the shape of a token, not for the value held above, so another token in the log
    // would be found too.
    expect(log).not.toMatch(/[A-Za-z0-9_-]{43}/);
  });
});

describe('a fault of the server itself', () => {
  it('answers 500 with an envelope, without details', async () => {
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const app = await buildServer({ settings: testSettings() });
    const token = await signIn(app);
    // With the database closed, the next query throws a real error inside the route. The sign-in
    // has to come first, since it needs the database.
    app.korvessa.db.close();
    const reply = await app.inject(clientGet('/user/auth', token));
    expect(reply.statusCode).toBe(500);
    // Compares the whole body, so an added field such as a stack trace would fail the test.
    expect(reply.json()).toEqual({ success: false, code: 500, message: '服务器繁忙，请稍后再试', data: null });
    await app.close();
  });
});

describe('slow and idle connections', () => {
  /** Opens a raw connection, writes `text`, and resolves with all it received once the server closes it. */
  function rawExchange(port: number, text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  // The first case announces 100 bytes and sends 10. The second also accepts an empty answer, as
  // the connection may close without one. The third is answered normally and must then be closed
  // for idleness.
  it.each([
    [
      'a body shorter than its announced length',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=1',
      /^HTTP\/1\.1 408/,
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: 1', /^HTTP\/1\.1 408|^$/],
    ['a kept-alive connection with no next request', 'GET /tenant HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 200/],
  ])('closes %s after its time-out', async (_case, text, answer) => {
    const settings = testSettings({ requestTimeoutSeconds: 1, keepAliveSeconds: 1 });
    const app = await buildServer({ settings });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      // Resolves when the server closes the connection; if it never did, the test would run into
      // its own time-out.
      expect(await rawExchange(port, text)).toMatch(answer);
    } finally {
      await app.close();
    }
  });

  it('lets an upload to the bucket take longer than the time-out of the app', async () => {
    const settings = testSettings({ requestTimeoutSeconds: 1 });
    const app = await buildServer({ settings });
    try {
      const credential = await callerWith(app, await signIn(app)).get('/sys/file/token');
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const date = new Date().toUTCString();
      const headers = { 'x-oss-date': date, 'x-oss-security-token': credential.securityToken };
      // The signed path begins with the bucket's name, which the request line leaves out. The same
      // `date` goes into the signature and the header, as the two must agree.
      const signature = sign(
        credential.accessKeySecret,
        stringToSign('PUT', headers, '/korvessa-demo/app/slow.txt', date),
      );
      const head =
        `PUT /app/slow.txt HTTP/1.1\r\nHost: ${bucketAuthority}\r\nContent-Length: 8\r\nConnection: close\r\n` +
        `x-oss-date: ${date}\r\nx-oss-security-token: ${credential.securityToken}\r\n` +
        `Authorization: OSS ${credential.accessKeyId}:${signature}\r\n\r\nslow`;
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(head);
          // The second half arrives after 1.8 s, past the app's limit of 1 s, and completes the 8
          // bytes announced. `Connection: close` makes the server end the socket after its reply,
          // which resolves the promise.
          setTimeout(() => socket.write('body'), 1800);
        });
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await app.close();
    }
  });
});
