import type { Component } from 'vue';
import StartPage from '@/pages/index/index.vue';

export type ViewLoader = () => Promise<Component | { default: Component }>;

/**
 * The first screens load their views straight from the app's own code, their shared pieces
 * preloaded alongside. Every other page is in the view table (`views.ts`), a module of its own:
 * its rows and the styles its pages' chunks name never weigh on the first screen.
 */
const firstScreens: Record<string, ViewLoader> = {
  // the entry page is always the first one: it ships with the app itself
  'pages/index/index': () => Promise.resolve(StartPage),
  'pages/login/index': () => import('@/pages/login/index.vue').then((m) => m.default),
  'pages/course/index': () => import('@/pages/course/index.vue').then((m) => m.default),
};

const viewTable = () => import('./views');

export function resolveView(path: string): ViewLoader {
  return firstScreens[path] ?? (() => viewTable().then((m) => m.viewLoader(path)()));
}

/** Once the first screen is up, so the next page opened waits only for its own chunk. */
export function prefetchViewTable(): void {
  void viewTable().catch(() => undefined);
}
