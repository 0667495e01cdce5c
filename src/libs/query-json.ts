/**
 * A record or list handed over in a query: URI-encoded JSON, or JSON a host already decoded.
 * Undefined when it is neither.
 */
export function jsonOfQuery(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  let decoded: unknown;
  try {
    decoded = parse(decodeURIComponent(value));
  } catch {
    // a lone "%" is no escape: the text is the JSON itself
  }
  return decoded ?? parse(value);
}
