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

/** A chapter (video or document) of a course, with the user's finished mark in one plan. */
export interface SequenceChapter {
  id: number;
  type: 1 | 2;
  title: string;
  period: number;
  credit: number;
  media: string;
  /** Length of a video in seconds; 0 for a document. */
  duration: number;
  finished: boolean;
}

/**
 * The chapters of a course in catalogue order (depth first through the grouping nodes, which are
 * left out), each with whether the user finished it in that plan: the sequence the order rule
 * counts in.
 */
export function chapterSequence(db: Db, userId: number, planId: number, courseId: number): SequenceChapter[] {
  const rows = db
    .prepare(
      `SELECT ch.id, ch.parent_id, ch.type, ch.title, ch.period, ch.credit, ch.media, ch.duration,
         COALESCE(pr.finished, 0) AS finished
       FROM chapters ch
       LEFT JOIN chapter_progress pr ON pr.chapter_id = ch.id AND pr.user_id = ? AND pr.plan_id = ?
       WHERE ch.course_id = ? ORDER BY ch.position, ch.id`,
    )
    .all(userId, planId, courseId) as (Omit<SequenceChapter, 'finished'> & {
    parent_id: number | null;
    type: number;
    finished: number;
  })[];
  const childrenOf = new Map<number | null, typeof rows>();
  for (const row of rows) childrenOf.set(row.parent_id, [...(childrenOf.get(row.parent_id) ?? []), row]);
  const walk = (parentId: number | null): SequenceChapter[] =>
    (childrenOf.get(parentId) ?? []).flatMap((row) =>
      row.type === 1 || row.type === 2
        ? [
            {
              id: row.id,
              type: row.type,
              title: row.title,
              period: row.period,
              credit: row.credit,
              media: row.media,
              duration: row.duration,
              finished: row.finished === 1,
            },
          ]
        : walk(row.id),
    );
  return walk(null);
}

/** The order rule: chapter i may be opened when it is the first, finished itself, or the one before it is finished. */
export const mayOpenChapter = (sequence: readonly { finished: boolean }[], index: number): boolean =>
  index === 0 || sequence[index]?.finished === true || sequence[index - 1]?.finished === true;
