/*
 * Describes the teaching contest calls for `request`; entries that take an id put it into the
 * path, the others send their payload as query, form or JSON.
 */
import { request, type Payload } from '@/libs/request';
import type { Id } from './types';

/* Teaching contests */

export const contestListApi = (data: Payload) => request({ url: '/app/contest/page', method: 'get', data });

export const contestInfoApi = (id: Id) => request({ url: `/app/contest/${id}`, method: 'get' });

export const contestExamApi = (id: Id) => request({ url: `/app/contest/paper/${id}`, method: 'get' });

export const contestAppApi = (param: Payload) => request({ url: '/app/contest', method: 'post', param });

export const contestJoinApi = (data: Payload) => request({ url: '/app/contest/join', method: 'post', data });

/**
 * The id goes into the path while `data` becomes the query, such as
 * `/app/contest/score/c6?page=2`.
 */
export const studentsScoreApi = (data: Payload, id: Id) =>
  request({ url: `/app/contest/score/${id}`, method: 'get', data });
