import { config } from '@/app/config';
import type { HttpMethod, HttpResponse } from '@/platform/types';
import { hideLoading, showLoading } from './loading';
import { FAILURE, isRequestFailure } from './request-failure';
import { usePlatform } from './runtime';
import { isRecord, replyMessage } from './shape';
import { clearStore, getItem } from './store';

export type Payload = Record<string, unknown>;

export interface RequestOptions {
  url: string;
  method?: 'get' | 'post' | 'delete' | 'DELETE';
  data?: Payload;
  param?: Payload;
  loading?: boolean;
  /** Sent instead of the stored token: the sign-out call carries the one it ends. */
  token?: string;
}

export interface ApiReply<T = unknown> {
  success: boolean;
  code?: number | string;
  message?: string;
  data?: T;
  other?: Record<string, unknown> | '';
  token?: string;
  noPwd?: boolean;
  total?: number;
  head?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Why a call failed; no page reads it, it exists so the failure is never a bare undefined. */
type FailureCause =
  | { kind: 'signedOut'; response: HttpResponse }
  | { kind: 'status'; response: HttpResponse }
  | { kind: 'transport'; error: unknown };

export type RequestFailure = { readonly [FAILURE]: true } & FailureCause;

export { isRequestFailure };

const ignore = () => undefined;

/**
 * The result of a server call. Pages attach only a fulfilled continuation, so a failed call
 * must end silently: every promise in a chain of `then` that fails with a request failure is
 * marked handled, while any other error (a bug in a continuation) still surfaces, and only
 * where nothing catches it.
 */
export class ApiCall<T> extends Promise<T> {
  static override get [Symbol.species]() {
    return Promise;
  }

  static wrap<U>(source: PromiseLike<U>): ApiCall<U> {
    let resolve!: (value: U) => void;
    let reject!: (reason: unknown) => void;
    const call = new ApiCall<U>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    source.then(resolve, (reason: unknown) => {
      reject(reason);
      // Marked in the same job as the rejection, before the runtime looks for unhandled ones.
      if (isRequestFailure(reason)) Promise.prototype.then.call(call, undefined, ignore);
    });
    return call;
  }

  override then<R1 = T, R2 = never>(
    onfulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): ApiCall<R1 | R2> {
    return ApiCall.wrap(super.then(onfulfilled, onrejected));
  }
}

export const REQUEST_TIMEOUT_MS = 5000;
/** The signed-out modal's text when the server gives none. */
export const SIGNED_OUT_MESSAGE = '登录已失效，请重新登录';
const JSON_TYPE = 'application/json; charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export function encodeQuery(payload: Payload): string {
  return Object.entries(payload)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&');
}

function isSignedOutReply(body: unknown): boolean {
  return isRecord(body) && (body.code === 5001 || body.code === '5001');
}

/** Builds the wire form of a call: address, headers and body, from the options. */
export function buildHttpRequest(options: RequestOptions, token: string, root = config.apiUrl.url) {
  const method = (options.method ?? 'get').toUpperCase() as HttpMethod;
  const headers: Record<string, string> = {
    'x-access-token': token,
    'X-Requested-With': 'XMLHttpRequest',
  };
  if (options.method === 'get') {
    headers.Accept = 'application/json';
    headers['Content-Type'] = JSON_TYPE;
  } else {
    headers['Content-Type'] = options.data ? FORM_TYPE : JSON_TYPE;
  }
  const payload = options.data ?? options.param ?? {};
  let url = root + options.url;
  let body: string | undefined;
  if (method === 'GET') {
    const qs = encodeQuery(payload);
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else if (options.data) {
    body = encodeQuery(payload);
  } else {
    body = JSON.stringify(payload);
  }
  return { method, url, headers, body, timeout: REQUEST_TIMEOUT_MS };
}

function fail(failure: FailureCause): RequestFailure {
  return { ...failure, [FAILURE]: true } as RequestFailure;
}

/**
 * The one server call. Fulfils with the reply body on status 200; otherwise shows the generic
 * toast or the signed-out modal and fails. The busy count is released before any continuation
 * of the caller runs.
 */
export function request<T = unknown>(options: RequestOptions): ApiCall<ApiReply<T>> {
  const platform = usePlatform();
  if (options.loading !== false) showLoading();
  const token = options.token ?? String(getItem('token') ?? '');
  const req = buildHttpRequest(options, token);

  return ApiCall.wrap(
    new Promise<ApiReply<T>>((resolve, reject) => {
      platform.http.request(req).then(
        (response) => {
          hideLoading();
          const body = response.data;
          if (response.json && isSignedOutReply(body)) {
            void endSignIn(replyMessage(body, SIGNED_OUT_MESSAGE));
            reject(fail({ kind: 'signedOut', response }));
          } else if (response.status !== 200 || !response.json || !isRecord(body)) {
            // A body that is not a JSON record (an HTML error page, empty, truncated, a bare
            // null) is a failed call too: pages read every reply as an envelope.
            platform.feedback.showToast({ title: '获取数据失败' });
            reject(fail({ kind: 'status', response }));
          } else {
            resolve(body as ApiReply<T>);
          }
        },
        (error: unknown) => {
          hideLoading();
          platform.feedback.showToast({ title: '网络异常！' });
          reject(fail({ kind: 'transport', error }));
        },
      );
    }),
  );
}

async function endSignIn(message: string): Promise<void> {
  const platform = usePlatform();
  const answer = await platform.feedback.showModal({ title: '提示', content: message });
  await clearStore();
  if (answer.confirm) {
    // several calls may end the sign-in together: one sign-in page is enough
    const top = platform.pages.stack().at(-1);
    if (top?.path !== 'pages/login/index') await platform.pages.navigateTo('/pages/login/index');
  } else {
    platform.runtime.log('用户点击取消');
  }
}
