import { existsSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const indexFile = 'index.html';

/** Whether the folder holds a built client (its index.html). */
export function hasClient(dir: string): boolean {
  return existsSync(join(dir, indexFile)) && statSync(join(dir, indexFile)).isFile();
}

/**
 * Serves the built client, as compressed at build time: the brotli or gzip file beside each one,
 * as the browser accepts, with nothing compressed per request. Vite names everything under assets/ by content hash, so those files
 * never change under their name; every other file (index.html above all) is revalidated on each
 * use, so that a new build reaches the phone at once.
 */
export async function registerClient(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    index: [indexFile],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      const hashed = relative(dir, path).split(sep)[0] === 'assets';
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Page addresses of the client (history routing): the page is index.html, which routes itself. */
export const isClientPage = (path: string): boolean => path === '/pages' || path.startsWith('/pages/');

export const sendClientPage = (reply: FastifyReply): FastifyReply => reply.sendFile(indexFile);
