import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import type { BoundPanel } from '@/app/panel-binding';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { StoreKey } from '@/libs/store';
import { ON_CLICK_RIGHT, WORK_NAVBAR } from '@/libs/panel-events';
import { isRecord, textOf } from '@/libs/shape';

/**
 * The upload action for the current hand-in's status text, or null where none is allowed: while a
 * hand-in is being marked ("0") or has passed ("1").
 */
export function uploadActionText(status: string): string | null {
  if (status === '0' || status === '1') return null;
  return status === '2' ? '重新上传 ' : '上传 ';
}

/** The status text a "work-navbar" payload carries: `{ status }`, empty when it names none. */
export function navbarStatusOf(payload: unknown): string {
  return isRecord(payload) ? textOf(payload.status) : '';
}

/** The details page's top bar: back, the kind's title, and the way to a hand-in when one is allowed. */
export function createWorkNavbar(ctx: AppContext, panel: Pick<BoundPanel, 'height' | 'shown'>) {
  const { events, pages } = ctx.platform;
  const readKind = () => textOf(ctx.store.getItem(StoreKey.typeText));
  const state = reactive({
    typeText: readKind(),
    status: '',
    /** Until the page has said the status, nothing is offered. */
    arrived: false,
  });
  // the bar is made with its page, before the page has stored the kind: read it again when shown
  watch(
    () => panel.shown,
    (shown) => {
      if (shown) state.typeText = readKind();
    },
  );
  events.on(WORK_NAVBAR, (payload) => {
    state.typeText = readKind();
    state.status = navbarStatusOf(payload);
    state.arrived = true;
  });
  const action = () => (state.arrived ? uploadActionText(state.status) : null);

  return {
    state,
    get height() {
      return panel.height ?? 0;
    },
    title: () => `${state.typeText}详情`,
    action,
    back: () => void goBackOrHome(pages),
    upload() {
      if (action() !== null) events.emit(ON_CLICK_RIGHT);
    },
    onUnload() {
      events.off(WORK_NAVBAR);
      events.off(ON_CLICK_RIGHT);
    },
  };
}
