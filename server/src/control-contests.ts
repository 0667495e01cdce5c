import type { FastifyInstance } from 'fastify';
import { fail, ok } from './envelope.js';
import { payloadOf, readText, type Fields } from './input.js';
import { readPercent } from './control-tasks.js';
import { endOfLocalDay } from './times.js';

const longestWait = 30 * 86_400;

/**
 * The organiser's side of contests, for tests and demos: start a contest a number of seconds from
 * now, and mark its hand-ins. Declared inside the control scope, behind its token check.
 */
export function contestCommands(app: FastifyInstance): void {
  const { db, now } = app.korvessa;

  const namedContest = (fields: Fields) => {
    const text = readText(fields, 'contestId').trim();
    if (!/^\d{1,15}$/.test(text)) return 'contestId must be a whole number';
    const contest = db.prepare('SELECT id, start_at, end_at FROM contests WHERE id = ?').get(Number(text)) as
      { id: number; start_at: number; end_at: number } | undefined;
    return contest ?? `No contest with id ${text}`;
  };

  // Keeps the contest's length; sign-up opens now (if it had not) and runs until the day of the start ends.
  app.post('/__control/contest-start', async (request) => {
    const fields = payloadOf(request);
    const contest = namedContest(fields);
    if (typeof contest === 'string') return fail(contest);
    const secondsText = readText(fields, 'seconds').trim();
    if (!(/^\d{1,8}$/.test(secondsText) && Number(secondsText) <= longestWait)) {
      return fail(`seconds must be a whole number from 0 to ${longestWait}`);
    }
    const startAt = now() + Number(secondsText) * 1000;
    db.prepare(
      `UPDATE contests SET start_at = ?, end_at = ?, sign_up_start = MIN(sign_up_start, ?), sign_up_until = ?
       WHERE id = ?`,
    ).run(startAt, startAt + (contest.end_at - contest.start_at), now(), endOfLocalDay(startAt), contest.id);
    return ok({ startAt }, `contest ${contest.id} starts in ${secondsText} s`);
  });

  app.post('/__control/mark-contest', async (request) => {
    const fields = payloadOf(request);
    const contest = namedContest(fields);
    if (typeof contest === 'string') return fail(contest);
    const percent = readPercent(fields);
    if (typeof percent === 'string') return fail(percent);
    const marked = db
      .prepare(
        `UPDATE contest_answers
         SET score = (SELECT points FROM contest_questions cq WHERE cq.id = contest_question_id) * ? / 100.0
         WHERE score IS NULL AND hand_in_id IN (SELECT id FROM contest_hand_ins WHERE contest_id = ?)`,
      )
      .run(percent, contest.id).changes;
    if (marked === 0) return fail(`No answer of contest ${contest.id} waits to be marked`);
    return ok({ marked }, `marked ${marked} answers`);
  });
}
