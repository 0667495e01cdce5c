/*
 * Answers one course as seen from one of the user's plans: its data, its teacher, the chapter tree
 * and how far the user has got. courseRefusal decides access before any course data is read. The
 * chapters then come as flat rows with the user's progress in this plan joined on, and catalogTree
 * nests them and works out hours and completion from the leaves up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { payloadOf } from '../../input.js';
import { courseRefusal, isCompleted, learningMessages } from '../../learning.js';
import { mediaUrl } from '../../media-url.js';
import { readId } from '../../paging.js';
import { requireUser } from '../../sessions.js';

/**
 * finished is 0 or 1 from the progress table, and 0 as well when the user has no progress row for
 * the chapter in this plan.
 */
interface ChapterRow {
  id: number;
  parent_id: number | null;
  title: string;
  type: number;
  period: number;
  finished: number;
}

interface CatalogNode {
  title: string;
  type: number;
  period: number;
  status: boolean;
  children: CatalogNode[];
  planId: number;
  courseId: number;
  chapterId: number;
}

/** The catalogue tree; a grouping node counts the hours of its chapters and is finished with all of them. */
function catalogTree(rows: ChapterRow[], planId: number, courseId: number): CatalogNode[] {
  // Groups the rows by parent, with the top level under the key null. Rows are appended in the
  // order received, so the ORDER BY of the query carries over to every level of the tree.
  const childrenOf = new Map<number | null, ChapterRow[]>();
  for (const row of rows) childrenOf.set(row.parent_id, [...(childrenOf.get(row.parent_id) ?? []), row]);
  const build = (parentId: number | null): CatalogNode[] =>
    (childrenOf.get(parentId) ?? []).map((row) => {
      // The children are built first, because a group's period and status are computed from
      // theirs. With children of 1, 1 and 2 hours the group shows 4, whatever its own row says,
      // and one unfinished child makes it unfinished.
      const children = build(row.id);
      // What makes a group is having children, not the type column; a row without any keeps its
      // own period and finished mark.
      const isGroup = children.length > 0;
      return {
        title: row.title,
        type: row.type,
        period: isGroup ? children.reduce((sum, child) => sum + child.period, 0) : row.period,
        status: isGroup ? children.every((child) => child.status) : row.finished === 1,
        children,
        planId,
        courseId,
        chapterId: row.id,
      };
    });
  return build(null);
}

function courseDetails(request: FastifyRequest, db: Db, userId: number) {
  const fields = payloadOf(request);
  const courseId = readId(fields, 'courseId', learningMessages.noCourse);
  const planId = readId(fields, 'planId', learningMessages.noPlan);
  // Must come before the queries below: they do not check membership, and the course row is used
  // without a test for undefined.
  const refusal = courseRefusal(db, userId, planId, courseId);
  if (refusal !== null) return fail(refusal);
  const course = db
    .prepare(
      `SELECT c.title, c.mark, c.summary, c.period, c.cover, c.credit_str, t.name AS tch_name, t.avatar AS tch_head
       FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE c.id = ?`,
    )
    .get(courseId) as {
    title: string;
    mark: number | null;
    summary: string;
    period: number;
    cover: string;
    credit_str: string;
    tch_name: string;
    tch_head: string;
  };
  // The user and plan conditions belong in the ON clause. In a WHERE they would drop the chapters
  // without a progress row, and the catalogue would show only those already begun.
  const chapters = db
    .prepare(
      `SELECT ch.id, ch.parent_id, ch.title, ch.type, ch.period, COALESCE(pr.finished, 0) AS finished
       FROM chapters ch
       LEFT JOIN chapter_progress pr ON pr.chapter_id = ch.id AND pr.user_id = ? AND pr.plan_id = ?
       WHERE ch.course_id = ? ORDER BY ch.position, ch.id`,
    )
    .all(userId, planId, courseId) as ChapterRow[];
  // A course without a mark is sent with an empty string in place of null.
  return ok({
    planId,
    courseId,
    title: course.title,
    mark: course.mark ?? '',
    summary: course.summary,
    period: course.period,
    picUrl: mediaUrl(request, course.cover),
    tchName: course.tch_name,
    tchHead: mediaUrl(request, course.tch_head),
    creditStr: course.credit_str,
    catalogs: catalogTree(chapters, planId, courseId),
    completed: isCompleted(db, userId, planId, courseId),
  });
}

/** One course of one of the user's plans, with its catalogue and the user's progress in it. */
export async function courseDetailRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.korvessa;
  app.get('/app/home/detail', async (request) => courseDetails(request, db, requireUser(request).id));
}
