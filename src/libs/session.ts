import type { AppContext } from '@/app/context';
import type { ApiReply } from './request';
import { emitSessionEvent } from './session-events';
import { recordOf, type Fields } from './shape';
import { StoreKey } from './store';

/** The identity record kept under `authInfo`: the reply's `other` plus `id` and `account` of its `data`. */
function identityRecord(reply: ApiReply): Fields {
  const other = recordOf(reply.other);
  const data = recordOf(reply.data);
  const idNum = other.idNum;
  return {
    ...other,
    id: data.id,
    account: data.account,
    // The server sends a lone "*" for "no identity number on file".
    idNum: typeof idNum === 'string' && idNum !== '*' ? idNum : '',
  };
}

/**
 * Stores the user's two records after a sign-in. The callback runs after each of the two writes
 * (twice). The result is fulfilled with the reply whatever `success` says; a failed call leaves
 * it pending, like every other failed server call.
 *
 * The records belong to the sign-in whose token the call went out with: a reply that lands after
 * a sign-out or another user's sign-in writes nothing, runs nothing and stays pending.
 * `settled` runs once the call has an outcome, a failed call (no reply) included.
 */
export function commonSaveData(ctx: AppContext, callback: () => void, settled?: () => void): Promise<ApiReply> {
  const { api, store } = ctx;
  const token = String(store.getItem(StoreKey.token) ?? '');
  const current = () => token !== '' && store.getItem(StoreKey.token) === token;
  // each write settles on its own, so the session is checked again right before it
  const write = (key: string, value: unknown, after: () => void) =>
    void Promise.resolve().then(() => {
      if (!current()) return;
      store.setItem(key, value);
      after();
    });

  const call = api.getAuthApi();
  if (settled) call.then(settled, settled);
  return new Promise((resolve) => {
    call.then((reply) => {
      if (!current()) return;
      if (reply.success) {
        write(StoreKey.authInfo, identityRecord(reply), callback);
        write(StoreKey.realInfo, reply.data, () => {
          emitSessionEvent('signedIn');
          callback();
        });
      }
      resolve(reply);
    });
  });
}

/** Forgets the sign-in on this device (token and the user's records); gives the token it held. */
export function endSessionHere(ctx: AppContext): string {
  const { store } = ctx;
  const token = String(store.getItem(StoreKey.token) ?? '');
  store.removeItem(StoreKey.authInfo);
  store.removeItem(StoreKey.realInfo);
  store.removeItem(StoreKey.token);
  emitSessionEvent('signedOut');
  return token;
}

/**
 * Signs out locally first, then tells the server with the token taken beforehand, so the
 * server can end that session and close its message channel.
 */
export function logout(ctx: AppContext): void {
  const { api, platform } = ctx;
  const token = endSessionHere(ctx);
  api.logoutApi(token).then(() => {
    void platform.pages.reLaunch('/pages/login/index');
  });
}
