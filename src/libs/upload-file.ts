import type { OssCredential } from '@/api/files';
import type { FileRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { uploadEndpoint } from '@/app/config';
import type { LocalFile } from '@/platform/types';

export { uploadEndpoint };

export const UPLOAD_TIMEOUT_MS = 60000;
export const STORAGE_REFUSED = '接口返回错误';
export const NO_ANSWER = '网络链接错误';

const lastSegment = (path: string) => path.split('/').pop() ?? '';
const extensionOf = (path: string) => (path.split('.').pop() ?? '').toLowerCase();

/** Form-upload credentials; when the call fails the request layer has said so and this never settles. */
export function getStsToken(ctx: AppContext): Promise<OssCredential> {
  return new Promise((resolve) => {
    ctx.api.getTokenForOssApi().then(resolve);
  });
}

/** The local name as it is, then the picked file's extension: "a.jpg" gives "a.jpg.jpg". */
export function objectKey(
  credential: Pick<OssCredential, 'rootFolder'>,
  localPath: string,
  pickedPath: string,
): string {
  return `${credential.rootFolder}/${lastSegment(localPath)}.${extensionOf(pickedPath)}`;
}

export function fileRecordOf(address: string, file: { path: string; size: number }): FileRecord {
  return {
    url: address,
    fileName: lastSegment(file.path).split('.')[0],
    fileSize: file.size,
    fileFormat: extensionOf(file.path),
  };
}

/** Registers a stored object with the server; nobody waits for it or reads its reply. */
export function uploadToServe(ctx: AppContext, record: FileRecord): void {
  void ctx.api.uploadToServe({ ...record });
}

const isOk = (status: unknown) => status === 200 || status === '200';

/**
 * Sends the file straight to the bucket as a form upload; resolves with the object's address and
 * rejects with the text for the user. The bytes go from the platform's file, never through the page.
 */
export function uploadImage(
  ctx: AppContext,
  file: LocalFile,
  credential: OssCredential,
  info: { path: string; size: number },
  onProgress?: (percent: number) => void,
): Promise<string> {
  const key = objectKey(credential, file.path, info.path);
  const endpoint = uploadEndpoint(ctx.config, credential);
  const { transfer, feedback, runtime } = ctx.platform;
  return transfer
    .upload({
      url: endpoint,
      file,
      fieldName: 'file',
      formData: {
        key,
        policy: credential.policy,
        OSSAccessKeyId: credential.ossAccessKeyId,
        success_action_status: '200',
        signature: credential.signature,
      },
      timeout: UPLOAD_TIMEOUT_MS,
      onProgress,
    })
    .then(
      (answer) => {
        feedback.hideLoading();
        if (!isOk(answer.status)) {
          runtime.log('storage refused the upload', answer.status, answer.body);
          return Promise.reject(STORAGE_REFUSED);
        }
        const address = `${endpoint}/${key}`;
        uploadToServe(ctx, fileRecordOf(address, info));
        return address;
      },
      () => {
        feedback.hideLoading();
        return Promise.reject(NO_ANSWER);
      },
    );
}
