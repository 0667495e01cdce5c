/**
 * The one configuration record every layer reads.
 * The server root is a setting: `VITE_API_URL` at build time (scheme included, no trailing "/").
 * Left unset, the app talks to the origin it was served from, which for the demo server is its
 * local http address; a production build sets an https address.
 */

export interface AppConfig {
  appName: string;
  loginName: string;
  appLogo: string;
  apiUrl: { url: string };
  taskBankType: number;
  /** Object-storage domain, web upload page's bucket region and typesetter script address. */
  ossDomain: string;
  ossRegion: string;
  mathJaxUrl: string;
}

export function resolveServerRoot(setting: string | undefined, pageOrigin: string): string {
  const raw = (setting ?? '').trim() || pageOrigin;
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`server root must be an http or https address: ${raw}`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/**
 * The object-storage domain as scheme + host[:port], no path. Left unset, the bucket is the demo
 * server's own, answered under `oss.localhost` on the port the page came from.
 */
export function resolveOssDomain(setting: string | undefined, pageOrigin: string): string {
  const raw = (setting ?? '').trim();
  const url = new URL(raw || pageOrigin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`storage domain must be an http or https address: ${raw}`);
  }
  if (raw) return url.origin;
  return `${url.protocol}//oss.localhost${url.port ? ':' + url.port : ''}`;
}

/** The bucket's own address: the bucket and region as subdomains of the storage domain. */
export function uploadEndpoint(
  settings: Pick<AppConfig, 'ossDomain'>,
  credential: { bucket: string; region: string },
): string {
  const { protocol, host } = new URL(settings.ossDomain);
  return `${protocol}//${credential.bucket}.${credential.region}.${host}`;
}

/** The web-socket address follows the server root's scheme: http → ws, https → wss. */
export function socketRoot(serverRoot: string): string {
  return serverRoot.replace(/^http(s?):/, 'ws$1:');
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;

export const config: AppConfig = Object.freeze({
  appName: 'Korvessa',
  loginName: 'Tessarine',
  appLogo: '/static/logo-skill.png',
  apiUrl: Object.freeze({ url: resolveServerRoot(env.VITE_API_URL, origin) }),
  taskBankType: 3,
  ossDomain: resolveOssDomain(env.VITE_OSS_DOMAIN, origin),
  ossRegion: env.VITE_OSS_REGION ?? 'oss-cn-hangzhou',
  mathJaxUrl: env.VITE_MATHJAX_URL ?? '/vendor/mathjax/tex-mml-chtml.js',
}) as AppConfig;

/** Build identity. */
export const build = Object.freeze({
  appName: 'Korvessa',
  versionName: '2.5.6',
  versionCode: 216,
});

export const globalData = { taskBankType: config.taskBankType };
