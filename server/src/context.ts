import type { NoticeChannel } from './channel.js';
import type { Db } from './db.js';
import type { Settings } from './settings.js';

/** What every route module reaches through `app.korvessa` (or `request.server.korvessa`). */
export interface AppContext {
  db: Db;
  /** The live settings: the control endpoints may change some of them while the server runs. */
  settings: Settings;
  /** Milliseconds since 1970; tests move it to expire sessions. */
  now: () => number;
  /** The open message-channel sockets; `channel.notifyUser` pushes a notice to a user. */
  channel: NoticeChannel;
  /** Every API route with whether it needs no sign-in (filled as routes are declared). */
  apiRoutes: { method: string; url: string; public: boolean }[];
}

declare module 'fastify' {
  interface FastifyInstance {
    korvessa: AppContext;
  }
  interface FastifyContextConfig {
    /** The route answers without a signed-in user (sign-in, guest token, version check...). */
    public?: boolean;
  }
}
