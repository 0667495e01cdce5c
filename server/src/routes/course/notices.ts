/*
 * Lists the notices of a course within a plan and serves one notice in full. The list takes plan
 * and course from the request and checks access before querying; the single notice arrives with an
 * id alone, so its row is loaded first and access is checked with the plan and course found there.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope.js';
import { payloadOf } from '../../input.js';
import { courseRefusal, learningMessages } from '../../learning.js';
import { absoluteMediaIn } from '../../media-url.js';
import { parseId, readId, readPaging } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { formatTime } from '../../times.js';

/**
 * One message for a malformed id, an unknown id and a notice the user may not read, so the reply
 * doesn't tell them apart.
 */
const noNotice = '公告不存在';

/** The teachers' notices of a course in a plan, for the plan's members only. */
export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.korvessa;

  app.get('/app/notice/page', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const planId = readId(fields, 'planId', learningMessages.noPlan);
    const courseId = readId(fields, 'courseId', learningMessages.noCourse);
    const { limit, offset } = readPaging(fields);
    const refusal = courseRefusal(db, user.id, planId, courseId);
    if (refusal !== null) return fail(refusal);
    // Ordering by id after created_at keeps the pages stable when several notices share a time.
    const rows = db
      .prepare(
        `SELECT n.id, n.title, t.name AS createUname, n.created_at FROM notices n JOIN teachers t ON t.id = n.teacher_id
         WHERE n.plan_id = ? AND n.course_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(planId, courseId, limit, offset) as { id: number; title: string; createUname: string; created_at: number }[];
    // Takes created_at out of the row, so the raw number isn't sent beside the formatted
    // createTime.
    return ok(rows.map(({ created_at, ...row }) => ({ ...row, createTime: formatTime(created_at) })));
  });

  app.get('/app/notice/:id', async (request) => {
    const user = requireUser(request);
    const id = parseId((request.params as { id: string }).id);
    if (id === null) return fail(noNotice);
    // plan_id and course_id are selected for the access check below and don't appear in the reply.
    const notice = db
      .prepare(
        `SELECT n.plan_id, n.course_id, n.title, n.content, n.created_at, t.name AS teacher
         FROM notices n JOIN teachers t ON t.id = n.teacher_id WHERE n.id = ?`,
      )
      .get(id) as
      | { plan_id: number; course_id: number; title: string; content: string; created_at: number; teacher: string }
      | undefined;
    // Someone else's notice reads as missing: its existence is no business of this user.
    if (notice === undefined || courseRefusal(db, user.id, notice.plan_id, notice.course_id) !== null) {
      return fail(noNotice);
    }
    return ok({
      id,
      title: notice.title,
      createTime: formatTime(notice.created_at),
      createUname: notice.teacher,
      content: absoluteMediaIn(request, notice.content),
    });
  });
}
