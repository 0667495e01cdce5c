/*
 * Wraps a browser WebSocket as a socket task; callbacks are added as listeners, so a second one
 * does not replace the first.
 */
import type { SocketPort, SocketTask } from '../types';

export function createWebSocketPort(): SocketPort {
  return {
    connect(url, { timeout }): SocketTask {
      const ws = new WebSocket(url);
      // An attempt still connecting at the timeout is closed, which callers see through onError
      // and onClose.
      const openTimer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close();
      }, timeout);
      ws.addEventListener('open', () => clearTimeout(openTimer));
      return {
        onOpen: (fn) => ws.addEventListener('open', () => fn()),
        // A binary message reaches fn as an empty string.
        onMessage: (fn) => ws.addEventListener('message', (e) => fn(typeof e.data === 'string' ? e.data : '')),
        onClose: (fn) => ws.addEventListener('close', (e) => fn(e.code)),
        onError: (fn) => ws.addEventListener('error', () => fn('socket error')),
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket not open'));
          ws.send(text);
          // Resolved means queued, not delivered.
          return Promise.resolve();
        },
        close: () => ws.close(),
      };
    },
  };
}
