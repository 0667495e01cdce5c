import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { channelRoutes, NoticeChannel } from './channel.js';
import type { AppContext } from './context.js';
import { controlRoutes } from './control.js';
import { openDatabase } from './db.js';
import { codes, fail, messages } from './envelope.js';
import { registerSecurityHeaders } from './headers.js';
import { InputError, registerBodyParsers } from './input.js';
import { ClientLimitError, registerClientLimits } from './limits.js';
import { apiRoutes } from './routes/api.js';
import { seedIfEmpty } from './seed/index.js';
import type { Settings } from './settings.js';
import { registerBucket } from './storage/bucket.js';
import { hasClient, isClientPage, registerClient, sendClientPage } from './static.js';

export interface ServerOptions {
  settings: Settings;
  /** A file path or ':memory:'; defaults to `settings.dbPath`. */
  database?: string;
  /** The clock, ms since 1970 (tests move it). */
  now?: () => number;
  /** One line per request (method, path, status, time) on stdout; nothing else, so no secret. */
  log?: boolean;
}

const pathOf = (url: string) => url.split('?')[0];

/** Body-parsing failures and refused sign-in floods are the client's: they answer as envelope failures with HTTP 200. */
function parserMessage(error: FastifyError): string | undefined {
  if (error instanceof InputError || error instanceof ClientLimitError) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return messages.tooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return messages.unsupportedType;
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return messages.badBody;
    default:
      return undefined;
  }
}

/**
 * Requests to the app (not the bucket, which answers before this hook) must arrive whole within
 * `ms`, as Node would enforce it: else 408 and the connection is closed.
 */
function limitRequestTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    // Without a length or chunks there is no body to wait for (web-socket upgrades among them).
    const { headers } = request;
    if (
      request.raw.complete ||
      (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined)
    ) {
      return;
    }
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.sent) return;
      request.raw.socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
      request.raw.socket.destroySoon();
    }, ms);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    request.raw.once('end', () => clearTimeout(timer));
  });
}

/** Builds the demo server (not listening): database opened, migrated and seeded when fresh, routes ready. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // A copy: the control endpoints change settings of this server only.
  const settings = { ...options.settings };
  const db = openDatabase(options.database ?? settings.dbPath);
  const now = options.now ?? Date.now;
  try {
    await seedIfEmpty(db, settings, now());
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request must arrive whole in time: a body shorter than it announced does not hold the
    // connection. Node looks for late requests once per check interval, so that is short too.
    // Node's own limit is the uploads' longer one; the app's requests get theirs from a hook below.
    requestTimeout: Math.max(settings.requestTimeoutSeconds, settings.storage.uploadTimeoutSeconds) * 1000,
    http: { connectionsCheckingInterval: 500, headersTimeout: settings.requestTimeoutSeconds * 1000 },
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
  });
  const channel = new NoticeChannel(db, now, () => settings.socketsPerSession);
  const context: AppContext = { db, settings, now, channel, apiRoutes: [] };
  app.decorate('korvessa', context);
  app.decorateRequest('sessionUser', null);
  app.addHook('onClose', async () => db.close());

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      process.stdout.write(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms\n`);
    });
  }

  registerBodyParsers(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const message = parserMessage(error);
    if (message !== undefined) return reply.code(200).send(fail(message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(error.message, status));
    if (options.log) process.stderr.write(`${request.method} ${pathOf(request.url)} failed: ${error.stack}\n`);
    return reply.code(500).send(fail(messages.serverError, codes.serverError));
  });

  const clientDir = hasClient(settings.staticDir) ? settings.staticDir : undefined;

  app.setNotFoundHandler((request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (clientDir !== undefined && isRead && isClientPage(pathOf(request.url))) return sendClientPage(reply);
    return reply.code(404).send(fail(messages.notFound, codes.notFound));
  });

  // No compression per request: the built client is compressed at build time, and API replies
  // are a few kilobytes of JSON, not worth the thread-pool time under load.
  registerBucket(app);
  limitRequestTime(app, settings.requestTimeoutSeconds * 1000);
  await registerSecurityHeaders(app, settings);
  await registerClientLimits(app);
  await app.register(fastifyWebsocket, {
    // The client sends nothing but "ping".
    options: { maxPayload: 4096 },
    // A client gone without a proper close is no fault of the server: drop it without a word.
    errorHandler: (_error, socket) => socket.terminate(),
  });
  await app.register(channelRoutes);
  await app.register(apiRoutes);
  await app.register(controlRoutes);
  if (clientDir !== undefined) await registerClient(app, clientDir);

  await app.ready();
  return app;
}
