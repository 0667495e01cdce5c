import type { FastifyInstance } from 'fastify';
import { examRoutes } from './exams.js';
import { listRoutes } from './lists.js';
import { practiceRoutes } from './practice.js';
import { workRoutes } from './works.js';

/** The task centre: lists of every kind, exams from the paper to the marks, practice, homework and works. */
export async function taskRoutes(app: FastifyInstance): Promise<void> {
  await app.register(listRoutes);
  await app.register(examRoutes);
  await app.register(practiceRoutes);
  await app.register(workRoutes);
}
