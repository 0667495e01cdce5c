import { BRIDGE, isPageMessage, type ReadyMessage } from './bridge-protocol';

export interface BridgeHandlers {
  message(data: unknown): void;
  back(): void;
}

/**
 * The app's end of the bridge: a `message` listener for the window that hosts the frame. Only
 * messages from the frame's own window and from our own origin count; anything else could be
 * another frame or another site talking to us.
 */
export function createBridgeListener(
  frame: () => Window | null | undefined,
  origin: string,
  handlers: BridgeHandlers,
): (event: MessageEvent) => void {
  return (event) => {
    const source = frame();
    if (!source || event.source !== source || event.origin !== origin) return;
    const message: unknown = event.data;
    if (!isPageMessage(message)) return;
    switch (message.kind) {
      case 'hello': {
        const ready: ReadyMessage = { bridge: BRIDGE, kind: 'ready' };
        source.postMessage(ready, origin);
        break;
      }
      case 'postMessage':
        handlers.message(message.data);
        break;
      case 'navigateBack':
        handlers.back();
        break;
    }
  };
}
