/*
 * Serves a user's exams: the list split into running and finished, one exam with its paper's
 * make-up, past attempts, the question sheet and the hand-in. The routes for a single exam first
 * resolve the user and the exam together, so an exam outside the user's plans looks the same as
 * one that doesn't exist. Status and best score are not stored on the exam but worked out from the
 * attempts on each request. The question sheet and the hand-in share one refusal check, and the
 * hand-in runs it inside the transaction that writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { payloadOf } from '../../input.js';
import { parseId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { formatTime } from '../../times.js';
import { attemptRefusal, attemptsOf, paperSummary } from './attempts.js';
import { scoredAtHandIn } from './marking.js';
import {
  answerEntries,
  answerSheet,
  findExam,
  listQuery,
  markingItems,
  memberPlansSql,
  paperQuestions,
  questionsByPlace,
  readAnswers,
  taskMessages,
  type ExamRow,
} from './scope.js';

interface ExamListRow extends ExamRow {
  mark: number | null;
  course: string | null;
  major: string;
}

/**
 * The course is a left join, so an exam without one is still listed, with an empty course name.
 * Callers append their own WHERE.
 */
const examSelect = `SELECT t.id, t.plan_id, t.course_id, t.title, t.paper_id, t.start_at, t.end_at, t.times, t.pass_score,
    c.mark, c.title AS course, m.name AS major
  FROM tasks t JOIN plans p ON p.id = t.plan_id JOIN majors m ON m.id = p.major_id
  LEFT JOIN courses c ON c.id = t.course_id`;

function examRecord(db: Db, userId: number, exam: ExamListRow) {
  const attempts = attemptsOf(db, userId, exam);
  const marked = attempts.filter((attempt) => attempt.marked);
  // Math.max of no numbers is -Infinity, hence the 0 when nothing is marked. Because of that 0,
  // `passed` below also asks for a marked attempt; otherwise a pass score of 0 would be met by an
  // attempt still waiting.
  const best = marked.length === 0 ? 0 : Math.max(...marked.map((attempt) => attempt.score));
  // COALESCE is needed because SUM over a paper without questions is NULL.
  const paperTotal = db
    .prepare('SELECT COALESCE(SUM(points), 0) FROM paper_questions WHERE paper_id = ?')
    .pluck()
    .get(exam.paper_id) as number;
  return {
    record: {
      taskId: exam.id,
      planId: exam.plan_id,
      mark: exam.mark ?? 3,
      examName: exam.title,
      courseName: exam.course ?? '',
      majorName: exam.major,
      startTime: formatTime(exam.start_at),
      endTime: formatTime(exam.end_at),
      times: exam.times,
      exmTotal: attempts.length,
      passScore: exam.pass_score,
      totalScore: paperTotal,
      status: attempts.length > 0 && attempts.every((attempt) => attempt.marked),
      passed: attempts.length === 0 ? '' : marked.length > 0 && best >= exam.pass_score,
      maxScore: best,
    },
    attempts,
  };
}

/** Exams of the user's plans, one exam with its paper's make-up, the attempts, the paper, and the hand-in. */
export async function examRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  // Ids come from the path or the fields; anything that is not an id finds no exam.
  const examOf = (request: FastifyRequest, taskText: unknown, planText: unknown) => {
    // The user is resolved before the ids are looked at. A missing field becomes '' and not the
    // text 'undefined' before it is parsed.
    const user = requireUser(request);
    const taskId = parseId(String(taskText ?? ''));
    const planId = parseId(String(planText ?? ''));
    const exam = taskId === null || planId === null ? undefined : findExam(db, user.id, taskId, planId);
    return { user, exam };
  };

  app.get('/app/exa/page', async (request) => {
    const { user, status, limit, offset } = listQuery(request);
    const rows = db
      .prepare(
        `${examSelect} WHERE t.kind = 3 AND t.plan_id IN (${memberPlansSql}) ORDER BY t.start_at DESC, t.id DESC`,
      )
      .all(user.id) as ExamListRow[];
    // Paging comes after this filter because the split depends on the attempts counted in code. A
    // LIMIT in the SQL would cut pages before the filter and leave them short.
    const records = rows
      .map((row) => ({ row, ...examRecord(db, user.id, row) }))
      .filter(({ row, attempts }) => {
        // With times 2, a second attempt finishes the exam even while its window is open, marked
        // or not. With times 0 only the end time does.
        const finished = row.end_at <= now() || (row.times > 0 && attempts.length >= row.times);
        return finished === (status === 1);
      });
    return ok(records.slice(offset, offset + limit).map(({ record }) => record));
  });

  app.get('/app/exa/:id/:planId', async (request) => {
    const params = request.params as { id: string; planId: string };
    const { user, exam } = examOf(request, params.id, params.planId);
    if (exam === undefined) return fail(taskMessages.noExam);
    // examOf has already tied the exam to this user and plan, so the id alone is enough here; the
    // second read fetches the joined names.
    const row = db.prepare(`${examSelect} WHERE t.id = ?`).get(exam.id) as ExamListRow;
    return ok({ exam: examRecord(db, user.id, row).record, items: paperSummary(db, exam.paper_id) });
  });

  app.get('/app/exa/score/:taskId/:planId', async (request) => {
    const params = request.params as { taskId: string; planId: string };
    const { user, exam } = examOf(request, params.taskId, params.planId);
    if (exam === undefined) return fail(taskMessages.noExam);
    const attempts = attemptsOf(db, user.id, exam);
    // Attempts come latest first but are numbered from the oldest: of two, index 0 is titled 2 and
    // index 1 is titled 1.
    return ok(
      attempts.map((attempt, i) => ({
        title: `第${attempts.length - i}次考试`,
        status: attempt.marked,
        totalScore: attempt.score,
        items: attempt.items,
      })),
    );
  });

  app.get('/app/exa/questions', async (request) => {
    const fields = payloadOf(request);
    const { user, exam } = examOf(request, fields.taskId, fields.planId);
    if (exam === undefined) return fail(taskMessages.noExam);
    // The paper is withheld for the same reasons a hand-in is refused, so it can't be fetched
    // again while an attempt waits for marking or after the last one.
    const refusal = attemptRefusal(exam, attemptsOf(db, user.id, exam), now());
    if (refusal !== null) return fail(taskMessages[refusal]);
    return ok(answerSheet(paperQuestions(db, 'exam', exam.paper_id)));
  });

  app.post('/app/exa', async (request) => {
    const fields = payloadOf(request);
    const { user, exam } = examOf(request, fields.taskId, fields.planId);
    if (exam === undefined) return fail(taskMessages.noExam);
    const items = markingItems(db, 'exam', exam.paper_id);
    // Answers are read against this paper's own questions before anything is written, so a bad one
    // leaves no attempt behind.
    const answers = readAnswers(answerEntries(fields), questionsByPlace(items));
    // Checked and written in one go, so a second tap arriving at once finds the first attempt.
    const refusal = db.transaction(() => {
      // The attempts are read again inside the transaction; a count taken before it could miss a
      // hand-in saved in between.
      const reason = attemptRefusal(exam, attemptsOf(db, user.id, exam), now());
      if (reason !== null) return reason;
      const attemptId = db
        .prepare('INSERT INTO exam_attempts (user_id, task_id, submitted_at) VALUES (?, ?, ?)')
        .run(user.id, exam.id, now()).lastInsertRowid;
      const insert = db.prepare(
        'INSERT INTO attempt_answers (attempt_id, paper_question_id, content, score) VALUES (?, ?, ?, ?)',
      );
      // A null score marks an answer as waiting for the teacher, which is what attemptsOf tests
      // for. If an insert throws, the transaction rolls the attempt row back too, so no attempt is
      // left with part of its answers.
      for (const { id, content, score } of scoredAtHandIn(items, answers)) insert.run(attemptId, id, content, score);
      return null;
    })();
    return refusal === null ? ok(null, taskMessages.submitted) : fail(taskMessages[refusal]);
  });
}
