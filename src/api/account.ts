/*
 * Describes sign-in and account calls as options for `request`. A POST body given as `data` goes
 * out form-encoded, one given as `param` as JSON.
 */
import { request, type Payload } from '@/libs/request';
import type { Tenant, UserAccount } from './types';

/* Sign-in and account */

export const guestLoginApi = () => request({ url: '/guest/token', method: 'get' });

export const codeLoginApi = (data: Payload) => request({ url: '/plogin', method: 'post', data });

export const getCodeApi = (data: Payload) => request<number>({ url: '/user/code', method: 'get', data });

export const pwdLoginApi = (data: Payload) => request({ url: '/login', method: 'post', data });

export const setPwdApi = (param: Payload) => request({ url: '/user/setpwd', method: 'post', param });

export const getAuthApi = (data?: Payload) =>
  request<UserAccount>({ url: '/user/auth', method: 'get', data, loading: false });

/**
 * The empty `data` keeps this POST form-typed with an empty body. Called without `token`, it still
 * carries the stored one.
 */
export const logoutApi = (token?: string) =>
  request({ url: '/logout', method: 'post', data: {}, loading: false, token });

export const getTenantApi = () => request<Tenant[]>({ url: '/tenant', method: 'get' });
