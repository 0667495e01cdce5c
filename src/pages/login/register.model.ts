/*
 * Presents the shared sign-in flow as the registration page: onLoad fetches the organisations in
 * advance, and onUnload stops the countdown, whose interval would otherwise keep ticking.
 */
import { pageBase, type AppContext } from '@/app/context';
import { createSignInFlow } from './sign-in-flow';

/** Registration by SMS code for an organisation, then the first password. */
export function createRegisterModel(ctx: AppContext) {
  const flow = createSignInFlow(ctx, { readsRegistration: false, startStep: 'code' });
  return {
    ...pageBase(ctx),
    flow,
    state: flow.state,
    // Passing true requires an organisation every time, whatever the code reply said.
    formSubmit: () => flow.formSubmit(true),
    formPassword: flow.formPassword,
    getCode: flow.getCode,
    onTourist: flow.onTourist,
    toLogin() {
      void ctx.platform.pages.navigateBack();
    },
    onLoad() {
      flow.loadTenants();
    },
    onUnload() {
      flow.stopCountdown();
    },
  };
}

export type RegisterModel = ReturnType<typeof createRegisterModel>;
