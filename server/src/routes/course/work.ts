import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope.js';
import { courseRefusal, learningMessages } from '../../learning.js';
import { readId } from '../../paging.js';
import { isMarkedSql, workListRecord, workRowSelect, type WorkListRow } from '../task/hand-ins.js';
import { listQuery } from '../task/scope.js';

/**
 * The homework of one course of a plan, to do (`status` 0) or marked (1), with the counts of the
 * marked and of all (`head`). The chapter the player shows is taken along but narrows nothing.
 */
export async function courseWorkRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.korvessa;

  app.get('/app/home/course/work', async (request) => {
    const { user, fields, status, limit, offset } = listQuery(request);
    const planId = readId(fields, 'planId', learningMessages.noPlan);
    const courseId = readId(fields, 'courseId', learningMessages.noCourse);
    const refusal = courseRefusal(db, user.id, planId, courseId);
    if (refusal !== null) return fail(refusal);
    const ofCourse = `${workRowSelect} WHERE t.kind = 1 AND t.plan_id = ? AND t.course_id = ?`;
    const rows = db
      .prepare(`${ofCourse} AND ${isMarkedSql} = ? ORDER BY t.position, t.id LIMIT ? OFFSET ?`)
      .all(user.id, planId, courseId, status, limit, offset) as WorkListRow[];
    const counts = db
      .prepare(`SELECT COALESCE(SUM(${isMarkedSql}), 0) AS hasDone, COUNT(*) AS wkTotal FROM (${ofCourse}) AS s`)
      .get(user.id, planId, courseId) as { hasDone: number; wkTotal: number };
    return ok(
      rows.map((row) => workListRecord(request, settings.storage, row)),
      undefined,
      { head: counts },
    );
  });
}
