/*
 * Describes the user centre calls: changes to phone, password and identity are JSON POSTs, while
 * figures, skills and messages are read by GET. The payload's option name decides the body
 * encoding of the POSTs.
 */
import { request, type Payload } from '@/libs/request';
import type { CertificateRecord, Id, LearningFigures, NoticeRecord, SkillProgressRecord } from './types';

/* User centre */

export const ChgCodeApi = (data: Payload) => request({ url: '/user/chgcode', method: 'get', data });

export const ChgPhoneApi = (param: Payload) => request({ url: '/user/chgphone', method: 'post', param });

export const ChgPwdApi = (param: Payload) => request({ url: '/user/chgpwd', method: 'post', param });

export const setAuthApi = (param: Payload) => request({ url: '/user/info', method: 'post', param });

/**
 * Shares its path with `getAuthApi` of the account module; the method separates writing from
 * reading.
 */
export const setIdCardApi = (param: Payload) => request({ url: '/user/auth', method: 'post', param });

/**
 * Runs without the busy indicator, unlike the other calls here.
 */
export const learnApi = (data: Payload) =>
  request<LearningFigures>({ url: '/app/uc/duration', method: 'get', data, loading: false });

export const skillListApi = (data: Payload) =>
  request<CertificateRecord[]>({ url: '/app/skill/page', method: 'get', data });

export const skillProgApi = (data: Payload) =>
  request<SkillProgressRecord[]>({ url: '/app/uc/progress', method: 'get', data });

export const msgApi = (data: Payload) => request({ url: '/app/msg/page', method: 'get', data });

/**
 * `data.id` is used for the path alone; other fields of the argument are not sent.
 */
export const msgDetailApi = (data: { id: Id }) => request<NoticeRecord>({ url: `/app/msg/${data.id}`, method: 'get' });

export const unreadNumApi = () => request<number>({ url: '/app/msg/unread', method: 'get' });
