import { findPage } from '@/app/pages';
import type { ViewLoader } from './view-loader';

/**
 * The view table: the view of each page path, each its own chunk. This module loads after the
 * first screen (or with the first page opened before then), so a row here costs the first
 * screen nothing; only the first screens are in `view-loader.ts`. A path without a view yet
 * opens the placeholder (its top bar and title).
 */
// Each loader takes only the component from its module, so no module namespace object is built.
const views: Record<string, ViewLoader> = {
  'pages/login/register': () => import('@/pages/login/register.vue').then((m) => m.default),
  'pages/login/protocol/index': () => import('@/pages/login/protocol/index.vue').then((m) => m.default),
  'pages/login/protocol/privacy': () => import('@/pages/login/protocol/privacy.vue').then((m) => m.default),
  'pages/user/password/password': () => import('@/pages/user/password/password.vue').then((m) => m.default),
  'pages/user/phone/phone': () => import('@/pages/user/phone/phone.vue').then((m) => m.default),
  'pages/user/skill/skill': () => import('@/pages/user/skill/skill.vue').then((m) => m.default),
  'pages/user/index': () => import('@/pages/user/index.vue').then((m) => m.default),
  'pages/user/info-look/info-look': () => import('@/pages/user/info-look/info-look.vue').then((m) => m.default),
  'pages/user/info-edit/info-edit': () => import('@/pages/user/info-edit/info-edit.vue').then((m) => m.default),
  'pages/user/info-edit/identity': () => import('@/pages/user/info-edit/identity.vue').then((m) => m.default),
  'pages/user/news/news': () => import('@/pages/user/news/news.vue').then((m) => m.default),
  'pages/user/news/news-details': () => import('@/pages/user/news/news-details.vue').then((m) => m.default),
  'pages/course/details/details': () => import('@/pages/course/details/details.vue').then((m) => m.default),
  'pages/course/details/notice-details': () =>
    import('@/pages/course/details/notice-details.vue').then((m) => m.default),
  'pages/course/details/evaluate-my': () => import('@/pages/course/details/evaluate-my.vue').then((m) => m.default),
  'pages/course/details/questionnaire': () => import('@/pages/course/details/questionnaire.vue').then((m) => m.default),
  'pages/course/find/find': () => import('@/pages/course/find/find.vue').then((m) => m.default),
  'pages/course/find/find-details': () => import('@/pages/course/find/find-details.vue').then((m) => m.default),
  'pages/course/course-play/course-play': () =>
    import('@/pages/course/course-play/course-play.vue').then((m) => m.default),
  'pages/task/index': () => import('@/pages/task/index.vue').then((m) => m.default),
  'pages/task/examination/details': () => import('@/pages/task/examination/details.vue').then((m) => m.default),
  'pages/task/examination/exam-page': () => import('@/pages/task/examination/exam-page.vue').then((m) => m.default),
  'pages/task/home-work/work-details': () =>
    import('@/pages/task/home-work/work-details.vue').then((m) => m.default),
  'pages/task/home-work/history': () => import('@/pages/task/home-work/history.vue').then((m) => m.default),
  'pages/course/course-play/course-work': () =>
    import('@/pages/course/course-play/course-work.vue').then((m) => m.default),
  'pages/task/home-work/upload-work': () =>
    import('@/pages/task/home-work/upload-work/upload-work.vue').then((m) => m.default),
  'pages/task/practice/practice-page': () => import('@/pages/task/practice/practice-page.vue').then((m) => m.default),
  'pages/task/topic-bank/bank-detail': () => import('@/pages/task/topic-bank/bank-detail.vue').then((m) => m.default),
  'pages/task/review/review-detail': () => import('@/pages/task/review/review-detail.vue').then((m) => m.default),
  'pages/contest/index': () => import('@/pages/contest/index.vue').then((m) => m.default),
  'pages/contest/detail': () => import('@/pages/contest/detail.vue').then((m) => m.default),
  'pages/contest/score': () => import('@/pages/contest/score.vue').then((m) => m.default),
  'pages/dev/upload': () => import('@/pages/dev/upload/upload.vue').then((m) => m.default),
  'pages/webview/web-view': () => import('@/pages/webview/web-view/web-view.vue').then((m) => m.default),
  'pages/search/search': () => import('@/pages/search/search.vue').then((m) => m.default),
  'pages/search/task-search': () => import('@/pages/search/task-search.vue').then((m) => m.default),
};

const placeholder: ViewLoader = () => import('@/pages/placeholder.vue').then((m) => m.default);

/** A page with panels gets them first (the panel table loads with the first such page). */
export function viewLoader(path: string): ViewLoader {
  const view = views[path];
  const panels = findPage(path)?.panels;
  if (!panels) return view ?? placeholder;
  return () => import('./panel-views').then((m) => m.withPanels(view ?? placeholder, panels));
}
