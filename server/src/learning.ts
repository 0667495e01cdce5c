import type { Db } from './db.js';

export const learningMessages = {
  noPlan: '培训计划不存在',
  noCourse: '课程不存在',
  notJoined: '您尚未加入该培训计划',
} as const;

export interface PlanRow {
  id: number;
  major_id: number;
  type: number;
  title: string;
  cover: string;
  difficulty: number;
  end_at: number;
  head_teacher_id: number;
  places: number;
  required_certs: string;
  summary: string;
  label: string;
}

export function findPlan(db: Db, planId: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM plans WHERE id = ?').get(planId) as PlanRow | undefined;
}

/** The user's registration state for a plan: 0 none, 1 waiting, 2 approved, 3 refused. */
export function registrationStatus(db: Db, userId: number, planId: number): number {
  const status = db
    .prepare('SELECT status FROM registrations WHERE user_id = ? AND plan_id = ?')
    .pluck()
    .get(userId, planId) as number | undefined;
  return status ?? 0;
}

/** Places taken: the approved registrations. */
export function placesTaken(db: Db, planId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM registrations WHERE plan_id = ? AND status = 2')
    .pluck()
    .get(planId) as number;
}

/**
 * The one gate to a course's contents: the plan exists, the user is approved in it and the course
 * belongs to it. Returns the refusal message, or null when the user may see the course.
 */
export function courseRefusal(db: Db, userId: number, planId: number, courseId: number): string | null {
  if (findPlan(db, planId) === undefined) return learningMessages.noPlan;
  if (registrationStatus(db, userId, planId) !== 2) return learningMessages.notJoined;
  const inPlan = db.prepare('SELECT 1 FROM plan_courses WHERE plan_id = ? AND course_id = ?').get(planId, courseId);
  return inPlan === undefined ? learningMessages.noCourse : null;
}

/** The approved plans in which the user has the course, in plan order. */
export function plansWithCourse(db: Db, userId: number, courseId: number): number[] {
  return db
    .prepare(
      `SELECT r.plan_id FROM registrations r JOIN plan_courses pc ON pc.plan_id = r.plan_id
       WHERE r.user_id = ? AND r.status = 2 AND pc.course_id = ? ORDER BY r.plan_id`,
    )
    .pluck()
    .all(userId, courseId) as number[];
}

/** Like `courseRefusal`, for requests that name the course only: any plan the user is approved in will do. */
export function courseRefusalInAnyPlan(db: Db, userId: number, courseId: number): string | null {
  if (db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId) === undefined) return learningMessages.noCourse;
  return plansWithCourse(db, userId, courseId).length === 0 ? learningMessages.notJoined : null;
}

/** SQL for the chapters (videos and documents) of course `c.id`, and those of them user ? finished in plan `p.id`. */
export const chapterCountSql = '(SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = c.id AND ch.type IN (1, 2))';
export const finishedCountSql = `(SELECT COUNT(*) FROM chapter_progress pr JOIN chapters ch ON ch.id = pr.chapter_id
  WHERE pr.user_id = ? AND pr.plan_id = p.id AND ch.course_id = c.id AND ch.type IN (1, 2) AND pr.finished = 1)`;

/** Completed: every chapter of the course finished in that plan (a course without chapters never is). */
export function isCompleted(db: Db, userId: number, planId: number, courseId: number): boolean {
  const row = db
    .prepare(
      `SELECT ${chapterCountSql} AS chapters, ${finishedCountSql} AS finished
       FROM courses c JOIN plans p ON p.id = ? WHERE c.id = ?`,
    )
    .get(userId, planId, courseId) as { chapters: number; finished: number } | undefined;
  return row !== undefined && row.chapters > 0 && row.finished >= row.chapters;
}

/** Whole percent of the chapters finished, rounded down so that 100 means all of them. */
export const percentOf = (finished: number, chapters: number): number =>
  chapters === 0 ? 0 : Math.floor((Math.min(finished, chapters) * 100) / chapters);
