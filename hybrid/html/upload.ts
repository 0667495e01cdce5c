import { credentialOf, fileRecordOf, objectName, type FileRecord, type TempCredential } from './upload-rules';

/** The put of the storage service's client, as this page uses it. */
export type PutObject = (
  credential: TempCredential,
  name: string,
  file: File,
) => Promise<{ url: string; name: string }>;

export interface UploadDeps {
  serverRoot: string;
  token: string;
  fetch: typeof fetch;
  put: PutObject;
  now: () => number;
}

/**
 * Credentials, the put, then registration with the server. Resolves with the record to hand
 * back, or rejects at the first step that fails: nothing is handed back for a document the
 * server has not registered.
 */
export async function uploadDocument(file: File, deps: UploadDeps): Promise<FileRecord> {
  const headers = { 'x-access-token': deps.token };
  const tokenReply = await deps.fetch(`${deps.serverRoot}/sys/file/token`, { headers });
  if (!tokenReply.ok) throw new Error(`credentials: ${tokenReply.status}`);
  const credential = credentialOf(await tokenReply.json());
  if (!credential) throw new Error('credentials: incomplete record');

  const put = await deps.put(credential, objectName(file.name, deps.now()), file);
  const record = fileRecordOf(put, file.size);

  const registered = await deps.fetch(`${deps.serverRoot}/sys/file`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      url: record.url,
      fileName: record.fileName,
      fileSize: String(record.fileSize),
      fileFormat: record.fileFormat,
    }),
  });
  // the server answers a refusal as an envelope with success false, on a success status
  const envelope: unknown = registered.ok ? await registered.json().catch(() => ({})) : null;
  if (!registered.ok || (envelope as { success?: unknown } | null)?.success === false) {
    throw new Error(`registration: ${registered.status}`);
  }
  return record;
}
