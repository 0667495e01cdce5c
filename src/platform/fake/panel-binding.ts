import { reactive } from 'vue';
import type { PanelBinding, PanelHandlers } from '@/app/panel-binding';
import type { PanelSpec } from '@/app/pages';

export interface FakePanelHost extends PanelBinding {
  readonly panel: PanelBinding['panel'] & { shown: boolean; height: number | undefined };
  /** What the view attached; empty until then. */
  handlers: PanelHandlers;
  /** The host page goes. */
  unload(): void;
}

/** The host of one panel for view tests; the test shows it, sets its height and unloads it. */
export function createFakePanelBinding(id: string, kind: PanelSpec['kind'] = 'popup', height?: number): FakePanelHost {
  const panel = reactive({ id, kind, hostPageId: 1, shown: false, height });
  const host: FakePanelHost = {
    panel,
    handlers: {},
    attach(h) {
      host.handlers = h;
    },
    unload: () => host.handlers.onUnload?.(),
  };
  return host;
}
