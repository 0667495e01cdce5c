import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves a built folder compressed and cached the way the demo server serves ours, so the two
 * differ only in what they send.
 */
export async function serveFolder(dir: string): Promise<StaticServer> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: dir,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = relative(dir, path).split(sep)[0] === 'assets';
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, stop: () => app.close() };
}
