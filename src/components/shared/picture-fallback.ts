import { reactive } from 'vue';

/** The picture to draw: the address until it fails to load, else our default. */
export function pictureOr(url: unknown, failed: ReadonlySet<string>, fallback: string): string {
  return typeof url === 'string' && url !== '' && !failed.has(url) ? url : fallback;
}

/**
 * Remembers the pictures of a card list that would not load, so the card draws ours in the same
 * box instead (and does not ask for the broken address again).
 */
export function usePictureFallback() {
  const failed = reactive(new Set<string>());
  return {
    failed,
    markFailed(url: unknown) {
      if (typeof url === 'string' && url) failed.add(url);
    },
  };
}
