/**
 * The messages between a local page in a frame and the app around it. Both sides come from this
 * file, so the shapes cannot drift apart. Every message carries `bridge` so that unrelated
 * messages (browser extensions, dev tools) are never taken for ours.
 */
export const BRIDGE = 'korvessa-bridge';

/** From the local page: it is listening; the app answers `ready`. */
export interface HelloMessage {
  bridge: typeof BRIDGE;
  kind: 'hello';
}

/** From the local page: data for the app. */
export interface PostMessage {
  bridge: typeof BRIDGE;
  kind: 'postMessage';
  data: unknown;
}

/** From the local page: close the page that hosts it. */
export interface BackMessage {
  bridge: typeof BRIDGE;
  kind: 'navigateBack';
}

/** From the app: the bridge is ready, the local page may start. */
export interface ReadyMessage {
  bridge: typeof BRIDGE;
  kind: 'ready';
}

export type PageMessage = HelloMessage | PostMessage | BackMessage;

const pageKinds = new Set(['hello', 'postMessage', 'navigateBack']);

export function isPageMessage(value: unknown): value is PageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return m.bridge === BRIDGE && typeof m.kind === 'string' && pageKinds.has(m.kind);
}

export function isReadyMessage(value: unknown): value is ReadyMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as ReadyMessage).bridge === BRIDGE &&
    (value as ReadyMessage).kind === 'ready'
  );
}
