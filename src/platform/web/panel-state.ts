import { reactive } from 'vue';
import type { PageEntry, PanelsPort } from '../types';

export interface PanelLayerState {
  shown: boolean;
  animation: string;
  duration: number;
  height?: number;
}

/**
 * Panels are layers of their host page (see with-panels.ts): a call reaches the panel of that id
 * on the topmost page that declares it, so a page below the top never shows one.
 */
export function createPanelState(stack: () => readonly PageEntry[]) {
  const layers = reactive<Record<string, PanelLayerState>>({});
  const layerOf = (pageId: number, id: string) => {
    const key = pageId + '/' + id;
    if (!layers[key]) layers[key] = { shown: false, animation: 'none', duration: 0 };
    return layers[key];
  };
  // a page's layers are in place from its first moment, so they tell which pages declare an id
  const find = (id: string) => {
    const pages = stack();
    for (let i = pages.length - 1; i >= 0; i--) {
      const layer = layers[pages[i].id + '/' + id];
      if (layer) return layer;
    }
  };
  const toggle = (id: string, shown: boolean, o: { animation?: string; duration?: number } = {}) => {
    const layer = find(id);
    if (layer) Object.assign(layer, { shown, animation: o.animation ?? 'none', duration: o.duration ?? 0 });
  };
  const port: PanelsPort & { layerOf: typeof layerOf; drop(pageId: number): void } = {
    layerOf,
    drop(pageId) {
      for (const key of Object.keys(layers)) if (key.startsWith(pageId + '/')) delete layers[key];
    },
    show: (id, o) => toggle(id, true, o),
    hide: (id, o) => toggle(id, false, o),
    setHeight(id, height) {
      const layer = find(id);
      if (layer) layer.height = height;
    },
  };
  return port;
}

export type PanelState = ReturnType<typeof createPanelState>;
