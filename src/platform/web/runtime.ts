import { build } from '@/app/config';
import type { RuntimePort } from '../types';

export function detectOs(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'Web';
}

export function createWebRuntime(appId: string): RuntimePort {
  return {
    appId,
    osName: () => detectOs(navigator.userAgent),
    getProperty: (id) => Promise.resolve({ appId: id, version: build.versionName, versionCode: build.versionCode }),
    lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.(orientation).catch(() => undefined);
    },
    // A web page cannot install a package: the update is opened in the browser instead.
    canInstall: false,
    installPackage: () => Promise.reject(new Error('installing packages is not possible in a browser')),
    restart: () => location.reload(),
    openURL(url) {
      const opened = window.open(url, '_blank', 'noopener');
      // noopener gives null even on success in some browsers; only a throw is a failure here
      void opened;
      return Promise.resolve();
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    log: (...parts) => console.info(...parts),
  };
}
