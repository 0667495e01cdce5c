import type { FileRecord } from '@/api/types';

export type { FileRecord };

/** The temporary credentials of GET /sys/file/token. */
export interface TempCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

/** The server root and the token from this page's query, each whole whatever it contains. */
export function readQuery(search: string): { url: string; token: string } {
  const query = new URLSearchParams(search);
  return { url: query.get('url') ?? '', token: query.get('token') ?? '' };
}

/** Office documents and PDF are "application/…"; pictures, videos and text are not. */
export function isDocument(mediaType: string): boolean {
  return mediaType.split('/')[0] === 'application';
}

/** "app/<name before its first point>_<ms>.<text after its last point>". */
export function objectName(fileName: string, nowMs: number): string {
  const first = fileName.indexOf('.');
  const last = fileName.lastIndexOf('.');
  const stem = first === -1 ? fileName : fileName.slice(0, first);
  const extension = last === -1 ? fileName : fileName.slice(last + 1);
  return `app/${stem}_${nowMs}.${extension}`;
}

/** The record handed back, from what the storage client reports of the put. */
export function fileRecordOf(put: { url: string; name: string }, size: number): FileRecord {
  const fileName = put.name.slice(put.name.lastIndexOf('/') + 1);
  return { url: put.url, fileName, fileSize: size, fileFormat: put.name.slice(put.name.lastIndexOf('.') + 1) };
}

/**
 * Where the storage client sends the put: `<scheme>//<region>.<domain host[:port]>`, to which it
 * prefixes the bucket. The domain setting carries its scheme; unset, the demo's storage answers
 * on the page's own port under `oss.localhost`. The scheme stays in the endpoint: the client reads
 * "host:port" without one as a scheme of its own and refuses it.
 */
export function storageEndpoint(
  domainSetting: string,
  region: string,
  page: { protocol: string; port: string },
): { endpoint: string; secure: boolean } {
  const domain = new URL(domainSetting.trim() || `${page.protocol}//oss.localhost${page.port ? `:${page.port}` : ''}`);
  return { endpoint: `${domain.protocol}//${region}.${domain.host}`, secure: domain.protocol === 'https:' };
}

/** The credential record, or null when a field is missing (the put could only fail). */
export function credentialOf(body: unknown): TempCredential | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const fields = ['accessKeyId', 'accessKeySecret', 'securityToken', 'bucket'] as const;
  if (!fields.every((f) => typeof b[f] === 'string' && b[f] !== '')) return null;
  return {
    accessKeyId: b.accessKeyId as string,
    accessKeySecret: b.accessKeySecret as string,
    securityToken: b.securityToken as string,
    bucket: b.bucket as string,
  };
}
