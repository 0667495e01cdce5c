import type { Component } from 'vue';
import StartPage from '@/pages/index/index.vue';

type ViewLoader = () => Promise<Component | { default: Component }>;

/**
 * The view of each page path, each its own chunk so the first screen loads only what it needs.
 * A path without a view yet opens the placeholder (its top bar and title).
 */
const views: Record<string, ViewLoader> = {
  // the entry page is always the first one: it ships with the app itself
  'pages/index/index': () => Promise.resolve(StartPage),
  'pages/login/index': () => import('@/pages/login/index.vue'),
  'pages/login/register': () => import('@/pages/login/register.vue'),
  'pages/login/protocol/index': () => import('@/pages/login/protocol/index.vue'),
  'pages/login/protocol/privacy': () => import('@/pages/login/protocol/privacy.vue'),
  'pages/user/index': () => import('@/pages/user/index.vue'),
  'pages/course/details/details': () => import('@/pages/course/details/details.vue'),
  'pages/course/details/notice-details': () => import('@/pages/course/details/notice-details.vue'),
  'pages/course/index': () => import('@/pages/course/index.vue'),
  'pages/course/find/find': () => import('@/pages/course/find/find.vue'),
  'pages/course/find/find-details': () => import('@/pages/course/find/find-details.vue'),
};

const placeholder: ViewLoader = () => import('@/pages/placeholder.vue');

export function viewLoader(path: string): ViewLoader {
  return views[path] ?? placeholder;
}

export function hasOwnView(path: string): boolean {
  return path in views;
}
