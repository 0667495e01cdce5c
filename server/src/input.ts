import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messages } from './envelope.js';

/** Bad input from the client: the error handler answers it as an envelope failure with this message. */
export class InputError extends Error {
  override name = 'InputError';
}

export type Fields = Record<string, unknown>;

/**
 * The client sends form-urlencoded or JSON bodies (POST, DELETE) and query strings (GET, whatever
 * content type it names). Both body kinds are parsed into a plain record; an empty body is an empty
 * record. Fastify's own parsers are replaced so that a malformed body becomes an envelope failure.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new InputError(messages.badJson), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // fromEntries defines own properties, so a "__proto__" field stays a plain field.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

/** The payload of a request: the query string for GET, otherwise the body (a record, or nothing). */
export function payloadOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  if (source === undefined || source === null) return {};
  if (typeof source !== 'object' || Array.isArray(source)) throw new InputError(messages.badBody);
  return source as Fields;
}

/**
 * A text field, as sent (not trimmed: a password is taken exactly): absent and null give '';
 * numbers (JSON clients) are taken as their decimal text; anything else, or a text longer than
 * `max`, is bad input.
 */
export function readText(fields: Fields, name: string, max = 1000): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new InputError(`参数 ${name} 格式不正确`);
  if (value.length > max) throw new InputError(`参数 ${name} 过长`);
  return value;
}

/** A whole number field (0 or more), or `undefined` when absent or empty; other text is bad input. */
export function readInteger(fields: Fields, name: string, message = `参数 ${name} 应为整数`): number | undefined {
  const text = readText(fields, name, 20).trim();
  if (text === '') return undefined;
  if (!/^\d{1,15}$/.test(text)) throw new InputError(message);
  return Number(text);
}

/** Mainland mobile number: 11 digits, "1", then 3 to 9. */
export const isMobileNumber = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

/** The password rule: 8 to 20 ASCII letters and digits, at least one of each. */
export const isValidPassword = (text: string): boolean =>
  /^[A-Za-z0-9]{8,20}$/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text);

/**
 * A number of 0 or more, fractions allowed (a playing position), or `undefined` when absent or
 * empty; a negative, non-finite or malformed value is bad input answered with `message`.
 */
export function readDecimal(fields: Fields, name: string, message: string): number | undefined {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') {
    if (Number.isFinite(value) && value >= 0) return value;
    throw new InputError(message);
  }
  if (typeof value === 'string' && /^\d{1,12}(\.\d{1,9})?$/.test(value.trim())) return Number(value.trim());
  throw new InputError(message);
}

/** A yes/no field: JSON true/false, or the texts "true"/"false" and "1"/"0" of form bodies; absent is false. */
export function readFlag(fields: Fields, name: string): boolean {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null || value === '') return false;
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  throw new InputError(`参数 ${name} 应为 true 或 false`);
}

export const keywordLimit = 50;

/**
 * A search keyword, trimmed ('' when absent): data only, never part of a statement. Longer than
 * `keywordLimit` characters is bad input with a message the user can act on.
 */
export function readKeyword(fields: Fields): string {
  const text = readText(fields, 'keyword', Infinity).trim();
  if ([...text].length > keywordLimit) throw new InputError(`搜索内容不能超过${keywordLimit}个字`);
  return text;
}

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally; use with `ESCAPE '\\'`. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;
