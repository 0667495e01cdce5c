import type { AppServices } from '@/app/context';
import { apiFacade } from '@/api/lazy';
import { endLoading, startLoading } from '@/libs/loading';

/** The services the app's pages run with; tests build their context with the same ones. */
export const appServices: AppServices = { api: apiFacade, startLoading, endLoading };
