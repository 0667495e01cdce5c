import type { IncomingMessage } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';
import { bucketHost } from './storage/bucket.js';

/** The host a page was loaded from, when it is a plain host name (anything else adds nothing). */
function ownSockets(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  return /^[\w.-]+(:\d{1,5})?$/.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

/**
 * The bucket this server answers as, on the port the page came through. Without a scheme, so
 * it holds for http and https pages alike.
 */
function ownBucket(request: IncomingMessage, host: string): string {
  const port = /:(\d{1,5})$/.exec(request.headers.host ?? '')?.[1];
  return port === undefined ? host : `${host}:${port}`;
}

/**
 * The security headers of every reply, pages and API alike. Scripts come only from our own
 * origin, never inline; styles may be inline because Vue and Vant bind style attributes and the
 * splash screen is an inline style. Pages may fetch from, and show pictures and videos of, our
 * own origin, the bucket this server emulates and the extra origins of the settings, post forms
 * to them, and open the message channel on our own host.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const bucket = bucketHost(settings.storage);
  const storage = (request: unknown) => ownBucket(request as IncomingMessage, bucket);
  const extra = [storage, ...settings.extraOrigins];
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...extra],
        mediaSrc: ["'self'", 'blob:', ...extra],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", (request) => ownSockets(request as IncomingMessage), ...extra],
        frameSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'", ...extra],
        frameAncestors: ["'self'"],
      },
    },
    // The demo is served over plain http; a school that puts it behind TLS sets this at its proxy.
    strictTransportSecurity: false,
    // Picture hosts that check the referrer still see which site asks, never the page address.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
