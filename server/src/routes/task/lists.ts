/*
 * Serves the lists of homework, works, course exercises and question banks, and the question types
 * of one bank. Each handler identifies the user, reads its filters, and runs one query limited to
 * the plans that user belongs to. Homework and works share a handler maker and depend on marking,
 * while exercises and banks share the counting columns and depend on how many questions were
 * answered. Status filters compare an SQL condition, which SQLite yields as 0 or 1, with the
 * requested number.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../../envelope.js';
import { containsPattern, payloadOf, readInteger, readKeyword } from '../../input.js';
import { parseId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { formatTime } from '../../times.js';
import { isMarkedSql, workListRecord, workRowSelect, type WorkListRow } from './hand-ins.js';
import { listQuery, memberPlansSql, taskMessages } from './scope.js';

// Practice counts over the user's latest answers: all answered, right, and written (never marked).
const practiceCounts = `COUNT(pa.question_id) AS totalDone, COALESCE(SUM(pa.correct = 1), 0) AS correctNum,
  COUNT(pa.question_id) - COUNT(pa.correct) AS otherNum, COUNT(q.id) AS maxNum`;

/** The homework, works, course exercises and banks of the user's plans, by status, a page at a time. */
export async function listRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.korvessa;

  // Finished means handed in and marked; in progress, not handed in yet or being marked.
  const workList = (kind: 1 | 2) => async (request: FastifyRequest) => {
    const { user, status, limit, offset } = listQuery(request);
    // Arguments bind by position: the first user id belongs to the row select, the second to the
    // membership subquery. Moving a clause that holds a placeholder means moving its argument too.
    const rows = db
      .prepare(
        `${workRowSelect} WHERE t.kind = ? AND t.plan_id IN (${memberPlansSql}) AND ${isMarkedSql} = ?
         ORDER BY t.plan_id, t.position, t.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, kind, user.id, status, limit, offset) as WorkListRow[];
    return ok(rows.map((row) => workListRecord(request, settings.storage, row)));
  };
  app.get('/app/work/page', workList(1));
  app.get('/app/opus/page', workList(2));

  // An exercise or a bank is finished once every one of its questions has been answered.
  app.get('/app/exe/page', async (request) => {
    const { user, status, limit, offset } = listQuery(request);
    // The user and plan conditions sit in the LEFT JOIN, because in WHERE they would drop
    // unanswered questions and make maxNum equal totalDone. Matching the plan as well keeps
    // separate progress for a course held by two plans. With 6 of 12 answered, 6 >= 12 gives 0, so
    // the row is listed under status 0.
    const rows = db
      .prepare(
        `SELECT pc.plan_id AS planId, c.id AS courseId, m.name AS majorName, c.title AS courseName, p.end_at,
           ${practiceCounts}
         FROM plan_courses pc JOIN plans p ON p.id = pc.plan_id JOIN majors m ON m.id = p.major_id
         JOIN courses c ON c.id = pc.course_id JOIN questions q ON q.course_id = c.id
         LEFT JOIN practice_answers pa ON pa.question_id = q.id AND pa.plan_id = pc.plan_id AND pa.user_id = ?
         WHERE pc.plan_id IN (${memberPlansSql})
         GROUP BY pc.plan_id, c.id HAVING (totalDone >= maxNum) = ?
         ORDER BY pc.plan_id, pc.position LIMIT ? OFFSET ?`,
      )
      .all(user.id, user.id, status, limit, offset) as ({ end_at: number } & Record<string, unknown>)[];
    return ok(rows.map(({ end_at, ...row }) => ({ ...row, endTime: formatTime(end_at) })));
  });

  // With a `keyword` (the bank search) the list holds the banks whose titles have it, of both
  // categories and statuses unless they are given; an empty keyword finds nothing.
  app.get('/app/prac/page', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    // The presence of the field decides, not its value, so an empty keyword still counts as a
    // search.
    const searching = Object.hasOwn(fields, 'keyword');
    const keyword = readKeyword(fields);
    const { status, limit, offset } = listQuery(request, searching ? null : 0);
    const category = readInteger(fields, 'category', taskMessages.badCategory) ?? (searching ? null : 3);
    // Papers of category 1 are refused here, so this list cannot be used to reach them.
    if (category !== null && category !== 2 && category !== 3) return fail(taskMessages.badCategory);
    // Comes after the status and category checks, so a bad filter is still reported when the
    // keyword is empty.
    if (searching && keyword === '') return ok([]);
    // Category and status are each bound twice: once to test for null, which lifts the filter, and
    // once to compare. The doubled backslash reaches SQL as a single one, the escape character for
    // LIKE.
    const rows = db
      .prepare(
        `SELECT pp.id, pp.title, pp.mark_name AS markName, pp.category, ${practiceCounts}
         FROM papers pp JOIN paper_questions pq ON pq.paper_id = pp.id JOIN questions q ON q.id = pq.question_id
         LEFT JOIN practice_answers pa ON pa.question_id = q.id AND pa.plan_id = pp.plan_id AND pa.user_id = ?
         WHERE (? IS NULL AND pp.category IN (2, 3) OR pp.category = ?) AND pp.plan_id IN (${memberPlansSql})
           AND pp.title LIKE ? ESCAPE '\\'
         GROUP BY pp.id HAVING ? IS NULL OR (totalDone >= maxNum) = ?
         ORDER BY pp.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, category, category, user.id, containsPattern(keyword), status, status, limit, offset);
    return ok(rows);
  });

  app.get('/app/prac/types/:id', async (request) => {
    const user = requireUser(request);
    const paperId = parseId((request.params as { id: string }).id);
    // A null id short-circuits before the query, and a bank of another user's plan gets the same
    // reply as an id that does not exist.
    const owned =
      paperId !== null &&
      db
        .prepare(`SELECT 1 FROM papers WHERE id = ? AND category IN (2, 3) AND plan_id IN (${memberPlansSql})`)
        .get(paperId, user.id);
    if (!owned) return fail(taskMessages.noPaper);
    const rows = db
      .prepare(
        `SELECT q.type, COUNT(*) AS total FROM paper_questions pq JOIN questions q ON q.id = pq.question_id
         WHERE pq.paper_id = ? GROUP BY q.type ORDER BY q.type`,
      )
      .all(paperId) as { type: number; total: number }[];
    return ok(rows.map((row) => ({ ...row, typeName: typeNames[row.type - 1] })));
  });
}

/**
 * Position carries the meaning: type 1 reads index 0, so entries must stay in the order of the
 * type numbers.
 */
const typeNames = [
  '单选题',
  '多选题',
  '判断题',
  '填空题',
  '问答题',
  '名词解释',
  '简答题',
  '论述题',
  '计算题',
  '案例分析题',
];
