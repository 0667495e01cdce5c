import { inject, nextTick, onMounted, type InjectionKey } from 'vue';
import type { PageHandlers } from '../types';
import type { HostedPage, Navigator } from './navigator';

export interface PageScope {
  page: HostedPage;
  navigator: Navigator;
}

export const PageScopeKey: InjectionKey<PageScope> = Symbol('page-scope');

/**
 * Called in a page view's setup: hands the page model's event handlers to the page host,
 * which then runs load (with the query) and show, and ready once the view is mounted.
 */
export function usePage(handlers: PageHandlers): HostedPage {
  const scope = inject(PageScopeKey);
  if (!scope) throw new Error('usePage outside a page');
  scope.navigator.attach(scope.page.id, handlers);
  onMounted(() => void nextTick(() => scope.navigator.ready(scope.page.id)));
  return scope.page;
}

export function usePageScope(): PageScope | undefined {
  return inject(PageScopeKey, undefined);
}
