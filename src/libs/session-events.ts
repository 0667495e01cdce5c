/**
 * Tells the parts that follow the signed-in user (the message channel) when a user's records
 * have been stored and when the sign-in has ended.
 */
type Listener = () => void;

const listeners = { signedIn: new Set<Listener>(), signedOut: new Set<Listener>() };

export function onSessionEvent(name: keyof typeof listeners, fn: Listener): () => void {
  listeners[name].add(fn);
  return () => listeners[name].delete(fn);
}

export function emitSessionEvent(name: keyof typeof listeners): void {
  for (const fn of [...listeners[name]]) fn();
}
