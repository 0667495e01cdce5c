import type * as ApiModule from './index';

export type Api = typeof ApiModule;

/**
 * The endpoint functions, reached through a facade so that their module can load after the
 * first screen. Once the module is in (the app starts loading it at once), calls go straight
 * through; a call made before waits for it.
 */
let loaded: Api | null = null;
let loading: Promise<Api> | null = null;
let loader: (() => Promise<Api>) | null = null;

export function provideApi(source: Api | (() => Promise<Api>)): void {
  if (typeof source === 'function') loader = source;
  else loaded = source;
}

function load(): Promise<Api> {
  if (loaded) return Promise.resolve(loaded);
  if (!loader) return Promise.reject(new Error('no endpoint module provided'));
  return (loading ??= loader().then((m) => (loaded = m)));
}

export function preloadApi(): Promise<Api> {
  // called once the first screen is up
  return load();
}

type Fn = (...args: unknown[]) => unknown;

export const apiFacade: Api = new Proxy({} as Api, {
  get(_target, name) {
    if (typeof name !== 'string') return undefined;
    return (...args: unknown[]) => {
      if (loaded) return ((loaded as unknown as Record<string, Fn>)[name] as Fn)(...args);
      // Before the module is in, a failed call is a plain rejection; the app's handler of
      // unhandled rejections lets request failures pass silently.
      return load().then((m) => ((m as unknown as Record<string, Fn>)[name] as Fn)(...args));
    };
  },
});
