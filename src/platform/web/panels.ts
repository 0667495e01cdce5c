import type { PanelsPort } from '../types';

/**
 * The panels port of the first screen does nothing yet: the layers' code (with-panels.ts) puts
 * its state in place when the first page that declares panels opens, before that page's view,
 * so no call of a page model comes before it.
 */
export function createWebPanels(): PanelsPort {
  const none = () => undefined;
  return { show: none, hide: none, setHeight: none };
}
