import type { FastifyInstance } from 'fastify';
import { examRoutes } from './exams.js';
import { listRoutes } from './lists.js';

/** The task centre: lists of every kind, and exams from the paper to the marks. */
export async function taskRoutes(app: FastifyInstance): Promise<void> {
  await app.register(listRoutes);
  await app.register(examRoutes);
}
