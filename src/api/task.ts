/*
 * Describes the task centre calls, which follow one pattern per kind of task: a paged list by GET,
 * details by ids in the path, and handing in by POST. The POSTs here pass `param`, so their bodies
 * are JSON; switching one to `data` would change its encoding.
 */
import { request, type Payload } from '@/libs/request';
import type { Id } from './types';

/* Task centre: homework, works, exams, exercises, question banks */

export const workListApi = (data: Payload) => request({ url: '/app/work/page', method: 'get', data });

/**
 * Plan id first, then the item's own id: `p2` and `e1` give `/app/work/p2/e1`.
 */
export const workDetailsApi = (data: { planId: Id; id: Id }) =>
  request({ url: `/app/work/${data.planId}/${data.id}`, method: 'get' });

export const upWorkApi = (param: Payload) => request({ url: '/app/work', method: 'post', param });

/**
 * One path segment where `workDetailsApi` has two; that count is what tells the two GETs apart.
 */
export const historyWorkApi = (id: Id) => request({ url: `/app/work/${id}`, method: 'get' });

export const opusListApi = (data: Payload) => request({ url: '/app/opus/page', method: 'get', data });

export const opusDetailsApi = (data: { planId: Id; id: Id }) =>
  request({ url: `/app/opus/${data.planId}/${data.id}`, method: 'get' });

export const upOpusApi = (param: Payload) => request({ url: '/app/opus', method: 'post', param });

export const historyOpusApi = (id: Id) => request({ url: `/app/opus/${id}`, method: 'get' });

export const examListApi = (data: Payload) => request({ url: '/app/exa/page', method: 'get', data });

// Unlike works, the exam id comes before the plan id.
export const examDetailsApi = (data: { id: Id; planId: Id }) =>
  request({ url: `/app/exa/${data.id}/${data.planId}`, method: 'get' });

/**
 * `data` is passed on whole, so `taskId` and `planId` appear in the path and again in the query,
 * next to further fields such as `userId`.
 */
export const examRecordApi = (data: Payload & { taskId: Id; planId: Id }) =>
  request({ url: `/app/exa/score/${data.taskId}/${data.planId}`, method: 'get', data });

export const questionsApi = (data: Payload) => request({ url: '/app/exa/questions', method: 'get', data });

export const answerSubmitApi = (param: Payload) => request({ url: '/app/exa', method: 'post', param });

export const exerciseListApi = (data: Payload) => request({ url: '/app/exe/page', method: 'get', data });

/**
 * A POST although it fetches questions, so the criteria travel as a JSON body and not in the URL.
 */
export const exerciseQuestionApi = (param: Payload) => request({ url: '/app/exe/draw', method: 'post', param });

export const exerciseSubmitApi = (param: Payload) => request({ url: '/app/exe', method: 'post', param });

/**
 * `param` on a GET still becomes the query string.
 */
export const bankListApi = (param: Payload) => request({ url: '/app/prac/page', method: 'get', param });

export const bankTypeApi = (id: Id) => request({ url: `/app/prac/types/${id}`, method: 'get' });

export const bankTopicApi = (param: Payload) => request({ url: '/app/prac/random', method: 'post', param });

export const bankSubmitApi = (param: Payload) => request({ url: '/app/prac', method: 'post', param });

export const submitErrorBack = (param: Payload) => request({ url: '/app/prac/fb', method: 'post', param });
