/*
 * Checks what GET /user/auth answers for accounts with a password, for a guest and for an account
 * without one, and how an identity number is masked. One server is started before the tests and
 * closed after them, so the cases share its database. `authOf` signs a phone in and returns the
 * parsed reply; the guest and the account without a password get their tokens another way and send
 * the same request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUsers } from '../seed/users.js';
import { createSession } from '../sessions.js';
import { clientGet, demoPhone, noPasswordPhone, signIn, testServer, type TestServer } from '../testing.js';
import { maskIdNumber } from './user.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

const authOf = async (phone: string) => {
  const token = await signIn(server.app, phone);
  return (await server.app.inject(clientGet('/user/auth', token))).json();
};

describe('GET /user/auth', () => {
  it('answers the account record in data and the identity record in other', async () => {
    const reply = await authOf(demoPhone);
    expect(reply).toMatchObject({ success: true, code: 0 });
    expect(reply.data).toEqual({
      id: expect.any(Number),
      account: demoPhone,
      name: '陈思远',
      sex: 1,
      avatar: '',
      tntName: '江南职业技术学院',
      phone: demoPhone,
    });
    expect(reply.other).toEqual({
      authStatus: 2,
      checkStatus: 2,
      name: '陈思远',
      sex: 1,
      idNum: expect.stringMatching(/^320\*{11}\d{3}[\dX]$/),
      phone: demoPhone,
      avatar: '',
      orgName: '无锡智造装备有限公司',
      orgDuty: '数控车工',
      appType: 2,
      accType: 1,
      idFront: '',
      idBack: '',
    });
  });

  it('never sends a whole identity number', async () => {
    const stored = server.app.korvessa.db.prepare("SELECT id_num FROM identities WHERE id_num != ''").all() as {
      id_num: string;
    }[];
    // Without this the loop below would pass on an empty result and prove nothing.
    expect(stored.length).toBeGreaterThan(3);
    const replies = await Promise.all(demoUsers.filter((user) => user.hasPassword).map((user) => authOf(user.phone)));
    const text = JSON.stringify(replies);
    // The search runs over the whole serialized replies, so a full number in a field other than
    // `idNum` would fail the test too.
    for (const { id_num } of stored) expect(text).not.toContain(id_num);
  });

  it('answers "*" for the number of a user who has given none', async () => {
    const token = (await server.app.inject(clientGet('/guest/token'))).json().token;
    const guest = (await server.app.inject(clientGet('/user/auth', token))).json();
    // An empty number is shorter than seven characters, so the mask is a single "*".
    expect(guest.other.idNum).toBe('*');
    expect(guest.data).toMatchObject({ name: '游客', phone: '', tntName: '', sex: 0 });
  });

  it('serves the account that has no password yet once it is signed in', async () => {
    // That account signs in by SMS code; its session is made directly here.
    const db = server.app.korvessa.db;
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(noPasswordPhone) as { id: number };
    const token = createSession(db, id, 1, server.app.korvessa.now());
    const reply = (await server.app.inject(clientGet('/user/auth', token))).json();
    expect(reply.data).toMatchObject({ account: noPasswordPhone, name: '周晓东' });
    expect(reply.other).toMatchObject({ authStatus: 0, idNum: '*' });
  });
});

describe('maskIdNumber', () => {
  // A number of 18 characters keeps its length, 3 + 11 + 4 = 18, and a final lower-case x comes
  // through unchanged.
  it.each([
    ['320211200304152312', '320***********2312'],
    ['32021120030415231x', '320***********231x'],
    ['', '*'],
  ])('%s gives %s', (idNum, masked) => {
    expect(maskIdNumber(idNum)).toBe(masked);
  });
});
