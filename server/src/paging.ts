import { InputError, readInteger, type Fields } from './input.js';

export const defaultLimit = 10;
export const maxLimit = 50;

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` from 1 (default 1) and `limit` (default 10, at most `max`); zero or other text is bad input. */
export function readPaging(fields: Fields, max = maxLimit): Paging {
  const page = readInteger(fields, 'page', '页码应为正整数') ?? 1;
  const limit = readInteger(fields, 'limit', '每页条数应为正整数') ?? defaultLimit;
  if (page < 1) throw new InputError('页码应为正整数');
  if (limit < 1) throw new InputError('每页条数应为正整数');
  const size = Math.min(limit, max);
  return { page, limit: size, offset: (page - 1) * size };
}

/** A record id the request must name: missing, zero or malformed answers `message`. */
export function readId(fields: Fields, name: string, message: string): number {
  let id: number | undefined;
  try {
    id = readInteger(fields, name, message);
  } catch (error) {
    if (error instanceof InputError) throw new InputError(message);
    throw error;
  }
  if (id === undefined || id < 1) throw new InputError(message);
  return id;
}

/** A record id from the path, or null when it is not one. */
export const parseId = (text: string): number | null => (/^[1-9]\d{0,14}$/.test(text) ? Number(text) : null);
