import type { CredentialPort, MediaPort, SocketPort, SocketTask, TransferPort, VideoContext } from '../types';

/*
 * Ports whose operations are all asynchronous load their code on first use, so the first screen
 * does not carry them.
 */

/** The named operations of a port, each waiting for the port's code, which the first of them loads. */
function onFirstUse<T, K extends keyof T>(load: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  let port: Promise<T> | null = null;
  const forward =
    (name: K) =>
    (...args: unknown[]) =>
      (port ??= load()).then((p) => (p[name] as (...a: unknown[]) => unknown)(...args));
  return Object.fromEntries(names.map((name) => [name, forward(name)])) as Pick<T, K>;
}

export function lazyTransfer(): TransferPort {
  return onFirstUse(
    () => import('./transfer').then((m) => m.createWebTransfer()),
    ['upload', 'download', 'saveFile', 'openDocument'],
  );
}

export function lazyMedia(): MediaPort {
  let port: Promise<MediaPort> | null = null;
  const load = () => (port ??= import('./media').then((m) => m.createWebMedia()));
  return {
    // the element is bound before any call on its context lands: both wait for the same load
    ...onFirstUse(load, ['bindVideo', 'chooseImage', 'chooseVideo', 'cropImage', 'previewImage']),
    // the player drives its video by id; the calls land once the media code is in
    createVideoContext(id) {
      const ctx = load().then((p) => p.createVideoContext(id));
      const call =
        (op: keyof VideoContext) =>
        (...args: unknown[]) =>
          void ctx.then((c) => (c[op] as (...a: unknown[]) => void)(...args));
      return {
        play: call('play'),
        pause: call('pause'),
        seek: call('seek'),
        requestFullScreen: call('requestFullScreen'),
        exitFullScreen: call('exitFullScreen'),
      };
    },
  };
}

/** The sign-in page asks for the remembered password once it is up: not part of the first screen. */
export function lazyCredentials(): CredentialPort {
  return onFirstUse(() => import('./credentials').then((m) => m.createWebCredentials()), ['get', 'store', 'forget']);
}

/**
 * Only a signed-in user opens the message channel: the socket code loads then. Handlers given
 * before the connection exists are handed to it once it does; a request the browser refuses at
 * once is reported as an error of the connection.
 */
export function lazySocket(): SocketPort {
  let port: Promise<SocketPort> | null = null;
  return {
    connect(url, options): SocketTask {
      const task = (port ??= import('./socket').then((m) => m.createWebSocketPort())).then((p) =>
        p.connect(url, options),
      );
      const refused = () => undefined;
      return {
        onOpen: (fn) => void task.then((t) => t.onOpen(fn), refused),
        onMessage: (fn) => void task.then((t) => t.onMessage(fn), refused),
        onClose: (fn) => void task.then((t) => t.onClose(fn), refused),
        onError: (fn) =>
          void task.then(
            (t) => t.onError(fn),
            () => fn('socket refused'),
          ),
        send: (text) => task.then((t) => t.send(text)),
        close: () => void task.then((t) => t.close(), refused),
      };
    },
  };
}
