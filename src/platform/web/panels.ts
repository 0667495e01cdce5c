import type { Component } from 'vue';
import type { PanelsPort } from '../types';
import type { PanelState } from './panel-state';
import type { PanelFrame } from './with-panels';

/**
 * The panels port of the first screen. The layers' state comes with their code, which the shell
 * hands in as `host` (see with-panels.ts): a page that declares panels loads it before its own
 * view, so no call of its model comes before it.
 */
export function createWebPanels() {
  let state: PanelState | undefined;
  const port: PanelsPort & {
    /** The view of a page with panels: its layers, then its own view. */
    host?: (frame: PanelFrame) => Promise<Component>;
    use(make: () => PanelState): PanelState;
  } = {
    use: (make) => (state ??= make()),
    show: (id, o) => state?.show(id, o),
    hide: (id, o) => state?.hide(id, o),
    setHeight: (id, h) => state?.setHeight(id, h),
  };
  return port;
}

export type WebPanels = ReturnType<typeof createWebPanels>;
