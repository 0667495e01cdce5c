import { request, type Payload } from '@/libs/request';
import type { Id } from './types';

/* Training plans (course finder) */

export const planApi = (data: Payload) => request({ url: '/app/dc/course', method: 'get', data });

export const plDetailApi = (data: Payload) => request({ url: '/app/dc/detail', method: 'get', data });

export const majorApi = (data?: Payload) => request({ url: '/app/dc/major', method: 'get', data });

export const applyApi = (data: { planId: Id }) => request({ url: `/app/dc/${data.planId}`, method: 'post' });

export const cancelApplyApi = (data: { planId: Id }) => request({ url: `/app/dc/${data.planId}`, method: 'DELETE' });
