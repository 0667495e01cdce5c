import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db } from './db.js';
import { codes, fail, messages } from './envelope.js';
import { hashToken, userForToken } from './sessions.js';

/** Close code for a connection without a valid sign-in for the user it names. */
export const unauthorizedClose = 4001;
/** Close code for the oldest socket of a sign-in that opened one too many. */
export const replacedClose = 4002;

interface OpenSocket {
  socket: WebSocket;
  /** The session the socket was opened with: when it ends, the socket stops receiving. */
  tokenHash: string;
}

/**
 * The open message-channel sockets per user id, and the one way to push a notice to a user. A
 * notice goes only to sockets whose sign-in is still live: a device that signed out (its socket
 * stays open until it reconnects) must not go on receiving that user's notices.
 */
export class NoticeChannel {
  // Sets keep the order sockets were added in: the first one of a session is its oldest.
  private readonly sockets = new Map<number, Set<OpenSocket>>();
  private readonly db: Db;
  private readonly now: () => number;
  private readonly perSession: () => number;

  /** `perSession`: how many sockets one sign-in may keep open (read at each new socket). */
  constructor(db: Db, now: () => number, perSession: () => number) {
    this.db = db;
    this.now = now;
    this.perSession = perSession;
  }

  /** Keeps the socket; when its sign-in has as many open already, the oldest of them is closed. */
  add(userId: number, tokenHash: string, socket: WebSocket): void {
    const same = [...(this.sockets.get(userId) ?? [])].filter((other) => other.tokenHash === tokenHash);
    for (const old of same.slice(0, Math.max(0, same.length + 1 - this.perSession()))) {
      this.remove(userId, old);
      old.socket.close(replacedClose, 'too many connections');
    }
    const entry = { socket, tokenHash };
    let open = this.sockets.get(userId);
    if (open === undefined) this.sockets.set(userId, (open = new Set()));
    open.add(entry);
    socket.once('close', () => this.remove(userId, entry));
  }

  /** Closes every socket opened with that sign-in (it has just ended). */
  closeSession(tokenHash: string): void {
    for (const [userId, open] of this.sockets) {
      for (const entry of [...open]) {
        if (entry.tokenHash !== tokenHash) continue;
        this.remove(userId, entry);
        entry.socket.close(unauthorizedClose, 'signed out');
      }
    }
  }

  private remove(userId: number, entry: OpenSocket): void {
    const open = this.sockets.get(userId);
    open?.delete(entry);
    if (open?.size === 0) this.sockets.delete(userId);
  }

  private sessionLive(userId: number, tokenHash: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expires_at > ?')
        .get(tokenHash, userId, this.now()) !== undefined
    );
  }

  /** Sends `text` as one frame to every open socket of the user; returns how many it went to. */
  notifyUser(userId: number, text: string): number {
    let sent = 0;
    for (const entry of [...(this.sockets.get(userId) ?? [])]) {
      if (entry.socket.readyState !== entry.socket.OPEN) continue;
      if (!this.sessionLive(userId, entry.tokenHash)) {
        this.remove(userId, entry);
        entry.socket.close(unauthorizedClose, 'session ended');
        continue;
      }
      entry.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Open sockets of a user, live sign-in or not. */
  openCount(userId: number): number {
    return this.sockets.get(userId)?.size ?? 0;
  }
}

function queryToken(request: FastifyRequest): string {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' ? token.trim() : '';
}

/**
 * The message channel: `GET /socket.io/:userId?token=...` upgraded to a web socket. The token must
 * be a live sign-in of that very user; anything else is closed at once with 4001, before a frame.
 */
export async function channelRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, channel } = app.korvessa;

  app.route({
    method: 'GET',
    url: '/socket.io/:userId',
    // Without an upgrade the address is unknown, like any other.
    handler: async (_request, reply) => reply.code(404).send(fail(messages.notFound, codes.notFound)),
    wsHandler: (socket, request) => {
      const { userId } = request.params as { userId: string };
      const token = queryToken(request);
      const user = /^\d{1,15}$/.test(userId) ? userForToken(db, token, now()) : null;
      if (user === null || user.id !== Number(userId)) {
        socket.close(unauthorizedClose, 'unauthorized');
        return;
      }
      channel.add(user.id, hashToken(token), socket);
      socket.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'ping') socket.send('pong');
      });
      socket.send('connected');
    },
  });
}
