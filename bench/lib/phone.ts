import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
/** A slow mobile line: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CONDITIONS = `${CPU_SLOWDOWN}× CPU slowdown, 1.6 Mbps / 750 kbps / 150 ms, ${PHONE.width}×${PHONE.height}, cold cache`;

export interface FirstScreen {
  /** Milliseconds from navigation start until the element was on screen, or null if it never was. */
  visibleAt: number | null;
  loadAt: number | null;
  /** JS and CSS files loaded by the time the element showed (by the load event if it never did). */
  scripts: string[];
  styles: string[];
  /** Content-Encoding seen for each of those files (to tell a fair fight from a lopsided one). */
  encodings: Record<string, string>;
}

interface Watch {
  visibleAt?: number;
  visibleResources?: string[];
  loadAt?: number;
  loadResources?: string[];
}

/**
 * Runs in the page before its own scripts. Every frame it looks for the element, and counts it
 * visible once it is laid out, in the viewport and not covered (a splash screen on top of a mounted
 * form is not a visible form). The resource list is taken at that moment so chunks loaded later for
 * other pages are not charged to the first screen. Kept as source text: the loader that runs this
 * file wraps named functions in a helper the page does not have.
 */
const watchSource = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const w = (window.__firstScreen = {});
  const resources = () => performance.getEntriesByType('resource').map((e) => e.name);
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const check = () => {
    const el = document.querySelector(selector);
    if (el && onScreen(el)) {
      w.visibleAt = performance.now();
      w.visibleResources = resources();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  addEventListener('load', () => {
    w.loadAt = performance.now();
    w.loadResources = resources();
  });
})();`;

/** Opens the URL in a fresh phone (cold cache) on a throttled CPU and line, and waits for the element. */
export async function firstScreen(
  browser: Browser,
  url: string,
  selector: string,
  timeoutMs: number,
): Promise<FirstScreen> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const kinds = new Map<string, { kind: 'js' | 'css' | null; encoding: string }>();
    page.on('response', (res) => {
      kinds.set(res.url(), {
        kind: kindOf(res.url(), res.headers()['content-type']),
        encoding: res.headers()['content-encoding'] ?? 'none',
      });
    });
    await page.addInitScript({ content: watchSource(selector) });

    const started = Date.now();
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const left = Math.max(timeoutMs - (Date.now() - started), 1);
    const seen = await page
      .waitForFunction(
        () => (window as unknown as { __firstScreen: Watch }).__firstScreen.visibleAt !== undefined,
        undefined,
        {
          timeout: left,
          polling: 100,
        },
      )
      .then(() => true)
      .catch(() => false);
    const w = await page.evaluate(() => (window as unknown as { __firstScreen: Watch }).__firstScreen);

    const loaded = (seen ? w.visibleResources : w.loadResources) ?? [];
    const pick = (kind: 'js' | 'css') => loaded.filter((u) => (kinds.get(u)?.kind ?? kindOf(u)) === kind);
    const scripts = pick('js');
    const styles = pick('css');
    return {
      visibleAt: seen ? tenths(w.visibleAt) : null,
      loadAt: tenths(w.loadAt),
      scripts,
      styles,
      encodings: Object.fromEntries([...scripts, ...styles].map((u) => [u, kinds.get(u)?.encoding ?? '?'])),
    };
  } finally {
    await context.close();
  }
}

const tenths = (ms: number | undefined) => (ms === undefined ? null : Math.round(ms * 10) / 10);

function kindOf(url: string, contentType = ''): 'js' | 'css' | null {
  if (/javascript|ecmascript/.test(contentType)) return 'js';
  if (/text\/css/.test(contentType)) return 'css';
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return null;
}

const gzCache = new Map<string, number>();

/** Size of the file after gzip -9 (what it costs on the wire, whatever the server chose to send). */
export async function gzBytes(url: string): Promise<number> {
  const cached = gzCache.get(url);
  if (cached !== undefined) return cached;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  const size = gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length;
  gzCache.set(url, size);
  return size;
}

export async function totalGzBytes(urls: string[]): Promise<number> {
  let sum = 0;
  for (const url of new Set(urls)) sum += await gzBytes(url);
  return sum;
}
