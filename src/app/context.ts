import { inject, type InjectionKey } from 'vue';
import type { Api } from '@/api/lazy';
import type { Platform } from '@/platform/types';
import { config, type AppConfig } from './config';
import { bindStore, type KeyValueStore } from './store';

export type { Api, KeyValueStore };

/** What the composition root hands in: the endpoint functions and the shared busy indicator. */
export interface AppServices {
  api: Api;
  startLoading: (title?: string) => void;
  endLoading: () => void;
}

/** What every page model is built with: the platform, its store, the endpoint functions, the configuration. */
export interface AppContext extends AppServices {
  platform: Platform;
  store: KeyValueStore;
  config: AppConfig;
}

export function createAppContext(platform: Platform, services: AppServices): AppContext {
  const { api, startLoading, endLoading } = services;
  return { platform, store: bindStore(platform.storage), api, config, startLoading, endLoading };
}

export const AppContextKey: InjectionKey<AppContext> = Symbol('app-context');

export function useAppContext(): AppContext {
  const ctx = inject(AppContextKey);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

/** The busy-indicator pair that every page model carries as its own methods. */
export function pageBase(ctx: AppContext) {
  return { startLoading: ctx.startLoading, endLoading: ctx.endLoading };
}
