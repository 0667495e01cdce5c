import type { AppContext } from '@/app/context';
import type { BoundPanel } from '@/app/panel-binding';
import { ON_CLICK_LEFT_PANEL, ON_CLICK_RIGHT_PANEL } from '@/libs/panel-events';

/** The player's top bar: its two controls only tell the page, which sets its height. */
export function createVideoNavbar(ctx: AppContext, panel: Pick<BoundPanel, 'height'>) {
  const { events } = ctx.platform;
  return {
    title: '课程详情',
    /** px: the status bar's inset above the 44 px row, once the page has set it. */
    get height() {
      return panel.height ?? 0;
    },
    left: () => events.emit(ON_CLICK_LEFT_PANEL),
    right: () => events.emit(ON_CLICK_RIGHT_PANEL),
  };
}
