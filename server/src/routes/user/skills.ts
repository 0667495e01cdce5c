/*
 * Answers two reads for the signed-in user: progress per approved plan, and certificates held.
 * Videos, homework and works are counted for all plans by one SQL statement, while exams need the
 * attempts of each one and are worked out plan by plan in examsPassed. progressOf then turns each
 * pair of counts into a percentage. Nothing is written here.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db.js';
import { ok } from '../../envelope.js';
import { requireUser } from '../../sessions.js';
import { storedAddress } from '../../storage/objects.js';
import { formatTime } from '../../times.js';
import { attemptsOf } from '../task/attempts.js';
import type { ExamRow } from '../task/scope.js';

/** Whole percent of `done` out of `total`, rounded down; -1 when the plan asks for none. */
export const progressOf = (done: number, total: number): number =>
  total === 0 ? -1 : Math.floor((done * 100) / total);

/**
 * One row of planCountsSql; the names must match its column aliases, since the result is only cast
 * to this type. Exams are absent because they are counted separately.
 */
interface PlanCounts {
  id: number;
  mjName: string;
  label: string;
  videos: number;
  videosDone: number;
  works: number;
  worksPassed: number;
  opus: number;
  opusHandedIn: number;
}

// The latest hand-in of a task counts, as in the task lists.
const latestStatus = `(SELECT h.status FROM hand_ins h WHERE h.user_id = ? AND h.task_id = t.id
  ORDER BY h.id DESC LIMIT 1)`;

/**
 * The four placeholders all take the user's id: one in videosDone, one in each use of
 * latestStatus, one for the registrations. Adding another use means another argument to all().
 * Progress is matched by plan as well as chapter, so a course shared by two plans is counted apart
 * in each. A task never handed in has a null status: it fails both the = 1 test and the IS NOT
 * NULL test.
 */
const planCountsSql = `SELECT p.id, m.name AS mjName, p.label,
    (SELECT COUNT(*) FROM plan_courses pc JOIN chapters ch ON ch.course_id = pc.course_id
     WHERE pc.plan_id = p.id AND ch.type = 1) AS videos,
    (SELECT COUNT(*) FROM plan_courses pc JOIN chapters ch ON ch.course_id = pc.course_id
     JOIN chapter_progress pr ON pr.chapter_id = ch.id AND pr.plan_id = p.id AND pr.user_id = ? AND pr.finished = 1
     WHERE pc.plan_id = p.id AND ch.type = 1) AS videosDone,
    (SELECT COUNT(*) FROM tasks t WHERE t.plan_id = p.id AND t.kind = 1) AS works,
    (SELECT COUNT(*) FROM tasks t WHERE t.plan_id = p.id AND t.kind = 1 AND ${latestStatus} = 1) AS worksPassed,
    (SELECT COUNT(*) FROM tasks t WHERE t.plan_id = p.id AND t.kind = 2) AS opus,
    (SELECT COUNT(*) FROM tasks t WHERE t.plan_id = p.id AND t.kind = 2 AND ${latestStatus} IS NOT NULL) AS opusHandedIn
  FROM registrations r JOIN plans p ON p.id = r.plan_id JOIN majors m ON m.id = p.major_id
  WHERE r.user_id = ? AND r.status = 2
  ORDER BY p.id`;

/** Exams of the plan passed: a fully marked attempt reaching the pass mark, as the exam list says. */
function examsPassed(db: Db, userId: number, planId: number): { exams: number; passed: number } {
  const exams = db
    .prepare(
      `SELECT id, plan_id, course_id, title, paper_id, start_at, end_at, times, pass_score
       FROM tasks WHERE plan_id = ? AND kind = 3`,
    )
    .all(planId) as ExamRow[];
  // One good attempt is enough, not necessarily the latest. The pass mark itself passes: with a
  // pass_score of 60, a marked 60 counts, while 59 or an attempt not fully marked does not.
  const passed = exams.filter((exam) =>
    attemptsOf(db, userId, exam).some((attempt) => attempt.marked && attempt.score >= exam.pass_score),
  ).length;
  return { exams: exams.length, passed };
}

/**
 * The skill centre: a progress record per plan the user is approved in (videos finished, homework
 * passed, works handed in, exams passed), and the certificates the user holds, newest first.
 */
export async function skillRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.korvessa;

  app.get('/app/uc/progress', async (request) => {
    const user = requireUser(request);
    // The id is given once per placeholder of planCountsSql.
    const plans = db.prepare(planCountsSql).all(user.id, user.id, user.id, user.id) as PlanCounts[];
    return ok(
      plans.map((plan) => {
        // Runs per plan, with a further look at the attempts for each of its exams.
        const { exams, passed } = examsPassed(db, user.id, plan.id);
        return {
          planId: plan.id,
          mjName: plan.mjName,
          label: plan.label,
          videoProgress: progressOf(plan.videosDone, plan.videos),
          workProgress: progressOf(plan.worksPassed, plan.works),
          opusProgress: progressOf(plan.opusHandedIn, plan.opus),
          examProgress: progressOf(passed, exams),
        };
      }),
    );
  });

  app.get('/app/skill/page', async (request) => {
    const user = requireUser(request);
    // Certificates obtained at the same moment are ordered by the higher id first, so the list
    // order is stable.
    const rows = db
      .prepare(
        `SELECT c.id, m.name AS mjName, c.name, c.picture, c.obtained_at FROM certificates c
         JOIN majors m ON m.id = c.major_id WHERE c.user_id = ? ORDER BY c.obtained_at DESC, c.id DESC`,
      )
      .all(user.id) as { id: number; mjName: string; name: string; picture: string; obtained_at: number }[];
    // The stored picture becomes an address built with the current request, so it is worked out
    // for each reply and not stored.
    return ok(
      rows.map((row) => ({
        id: row.id,
        mjName: row.mjName,
        name: row.name,
        picUrl: storedAddress(request, settings.storage, row.picture),
        haveDate: formatTime(row.obtained_at),
      })),
    );
  });
}
