import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** base64 HMAC-SHA1: the signature of form-upload policies and of signed requests alike. */
export const sign = (secret: string, text: string): string =>
  createHmac('sha1', secret).update(text, 'utf8').digest('base64');

export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

const headerText = (value: string | string[] | undefined): string =>
  value === undefined ? '' : Array.isArray(value) ? value.join(',') : value;

/**
 * The text a signed request's `Authorization: OSS <id>:<signature>` signs: verb, Content-MD5,
 * Content-Type, the date, the x-oss-* headers sorted by name, then /<bucket>/<key> with its
 * sub-resources. Clients put either Date or x-oss-date on the date line.
 */
export function stringToSign(method: string, headers: IncomingHttpHeaders, resource: string, dateLine: string): string {
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headerText(headers[name]).trim()}`);
  return [
    method.toUpperCase(),
    headerText(headers['content-md5']),
    headerText(headers['content-type']),
    dateLine,
    ...ossHeaders,
    resource,
  ].join('\n');
}

/** `/<bucket>/<key>`, with the query's parameters sorted as `?a&b=c` (none on plain puts). */
export function canonicalResource(bucket: string, key: string, query: URLSearchParams): string {
  const names = [...new Set(query.keys())].sort();
  if (names.length === 0) return `/${bucket}/${key}`;
  const parts = names.map((name) => {
    const value = query.get(name) ?? '';
    return value === '' ? name : `${name}=${value}`;
  });
  return `/${bucket}/${key}?${parts.join('&')}`;
}
