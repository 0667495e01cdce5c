import { request, type Payload } from '@/libs/request';
import type { CourseRecord } from './types';

/* Home and my courses */

export const bannerApi = () => request<string[]>({ url: '/app/home/banner', method: 'get' });

export const myCourseApi = (data: Payload) => request<CourseRecord[]>({ url: '/app/home/course', method: 'get', data });

// The home screen reads the same majors as the course finder: one function under both names.
export { majorApi } from './plan';
