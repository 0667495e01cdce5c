/**
 * Readers of server data. A reply's type says what the server should send; these check what it
 * did send, and give the empty value for anything else, so a malformed reply shows as nothing
 * instead of breaking a page. They check the container only: read the fields a rule computes
 * with through `textOf` and `numberOf`.
 */

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value if it is a record, else `{}`. */
export function recordOf<T extends object>(value: T | null | undefined): Partial<T>;
export function recordOf<T extends object = Fields>(value: unknown): Partial<T>;
export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** The records of a list, in order; anything else in it is left out, and a non-list gives `[]`. */
export function recordsOf<T extends object>(value: readonly T[] | null | undefined): Partial<T>[];
export function recordsOf<T extends object = Fields>(value: unknown): Partial<T>[];
export function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The non-empty texts of a list, in order. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/** A finite number, or a text that reads as one (the server sends both); else `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A text, or a finite number written as one; else `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** What a refusal says when its reply carries no message: never an empty box. */
export const NO_MESSAGE = '请求失败，请稍后重试';

/** The one way a server message becomes text for the user; `fallback` when the reply has none. */
export function replyMessage(reply: unknown, fallback = NO_MESSAGE): string {
  return textOf(isRecord(reply) ? reply.message : undefined) || fallback;
}
