import type { Component } from 'vue';
import type { PanelSpec } from '@/app/pages';
import { withPanelsOf } from '@/platform/web/with-panels';

type PanelViewLoader = () => Promise<Component>;

/** The view of each panel page, each its own chunk: the panel table of the page host. */
const panelViews: Record<string, PanelViewLoader> = {
  'popup-tips': () => import('@/panels/popup-tips/popup-tips.vue').then((m) => m.default),
  'popup-option': () => import('@/panels/popup-option/popup-option.vue').then((m) => m.default),
  'video-navbar': () => import('@/panels/video-navbar/video-navbar.vue').then((m) => m.default),
  'work-navbar': () => import('@/panels/work-navbar/work-navbar.vue').then((m) => m.default),
  'submit-btn': () => import('@/panels/submit-btn/submit-btn.vue').then((m) => m.default),
};

/** Null for a panel page without a view yet: its panel is not drawn. */
export function panelView(page: string): Promise<Component | null> {
  return panelViews[page]?.() ?? Promise.resolve(null);
}

/** A page's view with its panels' layers before it. */
export const withPanels = (view: () => Promise<Component | { default: Component }>, panels: readonly PanelSpec[]) =>
  withPanelsOf(view, panels, panelView);
