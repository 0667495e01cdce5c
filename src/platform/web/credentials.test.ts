/*
 * Runs the web credential port against stubbed browser globals and checks both what it returns and
 * which browser calls it makes. Each test installs the stubs first, acts, then reads the shared
 * call log; the globals are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCredentials, OLD_CREDENTIAL_DB, removeOldCredentialStore } from './credentials';

/** A browser with password credentials: what the app hands it and asks of it. */
function browser(options: { secure?: boolean; found?: unknown; databases?: string[] } = {}) {
  // The stubs push into this same array after it is returned, so a test must read it only once its
  // actions have finished.
  const calls: unknown[][] = [];
  class PasswordCredential {
    readonly type = 'password';
    constructor(readonly data: { id: string; password: string }) {}
  }
  vi.stubGlobal('PasswordCredential', PasswordCredential);
  vi.stubGlobal('isSecureContext', options.secure ?? true);
  vi.stubGlobal('navigator', {
    credentials: {
      // The comma expression logs the call and then yields the promise, so the log keeps call
      // order even before anything is awaited.
      get: (o: unknown) => (calls.push(['get', o]), Promise.resolve(options.found ?? null)),
      store: (c: PasswordCredential) => (calls.push(['store', c.data]), Promise.resolve(c)),
      preventSilentAccess: () => (calls.push(['preventSilentAccess']), Promise.resolve()),
    },
  });
  vi.stubGlobal('indexedDB', {
    databases: () => Promise.resolve((options.databases ?? []).map((name) => ({ name, version: 1 }))),
    deleteDatabase: (name: string) => calls.push(['deleteDatabase', name]),
  });
  return calls;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work nobody awaited
 * get through its resolved stubs before the assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('web password credentials', () => {
  it('hands a sign-in to the password manager and reads it back silently', async () => {
    const calls = browser({ found: { type: 'password', id: '13800000001', password: 'Demo1234' } });
    const port = createWebCredentials();
    await port.store({ id: '13800000001', password: 'Demo1234' });
    expect(await port.get()).toEqual({ id: '13800000001', password: 'Demo1234' });
    await port.forget();
    expect(calls).toEqual([
      ['store', { id: '13800000001', password: 'Demo1234' }],
      ['get', { password: true, mediation: 'silent' }],
      ['preventSilentAccess'],
    ]);
  });

  it.each([
    ['a federated credential', { type: 'federated', id: 'x' }],
    ['nothing', null],
  ])('reads %s as no remembered sign-in', async (_case, found) => {
    browser({ found });
    expect(await createWebCredentials().get()).toBeNull();
  });

  it('outside a secure origin it keeps and reads nothing', async () => {
    const calls = browser({ secure: false, found: { type: 'password', id: 'a', password: 'b' } });
    const port = createWebCredentials();
    await port.store({ id: '13800000001', password: 'Demo1234' });
    expect(await port.get()).toBeNull();
    // A valid credential is on offer here, so the null above comes from the insecure context and
    // not from an empty manager. Only store and get are checked; other logged calls would not fail
    // the test.
    expect(calls.filter((c) => c[0] === 'store' || c[0] === 'get')).toEqual([]);
  });

  // The second row shows that deletion depends on the listed databases: with only 'other' present,
  // no delete call is made.
  it.each([
    ['present', [OLD_CREDENTIAL_DB, 'other'], [['deleteDatabase', OLD_CREDENTIAL_DB]]],
    ['already gone', ['other'], []],
  ])('deletes the old sealed copy when it is %s', async (_case, databases, deleted) => {
    const calls = browser({ databases });
    void removeOldCredentialStore();
    await settle();
    expect(calls.filter((c) => c[0] === 'deleteDatabase')).toEqual(deleted);
  });
});
