import {
  BRIDGE,
  isReadyMessage,
  type BackMessage,
  type HelloMessage,
  type PostMessage,
} from '@/components/web-view/bridge-protocol';

export interface AppBridge {
  /** Hands data to the app. */
  post(data: unknown): void;
  /** Asks the app to close the page that hosts this one. */
  back(): void;
}

/**
 * The local page's end of the bridge. It says hello to the app around it and calls `onReady`
 * once the app answers from the parent window and our own origin; outside the app (opened on
 * its own) it never becomes ready.
 */
export function connectBridge(win: Window, onReady: (bridge: AppBridge) => void): () => void {
  const parent = win.parent;
  const origin = win.location.origin;
  const bridge: AppBridge = {
    post: (data) => parent.postMessage({ bridge: BRIDGE, kind: 'postMessage', data } satisfies PostMessage, origin),
    back: () => parent.postMessage({ bridge: BRIDGE, kind: 'navigateBack' } satisfies BackMessage, origin),
  };
  let ready = false;
  const listener = (event: MessageEvent) => {
    if (ready || event.source !== parent || event.origin !== origin || !isReadyMessage(event.data)) return;
    ready = true;
    onReady(bridge);
  };
  win.addEventListener('message', listener);
  if (parent !== win) parent.postMessage({ bridge: BRIDGE, kind: 'hello' } satisfies HelloMessage, origin);
  return () => win.removeEventListener('message', listener);
}
