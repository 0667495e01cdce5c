/*
 * Serves the course finder and lets a user apply for a plan or withdraw from it. Lists and details
 * combine the plan with the user's own registration state: 0 none, 1 waiting, 2 approved, 3
 * refused. Applying stores a waiting row after `applyRefusal` has found no objection, and
 * withdrawing deletes the row. The decision itself is not made here. `openPlanRows` and
 * `openPlanRecord` are kept apart from the route so that a keyword search can use them too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { fail, ok } from '../envelope.js';
import { containsPattern, payloadOf, readInteger } from '../input.js';
import { findPlan, learningMessages, placesTaken, registrationStatus } from '../learning.js';
import { mediaUrl } from '../media-url.js';
import { parseId, readId, readPaging } from '../paging.js';
import { requireUser } from '../sessions.js';
import { formatTime } from '../times.js';
import { isGuest } from '../users.js';

/**
 * `closed` and `ended` describe the same moment, `end_at` reached, but answer different requests:
 * the first an application, the second a withdrawal. The tests compare these texts literally.
 */
export const planMessages = {
  applied: '报名成功，请等待审批',
  guest: '您当前未登录，请登录后再进行报名',
  pending: '您的报名还在审批中，请耐心等待',
  joined: '您已加入该培训计划',
  closed: '该培训计划已截止报名',
  full: '该培训计划名额已满',
  withdrawn: '已撤销报名',
  notApplied: '您尚未报名该培训计划',
  ended: '培训计划已结束，不能撤销报名',
} as const;

/**
 * Path parameters arrive as text; the result is null when the text is not an id.
 */
const planIdOf = (request: FastifyRequest) => parseId((request.params as { planId: string }).planId);

/** Why the user may not apply for the plan now, or null when they may. */
function applyRefusal(db: Db, userId: number, planId: number, now: number): string | null {
  const plan = findPlan(db, planId);
  if (plan === undefined) return learningMessages.noPlan;
  // The user's own state is checked before the end date and the places, so someone already
  // approved hears that they have joined, not that the plan is full. States 0 and 3 fall through,
  // which lets a refused user apply again.
  const status = registrationStatus(db, userId, planId);
  if (status === 1) return planMessages.pending;
  if (status === 2) return planMessages.joined;
  // A plan whose end equals the current time is already closed, in line with the list query, which
  // asks for `end_at > ?`.
  if (plan.end_at <= now) return planMessages.closed;
  // With 3 places, 2 taken still lets the user apply and 3 taken does not.
  if (placesTaken(db, planId) >= plan.places) return planMessages.full;
  return null;
}

/**
 * The names must match the columns and aliases selected in `openPlanRows`, since the cast there
 * checks nothing at run time.
 */
export interface OpenPlanRow {
  id: number;
  cover: string;
  type: number;
  major: string;
  title: string;
  difficulty: number;
  end_at: number;
  avatar: string;
  teacher: string;
  status: number;
}

/**
 * The plans the finder offers (not ended), newest first, with the user's registration state: of
 * one major (null: all), with a title holding `keyword` ('' any).
 */
export function openPlanRows(
  db: Db,
  userId: number,
  { majorId, keyword }: { majorId: number | null; keyword: string },
  { limit, offset }: { limit: number; offset: number },
  now: number,
): OpenPlanRow[] {
  // The user condition sits in the LEFT JOIN and not in WHERE, so plans without a registration
  // stay in the list and get status 0. `p.id DESC` settles equal creation times, which keeps pages
  // from overlapping. Placeholders are filled by position: majorId and keyword are each passed
  // twice, once to test whether the filter is off and once to apply it.
  return db
    .prepare(
      `SELECT p.id, p.cover, p.type, m.name AS major, p.title, p.difficulty, p.end_at, t.avatar, t.name AS teacher,
         COALESCE(r.status, 0) AS status
       FROM plans p
       JOIN majors m ON m.id = p.major_id
       JOIN teachers t ON t.id = p.head_teacher_id
       LEFT JOIN registrations r ON r.plan_id = p.id AND r.user_id = ?
       WHERE p.end_at > ? AND (? IS NULL OR p.major_id = ?) AND (? = '' OR p.title LIKE ? ESCAPE '\\')
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, now, majorId, majorId, keyword, containsPattern(keyword), limit, offset) as OpenPlanRow[];
}

/** A plan card as the finder and the search show it. */
export const openPlanRecord = (request: FastifyRequest, row: OpenPlanRow) => ({
  planId: row.id,
  picUrl: mediaUrl(request, row.cover),
  type: row.type,
  mjName: row.major,
  title: row.title,
  difficulty: row.difficulty,
  endTime: formatTime(row.end_at),
  tchHead: mediaUrl(request, row.avatar),
  tchName: row.teacher,
  status: row.status,
});

/** The course finder: majors, open plans with the user's registration state, one plan, applying and withdrawing. */
export async function planRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/dc/major', async (request) => {
    requireUser(request);
    return ok(db.prepare('SELECT id, name FROM majors ORDER BY id').all());
  });

  app.get('/app/dc/course', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    // A missing or empty value reads as undefined and becomes null, which the query takes as all
    // majors.
    const majorId = readInteger(fields, 'majorId', '专业不存在') ?? null;
    const rows = openPlanRows(db, user.id, { majorId, keyword: '' }, readPaging(fields), now());
    return ok(rows.map((row) => openPlanRecord(request, row)));
  });

  app.get('/app/dc/detail', async (request) => {
    const user = requireUser(request);
    const planId = readId(payloadOf(request), 'planId', learningMessages.noPlan);
    const plan = findPlan(db, planId);
    if (plan === undefined) return fail(learningMessages.noPlan);
    // The casts here and below rely on each plan pointing at an existing major and head teacher.
    const major = db.prepare('SELECT name FROM majors WHERE id = ?').pluck().get(plan.major_id) as string;
    const teacher = db.prepare('SELECT name, avatar FROM teachers WHERE id = ?').get(plan.head_teacher_id) as {
      name: string;
      avatar: string;
    };
    const courses = db
      .prepare(
        `SELECT c.id, c.title, c.summary, c.period, c.cover FROM plan_courses pc JOIN courses c ON c.id = pc.course_id
         WHERE pc.plan_id = ? ORDER BY pc.position`,
      )
      .all(planId) as { id: number; title: string; summary: string; period: number; cover: string }[];
    // Ended plans are answered as well, with `closed` set, although the list leaves them out. Each
    // course's stored `cover` is taken out and replaced by an address in `picUrl`.
    return ok({
      planId,
      picUrl: mediaUrl(request, plan.cover),
      type: plan.type,
      mjName: major,
      label: plan.label,
      title: plan.title,
      difficulty: plan.difficulty,
      endTime: formatTime(plan.end_at),
      closed: plan.end_at <= now(),
      tchName: teacher.name,
      tchHead: mediaUrl(request, teacher.avatar),
      signNum: placesTaken(db, planId),
      reqNum: plan.places,
      remark: plan.required_certs,
      summary: plan.summary,
      status: registrationStatus(db, user.id, planId),
      courses: courses.map(({ cover, ...course }) => ({ ...course, picUrl: mediaUrl(request, cover) })),
    });
  });

  app.post('/app/dc/:planId', async (request) => {
    const user = requireUser(request);
    // Checked before the plan id, so a guest is told to sign in even when the plan does not exist.
    if (isGuest(user.account)) return fail(planMessages.guest);
    const planId = planIdOf(request);
    if (planId === null) return fail(learningMessages.noPlan);
    // Check and insert run in one transaction, so the places counted are still those in force when
    // the row is written. The trailing call runs it at once and passes on the reason, or null on
    // success.
    const refusal = db.transaction(() => {
      const reason = applyRefusal(db, user.id, planId, now());
      if (reason !== null) return reason;
      // States 1 and 2 were turned away above, so a conflict means an earlier refused row. It is
      // reused as waiting with a new application time, and the old decision time is cleared. This
      // needs a unique key over user and plan.
      db.prepare(
        `INSERT INTO registrations (user_id, plan_id, status, applied_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (user_id, plan_id) DO UPDATE SET status = 1, applied_at = excluded.applied_at, decided_at = NULL`,
      ).run(user.id, planId, now());
      return null;
    })();
    return refusal === null ? ok(null, planMessages.applied) : fail(refusal);
  });

  app.delete('/app/dc/:planId', async (request) => {
    const user = requireUser(request);
    const planId = planIdOf(request);
    const plan = planId === null ? undefined : findPlan(db, planId);
    // The null test is repeated so that TypeScript treats `planId` as a number from here on.
    if (planId === null || plan === undefined) return fail(learningMessages.noPlan);
    const status = registrationStatus(db, user.id, planId);
    // A refused registration counts as not applied for, so its row stays in place.
    if (status !== 1 && status !== 2) return fail(planMessages.notApplied);
    if (plan.end_at <= now()) return fail(planMessages.ended);
    // Afterwards the state reads 0 and the plan's course cards disappear, since they are joined
    // through this row.
    db.prepare('DELETE FROM registrations WHERE user_id = ? AND plan_id = ? AND status IN (1, 2)').run(user.id, planId);
    return ok(null, planMessages.withdrawn);
  });
}
