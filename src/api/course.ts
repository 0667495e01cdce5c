/*
 * Describes the course learning calls: details, playback, comments, notices, evaluations,
 * questionnaires and in-video questions. Each function fills in path, method and payload and
 * returns what `request` gives back; the type argument names the expected reply data without
 * checking it. Calls with `loading: false` run without the busy indicator.
 */
import { request, type Payload } from '@/libs/request';
import type {
  ChapterRecord,
  CommentRecord,
  CourseDetails,
  EvaluationRow,
  EvaluationSummary,
  Id,
  NoticeRecord,
  NoticeRow,
  OwnEvaluation,
  VideoQuestionRecord,
} from './types';

/* Course learning */

export const courseDetailsApi = (data: Payload) =>
  request<CourseDetails>({ url: '/app/home/detail', method: 'get', data });

export const videoRecordApi = (data: Payload) =>
  request<ChapterRecord[]>({ url: '/app/home/play', method: 'get', data, loading: false });

/**
 * Sent as JSON because the payload is `param`; under `data` the same record would go out
 * form-encoded. It shows no busy indicator.
 */
export const videoProgressApi = (param: Payload) =>
  request<unknown>({ url: '/app/home/progress', method: 'post', param, loading: false });

export const courseWorkApi = (data: Payload) => request({ url: '/app/home/course/work', method: 'get', data });

export const interactApi = (data: Payload) =>
  request<CommentRecord[]>({ url: '/app/interact/page', method: 'get', data, loading: false });

export const inteEditApi = (param: Payload) => request<unknown>({ url: '/app/interact', method: 'post', param });

export const noticeListApi = (data: Payload) => request<NoticeRow[]>({ url: '/app/notice/page', method: 'get', data });

/**
 * The id shapes the path and nothing is sent as a query: id `e1` gives `/app/notice/e1`.
 */
export const noticeDetailsApi = (data: { id: Id }) =>
  request<NoticeRecord>({ url: `/app/notice/${data.id}`, method: 'get' });

export const evlListApi = (data: Payload) => request<EvaluationRow[]>({ url: '/app/evl/page', method: 'get', data });

export const evlSubmitApi = (param: Payload) => request({ url: '/app/evl', method: 'post', param });

/**
 * On a GET, `param` ends up in the query string just as `data` does, so the two names are
 * interchangeable here, unlike on a POST.
 */
export const evlMineApi = (param: Payload) => request<OwnEvaluation>({ url: '/app/evl/mine', method: 'get', param });

export const evlAnalyApi = (param: Payload) =>
  request<EvaluationSummary>({ url: '/app/evl/analysis', method: 'get', param });

export const psqListApi = (data: { id: Id }) => request({ url: `/app/qna/${data.id}`, method: 'get' });

export const psqSubmitApi = (param: Payload) => request({ url: '/app/qna', method: 'post', param });

export const videoTopicApi = (data: Payload) =>
  request<VideoQuestionRecord[]>({ url: '/app/va/list', method: 'get', data, loading: false });

export const vdTopicSubmitApi = (param: Payload) =>
  request<unknown>({ url: '/app/va', method: 'post', param, loading: false });
