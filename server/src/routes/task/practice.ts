/*
 * Serves practice over two kinds of question set: the exercises of a course and the question or
 * review banks of a plan. Each route takes the signed-in user, loads the set through `exerciseOf`
 * or `bankOf`, which also check access, and then either draws from it, marks a hand-in against it
 * or stores a report on one of its questions. Draws and hand-ins meet in the table
 * `practice_answers`: what `keepAnswers` writes, `seenSql` reads back as `seen`, and
 * `drawQuestions` sorts by it. Answers are keyed by user, plan and question, so one given in an
 * exercise also counts in a bank of the same plan.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { InputError, payloadOf, readInteger, readText, type Fields } from '../../input.js';
import { courseRefusal, learningMessages } from '../../learning.js';
import { parseId, readId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { isRightChoice } from './marking.js';
import { answerEntries, memberPlansSql, taskMessages } from './scope.js';

/**
 * Bounds both draw routes, and stands in for a missing or zero `total` in `/app/prac/random`. The
 * text of `badCount` spells the number out, so the two must change together.
 */
const maxDraw = 200;
/**
 * Compared with the trimmed text's `length`, which counts UTF-16 units, so a character outside the
 * basic plane takes two.
 */
const maxReportLength = 500;

export const practiceMessages = {
  badCount: '题目数量应为1到200之间的整数',
  badMode: '练习模式不正确',
  badType: '题目类型不正确',
  badOrder: '排序方式不正确',
  noAnswers: '请至少作答一题',
  foreignQuestion: '答题记录中有不属于本练习的题目',
  noWrong: '暂无错题',
  noQuestion: '题目不存在',
  noReport: '请输入反馈内容',
  longReport: `反馈内容不能超过${maxReportLength}字`,
  reported: '您的错题反馈已成功提交',
  submitted: '提交成功',
} as const;

interface PracticeRow {
  /** The question's place: its own id in an exercise, the paper's item id in a bank. */
  subjectId: number;
  /**
   * The question's own id in both kinds of set. Answers are stored under this id, never under
   * `subjectId`.
   */
  qstId: number;
  type: number;
  content: string;
  /**
   * JSON text as stored; `asRecord` parses it for the reply.
   */
  options: string;
  answer: string;
  analysis: string;
  /** The user's latest answer: null never answered, 0 wrong, 1 right, -1 written (not marked). */
  seen: number | null;
}

/**
 * Fisher-Yates on a copy: the random order hands in the caller's own `rows`, which must keep their
 * order.
 */
const shuffled = <T>(items: T[]): T[] => {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // `i + 1` lets an item stay where it is: with `i` = 3, `j` is 0 to 3. Leaving out `i` itself
    // would make some orders impossible.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
};

type DrawOrder = 'random' | 'wrongFirst' | 'unseenFirst' | 'wrongOnly';

/** Up to `count` questions in the order asked; each group is shuffled within itself. */
export function drawQuestions(rows: PracticeRow[], order: DrawOrder, count: number): PracticeRow[] {
  const wrong = rows.filter((row) => row.seen === 0);
  const unseen = rows.filter((row) => row.seen === null);
  // Questions answered right (1) and written ones (-1) come last together, as neither needs
  // repeating first.
  const rest = rows.filter((row) => row.seen !== 0 && row.seen !== null);
  const groups: Record<DrawOrder, PracticeRow[][]> = {
    random: [rows],
    wrongOnly: [wrong],
    wrongFirst: [wrong, unseen, rest],
    unseenFirst: [unseen, wrong, rest],
  };
  // Groups are joined in order and cut afterwards. With 2 wrong, 2 unseen and 6 other questions,
  // `wrongFirst` and a count of 5 give both wrong ones, both unseen ones and 1 of the rest. A
  // group larger than the count yields a random part of itself, and a short set yields fewer than
  // asked.
  return groups[order].flatMap(shuffled).slice(0, count);
}

/**
 * Picks the fields by name so that `seen` stays on the server. Options that are not valid JSON
 * make the whole request throw.
 */
const asRecord = (row: PracticeRow) => ({
  qstId: row.qstId,
  subjectId: row.subjectId,
  type: row.type,
  content: row.content,
  options: JSON.parse(row.options) as unknown,
  answer: row.answer,
  analysis: row.analysis,
});

// The latest answer as one number, so a draw can put wrong and unseen questions first.
const seenSql = `(SELECT CASE WHEN pa.correct IS NULL THEN -1 ELSE pa.correct END FROM practice_answers pa
  WHERE pa.user_id = ? AND pa.plan_id = ? AND pa.question_id = q.id)`;

/**
 * The answers handed in, each naming a question of the set by `subjectId` (and `qstId`, when
 * given); blank ones are no answers. Marked here: what the client says in `correct` is not read.
 */
function readAnswers(fields: Fields, questions: Map<number, PracticeRow>) {
  // Keyed by question id, ready for `keepAnswers`. The value null is an answer that could not be
  // marked as right or wrong.
  const marked = new Map<number, boolean | null>();
  const named = new Set<number>();
  for (const { subjectId, qstId, content } of answerEntries(fields)) {
    const question = questions.get(subjectId);
    // `subjectId` is looked up in the set the user was allowed to load, so an answer can't reach a
    // question outside it. `qstId` arrives as text, hence the comparison as strings.
    if (question === undefined || (qstId !== null && qstId !== String(question.qstId))) {
      throw new InputError(practiceMessages.foreignQuestion);
    }
    if (named.has(question.qstId)) throw new InputError(taskMessages.badAnswers);
    // Noted before the blank check, so a question sent once blank and once filled in is refused as
    // a repeat.
    named.add(question.qstId);
    if (content.trim() === '') continue;
    marked.set(question.qstId, isRightChoice(question.type, question.answer, content));
  }
  return marked;
}

/** Keeps the user's latest answer to each question, all or nothing. */
function keepAnswers(db: Db, userId: number, planId: number, marked: Map<number, boolean | null>, at: number) {
  // The conflict clause needs a unique key over user, plan and question; a later answer then
  // replaces the earlier mark and time.
  const upsert = db.prepare(
    `INSERT INTO practice_answers (user_id, plan_id, question_id, correct, answered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, plan_id, question_id) DO UPDATE SET correct = excluded.correct, answered_at = excluded.answered_at`,
  );
  db.transaction(() => {
    // Unary plus turns true into 1 and false into 0. Null is kept as NULL, which `seenSql` reports
    // as -1 to tell it from a question with no row.
    for (const [questionId, right] of marked)
      upsert.run(userId, planId, questionId, right === null ? null : +right, at);
  })();
  // Unmarked answers count as answered but not as correct: marks of true, false and null give
  // `answered` 3 and `correct` 1.
  const right = [...marked.values()].filter((value) => value === true).length;
  return { answered: marked.size, correct: right };
}

/**
 * An absent value takes `fallback`; without one it is refused with the same message as a value
 * outside `allowed`.
 */
function readChoice(fields: Fields, name: string, allowed: number[], message: string, fallback?: number): number {
  const value = readInteger(fields, name, message) ?? fallback;
  if (value === undefined || !allowed.includes(value)) throw new InputError(message);
  return value;
}

/** Course exercises and the question and review banks, in practice mode: answers shown, choices marked. */
export async function practiceRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  /** The plan and course an exercise request names, once the user may see that course in that plan. */
  const exerciseOf = (userId: number, fields: Fields) => {
    const planId = readId(fields, 'planId', learningMessages.noPlan);
    const courseId = readId(fields, 'courseId', learningMessages.noCourse);
    const refusal = courseRefusal(db, userId, planId, courseId);
    if (refusal !== null) throw new InputError(refusal);
    // The placeholders of `seenSql` stand in the select list, ahead of the WHERE clause, so user
    // and plan are bound before the course.
    const rows = db
      .prepare(
        `SELECT q.id AS subjectId, q.id AS qstId, q.type, q.content, q.options, q.answer, q.analysis, ${seenSql} AS seen
         FROM questions q WHERE q.course_id = ? ORDER BY q.id`,
      )
      .all(userId, planId, courseId) as PracticeRow[];
    return { planId, rows };
  };

  /** A question or review bank of one of the user's plans; exam papers never come out here. */
  const bankOf = (userId: number, paperText: unknown) => {
    // The id may come as a number or as text. One that can't be parsed skips the query and ends in
    // the same `noPaper` as a paper of another category or plan.
    const paperId = parseId(String(paperText ?? ''));
    const paper =
      paperId === null
        ? undefined
        : (db
            .prepare(
              `SELECT id, plan_id FROM papers WHERE id = ? AND category IN (2, 3) AND plan_id IN (${memberPlansSql})`,
            )
            .get(paperId, userId) as { id: number; plan_id: number } | undefined);
    if (paper === undefined) throw new InputError(taskMessages.noPaper);
    // `seen` is read for the paper's own plan, the one `/app/prac` stores answers under.
    const rows = db
      .prepare(
        `SELECT pq.id AS subjectId, q.id AS qstId, q.type, q.content, q.options, q.answer, q.analysis, ${seenSql} AS seen
         FROM paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.position`,
      )
      .all(userId, paper.plan_id, paper.id) as PracticeRow[];
    return { paper, rows };
  };

  app.post('/app/exe/draw', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const count = readInteger(fields, 'count', practiceMessages.badCount);
    // Unlike `total` in `/app/prac/random`, the count is required here and 0 is refused.
    if (count === undefined || count < 1 || count > maxDraw) return fail(practiceMessages.badCount);
    const mode = readChoice(fields, 'mode', [1, 2, 3], practiceMessages.badMode, 1);
    const { rows } = exerciseOf(user.id, fields);
    const order = mode === 1 ? 'random' : mode === 2 ? 'wrongOnly' : 'wrongFirst';
    const drawn = drawQuestions(rows, order, count);
    // An empty draw is still a success; only in mode 2 does it carry a message, since there it
    // means no wrong answers are left.
    return ok(drawn.map(asRecord), drawn.length === 0 && mode === 2 ? practiceMessages.noWrong : undefined);
  });

  app.post('/app/exe', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const { planId, rows } = exerciseOf(user.id, fields);
    const marked = readAnswers(fields, new Map(rows.map((row) => [row.subjectId, row])));
    // Reached when the list is empty or every answer is blank; nothing has been written by then.
    if (marked.size === 0) return fail(practiceMessages.noAnswers);
    return ok(keepAnswers(db, user.id, planId, marked, now()), practiceMessages.submitted);
  });

  app.post('/app/prac/random', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    // 0 is what the filter holds after "全部" was picked without a count: as many as allowed.
    const total = readInteger(fields, 'total', practiceMessages.badCount) ?? maxDraw;
    if (total > maxDraw) return fail(practiceMessages.badCount);
    const type = readChoice(fields, 'type', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], practiceMessages.badType, 0);
    const order = readChoice(fields, 'order', [1, 2, 3], practiceMessages.badOrder, 3);
    const { rows } = bankOf(user.id, fields.paperId);
    // Type 0 stands for all types. Filtering comes before the draw, so the count applies to the
    // chosen type alone.
    const ofType = type === 0 ? rows : rows.filter((row) => row.type === type);
    const drawn = drawQuestions(
      ofType,
      order === 1 ? 'wrongFirst' : order === 2 ? 'unseenFirst' : 'random',
      total || maxDraw,
    );
    return ok(drawn.map(asRecord));
  });

  app.post('/app/prac', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const { paper, rows } = bankOf(user.id, fields.paperId);
    const marked = readAnswers(fields, new Map(rows.map((row) => [row.subjectId, row])));
    if (marked.size === 0) return fail(practiceMessages.noAnswers);
    return ok(keepAnswers(db, user.id, paper.plan_id, marked, now()), practiceMessages.submitted);
  });

  app.post('/app/prac/fb', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const { paper, rows } = bankOf(user.id, fields.paperId);
    const questionId = parseId(String(fields.qstId ?? ''));
    // The report names the question by its own id, not by its place, and the question must belong
    // to this bank.
    if (questionId === null || !rows.some((row) => row.qstId === questionId)) return fail(practiceMessages.noQuestion);
    const summary = readText(fields, 'summary', 10_000).trim();
    if (summary === '') return fail(practiceMessages.noReport);
    if (summary.length > maxReportLength) return fail(practiceMessages.longReport);
    db.prepare(
      'INSERT INTO question_reports (user_id, paper_id, question_id, summary, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, paper.id, questionId, summary, now());
    return ok(null, practiceMessages.reported);
  });
}
