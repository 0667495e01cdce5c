import type { MediaPort, TransferPort } from '../types';

/**
 * Ports whose operations are all asynchronous load their code on first use, so the first screen
 * does not carry them.
 */
export function lazyTransfer(): TransferPort {
  const impl = () => import('./transfer').then((m) => m.createWebTransfer());
  let port: Promise<TransferPort> | null = null;
  const get = () => (port ??= impl());
  return {
    upload: (req) => get().then((p) => p.upload(req)),
    download: (url, timeout) => get().then((p) => p.download(url, timeout)),
    saveFile: (f) => get().then((p) => p.saveFile(f)),
    openDocument: (f) => get().then((p) => p.openDocument(f)),
  };
}

export function lazyMedia(): MediaPort {
  let port: Promise<MediaPort> | null = null;
  const get = () => (port ??= import('./media').then((m) => m.createWebMedia()));
  return {
    // the player drives its video by id; the calls land once the media code is in
    createVideoContext(id) {
      const ctx = get().then((p) => p.createVideoContext(id));
      const call = (op: 'play' | 'pause' | 'requestFullScreen' | 'exitFullScreen') => () =>
        void ctx.then((c) => c[op]());
      return {
        play: call('play'),
        pause: call('pause'),
        requestFullScreen: call('requestFullScreen'),
        exitFullScreen: call('exitFullScreen'),
        seek: (seconds) => void ctx.then((c) => c.seek(seconds)),
      };
    },
    chooseImage: (o) => get().then((p) => p.chooseImage(o)),
    chooseVideo: (o) => get().then((p) => p.chooseVideo(o)),
    cropImage: (f, o) => get().then((p) => p.cropImage(f, o)),
    previewImage: (urls, current) => void get().then((p) => p.previewImage(urls, current)),
  };
}
