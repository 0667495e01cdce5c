/*
 * Measures the page for layout code. Nothing is cached, so each call follows the current window
 * size and insets.
 */
import type { SystemPort } from '../types';

/** The app column is at most this wide on large screens, so layout units follow it. */
export const MAX_APP_WIDTH = 480;

function appWidth(): number {
  return Math.min(window.innerWidth, MAX_APP_WIDTH);
}

function insets(): { top: number; bottom: number; left: number; right: number } {
  // Script cannot read env() insets directly, so a hidden element takes them as padding and its
  // computed px values are parsed. It has to be in the document for that.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const r = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  };
  probe.remove();
  return r;
}

export function createWebSystem(currentPageRoot: () => HTMLElement | null): SystemPort {
  return {
    elementRect(target) {
      // Without a current page root, a selector is searched in the whole document.
      const el = typeof target === 'string' ? (currentPageRoot() ?? document).querySelector(target) : target;
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    statusBarHeight: () => insets().top,
    safeAreaInsets: insets,
    windowSize: () => ({ width: appWidth(), height: window.innerHeight, screenHeight: screen.height }),
    // 750 rpx span the app width: 100 rpx are 50 px at 375 px, and 64 px from 480 px up.
    rpxToPx: (rpx) => (rpx * appWidth()) / 750,
  };
}
