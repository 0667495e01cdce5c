import type { FastifyInstance } from 'fastify';
import { authenticate } from '../sessions.js';
import { accountRoutes } from './account.js';
import { contestRoutes } from './contest.js';
import { courseRoutes } from './course/index.js';
import { filesRoutes } from './files.js';
import { homeRoutes } from './home.js';
import { mediaRoutes } from './media.js';
import { planRoutes } from './plan.js';
import { searchRoutes } from './search.js';
import { taskRoutes } from './task/index.js';
import { userRoutes } from './user/index.js';

/**
 * Every API route lives in this scope, behind `authenticate`: a route needs a signed-in user
 * unless it says `config: { public: true }`. Each module is named after the client's endpoint
 * module it answers (src/api/<name>.ts); a module that outgrows one file becomes a folder with
 * an index.ts. A new module registers here.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      app.korvessa.apiRoutes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });
  app.addHook('onRequest', authenticate);

  await app.register(accountRoutes);
  await app.register(userRoutes);
  await app.register(filesRoutes);
  await app.register(homeRoutes);
  await app.register(courseRoutes);
  await app.register(planRoutes);
  await app.register(mediaRoutes);
  await app.register(taskRoutes);
  await app.register(contestRoutes);
  await app.register(searchRoutes);
}
