import type { CredentialPort, RememberedSignIn } from '../types';

/**
 * The remembered password lives only in the browser's password manager, through its password
 * credentials: the app keeps no copy anywhere, so no script of the origin and no profile file
 * holds it for us. Browsers without password credentials still offer a saved password on the
 * sign-in fields through their autocomplete attributes.
 */

// Password credentials are Chromium's; the DOM typings leave them out.
interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}
declare const PasswordCredential: { new (data: RememberedSignIn): Credential } | undefined;

/** Where an older version sealed the password, with its key stored right beside it. */
export const OLD_CREDENTIAL_DB = 'korvessa-credentials';

/** Deletes the old sealed copy; once it is gone the browser no longer lists it and nothing runs. */
export function removeOldCredentialStore(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  const listed = indexedDB.databases ? indexedDB.databases() : Promise.resolve([{ name: OLD_CREDENTIAL_DB }]);
  return listed
    .then((dbs) => {
      if (dbs.some((db) => db.name === OLD_CREDENTIAL_DB)) indexedDB.deleteDatabase(OLD_CREDENTIAL_DB);
    })
    .catch(() => undefined);
}

function supported(): boolean {
  return (
    typeof PasswordCredential === 'function' &&
    typeof navigator !== 'undefined' &&
    !!navigator.credentials &&
    typeof isSecureContext !== 'undefined' &&
    isSecureContext
  );
}

export function createWebCredentials(): CredentialPort {
  const Password = supported() ? PasswordCredential : undefined;
  const available = !!Password;
  return {
    async get() {
      if (!available) return null;
      try {
        // silent: the sign-in page never opens a browser prompt of its own accord
        const found = (await navigator.credentials.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null;
        if (!found || found.type !== 'password' || typeof found.password !== 'string') return null;
        return { id: found.id, password: found.password };
      } catch {
        return null;
      }
    },
    async store(signIn) {
      if (!Password || !signIn.id || !signIn.password) return;
      await navigator.credentials.store(new Password(signIn));
    },
    async forget() {
      if (typeof navigator === 'undefined' || !navigator.credentials?.preventSilentAccess) return;
      await navigator.credentials.preventSilentAccess();
    },
  };
}
