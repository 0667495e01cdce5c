import type { FastifyInstance } from 'fastify';
import { courseDetailRoutes } from './details.js';
import { evaluationRoutes } from './evaluations.js';
import { noticeRoutes } from './notices.js';
import { commentRoutes } from './comments.js';
import { playRoutes } from './play.js';
import { questionnaireRoutes } from './questionnaires.js';
import { questionRoutes } from './questions.js';
import { courseWorkRoutes } from './work.js';

/** The endpoints of the client's course module: a course's details, notices and evaluations, and
 * the course player's chapters, progress, in-video questions and comments, the homework of a course,
 * and its teaching questionnaire. */
export async function courseRoutes(app: FastifyInstance): Promise<void> {
  await app.register(courseDetailRoutes);
  await app.register(noticeRoutes);
  await app.register(evaluationRoutes);
  await app.register(playRoutes);
  await app.register(questionRoutes);
  await app.register(commentRoutes);
  await app.register(courseWorkRoutes);
  await app.register(questionnaireRoutes);
}
