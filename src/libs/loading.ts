import { usePlatform } from './runtime';

/**
 * The counted busy indicator over the platform's single one.
 * `count` pairs acquisitions with releases; `shownAt` marks when the indicator was last shown
 * and is emptied only by the delayed hide, so a call acquired inside those 60 ms does not flash
 * the indicator again.
 */
const state = { count: 0, shownAt: null as number | null };

export const HIDE_DELAY_MS = 60;

export function startLoading(title = '加载中'): void {
  const { feedback, clock } = usePlatform();
  feedback.showLoading({ title, mask: true });
  state.shownAt = clock.now();
}

export function endLoading(): void {
  const { feedback, clock } = usePlatform();
  clock.setTimeout(() => {
    feedback.hideLoading();
    state.shownAt = null;
  }, HIDE_DELAY_MS);
}

/** Acquire. */
export function showLoading(): void {
  if (state.count === 0 && state.shownAt === null) startLoading();
  state.count += 1;
}

/** Release; every completed call releases once, also one that never acquired. */
export function hideLoading(): void {
  if (state.count <= 0) return;
  state.count -= 1;
  if (state.count === 0) {
    endLoading();
    usePlatform().pages.stopPullDownRefresh();
  }
}

export function loadingState(): Readonly<typeof state> {
  return state;
}

/** For tests: back to the process-start state. */
export function resetLoading(): void {
  state.count = 0;
  state.shownAt = null;
}
