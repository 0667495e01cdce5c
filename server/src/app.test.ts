import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { clientGet, demoPassword, formBody, signIn, testSettings } from './testing.js';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the request log', () => {
  it('has method, path and status, and no password, token or query', async () => {
    const lines: string[] = [];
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
    expect(log).toMatch(/^POST \/login 200 [\d.]+ms$/m);
    expect(log).toMatch(/^POST \/plogin 200 /m);
    expect(log).toMatch(/^GET \/user\/auth 200 /m);
    for (const secret of ['Pa55word9', demoPassword, 'query-value', '975318', '13900001111'])
      expect(log).not.toContain(secret);
    expect(log).not.toMatch(/[A-Za-z0-9_-]{43}/);
  });
});

describe('a fault of the server itself', () => {
  it('answers 500 with an envelope, without details', async () => {
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const app = await buildServer({ settings: testSettings() });
    const token = await signIn(app);
    app.korvessa.db.close();
    const reply = await app.inject(clientGet('/user/auth', token));
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ success: false, code: 500, message: '服务器繁忙，请稍后再试', data: null });
    await app.close();
  });
});
