import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import {
  confirmCodeOf,
  initialTips,
  ON_CONFIRM,
  PAGE_POPUP,
  tipsMessageOf,
  type TipsMessage,
} from '@/libs/panel-events';

/**
 * The tips panel: shows the last message any host sent, reports the confirm, and leaves no
 * confirm handler behind after any button, so a host installs its handler with each message.
 */
export function createTipsPanel(ctx: AppContext, panelId: string) {
  const { events, panels } = ctx.platform;
  const state = reactive<TipsMessage>(initialTips());
  // the hub removes listeners only by name, for every panel at once: a panel gone stops hearing
  let alive = true;
  events.on(PAGE_POPUP, (payload) => {
    const message = alive && tipsMessageOf(payload);
    if (message) Object.assign(state, message);
  });

  function close() {
    panels.hide(panelId, { animation: 'none' });
    events.off(ON_CONFIRM);
  }

  return {
    state,
    confirm() {
      const code = confirmCodeOf(state);
      if (code !== null) events.emit(ON_CONFIRM, code);
      close();
    },
    cancel: close,
    onUnload() {
      alive = false;
      events.off(ON_CONFIRM);
    },
  };
}

export type TipsPanel = ReturnType<typeof createTipsPanel>;
