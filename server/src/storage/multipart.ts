/** What a multipart/form-data body yields, in order: a part's headers, its bytes in pieces, its end. */
export type FormEvent =
  | { type: 'part'; name: string; filename: string | undefined; contentType: string }
  | { type: 'data'; chunk: Buffer }
  | { type: 'end' };

export class MalformedFormError extends Error {}

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

const headerLimit = 16 * 1024;

function partOf(head: string): FormEvent {
  let disposition = '';
  let contentType = 'application/octet-stream';
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    if (name === 'content-type' && value !== '') contentType = value;
  }
  const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
  if (!/^form-data\b/i.test(disposition) || name === undefined) throw new MalformedFormError('part without a name');
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
  return { type: 'part', name, filename, contentType };
}

/**
 * Reads a multipart body as it streams in: a file's bytes are handed on piece by piece and
 * never held whole. The caller pulls, so a slow disk slows the reading.
 */
export async function* formEvents(source: AsyncIterable<Buffer>, boundary: string): AsyncGenerator<FormEvent> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first boundary has no line break before it: lend it one so every boundary looks alike.
  let buffer: Buffer = Buffer.from('\r\n');
  let state: 'preamble' | 'boundary' | 'headers' | 'body' = 'preamble';
  for await (const chunk of source) {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    for (;;) {
      if (state === 'preamble') {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          buffer = buffer.subarray(Math.max(0, buffer.length - delimiter.length));
          break;
        }
        buffer = buffer.subarray(at + delimiter.length);
        state = 'boundary';
      }
      if (state === 'boundary') {
        if (buffer.length < 2) break;
        if (buffer[0] === 0x2d && buffer[1] === 0x2d) return;
        if (buffer[0] !== 0x0d || buffer[1] !== 0x0a) throw new MalformedFormError('bad boundary line');
        buffer = buffer.subarray(2);
        state = 'headers';
      }
      if (state === 'headers') {
        const at = buffer.indexOf('\r\n\r\n');
        if (at < 0) {
          if (buffer.length > headerLimit) throw new MalformedFormError('part headers too long');
          break;
        }
        yield partOf(buffer.subarray(0, at).toString('utf8'));
        buffer = buffer.subarray(at + 4);
        state = 'body';
      }
      if (state === 'body') {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          // Keep a tail that may be the start of the next boundary.
          const safe = buffer.length - delimiter.length + 1;
          if (safe > 0) {
            yield { type: 'data', chunk: buffer.subarray(0, safe) };
            buffer = buffer.subarray(safe);
          }
          break;
        }
        if (at > 0) yield { type: 'data', chunk: buffer.subarray(0, at) };
        yield { type: 'end' };
        buffer = buffer.subarray(at + delimiter.length);
        state = 'boundary';
      }
    }
  }
  throw new MalformedFormError('body ended before the closing boundary');
}
