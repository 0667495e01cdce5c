import { request, type ApiCall, type Payload } from '@/libs/request';
import type { LatestVersion } from './types';

/* Files and upgrade */

/** Form-upload credential for the bucket; a flat record, not the usual reply envelope. */
export interface OssCredential {
  rootFolder: string;
  bucket: string;
  region: string;
  policy: string;
  ossAccessKeyId: string;
  signature: string;
}

export const getTokenForOssApi = (_ignored?: unknown) =>
  request({ url: '/sys/file/token/uni', method: 'get' }) as unknown as ApiCall<OssCredential>;

export const uploadToServe = (data: Payload) => request({ url: '/sys/file', method: 'post', data });

export const getVersionApi = (data: Payload) =>
  request<LatestVersion>({ url: '/app/upgrade/latest', method: 'get', data, loading: false });
