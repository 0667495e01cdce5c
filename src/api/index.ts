export * from './account';
export * from './user';
// home re-exports the plan module's majorApi; both lines name the same binding.
export * from './home';
export * from './course';
export * from './task';
export * from './contest';
export * from './plan';
export * from './search';
export * from './files';
export type * from './types';
