/*
 * Describes the training plan calls; joining and cancelling share one path and differ by HTTP
 * method alone.
 */
import { request, type Payload } from '@/libs/request';
import type { Id, Major, PlanDetail, PlanRecord } from './types';

/* Training plans (course finder) */

export const planApi = (data: Payload) => request<PlanRecord[]>({ url: '/app/dc/course', method: 'get', data });

export const plDetailApi = (data: Payload) => request<PlanDetail>({ url: '/app/dc/detail', method: 'get', data });

export const majorApi = (data?: Payload) => request<Major[]>({ url: '/app/dc/major', method: 'get', data });

/**
 * The plan id travels in the path, so there is no payload; the request still carries `{}` as its
 * JSON body.
 */
export const applyApi = (data: { planId: Id }) => request<null>({ url: `/app/dc/${data.planId}`, method: 'post' });

export const cancelApplyApi = (data: { planId: Id }) =>
  request<null>({ url: `/app/dc/${data.planId}`, method: 'DELETE' });
