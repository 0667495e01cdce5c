// createVNode rather than h, ref rather than shallowRef: the first screen carries those already
import {
  createVNode as h,
  defineAsyncComponent,
  defineComponent,
  onBeforeUnmount,
  ref,
  Transition,
  vShow,
  withDirectives,
  type Component,
} from 'vue';
import { useAppContext } from '@/app/context';
import { usePageBinding } from '@/app/page-binding';
import type { PanelSpec } from '@/app/pages';
import { createPanelState, type PanelLayerState, type PanelState } from './panel-state';
import PanelSlot from './panel-slot';

type ViewLoader = () => Promise<Component | { default: Component }>;

interface Layer {
  declared: PanelSpec;
  state: PanelLayerState;
  view: Component;
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
const animated = (s: PanelLayerState) =>
  s.duration > 0 && (s.animation === 'slide-in-top' || s.animation === 'slide-out-top') && !reducedMotion();

/**
 * The view of a page that declares panels: its panel layers first (hidden until shown), then
 * the page's own view, so a panel listens to its host from the host's first moment. The layers
 * sit in the page's scroller but are placed against the page (the scroller is not positioned),
 * so they neither scroll nor are cut; their styles are in global.css (`.k-panel`). A page with
 * pull-down refresh moves its content: it cannot host panels.
 */
export function withPanelsOf(
  loader: ViewLoader,
  declared: readonly PanelSpec[],
  views: (panelPage: string) => Promise<Component | null>,
): Component {
  // loads meanwhile
  const View = defineAsyncComponent(loader);
  loader().catch(() => undefined);

  return defineComponent(() => {
    const { platform } = useAppContext();
    const { page } = usePageBinding()!;
    // the web platform's own port takes its working parts here, with the layers' code
    const port = platform.panels as Partial<PanelState>;
    const state = (
      port.layerOf
        ? port
        : Object.assign(
            port,
            createPanelState(() => platform.pages.stack()),
          )
    ) as PanelState;
    let layers: Layer[] = [];
    const loaded = ref(false);
    // a panel whose view fails to load is left out; the page opens all the same
    void Promise.all(declared.map((panel) => views(panel.page).catch(() => null))).then((found) => {
      layers = declared.flatMap((panel, i) => {
        const view = found[i];
        if (!view) return [];
        const layer = state.layerOf(page.id, panel.id);
        if (layer.height === undefined) layer.height = panel.height;
        return [{ declared: panel, state: layer, view }];
      });
      loaded.value = true;
    });
    onBeforeUnmount(() => state.drop(page.id));

    const up = ref(false);
    return () =>
      loaded.value && [
        ...layers.map(({ declared: panel, state: s, view }) =>
          h(
            Transition,
            { key: panel.id, name: 'k-panel', css: animated(s), duration: s.duration },
            {
              default: () =>
                withDirectives(
                  h(
                    'div',
                    {
                      class: ['k-panel', 'k-panel--' + panel.kind],
                      'data-panel-id': panel.id,
                      style: {
                        height: panel.kind === 'popup' ? undefined : `${s.height ?? 0}px`,
                        '--panel-ms': `${s.duration}ms`,
                      },
                      // the page's view comes once the panels are mounted
                      onVnodeMounted: () => (up.value = true),
                    },
                    [h(PanelSlot, { panel, pageId: page.id, layer: s, view })],
                  ),
                  [[vShow, s.shown]],
                ),
            },
          ),
        ),
        up.value || layers.length === 0 ? h(View) : null,
      ];
  });
}
