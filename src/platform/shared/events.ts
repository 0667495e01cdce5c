import type { EventListener, EventsPort } from '../types';

/** App event: the user confirmed a notice of the message channel (the host tells the top page). */
export const NOTICE_CONFIRMED = 'app:noticeConfirmed';

/** The app-wide hub: every listener of a name hears every event of that name. */
export function createEventHub(): EventsPort {
  const listeners = new Map<string, EventListener[]>();
  return {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    },
    off(name) {
      listeners.delete(name);
    },
    emit(name, a, b) {
      for (const fn of listeners.get(name) ?? []) fn(a, b);
    },
  };
}
