/*
 * Backs the clock port with the browser's own clock and timers, looked up at each call, so later
 * replacements apply.
 */
import type { ClockPort } from '../types';

export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
}
