/*
 * Tests the web-socket channel that carries notices to signed-in users: who may connect, who
 * receives a notice, and when the server closes a socket. One server with a movable clock serves
 * all tests; `connect` wraps a socket so that frames and the close can be awaited, and `control`
 * triggers notices and expiry through the control endpoints. Tests wait for the greeting, frame 0,
 * before they send or notify, so later frames have known positions. Those that count deliveries
 * rely on sockets of earlier tests being gone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { replacedClose, unauthorizedClose } from './channel.js';
import { callerWith, clientGet, demoPhone, jsonBody, signIn, testServer, type TestServer } from './testing.js';

const controlToken = 'control-secret-1';
const otherPhone = '13800000002';

let server: TestServer;
beforeAll(async () => {
  // The server must know the same control token that `control` sends. The session length is fixed
  // because the expiry case moves the clock by exactly that much.
  server = await testServer({ controlToken, sessionHours: 2 });
});
afterAll(() => server.app.close());

const opened: WebSocket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its sockets, so none is ended twice.
  // `terminate` skips the closing handshake.
  for (const ws of opened.splice(0)) ws.terminate();
});

const idOf = async (token: string): Promise<number> =>
  (await server.app.inject(clientGet('/user/auth', token))).json().data.id;

/** A client socket with every frame and the close kept, so that a test can wait for either. */
interface Client {
  ws: WebSocket;
  frames: string[];
  /** Resolves with the frame at `index` (0 is the first frame ever received). */
  frame(index: number): Promise<string>;
  closed: Promise<number>;
}

/**
 * Opens a socket and records what it receives from the first moment on. A test may ask for a frame
 * before or after it arrives.
 */
async function connect(path: string): Promise<Client> {
  const frames: string[] = [];
  // Frame index to the resolver of a test waiting for it. There is one place per index, so a
  // second wait for the same pending frame would replace the first.
  const waiting = new Map<number, (text: string) => void>();
  let onClose: (code: number) => void = () => {};
  // The executor runs at once, so `onClose` is the real resolver before the socket exists.
  const closed = new Promise<number>((resolve) => (onClose = resolve));
  const ws = await server.app.injectWS(
    path,
    {},
    {
      // The listeners are attached here, before the connection opens: the greeting or a refusal
      // may arrive before `injectWS` hands the socket back.
      onInit: (socket) => {
        socket.on('message', (data) => {
          frames.push(data.toString());
          waiting.get(frames.length - 1)?.(data.toString());
        });
        socket.on('close', (code) => onClose(code));
      },
    },
  );
  opened.push(ws);
  // A frame already received resolves at once; otherwise the message listener resolves it when the
  // list reaches that index.
  const frame = (index: number) =>
    index < frames.length ? Promise.resolve(frames[index]) : new Promise<string>((r) => waiting.set(index, r));
  return { ws, frames, frame, closed };
}

/**
 * Pass `userId` when the token can no longer be used to look up its own user, as after signing
 * out.
 */
const socketFor = async (token: string, userId?: number) =>
  connect(`/socket.io/${userId ?? (await idOf(token))}?token=${encodeURIComponent(token)}`);

/**
 * The `headers` key replaces the one spread in from `jsonBody`, so its headers are spread again to
 * keep the content type.
 */
const control = (command: string, body: unknown) =>
  server.app
    .inject({
      method: 'POST',
      url: `/__control/${command}`,
      ...jsonBody(body),
      headers: { ...jsonBody(body).headers, 'x-control-token': controlToken },
    })
    .then((r) => r.json());
const notify = (body: unknown) => control('notify', body);

describe('the message channel', () => {
  it('greets, answers every ping, and ignores other frames', async () => {
    const client = await socketFor(await signIn(server.app));
    expect(await client.frame(0)).toBe('connected');
    // Neither a text other than "ping" nor a binary "ping" may be answered. Both go first, so a
    // reply to either would add a frame to the list compared at the end.
    client.ws.send('hello');
    client.ws.send(Buffer.from('ping'), { binary: true });
    client.ws.send('ping');
    expect(await client.frame(1)).toBe('pong');
    client.ws.send('ping');
    expect(await client.frame(2)).toBe('pong');
    expect(client.frames).toEqual(['connected', 'pong', 'pong']);
  });

  // The paths are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server.
  const refusals: [string, () => Promise<string>][] = [
    ['no token', async () => `/socket.io/${await idOf(await signIn(server.app))}`],
    ['an unknown token', async () => `/socket.io/1?token=${'f'.repeat(43)}`],
    ['a token given twice', async () => `/socket.io/1?token=${await signIn(server.app)}&token=x`],
    [
      'the token of another user',
      async () => `/socket.io/${await idOf(await signIn(server.app))}?token=${await signIn(server.app, otherPhone)}`,
    ],
    ['a user id that is not a number', async () => `/socket.io/me?token=${await signIn(server.app)}`],
    [
      'an expired token',
      async () => {
        const token = await signIn(server.app);
        const path = `/socket.io/${await idOf(token)}?token=${token}`;
        // Two hours is the whole session length, so the token is refused at the limit itself. The
        // path is built first, since finding the user id takes a valid token. The clock stays
        // moved, so later tests sign in afresh.
        server.advance(2 * 3_600_000);
        return path;
      },
    ],
  ];

  it.each(refusals)('closes at once with 4001, before any frame, for %s', async (_case, path) => {
    const client = await connect(await path());
    // The close yields a number and a frame a string, so a greeting sent before the refusal would
    // win the race and show up in the failure message.
    const first = await Promise.race([client.closed, client.frame(0).then((text) => `frame "${text}"`)]);
    expect(first).toBe(unauthorizedClose);
    expect(client.frames).toEqual([]);
  });

  it('answers a plain request to its address as an unknown address', async () => {
    const reply = await server.app.inject(clientGet('/socket.io/1'));
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ success: false, code: 404 });
  });
});

describe('notices', () => {
  it("reach every open socket of the user named, and nobody else's", async () => {
    const [mine, again, theirs] = [
      await signIn(server.app),
      await signIn(server.app),
      await signIn(server.app, otherPhone),
    ];
    // Two sign-ins of one user and one of another: the first notice must count 2 deliveries, the
    // second 1.
    const [phone, tablet, other] = [await socketFor(mine), await socketFor(again), await socketFor(theirs)];
    for (const client of [phone, tablet, other]) await client.frame(0);

    expect(await notify({ phone: demoPhone, text: '您有新的作业待完成' })).toMatchObject({ data: { delivered: 2 } });
    expect(await phone.frame(1)).toBe('您有新的作业待完成');
    expect(await tablet.frame(1)).toBe('您有新的作业待完成');
    expect(await notify({ userId: await idOf(theirs), text: '考试即将开始' })).toMatchObject({
      data: { delivered: 1 },
    });
    expect(await other.frame(1)).toBe('考试即将开始');
    // Frames arrive in order: a pong after the notice shows nothing else came between.
    phone.ws.send('ping');
    expect(await phone.frame(2)).toBe('pong');
    other.ws.send('ping');
    expect(await other.frame(2)).toBe('pong');
  });

  it('stop at a socket once it is closed', async () => {
    const client = await socketFor(await signIn(server.app, '13800000004'));
    await client.frame(0);
    client.ws.close();
    await client.closed;
    // Polls because the server may notice the close later than the client does; a single notice
    // could still count the socket.
    await expect.poll(() => notify({ phone: '13800000004', text: '通知' })).toMatchObject({ data: { delivered: 0 } });
  });

  it('stop at a socket whose sign-in has expired, which is closed with 4001', async () => {
    const token = await signIn(server.app, '13800000005');
    const client = await socketFor(token);
    await client.frame(0);
    await control('expire-sessions', { phone: '13800000005' });
    // The session has expired but its socket was open, so a count of 0 shows that an open socket
    // is not enough to receive a notice.
    expect(await notify({ phone: '13800000005', text: '只给本人' })).toMatchObject({ data: { delivered: 0 } });
    expect(await client.closed).toBe(unauthorizedClose);
    expect(client.frames).toEqual(['connected']);
  });

  it.each([
    ['neither phone nor user id', { text: '通知' }],
    ['both phone and user id', { phone: demoPhone, userId: 1, text: '通知' }],
    ['an unknown phone', { phone: '13999999999', text: '通知' }],
    ['an unknown user id', { userId: 99999, text: '通知' }],
    ['no text', { phone: demoPhone }],
    ['a text that is a record', { phone: demoPhone, text: { a: 1 } }],
  ])('are refused with %s', async (_case, body) => {
    // Checks that a message is given, without fixing its wording.
    expect(await notify(body)).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('the sockets of one sign-in', () => {
  const signOut = (token: string) => callerWith(server.app, token).form('/logout', {});

  it('close at once with 4001 when it signs out, while another sign-in of the user keeps its own', async () => {
    const phone = '13800000006';
    const [leaving, staying] = [await signIn(server.app, phone), await signIn(server.app, phone)];
    // Two sockets share the sign-in that leaves; the third belongs to the same user's other
    // sign-in and must survive.
    const [first, second, kept] = [await socketFor(leaving), await socketFor(leaving), await socketFor(staying)];
    for (const client of [first, second, kept]) await client.frame(0);

    expect(await signOut(leaving)).toMatchObject({ success: true });
    expect(await first.closed).toBe(unauthorizedClose);
    expect(await second.closed).toBe(unauthorizedClose);
    expect(await notify({ phone, text: '仍在线' })).toMatchObject({ data: { delivered: 1 } });
    expect(await kept.frame(1)).toBe('仍在线');
    // The id comes from the sign-in that stayed. It is the same user, so the signed-out token is
    // the one reason left for refusal.
    const again = await socketFor(leaving, await idOf(staying));
    expect(await again.closed).toBe(unauthorizedClose);
  });

  it('are at most three: a fourth closes the oldest with 4002, and no other sign-in loses one', async () => {
    const phone = '13800000007';
    const [token, other] = [await signIn(server.app, phone), await signIn(server.app, phone)];
    // Opened before the others, so it is the user's oldest socket. Its survival shows that the
    // limit counts by sign-in, not by user.
    const elsewhere = await socketFor(other);
    const clients: Client[] = [];
    for (let i = 0; i < 4; i++) {
      clients.push(await socketFor(token));
      // Waiting for the greeting before opening the next socket fixes their order, which makes
      // `clients[0]` the oldest.
      await clients[i].frame(0);
    }
    expect(await clients[0].closed).toBe(replacedClose);
    // Four deliveries are the three sockets left of this sign-in plus the one elsewhere.
    expect(await notify({ phone, text: '上课提醒' })).toMatchObject({ data: { delivered: 4 } });
    for (const client of [...clients.slice(1), elsewhere]) expect(await client.frame(1)).toBe('上课提醒');
  });
});
