import { inject, nextTick, onMounted, type InjectionKey } from 'vue';
import type { BoundPage, PageBinding, PageHandlers } from '@/platform/types';

export type { BoundPage, PageBinding, PageHandlers, PageScroll } from '@/platform/types';

/** Provided by the page host to every page it renders (and by tests to the view they mount). */
export const PageBindingKey: InjectionKey<PageBinding> = Symbol('page-binding');

/**
 * Called in a page view's setup: hands the page model's handlers to the page host, which then
 * runs load (with the query) and show, and ready once the view is mounted.
 */
export function usePage(handlers: PageHandlers = {}): BoundPage {
  const binding = inject(PageBindingKey);
  if (!binding) throw new Error('usePage outside a page');
  binding.attach(handlers);
  onMounted(() => void nextTick(() => binding.ready()));
  return binding.page;
}

/** The binding of the page a shared component sits in; none outside a page (the gallery). */
export function usePageBinding(): PageBinding | undefined {
  return inject(PageBindingKey, undefined);
}
