import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { BoundPanel } from '@/app/panel-binding';
import { BTN_STATUS, fillOf, ON_SUBMIT } from '@/libs/panel-events';

/** The hand-in page's bottom bar: one "提交" that the page switches on and off. */
export function createSubmitBtn(ctx: AppContext, panel: Pick<BoundPanel, 'height'>) {
  const { events } = ctx.platform;
  const state = reactive({ fill: false });
  // the hub removes listeners only by name: a panel gone stops hearing
  let alive = true;
  events.on(BTN_STATUS, (payload) => {
    const fill = alive ? fillOf(payload) : null;
    if (fill !== null) state.fill = fill;
  });

  return {
    state,
    /** px: the bar with the bottom safe-area inset, once the page has set it. */
    get height() {
      return panel.height ?? 0;
    },
    submit() {
      if (state.fill) events.emit(ON_SUBMIT);
    },
    onUnload() {
      alive = false;
      events.off(ON_SUBMIT);
      events.off(BTN_STATUS);
    },
  };
}

export type SubmitBtn = ReturnType<typeof createSubmitBtn>;
