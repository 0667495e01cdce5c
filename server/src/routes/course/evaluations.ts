/*
 * Serves a course's evaluations: a paged list, the user's own entry, star statistics, and a POST
 * that adds one. The three reads resolve the course through namedCourse, which checks access
 * within one plan or across the user's plans, and answer its refusal before querying. Submitting
 * takes a stricter path in submit: access first, then completion, then the star and text, and last
 * the insert. The evaluations table is the shared state, and its conflict rule on user and course
 * limits a user to one entry per course, whichever plan led there.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { InputError, payloadOf, readInteger, readText, type Fields } from '../../input.js';
import {
  courseRefusal,
  courseRefusalInAnyPlan,
  isCompleted,
  learningMessages,
  plansWithCourse,
} from '../../learning.js';
import { readId, readPaging } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { storedAddress } from '../../storage/objects.js';
import { formatTime } from '../../times.js';

export const evaluationMessages = {
  notCompleted: '学习完该课程才可评价哦',
  already: '您已经评论过了',
  noStar: '请为课程评分（1至5星）',
  noContent: '请输入课程点评',
  tooLong: '课程点评不能超过500字',
} as const;

/**
 * Bounds the accepted star and also sets how many rows the analysis returns, so the two stay in
 * step.
 */
const maxStars = 5;
const longestContent = 500;

/** The course named, and the refusal when the user may not see it (by its plan when one is named). */
function namedCourse(db: Db, userId: number, fields: Fields): { courseId: number; refusal: string | null } {
  const courseId = readId(fields, 'courseId', learningMessages.noCourse);
  // A missing, empty or blank planId selects the check across plans; anything else must read as an
  // id and is then checked as that plan alone.
  if (readText(fields, 'planId', 20).trim() === '') {
    return { courseId, refusal: courseRefusalInAnyPlan(db, userId, courseId) };
  }
  const planId = readId(fields, 'planId', learningMessages.noPlan);
  return { courseId, refusal: courseRefusal(db, userId, planId, courseId) };
}

function readStar(fields: Fields): number {
  const star = readInteger(fields, 'star', evaluationMessages.noStar);
  // A missing star gets the same message as one out of range, so 0, 6 and no value read alike to
  // the user.
  if (star === undefined || star < 1 || star > maxStars) throw new InputError(evaluationMessages.noStar);
  return star;
}

function readContent(fields: Fields): string {
  // Infinity leaves the length limit to the check below, which runs after trimming, so surrounding
  // spaces don't count towards the 500.
  const content = readText(fields, 'content', Infinity).trim();
  if (content === '') throw new InputError(evaluationMessages.noContent);
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, where
  // content.length would give 2.
  if ([...content].length > longestContent) throw new InputError(evaluationMessages.tooLong);
  return content;
}

function submit(request: FastifyRequest, db: Db, now: number) {
  const user = requireUser(request);
  const fields = payloadOf(request);
  const courseId = readId(fields, 'courseId', learningMessages.noCourse);
  const refusal = courseRefusalInAnyPlan(db, user.id, courseId);
  if (refusal !== null) return fail(refusal);
  // The course may be in several of the user's plans: completing it in one of them is enough.
  if (!plansWithCourse(db, user.id, courseId).some((planId) => isCompleted(db, user.id, planId, courseId))) {
    return fail(evaluationMessages.notCompleted);
  }
  // Read only after access and completion have passed, so a user who may not evaluate is told that
  // before hearing about a bad star or text.
  const star = readStar(fields);
  const content = readContent(fields);
  // The database settles duplicates in a single statement: on a second submission nothing is
  // inserted, changes is 0 and the first entry stays as it was. No separate lookup is needed
  // beforehand.
  const { changes } = db
    .prepare(
      `INSERT INTO evaluations (user_id, course_id, star, content, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO NOTHING`,
    )
    .run(user.id, courseId, star, content, now);
  return changes === 1 ? ok(null, '评价成功') : fail(evaluationMessages.already);
}

/** Course evaluations: one per user and course, by users who completed it; read by the course's members. */
export async function evaluationRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/evl/page', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const { limit, offset } = readPaging(fields);
    const { courseId, refusal } = namedCourse(db, user.id, fields);
    if (refusal !== null) return fail(refusal);
    // The id breaks ties between entries of the same created_at; without it their order could
    // differ between queries and a row could repeat or vanish across pages.
    const rows = db
      .prepare(
        `SELECT e.id, e.user_id, u.name, u.avatar, e.star, e.content, e.created_at
         FROM evaluations e JOIN users u ON u.id = e.user_id
         WHERE e.course_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(courseId, limit, offset) as {
      id: number;
      user_id: number;
      name: string;
      avatar: string;
      star: number;
      content: string;
      created_at: number;
    }[];
    return ok(
      rows.map((row) => ({
        id: row.id,
        userHead: storedAddress(request, request.server.korvessa.settings.storage, row.avatar),
        fromUid: row.user_id,
        userName: row.name,
        star: row.star,
        createTime: formatTime(row.created_at),
        content: row.content,
      })),
    );
  });

  app.get('/app/evl/mine', async (request) => {
    const user = requireUser(request);
    const { courseId, refusal } = namedCourse(db, user.id, payloadOf(request));
    if (refusal !== null) return fail(refusal);
    const mine = db
      .prepare('SELECT id, star, content, created_at FROM evaluations WHERE user_id = ? AND course_id = ?')
      .get(user.id, courseId) as { id: number; star: number; content: string; created_at: number } | undefined;
    // Not having evaluated yet is a success with null data, distinct from a refusal.
    if (mine === undefined) return ok(null);
    return ok({ id: mine.id, star: mine.star, content: mine.content, createTime: formatTime(mine.created_at) });
  });

  app.get('/app/evl/analysis', async (request) => {
    const user = requireUser(request);
    const { courseId, refusal } = namedCourse(db, user.id, payloadOf(request));
    if (refusal !== null) return fail(refusal);
    // GROUP BY returns no row for a star nobody gave, so such stars are absent from the map and
    // are filled in as 0 below.
    const counts = new Map(
      (
        db.prepare('SELECT star, COUNT(*) AS num FROM evaluations WHERE course_id = ? GROUP BY star').all(courseId) as {
          star: number;
          num: number;
        }[]
      ).map(({ star, num }) => [star, num]),
    );
    const total = [...counts.values()].reduce((sum, num) => sum + num, 0);
    const starSum = [...counts].reduce((sum, [star, num]) => sum + star * num, 0);
    // The average is rounded to one decimal: stars 5, 5 and 4 give a sum of 14 over 3, 140 / 3 =
    // 46.67, rounded to 47, so 4.7. With no evaluations it is 0, which avoids dividing 0 by 0. The
    // percents run from 5 stars down to 1 and carry counts, not percentages.
    return ok({
      avgStar: total === 0 ? 0 : Math.round((starSum * 10) / total) / 10,
      total,
      percents: Array.from({ length: maxStars }, (_, i) => maxStars - i).map((star) => ({
        star,
        num: counts.get(star) ?? 0,
      })),
    });
  });

  app.post('/app/evl', async (request) => submit(request, db, now()));
}
