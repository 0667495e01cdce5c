/*
 * Runs uploadDocument against a fake server and a fake put, checking the order of its steps and
 * where it stops. Each test builds its own fakes through server(), which records the requests it
 * receives and lets a test replace the answer of either route. The fixed clock makes the object
 * name predictable, so whole records can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { uploadDocument, type PutObject } from './upload';

const root = 'http://127.0.0.1:8080';
const credential = { accessKeyId: 'STS.id', accessKeySecret: 'secret', securityToken: 'sts', bucket: 'korvessa-demo' };
const bucket = 'http://korvessa-demo.oss-cn-hangzhou.oss.localhost:8080';

interface Answers {
  token?: () => Response;
  register?: () => Response;
}

/** A small server: the two routes the page calls, recording what reached them. */
function server(answers: Answers = {}) {
  const seen: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    seen.push({ url: String(url), init });
    // The override is a function, so a fresh Response is built per request; a body can be read
    // only once. Without an override the route answers with success.
    if (String(url) === `${root}/sys/file/token`) return answers.token?.() ?? Response.json(credential);
    if (String(url) === `${root}/sys/file`) return answers.register?.() ?? Response.json({ success: true });
    return new Response('', { status: 404 });
  }) as unknown as typeof globalThis.fetch;
  // The fake put echoes the object name it was given, so the record's url and fileName show which
  // name uploadDocument built.
  const put = vi.fn<PutObject>(async (_c, name) => ({ url: `${bucket}/${name}`, name }));
  return { seen, deps: { serverRoot: root, token: 'to=k&en', fetch, put, now: () => 1700000000123 }, put };
}

/**
 * Two points in the name show the cut at the first one: 期末.总结.pdf is stored as
 * app/期末_1700000000123.pdf.
 */
const pdf = new File(['%PDF-1.4 demo'], '期末.总结.pdf', { type: 'application/pdf' });

describe('uploading a document', () => {
  it('puts it under its object name with the credentials, registers it and gives the record', async () => {
    const { seen, deps, put } = server();
    const record = await uploadDocument(pdf, deps);

    expect(put).toHaveBeenCalledWith(credential, 'app/期末_1700000000123.pdf', pdf);
    expect(record).toEqual({
      url: `${bucket}/app/期末_1700000000123.pdf`,
      fileName: '期末_1700000000123.pdf',
      fileSize: pdf.size,
      fileFormat: 'pdf',
    });
    // The token holds "=" and "&" and must arrive in the header unescaped, on both requests and in
    // this order.
    expect(seen.map((s) => [s.url, (s.init.headers as Record<string, string>)['x-access-token']])).toEqual([
      [`${root}/sys/file/token`, 'to=k&en'],
      [`${root}/sys/file`, 'to=k&en'],
    ]);
    const registration = seen[1].init;
    expect(registration.method).toBe('POST');
    expect((registration.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Form fields carry text only, hence the size is compared as a string here but as a number in
    // the record above.
    expect(Object.fromEntries(registration.body as URLSearchParams)).toEqual({
      url: record.url,
      fileName: record.fileName,
      fileSize: String(pdf.size),
      fileFormat: 'pdf',
    });
  });

  // The last column says whether the put has already happened: credential failures stop before it,
  // registration failures come after it. The refused registration has status 200, so only success:
  // false in its body makes the upload reject.
  it.each<[string, Answers, boolean]>([
    ['the credentials are refused', { token: () => new Response('', { status: 401 }) }, false],
    ['the credentials come back incomplete', { token: () => Response.json({ success: false, code: 5001 }) }, false],
    ['the registration fails', { register: () => new Response('', { status: 500 }) }, true],
    [
      'the server refuses the registration',
      { register: () => Response.json({ success: false, message: '地址无效' }) },
      true,
    ],
  ])('fails when %s', async (_case, answers, putDone) => {
    const { deps, put } = server(answers);
    await expect(uploadDocument(pdf, deps)).rejects.toThrow();
    expect(put).toHaveBeenCalledTimes(putDone ? 1 : 0);
  });

  it('fails when the put fails, and registers nothing', async () => {
    const { seen, deps, put } = server();
    put.mockRejectedValueOnce(new Error('AccessDenied'));
    await expect(uploadDocument(pdf, deps)).rejects.toThrow('AccessDenied');
    // Only the credential request was seen, which proves that a failed put is never registered.
    expect(seen.map((s) => s.url)).toEqual([`${root}/sys/file/token`]);
  });
});
