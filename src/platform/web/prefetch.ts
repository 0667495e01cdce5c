/** Loads what the app needs soon but not for its first screen, once the first screen is up. */
export function prefetchLater(more: () => void): void {
  const run = () => {
    more();
    void import('./feedback-vant').catch(() => undefined);
    void import('./pull-refresh').catch(() => undefined);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 300);
}
