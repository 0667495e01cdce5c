// Stand-in for '@/libs/upload-file' with the same exports, until the transfer module lands.
import type { AppContext } from '@/app/context';
import type { LocalFile } from '@/platform/types';

export interface OssCredential {
  rootFolder: string;
  bucket: string;
  region: string;
  policy: string;
  ossAccessKeyId: string;
  signature: string;
}

export interface FileRecord {
  url: string;
  fileName: string;
  fileSize: number;
  fileFormat: string;
}

export function getStsToken(_ctx: AppContext): Promise<OssCredential> {
  // Never settles, so uploadOne, which awaits it before uploading, goes no further: no transfer,
  // no error.
  return new Promise(() => undefined);
}

export function uploadImage(
  _ctx: AppContext,
  _file: LocalFile,
  _credential: OssCredential,
  _info: { path: string; size: number },
  _onProgress?: (percent: number) => void,
): Promise<string> {
  // The reason is a plain string because uploadOne shows string reasons as the toast text and
  // falls back to a fixed text for other kinds.
  return Promise.reject('网络链接错误');
}
