import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope.js';
import { payloadOf, readInteger, readText } from '../input.js';
import { requireUser } from '../sessions.js';
import { formCredential, issueTemporary } from '../storage/credentials.js';
import { ownObjectKey } from '../storage/objects.js';

export const placeholderPackagePath = '/download/korvessa-latest.apk';

// An empty zip archive (just the end-of-directory record): the demo announces a package it can
// actually serve, without shipping a real one.
const placeholderPackage = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

const serverRoot = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Upload credentials, the registration of a stored file, the version check and the package it
 * points to when no other address is set (the client's files module).
 */
export async function filesRoutes(app: FastifyInstance): Promise<void> {
  const { settings, db, now } = app.korvessa;
  const storage = settings.storage;

  // Flat records, no envelope: the client hands them to the storage as they are.
  app.get('/sys/file/token/uni', async (request) => formCredential(storage, requireUser(request).id, now()));
  app.get('/sys/file/token', async (request) => issueTemporary(db, storage, requireUser(request).id, now()));

  app.post('/sys/file', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const url = readText(fields, 'url', 2048).trim();
    const fileName = readText(fields, 'fileName', 255).trim();
    const fileFormat = readText(fields, 'fileFormat', 32).trim().toLowerCase();
    const fileSize = readInteger(fields, 'fileSize', '文件大小格式不正确');
    if (url === '' || fileName === '' || fileSize === undefined) return fail('缺少文件信息');
    if (!/^[a-z0-9]{0,32}$/.test(fileFormat)) return fail('文件格式不正确');
    if (ownObjectKey(db, storage, user.id, url) === undefined) return fail('文件地址不正确');
    db.prepare(
      'INSERT INTO files (user_id, url, file_name, file_size, file_format, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.id, url, fileName, fileSize, fileFormat, now());
    return ok(null);
  });

  app.get('/app/upgrade/latest', { config: { public: true } }, async (request) => {
    const fields = payloadOf(request);
    readText(fields, 'platform', 64);
    readText(fields, 'appId', 128);
    const installed = readInteger(fields, 'version', '版本号格式不正确');
    if (installed === undefined) return fail('缺少版本号');
    const latest = settings.latestVersion;
    if (latest === null || latest.versionCode <= installed) return ok(null, '已是最新版本');
    return ok(
      {
        version: latest.version,
        versionCode: latest.versionCode,
        appUrl: settings.updateUrl || serverRoot(request) + placeholderPackagePath,
        note: settings.updateNote,
      },
      '检测到新版本',
    );
  });

  app.get(placeholderPackagePath, { config: { public: true } }, async (_request, reply) => {
    const name = `korvessa-${settings.latestVersion?.version ?? 'latest'}.apk`;
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-cache')
      .send(placeholderPackage);
  });
}
