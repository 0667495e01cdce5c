import { request, type Payload } from '@/libs/request';

/* Home and my courses */

export const bannerApi = () => request({ url: '/app/home/banner', method: 'get' });

export const myCourseApi = (data: Payload) => request({ url: '/app/home/course', method: 'get', data });

// The home screen reads the same majors as the course finder: one function under both names.
export { majorApi } from './plan';
