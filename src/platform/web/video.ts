/*
 * Drives video elements by id. A context looks its element up at each call, so it may be made
 * before registration; with none registered, play, pause and seek do nothing.
 */
import type { VideoContext } from '../types';

/** Video elements register themselves by id so page models can drive them. */
const videos = new Map<string, HTMLVideoElement>();

export function registerVideo(id: string, el: HTMLVideoElement | null): void {
  if (el) videos.set(id, el);
  else videos.delete(id);
}

export function videoContext(id: string): VideoContext {
  const el = () => videos.get(id);
  return {
    play: () =>
      void el()
        ?.play()
        .catch(() => undefined),
    pause: () => el()?.pause(),
    seek(seconds) {
      const v = el();
      if (v) v.currentTime = seconds;
    },
    requestFullScreen: () =>
      void el()
        ?.requestFullscreen?.()
        .catch(() => undefined),
    // Leaving fullscreen is a call on the document, so the id plays no part.
    exitFullScreen: () => void document.exitFullscreen?.().catch(() => undefined),
  };
}
