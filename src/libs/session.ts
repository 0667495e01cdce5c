import { getAuthApi, logoutApi } from '@/api/account';
import type { ApiReply } from './request';
import { usePlatform } from './runtime';
import { emitSessionEvent } from './session-events';
import { recordOf, type Fields } from './shape';
import { removeItem, setItemAsync, StoreKey } from './store';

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
 */
export function commonSaveData(callback: () => void): Promise<ApiReply> {
  return new Promise((resolve) => {
    getAuthApi().then((reply) => {
      if (reply.success) {
        void setItemAsync(StoreKey.authInfo, identityRecord(reply)).then(callback);
        void setItemAsync(StoreKey.realInfo, reply.data)
          .then(() => emitSessionEvent('signedIn'))
          .then(callback);
      }
      resolve(reply);
    });
  });
}

/** Signs out locally first, so the server call already goes out without the token. */
export function logout(): void {
  removeItem(StoreKey.authInfo);
  removeItem(StoreKey.realInfo);
  removeItem(StoreKey.token);
  emitSessionEvent('signedOut');
  logoutApi().then(() => {
    void usePlatform().pages.reLaunch('/pages/login/index');
  });
}
