import { request, type Payload } from '@/libs/request';

/* Search of plans and courses by keyword */

export const searchPlansApi = (data: Payload) => request({ url: '/app/search/plan', method: 'get', data });

export const searchCoursesApi = (data: Payload) => request({ url: '/app/search/course', method: 'get', data });
