/**
 * The reply envelope of every API endpoint. Failures travel with HTTP 200 (the client reads
 * `success`, then shows `message`); only unknown addresses (404) and faults of the server itself
 * (500) use another status.
 */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  data: T;
  /** Second payload of the identity read. */
  other?: unknown;
  /** Sign-in token, on sign-in replies. */
  token?: string;
  /** On sign-in replies: the account has no password yet. */
  noPwd?: boolean;
  /** Number of all items, on lists that page by count. */
  total?: number;
  /** List header data. */
  head?: unknown;
}

export type EnvelopeExtras = Pick<Envelope, 'other' | 'token' | 'noPwd' | 'total' | 'head'>;

export const codes = {
  ok: 0,
  badRequest: 400,
  notFound: 404,
  serverError: 500,
  /** The sign-in is missing, unknown or expired: the client ends it and asks to sign in again. */
  sessionExpired: 5001,
} as const;

export const messages = {
  ok: '操作成功',
  sessionExpired: '登录已失效，请重新登录',
  notFound: '请求的地址不存在',
  badJson: '请求内容不是有效的 JSON',
  badBody: '请求内容格式不正确',
  unsupportedType: '不支持的请求内容类型',
  tooLarge: '请求内容过大',
  serverError: '服务器繁忙，请稍后再试',
} as const;

export function ok<T>(data: T, message: string = messages.ok, extras: EnvelopeExtras = {}): Envelope<T> {
  return { success: true, code: codes.ok, message, data, ...extras };
}

export function fail(message: string, code: number = codes.badRequest, extras: EnvelopeExtras = {}): Envelope<null> {
  return { success: false, code, message, data: null, ...extras };
}

export const sessionExpired = (): Envelope<null> => fail(messages.sessionExpired, codes.sessionExpired);
