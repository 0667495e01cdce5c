import { reactive } from 'vue';
import type { PanelsPort } from '../types';

/** Panels are layers of their host page; the page host renders the ones shown. */
export function createWebPanels() {
  const state = reactive({
    shown: {} as Record<string, { animation?: string; duration?: number }>,
    heights: {} as Record<string, number>,
  });
  const port: PanelsPort & { state: typeof state } = {
    state,
    show(id, options = {}) {
      state.shown[id] = options;
    },
    hide(id) {
      delete state.shown[id];
    },
    setHeight(id, height) {
      state.heights[id] = height;
    },
  };
  return port;
}
