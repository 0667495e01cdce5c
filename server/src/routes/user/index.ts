import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope.js';
import { requireUser } from '../../sessions.js';
import { messageRoutes } from './messages.js';
import { profileRoutes } from './profile.js';
import { securityRoutes } from './security.js';
import { skillRoutes } from './skills.js';

/**
 * Time learnt: finished videos count whole, unfinished ones up to the last reported position;
 * documents count nothing (no time is reported for them).
 */
const learntSecondsSql = `SELECT COALESCE(SUM(CASE WHEN pr.finished = 1 THEN ch.duration ELSE MIN(pr.position, ch.duration) END), 0)
  FROM chapter_progress pr JOIN chapters ch ON ch.id = pr.chapter_id
  WHERE pr.user_id = ? AND ch.type = 1`;

/**
 * The endpoints of the client's user module: the personal centre's figures, the profile and
 * identity, password and number, skills and certificates, and messages.
 */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.korvessa;

  app.get('/app/uc/duration', async (request) => {
    const user = requireUser(request);
    const seconds = db.prepare(learntSecondsSql).pluck().get(user.id) as number;
    const plans = db
      .prepare('SELECT COUNT(*) FROM registrations WHERE user_id = ? AND status = 2')
      .pluck()
      .get(user.id) as number;
    return ok({ courseTime: Math.floor(seconds / 60), courseCount: plans });
  });

  await app.register(profileRoutes);
  await app.register(securityRoutes);
  await app.register(skillRoutes);
  await app.register(messageRoutes);
}
