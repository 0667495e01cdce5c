import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * How a built folder is sent: as the demo server sends ours (the brotli or gzip file written at
 * build time), compressed anew on every request (the demo server's old way), or as it is.
 */
export type Serving = 'precompressed' | 'per-request' | 'as-is';

/** Serves a built folder cached the way the demo server serves ours, so that only `serving` differs. */
export async function serveFolder(dir: string, serving: Serving = 'precompressed'): Promise<StaticServer> {
  const app = Fastify({ logger: false });
  if (serving === 'per-request') await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: dir,
    index: ['index.html'],
    preCompressed: serving === 'precompressed',
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = relative(dir, path).split(sep)[0] === 'assets';
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, stop: () => app.close() };
}
