import type { ClockPort, TimerId } from '@/platform/types';

/** Quiet time after the last change before the bar searches by itself. */
export const SEARCH_DELAY = 500;

/**
 * The bar's own copy of the keyword and its one debounce timer. A search happens 500 ms after
 * the last change or on a tap of the magnifier, and never for an empty keyword.
 */
export function createSearchBox(clock: ClockPort, onSearch: () => void) {
  let keyword = '';
  let timer: TimerId | null = null;

  const stop = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const search = () => {
    stop();
    if (keyword !== '') onSearch();
  };

  return {
    keyword: () => keyword,
    change(text: string) {
      keyword = text;
      stop();
      timer = clock.setTimeout(search, SEARCH_DELAY);
    },
    tapIcon: search,
    dispose: stop,
  };
}
