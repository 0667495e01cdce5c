import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { ok } from '../envelope.js';
import { containsPattern, InputError, payloadOf, readText, type Fields } from '../input.js';
import { chapterCountSql, finishedCountSql, percentOf } from '../learning.js';
import { mediaUrl } from '../media-url.js';
import { readPaging } from '../paging.js';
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

export interface CardRow {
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

/** Which of the user's cards to read: a tab (null: both), a plan type (null: all), a title keyword ('' none). */
export interface CardFilter {
  status: 1 | 2 | null;
  type: number | null;
  keyword: string;
}

/** The user's course cards (one per approved plan and course), newest plan first, a page at a time. */
export function courseCardRows(
  db: Db,
  userId: number,
  filter: CardFilter,
  { limit, offset }: { limit: number; offset: number },
  now: number,
): CardRow[] {
  const { status, type, keyword } = filter;
  const finished = status === null ? null : status === 2 ? 1 : 0;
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
           AND (? = '' OR c.title LIKE ? ESCAPE '\\')
       )
       SELECT * FROM cards WHERE ? IS NULL OR ${finishedRule} = ?
       ORDER BY decided_at DESC, planId DESC, position
       LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      userId,
      type,
      type,
      keyword,
      containsPattern(keyword),
      finished,
      now,
      finished,
      limit,
      offset,
    ) as CardRow[];
}

/** A course card as the courses tab and the search show it. */
export const cardRecord = (request: FastifyRequest, card: CardRow) => ({
  planId: card.planId,
  courseId: card.courseId,
  picUrl: mediaUrl(request, card.cover),
  type: card.type,
  planName: card.planName,
  courseName: card.courseName,
  title: card.courseName,
  percent: percentOf(card.finished, card.chapters),
  creditStr: card.creditStr,
});

/** The courses tab: banner pictures and the user's course cards. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/home/banner', async (request) => {
    requireUser(request);
    const pictures = db.prepare('SELECT picture FROM banners ORDER BY position, id').pluck().all() as string[];
    return ok(pictures.map((picture) => mediaUrl(request, picture)));
  });

  app.get('/app/home/course', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const filter = { status: readCourseStatus(fields), type: readCourseType(fields), keyword: '' };
    const cards = courseCardRows(db, user.id, filter, readPaging(fields), now());
    return ok(cards.map((card) => cardRecord(request, card)));
  });
}
