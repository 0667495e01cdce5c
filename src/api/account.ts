import { request, type Payload } from '@/libs/request';

/* Sign-in and account */

export const guestLoginApi = () => request({ url: '/guest/token', method: 'get' });

export const codeLoginApi = (data: Payload) => request({ url: '/plogin', method: 'post', data });

export const getCodeApi = (data: Payload) => request({ url: '/user/code', method: 'get', data });

export const pwdLoginApi = (data: Payload) => request({ url: '/login', method: 'post', data });

export const setPwdApi = (param: Payload) => request({ url: '/user/setpwd', method: 'post', param });

export const getAuthApi = (data?: Payload) => request({ url: '/user/auth', method: 'get', data, loading: false });

export const logoutApi = (token?: string) =>
  request({ url: '/logout', method: 'post', data: {}, loading: false, token });

export const getTenantApi = () => request({ url: '/tenant', method: 'get' });
