import type { Platform } from '@/platform/types';

/**
 * The platform the libs run on. The composition root installs the web adapter; tests install
 * the fake. Page models get it through their context instead.
 */
let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}
