/*
 * Renders one panel view and provides it with a binding. The view can hand over its handlers
 * through attach, and shown and height are read from the layer on access, so later changes reach
 * it through the same binding.
 */
import { createVNode, defineComponent, onBeforeUnmount, provide, type Component, type PropType } from 'vue';
import { PanelBindingKey, type BoundPanel, type PanelHandlers } from '@/app/panel-binding';
import type { PanelSpec } from '@/app/pages';
import type { PanelLayerState } from './panel-state';

/** One panel view with its binding: the host page's id, its layer, and the unload when the page goes. */
export default defineComponent({
  props: {
    panel: { type: Object as PropType<PanelSpec>, required: true },
    pageId: { type: Number, required: true },
    layer: { type: Object as PropType<PanelLayerState>, required: true },
    view: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    // Stays empty until attach is called, so a view that never attaches unmounts without an unload
    // call.
    let handlers: PanelHandlers = {};
    const panel: BoundPanel = {
      id: props.panel.id,
      kind: props.panel.kind,
      hostPageId: props.pageId,
      get shown() {
        return props.layer.shown;
      },
      // A height set on the layer wins, even 0.
      get height() {
        return props.layer.height ?? props.panel.height;
      },
    };
    provide(PanelBindingKey, { panel, attach: (h) => void (handlers = h) });
    onBeforeUnmount(() => handlers.onUnload?.());
    return () => createVNode(props.view);
  },
});
