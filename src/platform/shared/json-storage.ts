/**
 * Values are kept as JSON text so they read back in the form they were written. A value that
 * cannot be read back (corrupt or foreign text) counts as absent: the empty text.
 */
export function encodeStored(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return '';
  try {
    const value: unknown = JSON.parse(raw);
    return value === null ? '' : value;
  } catch {
    return '';
  }
}
