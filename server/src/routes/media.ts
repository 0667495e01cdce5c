import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const mediaDir = fileURLToPath(new URL('../../media/', import.meta.url));

/**
 * Pictures, documents and videos of the seeded courses, open to anyone (an <img> or a <video>
 * sends no token). Their names never change meaning, so they may be cached for long. Range
 * requests, by which a <video> seeks, are answered by @fastify/static.
 */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  // A scope of its own: the reply decoration must not clash with the one serving the built client.
  await app.register(fastifyStatic, { root: mediaDir, serve: false });
  app.get('/media/*', { config: { public: true } }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    return reply.sendFile(path, { maxAge: '365d', dotfiles: 'deny' });
  });
}
