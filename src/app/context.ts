import { inject, type InjectionKey } from 'vue';
import { apiFacade, type Api } from '@/api/lazy';
import { endLoading, startLoading } from '@/libs/loading';
import type { Platform } from '@/platform/types';
import { config, type AppConfig } from './config';

export type { Api };

/** What every page model is built with: the platform, the endpoint functions, the configuration. */
export interface AppContext {
  platform: Platform;
  api: Api;
  config: AppConfig;
  startLoading: (title?: string) => void;
  endLoading: () => void;
}

export function createAppContext(platform: Platform): AppContext {
  return { platform, api: apiFacade, config, startLoading, endLoading };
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
