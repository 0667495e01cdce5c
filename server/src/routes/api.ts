import type { FastifyInstance } from 'fastify';
import { authenticate } from '../sessions.js';
import { accountRoutes } from './account.js';
import { evaluationRoutes } from './evaluation.js';
import { homeRoutes } from './home.js';
import { mediaRoutes } from './media.js';
import { noticeRoutes } from './notice.js';
import { planRoutes } from './plan.js';
import { upgradeRoutes } from './upgrade.js';
import { userCentreRoutes } from './user-centre.js';
import { userRoutes } from './user.js';

/**
 * Every API route lives in this scope, behind `authenticate`: a route needs a signed-in user
 * unless it says `config: { public: true }`. A new area registers its module here.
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
  await app.register(upgradeRoutes);
  await app.register(homeRoutes);
  await app.register(noticeRoutes);
  await app.register(evaluationRoutes);
  await app.register(planRoutes);
  await app.register(userCentreRoutes);
  await app.register(mediaRoutes);
}
