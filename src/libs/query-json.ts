import { isRecord } from './shape';

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A record or list handed over in a query: URI-encoded JSON, or JSON a host already decoded.
 * Undefined when it is neither.
 */
export function jsonOfQuery(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  let decoded: unknown;
  try {
    decoded = parse(decodeURIComponent(value));
  } catch {
    // a lone "%" is no escape: the text is the JSON itself
  }
  return decoded ?? parse(value);
}

/** A record handed over in a query; null when the value holds none. */
export function recordOfQuery(value: unknown): Record<string, unknown> | null {
  const decoded = jsonOfQuery(value);
  return isRecord(decoded) ? decoded : null;
}
