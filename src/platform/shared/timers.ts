/*
 * Keeps time as a number that moves only through advance, so timer code runs without real waiting.
 * One map holds both timer kinds; advance repeatedly picks the earliest due, sets the clock to its
 * time and runs it.
 */
import type { ClockPort, TimerId } from '../types';

interface Timer {
  id: TimerId;
  at: number;
  every: number | null;
  fn: () => void;
}

export interface ManualClock extends ClockPort {
  /** Runs every timer due within `ms`, in time order, timers scheduled meanwhile included. */
  advance(ms: number): void;
  /** Number of timers still pending. */
  pending(): number;
}

export function createManualClock(start = Date.UTC(2026, 11, 1, 0, 0, 0)): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<TimerId, Timer>();
  const add = (fn: () => void, ms: number, every: number | null): TimerId => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), every, fn });
    return id;
  };
  const clear = (id: TimerId) => void timers.delete(id);
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    // At least 1 ms: a zero period would stay due forever and advance would never leave its loop.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: Timer | undefined;
        for (const t of timers.values())
          if (t.at <= end && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t;
        if (!due) break;
        now = due.at;
        // Done before the callback runs, so a callback that clears its own interval really stops
        // it.
        if (due.every === null) timers.delete(due.id);
        else due.at += due.every;
        due.fn();
      }
      now = end;
    },
  };
}
