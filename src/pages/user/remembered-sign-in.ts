import type { AppContext } from '@/app/context';
import { textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';

/** The number the signed-in user signs in with: the stored identity's, else the last one typed. */
export function signInNumber(ctx: AppContext): string {
  return textOf(ctx.store.getRecord(StoreKey.authInfo).phone) || textOf(ctx.store.getItem(StoreKey.username));
}

/**
 * Rewrites the password manager's entry for `account` after the account changed, so the sign-in
 * page is not pre-filled with a sign-in that no longer works. Only an entry the manager holds for
 * this account is rewritten: a user who never let it keep one is not asked to now.
 */
export function rewriteRememberedSignIn(
  ctx: AppContext,
  account: string,
  change: { id?: string; password?: string },
): Promise<void> {
  const { credentials } = ctx.platform;
  return credentials
    .get()
    .then((saved) => {
      if (!saved || !account || saved.id !== account) return;
      return credentials.store({ id: change.id ?? saved.id, password: change.password ?? saved.password });
    })
    .catch(() => undefined);
}
