import { config, socketRoot } from '@/app/config';
import { NOTICE_CONFIRMED } from '@/platform/shared/events';
import type { SocketTask, TimerId } from '@/platform/types';
import { usePlatform } from './runtime';
import { getItem, getRecord, StoreKey } from './store';

export const KEEP_ALIVE_MS = 60000;
export const PONG_WAIT_MS = 30000;
export const RECONNECT_MS = 15000;
/** Close codes of the demo server's channel. */
export const CLOSED_SIGNED_OUT = 4001;
export const CLOSED_REPLACED = 4002;
export const SOCKET_TIMEOUT_MS = 60000;

/**
 * The system message channel: one web socket to the server for the signed-in user, kept alive
 * with a ping a minute and reopened after failures; every notice shows in a "系统消息" modal.
 */
const channel = {
  task: null as SocketTask | null,
  /** Which user and token the connection is for, so a second start for them changes nothing. */
  key: '',
  keepAliveFlag: true,
  clock: null as TimerId | null,
  pongTimer: null as TimerId | null,
  reconnectTimer: null as TimerId | null,
};

function stopKeepAlive() {
  const { clock } = usePlatform();
  if (channel.clock !== null) clock.clearInterval(channel.clock);
  if (channel.pongTimer !== null) clock.clearTimeout(channel.pongTimer);
  channel.clock = null;
  channel.pongTimer = null;
}

/** Closes the current connection without a reconnect following. */
function dropConnection() {
  stopKeepAlive();
  const task = channel.task;
  channel.task = null;
  channel.key = '';
  task?.close();
}

function scheduleReconnect() {
  const { clock } = usePlatform();
  if (channel.reconnectTimer !== null) return;
  channel.reconnectTimer = clock.setTimeout(() => {
    channel.reconnectTimer = null;
    connectSocket();
  }, RECONNECT_MS);
}

export function connectSocket(): void {
  const platform = usePlatform();
  const id = getRecord<{ id: unknown }>(StoreKey.realInfo).id;
  if (id === undefined || id === null || id === '') return;
  const token = String(getItem(StoreKey.token) ?? '');
  // without a sign-in the server refuses the socket: retrying would only repeat that
  if (!token) return;
  const key = `${id}|${token}`;
  if (channel.task && channel.key === key) return;
  dropConnection();
  // The token proves who is asking for this user's notices; a server that ignores it still works.
  const url = `${socketRoot(config.apiUrl.url)}/socket.io/${id}?token=${encodeURIComponent(token)}`;
  let task: SocketTask;
  try {
    task = platform.socket.connect(url, { timeout: SOCKET_TIMEOUT_MS });
  } catch (e) {
    platform.runtime.log('WebSocket连接失败：' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  channel.task = task;
  channel.key = key;
  channel.keepAliveFlag = true;
  const current = () => channel.task === task;

  task.onOpen(() => {
    if (!current()) return;
    stopKeepAlive();
    channel.clock = platform.clock.setInterval(() => keepAlive(task), KEEP_ALIVE_MS);
  });
  task.onMessage((text) => {
    if (!current()) return;
    if (text === 'pong') channel.keepAliveFlag = true;
    else if (text === 'connected') platform.runtime.log('WebSocket连接成功！');
    else
      void platform.feedback
        .showModal({
          title: '系统消息',
          content: text,
          showCancel: false,
          confirmText: '确定',
          confirmColor: '#EB586F',
        })
        // a notice tells of a change (an approval): the page under it reads its state again
        .then((answer) => answer.confirm && platform.events.emit(NOTICE_CONFIRMED));
  });
  const lost = (retry: boolean) => {
    if (!current()) return;
    stopKeepAlive();
    channel.task = null;
    channel.key = '';
    if (retry) scheduleReconnect();
  };
  // the server ended this sign-in, or a newer connection of it took this one's place: a retry
  // would only be refused, or push that newer one out in turn
  task.onClose((code) => lost(code !== CLOSED_SIGNED_OUT && code !== CLOSED_REPLACED));
  task.onError(() => lost(true));
}

function keepAlive(task: SocketTask) {
  const { clock } = usePlatform();
  task.send('ping').then(
    () => {
      if (channel.task !== task) return;
      channel.keepAliveFlag = false;
      if (channel.pongTimer !== null) clock.clearTimeout(channel.pongTimer);
      channel.pongTimer = clock.setTimeout(() => {
        channel.pongTimer = null;
        if (channel.task !== task || channel.keepAliveFlag) return;
        dropConnection();
        connectSocket();
      }, PONG_WAIT_MS);
    },
    () => undefined,
  );
}

/** Ends the channel: signed out, or the store was cleared. */
export function closeSocket(): void {
  const { clock } = usePlatform();
  if (channel.reconnectTimer !== null) clock.clearTimeout(channel.reconnectTimer);
  channel.reconnectTimer = null;
  dropConnection();
}
