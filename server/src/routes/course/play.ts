import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { payloadOf, readDecimal, readFlag } from '../../input.js';
import { chapterSequence, courseRefusal, learningMessages, mayOpenChapter } from '../../learning.js';
import { mediaUrl } from '../../media-url.js';
import { readId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { chapterScope } from './scope.js';

export const progressMessages = {
  noRecord: '学习记录不存在',
  outOfOrder: '请按照顺序观看课程!',
  tooFar: '观看进度超出实际观看时长，请勿快进',
  notWatched: '视频尚未看完，请看完后再试',
  badPosition: '播放进度应为不小于0的数字',
  badLength: '视频时长应为不小于0的数字',
  saved: '进度已保存',
  finished: '已完成本章节学习',
} as const;

/**
 * How far a report may move the furthest position on: as far as the video can have played since
 * that position was accepted, with room for a faster playback rate and for the report interval.
 */
export const forwardAllowance = (elapsedMs: number): number => (Math.max(0, elapsedMs) / 1000) * 1.5 + 5;

/** A video counts as watched to its end this close to its length (the player's length may differ a little). */
export const endTolerance = 2;

interface ProgressRow {
  id: number;
  chapter_id: number;
  finished: number;
  position: number;
  furthest: number;
  furthest_at: number;
}

/**
 * Where each video of a course should resume for the user: never beyond the first question of the
 * chapter not yet answered right, so a reload cannot skip it. Questions without choices cannot be
 * answered and hold nothing back.
 */
function questionCaps(db: Db, userId: number, planId: number, courseId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT q.chapter_id, MIN(q.open_time) AS open_time FROM video_questions q JOIN chapters ch ON ch.id = q.chapter_id
       WHERE ch.course_id = ? AND json_array_length(q.options) > 0 AND NOT EXISTS (
         SELECT 1 FROM video_answers a
         WHERE a.question_id = q.id AND a.user_id = ? AND a.plan_id = ? AND a.correct = 1)
       GROUP BY q.chapter_id`,
    )
    .all(courseId, userId, planId) as { chapter_id: number; open_time: number }[];
  return new Map(rows.map((row) => [row.chapter_id, row.open_time]));
}

function chapterList(request: FastifyRequest, db: Db, userId: number, now: number) {
  const fields = payloadOf(request);
  const planId = readId(fields, 'planId', learningMessages.noPlan);
  const courseId = readId(fields, 'courseId', learningMessages.noCourse);
  const refusal = courseRefusal(db, userId, planId, courseId);
  if (refusal !== null) return fail(refusal);
  const sequence = chapterSequence(db, userId, planId, courseId);
  const insert = db.prepare(
    `INSERT INTO chapter_progress (user_id, plan_id, chapter_id, finished, position, updated_at, furthest, furthest_at)
     VALUES (?, ?, ?, 0, 0, ?, 0, ?) ON CONFLICT (user_id, plan_id, chapter_id) DO NOTHING`,
  );
  const select = db.prepare(
    'SELECT id, chapter_id, finished, position FROM chapter_progress WHERE user_id = ? AND plan_id = ? AND chapter_id = ?',
  );
  // The records are made when first listed, all of them or none.
  const records = db.transaction(() =>
    sequence.map((chapter) => {
      insert.run(userId, planId, chapter.id, now, now);
      return select.get(userId, planId, chapter.id) as ProgressRow;
    }),
  )();
  const caps = questionCaps(db, userId, planId, courseId);
  return ok(
    sequence.map((chapter, i) => {
      const record = records[i];
      const resume = Math.min(record.position, caps.get(chapter.id) ?? Infinity);
      return {
        chapterId: chapter.id,
        planId,
        courseId,
        proId: record.id,
        type: chapter.type,
        title: chapter.title,
        period: chapter.period,
        credit: chapter.credit,
        status: record.finished === 1,
        duration: chapter.type === 1 ? resume : 0,
        content: mediaUrl(request, chapter.media),
      };
    }),
  );
}

/** A report that moves nothing it may not: the record, the order rule, then the finish rule. */
function report(request: FastifyRequest, db: Db, userId: number, now: number) {
  const fields = payloadOf(request);
  const proId = readId(fields, 'proId', progressMessages.noRecord);
  const scope = chapterScope(db, userId, fields);
  if (typeof scope === 'string') return fail(scope);
  const reported = readDecimal(fields, 'duration', progressMessages.badPosition) ?? 0;
  // The player's own idea of the length is checked for form only: the seeded length decides.
  readDecimal(fields, 'maxDuration', progressMessages.badLength);
  const ended = readFlag(fields, 'status');

  const record = db
    .prepare(
      `SELECT id, chapter_id, finished, position, furthest, furthest_at FROM chapter_progress
       WHERE id = ? AND user_id = ? AND plan_id = ? AND chapter_id = ?`,
    )
    .get(proId, userId, scope.planId, scope.chapterId) as ProgressRow | undefined;
  if (record === undefined) return fail(progressMessages.noRecord);

  const sequence = chapterSequence(db, userId, scope.planId, scope.courseId);
  const index = sequence.findIndex((chapter) => chapter.id === scope.chapterId);
  if (!mayOpenChapter(sequence, index)) return fail(progressMessages.outOfOrder);
  const chapter = sequence[index];

  const save = db.prepare(
    `UPDATE chapter_progress SET finished = ?, position = ?, furthest = ?, furthest_at = ?, updated_at = ?
     WHERE id = ?`,
  );
  const finishedNow = (position: number, furthest: number, furthestAt: number) => {
    save.run(1, position, furthest, furthestAt, now, record.id);
    return ok({ status: true, duration: position }, progressMessages.finished);
  };

  if (chapter.type === 2) {
    // A document is learnt by downloading it; nothing else is reported for it.
    if (ended) return finishedNow(0, 0, now);
    return ok({ status: record.finished === 1, duration: 0 }, progressMessages.saved);
  }

  const length = chapter.duration;
  const position = Math.min(reported, length);
  if (record.finished === 1) {
    // Finished videos may be moved freely and report their full length: keep where they are.
    save.run(1, Math.floor(position), record.furthest, record.furthest_at, now, record.id);
    return ok({ status: true, duration: Math.floor(position) }, progressMessages.saved);
  }

  let { furthest, furthest_at: furthestAt } = record;
  if (position > furthest) {
    if (position > furthest + forwardAllowance(now - furthestAt)) return fail(progressMessages.tooFar);
    furthest = position;
    furthestAt = now;
  }
  if (ended) {
    if (furthest < length - endTolerance) return fail(progressMessages.notWatched);
    return finishedNow(length, length, furthestAt);
  }
  save.run(0, Math.floor(position), furthest, furthestAt, now, record.id);
  return ok({ status: false, duration: Math.floor(position) }, progressMessages.saved);
}

/** The course player's chapters and the viewing progress reported from it. */
export async function playRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/home/play', async (request) => chapterList(request, db, requireUser(request).id, now()));

  app.post('/app/home/progress', async (request) => {
    const userId = requireUser(request).id;
    // Read and write in one go: two reports of one record in flight must not both count the same time.
    return db.transaction(() => report(request, db, userId, now()))();
  });
}
