import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { payloadOf, readText } from '../../input.js';
import { courseRefusal, learningMessages } from '../../learning.js';
import { absoluteMediaIn } from '../../media-url.js';
import { readId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { chapterScope } from './scope.js';

export const questionMessages = {
  noQuestion: '题目不存在',
  noAnswer: '请选择答案',
  right: '回答正确',
  wrong: '回答错误',
} as const;

interface QuestionRow {
  id: number;
  type: number;
  content: string;
  options: string;
  answer: string;
  open_time: number;
  back_time: number;
}

/** The set of choice codes an answer names, in one spelling: "A,C", "a, c", "CA" and "AC" are all "AC". */
export const answerCodes = (answer: string): string =>
  [...new Set(answer.toUpperCase().replace(/[\s,，、]/g, ''))].sort().join('');

/** Right when the codes given are exactly the answer's, and every one of them is a choice the question offers. */
export function isRightAnswer(question: Pick<QuestionRow, 'answer' | 'options'>, given: string): boolean {
  const offered = new Set((JSON.parse(question.options) as { code: string }[]).map((option) => option.code));
  const codes = answerCodes(given);
  return codes !== '' && codes === answerCodes(question.answer) && [...codes].every((code) => offered.has(code));
}

function questionList(request: FastifyRequest, db: Db, userId: number) {
  const scope = chapterScope(db, userId, payloadOf(request));
  if (typeof scope === 'string') return fail(scope);
  const rows = db
    .prepare(
      `SELECT q.id, q.type, q.content, q.options, q.answer, q.open_time, q.back_time FROM video_questions q
       WHERE q.chapter_id = ? AND NOT EXISTS (
         SELECT 1 FROM video_answers a WHERE a.question_id = q.id AND a.user_id = ? AND a.plan_id = ? AND a.correct = 1)
       ORDER BY q.open_time, q.id`,
    )
    .all(scope.chapterId, userId, scope.planId) as QuestionRow[];
  return ok(
    rows.map((row) => ({
      subjectId: row.id,
      type: row.type,
      content: absoluteMediaIn(request, row.content),
      options: (JSON.parse(row.options) as { code: string; content: string }[]).map((option) => ({
        code: option.code,
        content: absoluteMediaIn(request, option.content),
      })),
      answer: row.answer,
      openTime: row.open_time,
      backTime: row.back_time,
    })),
  );
}

/** The answer is checked here: what the client says of it (`correct`) is not taken. */
function answer(request: FastifyRequest, db: Db, userId: number, now: number) {
  const fields = payloadOf(request);
  const questionId = readId(fields, 'subjectId', questionMessages.noQuestion);
  const planId = readId(fields, 'planId', learningMessages.noPlan);
  const given = readText(fields, 'content', 100);
  const question = db
    .prepare(
      `SELECT q.options, q.answer, ch.course_id FROM video_questions q JOIN chapters ch ON ch.id = q.chapter_id
       WHERE q.id = ?`,
    )
    .get(questionId) as { options: string; answer: string; course_id: number } | undefined;
  if (question === undefined) return fail(questionMessages.noQuestion);
  const refusal = courseRefusal(db, userId, planId, question.course_id);
  // A question of a course outside that plan is no question of it.
  if (refusal !== null) return fail(refusal === learningMessages.noCourse ? questionMessages.noQuestion : refusal);
  if (answerCodes(given) === '') return fail(questionMessages.noAnswer);
  const correct = isRightAnswer(question, given);
  db.prepare(
    'INSERT INTO video_answers (user_id, plan_id, question_id, answer, correct, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, planId, questionId, answerCodes(given), correct ? 1 : 0, now);
  return ok({ correct }, correct ? questionMessages.right : questionMessages.wrong);
}

/** The questions a video asks at given seconds, and the user's answers to them, per plan. */
export async function questionRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;
  app.get('/app/va/list', async (request) => questionList(request, db, requireUser(request).id));
  app.post('/app/va', async (request) => answer(request, db, requireUser(request).id, now()));
}
