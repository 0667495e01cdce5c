import type { FastifyInstance } from 'fastify';
import { courseDetailRoutes } from './details.js';
import { evaluationRoutes } from './evaluations.js';
import { noticeRoutes } from './notices.js';

/** The endpoints of the client's course module: a course's details, notices and evaluations. */
export async function courseRoutes(app: FastifyInstance): Promise<void> {
  await app.register(courseDetailRoutes);
  await app.register(noticeRoutes);
  await app.register(evaluationRoutes);
}
