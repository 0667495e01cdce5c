/*
 * Tests how client input is read: bodies, query strings and search keywords. The first suite sends
 * requests through the whole app on one shared server, because body parser, field readers, route
 * and error handler together decide the reply. The second calls the keyword functions directly and
 * needs no server.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsPattern, InputError, readKeyword } from './input.js';
import { clientGet, demoPassword, demoPhone, formBody, jsonBody, testServer, type TestServer } from './testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

const post = async (url: string, body: Pick<InjectOptions, 'headers' | 'payload'>) => {
  const reply = await server.app.inject({ method: 'POST', url, ...body });
  // Refused input also travels with status 200, so this holds for failures too; whether a request
  // succeeded is told by `success` in the returned envelope.
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

const credentials = { username: demoPhone, password: demoPassword };

describe('request bodies', () => {
  it.each([
    ['a form body', formBody(credentials)],
    [
      'a form body without charset',
      { ...formBody(credentials), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    ['a JSON body', jsonBody(credentials)],
    ['a JSON body with spaces around it', jsonBody(`  ${JSON.stringify(credentials)}\n`)],
    ['a form body with Chinese and reserved characters', formBody({ ...credentials, note: '张三&=+%' })],
  ])('reads %s', async (_case, body) => {
    // Signing in works only if phone and password arrive intact, so success shows the body was
    // decoded. In the last case the reserved characters of `note` must not spill into the other
    // fields.
    expect(await post('/login', body)).toMatchObject({ success: true });
  });

  it.each([
    ['an empty form body', { headers: formBody({}).headers, payload: '' }],
    ['an empty JSON body', jsonBody('')],
    ['the JSON body "{}"', jsonBody('{}')],
    ['no body and no content type', {}],
  ])('takes %s as no fields', async (_case, body) => {
    expect(await post('/logout', body)).toMatchObject({ success: true });
    // The message is the sign-in's own complaint about a missing phone number, so the empty body
    // got past parsing and was read as a record without fields.
    expect(await post('/login', body)).toMatchObject({ success: false, message: '请输入您的手机号' });
  });

  it.each([
    ['malformed JSON', jsonBody('{"username": "13800000001",'), '请求内容不是有效的 JSON'],
    ['a JSON list', jsonBody([credentials]), '请求内容格式不正确'],
    ['a JSON text', jsonBody('"13800000001"'), '请求内容格式不正确'],
    [
      'a field that is a record',
      jsonBody({ username: { $gt: '' }, password: demoPassword }),
      '参数 username 格式不正确',
    ],
    ['a field that is a list', jsonBody({ username: [demoPhone], password: demoPassword }), '参数 username 格式不正确'],
    ['a plain-text body', { headers: { 'content-type': 'text/plain' }, payload: 'username=1' }, '不支持的请求内容类型'],
    ['a body over 1 MiB', jsonBody({ username: demoPhone, password: 'x'.repeat(1024 * 1024) }), '请求内容过大'],
  ])('answers %s with an envelope failure', async (_case, body, message) => {
    // The refusals arise at different stages. Cut-off JSON fails in the parser; a list or a bare
    // text is valid JSON but is refused by `payloadOf`, which wants a record; a record or list
    // inside a field is refused by `readText`. In the last case the password alone is 1,048,576
    // bytes, so the rest of the JSON takes the body over the limit.
    expect(await post('/login', body)).toEqual({ success: false, code: 400, message, data: null });
  });

  it('reads GET fields from the query string despite the JSON content type', async () => {
    // `abc` is deliberately no version number: the complaint about its format can only appear if
    // the field was read from the query string.
    const query = { platform: 'android', appId: 'x', version: 'abc' };
    const reply = await server.app.inject(clientGet('/app/upgrade/latest', '', query));
    expect(reply.json()).toMatchObject({ success: false, message: '版本号格式不正确' });
  });

  it('answers an unknown API address with 404 and an envelope', async () => {
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const reply = await server.app.inject({ method, url: '/app/no-such-thing?x=1' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ success: false, code: 404, message: '请求的地址不存在' });
    }
  });
});

describe('search keywords', () => {
  it.each([
    ['  电工  ', '电工'],
    ['', ''],
    [undefined, ''],
    ['字'.repeat(50), '字'.repeat(50)],
    // Counted in characters, not UTF-16 units: fifty of a character outside the basic plane pass.
    ['𠀀'.repeat(50), '𠀀'.repeat(50)],
  ])('reads %j as %j', (keyword, expected) => {
    // For `undefined` the field is left out altogether, which must read the same as an empty
    // keyword.
    expect(readKeyword(keyword === undefined ? {} : { keyword })).toBe(expected);
  });

  // Blanks are trimmed before counting, so the second keyword is refused for its 51 letters, not
  // for its full length of 53.
  it.each([['字'.repeat(51)], [` ${'a'.repeat(51)} `]])('refuses a keyword over 50 characters', (keyword) => {
    expect(() => readKeyword({ keyword })).toThrow(new InputError('搜索内容不能超过50个字'));
  });

  // The outer percent signs stay wildcards while those in the text get a backslash: `50%` becomes
  // `%50\%%`. The backslash is doubled for the same reason, being the escape character itself.
  // SQLite has no default escape character, so the pattern works only in a LIKE with an ESCAPE
  // clause.
  it.each([
    ['电工', '%电工%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['C:\\dir', '%C:\\\\dir%'],
  ])('matches %j literally with %j', (text, pattern) => expect(containsPattern(text)).toBe(pattern));
});
