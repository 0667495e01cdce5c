import { inject, type InjectionKey } from 'vue';
import type { PanelSpec } from './pages';

/** Handlers a panel model hands to the host of its page. */
export interface PanelHandlers {
  /** The host page goes, and the panel with it. */
  onUnload?(): void;
}

/** What a panel view reads of its layer; reactive where the host is. */
export interface BoundPanel {
  readonly id: string;
  readonly kind: PanelSpec['kind'];
  /** The page the panel belongs to. */
  readonly hostPageId: number;
  readonly shown: boolean;
  /** Height in px of a bar (as the page table gives it until the page sets another). */
  readonly height: number | undefined;
}

/** The tie between one panel view and its host page, handed to the view by the host. */
export interface PanelBinding {
  readonly panel: BoundPanel;
  attach(handlers: PanelHandlers): void;
}

/** Provided by the page host to every panel it renders (and by tests to the panel view they mount). */
export const PanelBindingKey: InjectionKey<PanelBinding> = Symbol('panel-binding');

/**
 * Called once in a panel view's setup: builds the panel model for the panel it renders (a model
 * needs its own id to hide itself) and hands the model's handlers to the host.
 */
export function usePanel<M extends object>(create: (panel: BoundPanel) => M & PanelHandlers): M {
  const binding = inject(PanelBindingKey);
  if (!binding) throw new Error('usePanel outside a panel');
  const model = create(binding.panel);
  binding.attach(model);
  return model;
}
