import type { FastifyInstance } from 'fastify';
import { fail, ok } from './envelope.js';
import { payloadOf, readText, type Fields } from './input.js';
import type { UserRow } from './users.js';

/** The share of its points each marked answer gets: `percent` 0–100, 100 unless given; or the reason it is not one. */
export function readPercent(fields: Fields): number | string {
  const text = readText(fields, 'percent').trim();
  if (text === '') return 100;
  return /^\d{1,3}$/.test(text) && Number(text) <= 100 ? Number(text) : 'percent must be a whole number from 0 to 100';
}

/**
 * The teacher's side of exams and hand-ins, for tests and demos: mark every answer of a user's
 * attempts that is still waiting (`taskId` names one exam; without it, all of them), each at
 * `percent` of its points (100 unless given), and mark hand-ins passed or failed. Declared inside
 * the control scope, behind its token check.
 */
export function taskCommands(app: FastifyInstance, namedUser: (fields: Fields) => UserRow | string): void {
  const { db, now } = app.korvessa;

  // The user named and the task, when `taskId` names one (null: all of them).
  const userAndTask = (fields: Fields) => {
    const user = namedUser(fields);
    if (typeof user === 'string') return user;
    const taskText = readText(fields, 'taskId').trim();
    if (taskText !== '' && !/^\d{1,15}$/.test(taskText)) return 'taskId must be a whole number';
    return { user, taskId: taskText === '' ? null : Number(taskText) };
  };

  app.post('/__control/mark-exams', async (request) => {
    const fields = payloadOf(request);
    const named = userAndTask(fields);
    if (typeof named === 'string') return fail(named);
    const { user, taskId } = named;
    const percent = readPercent(fields);
    if (typeof percent === 'string') return fail(percent);
    const marked = db
      .prepare(
        `UPDATE attempt_answers SET score = (SELECT points FROM paper_questions pq WHERE pq.id = paper_question_id) * ? / 100.0
         WHERE score IS NULL AND attempt_id IN
           (SELECT id FROM exam_attempts WHERE user_id = ? AND (? IS NULL OR task_id = ?))`,
      )
      .run(percent, user.id, taskId, taskId).changes;
    if (marked === 0) return fail(`No answer of user ${user.id} waits to be marked`);
    return ok({ marked }, `marked ${marked} answers`);
  });

  // Marks the latest hand-in of each of the user's tasks (or of `taskId`) that still waits.
  app.post('/__control/mark-work', async (request) => {
    const fields = payloadOf(request);
    const named = userAndTask(fields);
    if (typeof named === 'string') return fail(named);
    const { user, taskId } = named;
    const status = readText(fields, 'status').trim();
    if (status !== '1' && status !== '2') return fail('status must be 1 (passed) or 2 (failed)');
    const marked = db
      .prepare(
        `UPDATE hand_ins SET status = ?, marked_at = ? WHERE status = 0 AND user_id = ? AND (? IS NULL OR task_id = ?)
         AND id = (SELECT MAX(id) FROM hand_ins latest WHERE latest.user_id = hand_ins.user_id AND latest.task_id = hand_ins.task_id)`,
      )
      .run(Number(status), now(), user.id, taskId, taskId).changes;
    if (marked === 0) return fail(`No hand-in of user ${user.id} waits to be marked`);
    return ok({ marked }, `marked ${marked} hand-ins`);
  });
}
