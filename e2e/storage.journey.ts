/*
 * Checks from inside a browser page that uploads to the emulated bucket work across origins. The
 * test signs in over HTTP, opens the app for its origin and security policy, and runs the whole
 * exchange in one page script: a form upload, loading that picture, a signed put, reading it back
 * and registering the picture with the app. The script returns plain values, which are compared
 * together at the end.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from './app';
import { useJourney } from './harness';

/**
 * The bucket the demo server emulates, reached from a page of the app in Chromium: the page's
 * security policy and the bucket's cross-origin answers must let a form upload, a signed put and
 * a picture through, as the upload code will use them.
 */
describe('the storage bucket from a page', () => {
  const j = useJourney();

  it('takes a form upload and a signed put from the app origin, and shows the picture', async () => {
    const login = await fetch(`${j.server.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    await j.open('/pages/login/index');
    const port = new URL(j.server.url).port;

    const result = await j.page.evaluate(
      async ({ token, port }) => {
        const api = (path: string) => fetch(path, { headers: { 'x-access-token': token } }).then((r) => r.json());
        const form = await api('/sys/file/token/uni');
        // Bucket and region become part of the host name. Chromium resolves names under localhost
        // to this machine, and the different host makes these calls cross-origin.
        const endpoint = `http://${form.bucket}.${form.region}.oss.localhost:${port}`;
        // A 1×1 PNG.
        const png = Uint8Array.from(
          atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
          (c) => c.charCodeAt(0),
        );
        const key = `${form.rootFolder}/dot.png`;
        const body = new FormData();
        body.append('key', key);
        body.append('policy', form.policy);
        body.append('OSSAccessKeyId', form.ossAccessKeyId);
        body.append('success_action_status', '200');
        body.append('signature', form.signature);
        // The file goes last, because the bucket's form upload does not take account of fields
        // that follow it.
        body.append('file', new Blob([png], { type: 'image/png' }), 'dot.png');
        const posted = await fetch(endpoint + '/', { method: 'POST', body });

        // A failed load resolves to -1 instead of rejecting, so the script still finishes and the
        // failure shows in the result next to the others.
        const picture = await new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = `${endpoint}/${key}`;
        });

        const sts = await api('/sys/file/token');
        // The same string goes into the header and the signed text, so it is made once. Browsers
        // do not let a script set the Date header, which is why x-oss-date carries it.
        const date = new Date().toUTCString();
        const headers: Record<string, string> = {
          'content-type': 'text/plain',
          'x-oss-date': date,
          'x-oss-security-token': sts.securityToken,
        };
        // The order of lines and the line breaks are part of what is signed. Type, date, token and
        // path must match the request below exactly, or the signature will not fit.
        const text = [
          'PUT',
          '',
          'text/plain',
          date,
          `x-oss-date:${date}`,
          `x-oss-security-token:${sts.securityToken}`,
          `/${sts.bucket}/app/journey/note.txt`,
        ].join('\n');
        const hmac = await crypto.subtle.importKey(
          'raw',
          new TextEncoder().encode(sts.accessKeySecret),
          { name: 'HMAC', hash: 'SHA-1' },
          false,
          ['sign'],
        );
        const signature = btoa(
          String.fromCharCode(
            ...new Uint8Array(await crypto.subtle.sign('HMAC', hmac, new TextEncoder().encode(text))),
          ),
        );
        const put = await fetch(`${endpoint}/app/journey/note.txt`, {
          method: 'PUT',
          headers: { ...headers, authorization: `OSS ${sts.accessKeyId}:${signature}` },
          body: 'from the page',
        });
        // Read without a signature, so this also needs the bucket to allow plain reads from the
        // page.
        const readBack = await fetch(`${endpoint}/app/journey/note.txt`).then((r) => r.text());
        const registered = await fetch('/sys/file', {
          method: 'POST',
          headers: { 'x-access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            url: `${endpoint}/${key}`,
            fileName: 'dot',
            fileSize: String(png.length),
            fileFormat: 'png',
          }),
        }).then((r) => r.json());
        return {
          posted: posted.status,
          picture,
          put: put.status,
          etag: put.headers.get('etag'),
          readBack,
          registered: registered.success,
        };
      },
      { token, port },
    );
    // The etag is readable by the page only if the bucket's answer exposes that header across
    // origins; otherwise it would be null and fail the pattern.
    expect(result).toEqual({
      posted: 200,
      picture: 1,
      put: 200,
      etag: expect.stringMatching(/^"[0-9A-F]{32}"$/),
      readBack: 'from the page',
      registered: true,
    });
    expect(j.pageErrors).toEqual([]);
  });
});
