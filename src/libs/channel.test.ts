/*
 * Drives the message channel through a fake platform, with sockets, modals, storage and clock
 * under the test's control. A test stores a user, connects, and then plays the server on the
 * latest socket. Moving the clock triggers pings, pong deadlines and reconnects, while flush lets
 * promise callbacks run. The number of sockets shows whether a reconnect took place, since each
 * connection adds one to the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { NOTICE_CONFIRMED } from '@/platform/shared/events';
import { createTestContext } from '@/testing/page-context';
import { closeSocket, connectSocket } from './channel';

let fake: FakePlatform;

beforeEach(() => {
  ({ fake } = createTestContext());
});

// The channel keeps its connection and timers in module state that outlives a test. Closing it
// here, before the next context is created, clears the timers on the clock that set them.
afterEach(() => closeSocket());

/**
 * Only writes the store; nothing connects until connectSocket reads it. Calling it again with
 * another id is how the tests switch users.
 */
function signIn(id: number, token = 'tok' + id) {
  fake.storage.set('realInfo', { id, name: '用户' + id });
  fake.storage.set('token', token);
}

const last = () => fake.sockets[fake.sockets.length - 1];

describe('message channel', () => {
  it('without a stored user: no connection and no timers', () => {
    connectSocket();
    expect(fake.sockets).toHaveLength(0);
    expect(fake.clock.pending()).toBe(0);
  });

  it('a user record without a token (left over after a sign-out) opens nothing, then or on a retry', () => {
    signIn(7, '');
    connectSocket();
    expect(fake.sockets).toHaveLength(0);
    expect(fake.clock.pending()).toBe(0);

    // the token goes while a reconnect is waiting: the retry gives up instead of trying every 15 s
    signIn(7);
    connectSocket();
    last().serverClose();
    fake.storage.remove('token');
    // Four reconnect periods pass, but the first retry finds no token and returns without
    // scheduling another, so no timer is left.
    fake.clock.advance(15000 * 4);
    expect(fake.sockets).toHaveLength(1);
    expect(fake.clock.pending()).toBe(0);
  });

  it('connects for the stored user with the token, pings every minute, logs the greeting and shows notices in order', async () => {
    signIn(7);
    connectSocket();
    expect(last().url).toBe('ws://localhost/socket.io/7?token=tok7');
    last().open();
    last().receive('connected');
    expect(fake.logs).toContain('WebSocket连接成功！');
    expect(fake.modals).toHaveLength(0);
    last().receive('课程《电工基础》已更新');
    last().receive('明天 9:00 开始考试');
    await flush();
    expect(fake.calls.filter((c) => c.op === 'showModal').map((c) => c.args[0])).toEqual([
      {
        title: '系统消息',
        content: '课程《电工基础》已更新',
        showCancel: false,
        confirmText: '确定',
        confirmColor: '#EB586F',
      },
      {
        title: '系统消息',
        content: '明天 9:00 开始考试',
        showCancel: false,
        confirmText: '确定',
        confirmColor: '#EB586F',
      },
    ]);
    // The interval starts when the socket opens, so the first ping goes out a full minute later
    // and not on opening.
    fake.clock.advance(60000);
    await flush();
    expect(last().sent).toEqual(['ping']);
  });

  it('a notice tells the pages once it is confirmed, not while it is still on screen', async () => {
    const heard: string[] = [];
    fake.events.on(NOTICE_CONFIRMED, () => heard.push('confirmed'));
    signIn(7);
    connectSocket();
    last().open();
    last().receive('您报名的培训计划已审核通过');
    await flush();
    expect(heard).toEqual([]);
    fake.answerModal(true);
    await flush();
    expect(heard).toEqual(['confirmed']);
    // a dialog closed without its button (the page left) tells nothing
    last().receive('第二条');
    await flush();
    fake.answerModal(false);
    await flush();
    expect(heard).toEqual(['confirmed']);
  });

  // In the first case the pong comes at 29 s and another 2 s carry the clock past the 30 s
  // deadline, which finds the flag set again. In the second the clock runs 31 s without a pong, so
  // the deadline drops the socket and connects anew without the 15 s wait.
  it.each([
    ['a pong after 29 s keeps the connection', 29000, 1],
    ['no pong within 30 s closes and reopens at once', 31000, 2],
  ])('%s', async (_n, pongAfter, connections) => {
    signIn(7);
    connectSocket();
    last().open();
    const first = last();
    fake.clock.advance(60000);
    // The pong deadline is set only after the ping's promise resolves. Without this flush the
    // clock would move on before that timer exists.
    await flush();
    fake.clock.advance(pongAfter < 30000 ? pongAfter : 0);
    if (pongAfter < 30000) first.receive('pong');
    fake.clock.advance(pongAfter < 30000 ? 2000 : pongAfter);
    expect(fake.sockets).toHaveLength(connections);
    expect(first.closed).toBe(connections === 2);
  });

  it('reconnects 15 s after the server closes, as the user stored by then; once only after error and close', () => {
    signIn(7);
    connectSocket();
    last().open();
    last().fail();
    // The error has already cleared the current task and scheduled the retry, so this close comes
    // from a socket that is no longer current and adds no second timer.
    last().serverClose();
    signIn(8);
    fake.clock.advance(14999);
    expect(fake.sockets).toHaveLength(1);
    fake.clock.advance(1);
    expect(fake.sockets).toHaveLength(2);
    // The retry reads the store when it fires, so it connects as user 8 although the lost
    // connection belonged to user 7.
    expect(last().url).toContain('/socket.io/8?');
  });

  it.each([
    ['ended the sign-in', 4001],
    ['replaced it by a newer connection', 4002],
  ])('does not reconnect when the server %s', (_name, code) => {
    signIn(7);
    connectSocket();
    last().open();
    last().serverClose(code);
    fake.clock.advance(15000 * 4);
    expect(fake.sockets).toHaveLength(1);
    expect(fake.clock.pending()).toBe(0);
    // a later start (a new sign-in) opens it again
    connectSocket();
    expect(fake.sockets).toHaveLength(2);
  });

  it('stops when signed out, and a second start for the same user keeps the connection', () => {
    signIn(7);
    connectSocket();
    // The user and token are unchanged, so the key still matches and the call returns early.
    connectSocket();
    expect(fake.sockets).toHaveLength(1);
    last().open();
    closeSocket();
    expect(fake.sockets[0].closed).toBe(true);
    fake.clock.advance(120000);
    expect(fake.sockets).toHaveLength(1);
  });

  it('a new user replaces the previous connection, whose notices no longer show', async () => {
    signIn(7);
    connectSocket();
    const old = last();
    old.open();
    signIn(8);
    connectSocket();
    expect(old.closed).toBe(true);
    // The old socket can still deliver text, but its handler first checks that it is the current
    // one and drops the message.
    old.receive('旧用户的消息');
    await flush();
    expect(fake.modals).toHaveLength(0);
    // 20 s is longer than the reconnect delay, so a retry wrongly caused by closing the old socket
    // would show up as a third one.
    fake.clock.advance(20000);
    expect(fake.sockets).toHaveLength(2);
  });

  it('a refused connection request is only logged, with no retry', () => {
    signIn(7);
    // Makes the connect call itself throw. The channel logs that and returns before storing a
    // task, so no close or error handler exists that could schedule a retry.
    fake.script.socketRefuse = true;
    connectSocket();
    expect(fake.logs.some((l) => l.includes('WebSocket连接失败'))).toBe(true);
    fake.clock.advance(60000);
    expect(fake.sockets).toHaveLength(0);
  });
});
