import { isRecord } from './shape';

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A record handed over in a query value: URI-encoded JSON, or JSON a host already decoded.
 * Null when it is neither.
 */
export function recordOfQuery(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = parse(decodeURIComponent(value));
  } catch {
    // a lone "%" is no escape: the text is the JSON itself
  }
  decoded ??= parse(value);
  return isRecord(decoded) ? decoded : null;
}
