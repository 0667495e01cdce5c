import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { fail, ok } from '../envelope.js';
import { InputError, payloadOf, readText, type Fields } from '../input.js';
import {
  chapterCountSql,
  courseRefusal,
  finishedCountSql,
  isCompleted,
  learningMessages,
  percentOf,
} from '../learning.js';
import { mediaUrl } from '../media-url.js';
import { readId, readPaging } from '../paging.js';
import { requireUser } from '../sessions.js';

/** The course tabs: 1 in progress, 2 finished ("已结业"). */
function readCourseStatus(fields: Fields): 1 | 2 {
  const text = readText(fields, 'status', 20).trim();
  if (text === '' || text === '1') return 1;
  if (text === '2') return 2;
  throw new InputError('课程状态不正确');
}

/** The plan type filter: "" all, else 1, 2 or 3. */
function readCourseType(fields: Fields): number | null {
  const text = readText(fields, 'type', 20).trim();
  if (text === '') return null;
  if (/^[123]$/.test(text)) return Number(text);
  throw new InputError('课程类型不正确');
}

interface CardRow {
  planId: number;
  courseId: number;
  cover: string;
  type: number;
  planName: string;
  courseName: string;
  creditStr: string;
  chapters: number;
  finished: number;
}

/**
 * A course card is finished ("已结业") once its plan has ended or the user has finished every
 * chapter of it in that plan; otherwise it is in progress. Every card falls under exactly one tab.
 */
const finishedRule = `(end_at <= ? OR (chapters > 0 AND finished >= chapters))`;

function courseCards(db: Db, userId: number, fields: Fields, now: number): CardRow[] {
  const status = readCourseStatus(fields);
  const type = readCourseType(fields);
  const { limit, offset } = readPaging(fields);
  return db
    .prepare(
      `WITH cards AS (
         SELECT p.id AS planId, c.id AS courseId, c.cover, p.type, p.title AS planName, c.title AS courseName,
           c.credit_str AS creditStr, p.end_at, r.decided_at, pc.position,
           ${chapterCountSql} AS chapters, ${finishedCountSql} AS finished
         FROM registrations r
         JOIN plans p ON p.id = r.plan_id
         JOIN plan_courses pc ON pc.plan_id = p.id
         JOIN courses c ON c.id = pc.course_id
         WHERE r.user_id = ? AND r.status = 2 AND (? IS NULL OR p.type = ?)
       )
       SELECT * FROM cards WHERE ${finishedRule} = ?
       ORDER BY decided_at DESC, planId DESC, position
       LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, type, type, now, status === 2 ? 1 : 0, limit, offset) as CardRow[];
}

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
  const childrenOf = new Map<number | null, ChapterRow[]>();
  for (const row of rows) childrenOf.set(row.parent_id, [...(childrenOf.get(row.parent_id) ?? []), row]);
  const build = (parentId: number | null): CatalogNode[] =>
    (childrenOf.get(parentId) ?? []).map((row) => {
      const children = build(row.id);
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
  const chapters = db
    .prepare(
      `SELECT ch.id, ch.parent_id, ch.title, ch.type, ch.period, COALESCE(pr.finished, 0) AS finished
       FROM chapters ch
       LEFT JOIN chapter_progress pr ON pr.chapter_id = ch.id AND pr.user_id = ? AND pr.plan_id = ?
       WHERE ch.course_id = ? ORDER BY ch.position, ch.id`,
    )
    .all(userId, planId, courseId) as ChapterRow[];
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

/** The courses tab: banner pictures, the user's course cards, and one course with its catalogue. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/home/banner', async (request) => {
    requireUser(request);
    const pictures = db.prepare('SELECT picture FROM banners ORDER BY position, id').pluck().all() as string[];
    return ok(pictures.map((picture) => mediaUrl(request, picture)));
  });

  app.get('/app/home/course', async (request) => {
    const user = requireUser(request);
    const cards = courseCards(db, user.id, payloadOf(request), now());
    return ok(
      cards.map((card) => ({
        planId: card.planId,
        courseId: card.courseId,
        picUrl: mediaUrl(request, card.cover),
        type: card.type,
        planName: card.planName,
        courseName: card.courseName,
        title: card.courseName,
        percent: percentOf(card.finished, card.chapters),
        creditStr: card.creditStr,
      })),
    );
  });

  app.get('/app/home/detail', async (request) => courseDetails(request, db, requireUser(request).id));
}
