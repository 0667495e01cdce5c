import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { InputError, payloadOf, readInteger, type Fields } from '../../input.js';
import { parseId, readPaging } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import type { PaperItem } from './marking.js';

/** Plans whose tasks the user sees: the ones they have been admitted to. */
export const memberPlansSql = 'SELECT plan_id FROM registrations WHERE user_id = ? AND status = 2';

export const taskMessages = {
  noExam: '考试不存在',
  notOpen: '考试尚未开始',
  ended: '考试已结束',
  used: '考试次数已用完',
  pending: '上次考试还在批阅中，请批阅完成后再考',
  badAnswers: '答题记录格式不正确',
  foreignQuestion: '答题记录中有不属于本试卷的题目',
  submitted: '提交成功',
  badCategory: '题库类型不正确',
  noPaper: '题库不存在',
  badStatus: '状态应为 0 或 1',
} as const;

export interface ExamRow {
  id: number;
  plan_id: number;
  course_id: number | null;
  title: string;
  paper_id: number;
  start_at: number;
  end_at: number;
  times: number;
  pass_score: number;
}

/** The exam `taskId` of plan `planId`, when the plan is one of the user's; another's is not found. */
export function findExam(db: Db, userId: number, taskId: number, planId: number): ExamRow | undefined {
  return db
    .prepare(
      `SELECT t.id, t.plan_id, t.course_id, t.title, t.paper_id, t.start_at, t.end_at, t.times, t.pass_score
       FROM tasks t WHERE t.id = ? AND t.plan_id = ? AND t.kind = 3 AND t.plan_id IN (${memberPlansSql})`,
    )
    .get(taskId, planId, userId) as ExamRow | undefined;
}

/**
 * The prologue of a task list: the user, the fields, `status` (0 in progress, 1 finished; absent
 * or empty is `absent`) and the page.
 */
export function listQuery<Absent extends 0 | null = 0>(request: FastifyRequest, absent: Absent = 0 as Absent) {
  const user = requireUser(request);
  const fields = payloadOf(request);
  const status: number | Absent = readInteger(fields, 'status', taskMessages.badStatus) ?? absent;
  if (status !== absent && status !== 0 && status !== 1) throw new InputError(taskMessages.badStatus);
  return { user, fields, status, ...readPaging(fields) };
}

const maxAnswerLength = 20_000;

export interface AnswerEntry {
  subjectId: number;
  /** The question id when the answer gives one. */
  qstId: string | null;
  content: string;
}

/** The `answers` of a hand-in: records naming a question by `subjectId`; anything else is bad input. */
export function answerEntries(fields: Fields): AnswerEntry[] {
  const list = fields.answers;
  if (!Array.isArray(list)) throw new InputError(taskMessages.badAnswers);
  return (list as unknown[]).map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new InputError(taskMessages.badAnswers);
    const record = item as Fields;
    const subjectId = parseId(String(record.subjectId ?? ''));
    const content = record.content ?? '';
    if (subjectId === null || typeof content !== 'string' || content.length > maxAnswerLength) {
      throw new InputError(taskMessages.badAnswers);
    }
    const qstId = record.qstId === undefined || record.qstId === '' ? null : String(record.qstId);
    return { subjectId, qstId, content };
  });
}

/**
 * The answers of a hand-in by `subjectId`: each must name a place of the paper once, and agree with
 * its question (`questionOf`: place to question id) when it gives a `qstId`; otherwise `foreign`.
 */
export function readAnswers(
  entries: readonly AnswerEntry[],
  questionOf: ReadonlyMap<number, number>,
  foreign: string = taskMessages.foreignQuestion,
): Map<number, string> {
  const answers = new Map<number, string>();
  for (const { subjectId, qstId, content } of entries) {
    const questionId = questionOf.get(subjectId);
    if (questionId === undefined || (qstId !== null && qstId !== String(questionId)) || answers.has(subjectId)) {
      throw new InputError(foreign);
    }
    answers.set(subjectId, content);
  }
  return answers;
}

/** A question of a paper as stored, named by its place in the paper (`subjectId`). */
export interface PaperQuestionRow {
  subjectId: number;
  qstId: number;
  type: number;
  content: string;
  options: string;
}

/** The tables that place questions in a paper, each with the column naming its paper. */
const questionLists = {
  exam: ['paper_questions', 'paper_id'],
  contest: ['contest_questions', 'contest_id'],
  questionnaire: ['questionnaire_questions', 'questionnaire_id'],
} as const;

/** The questions of a paper in their order. */
export function paperQuestions(db: Db, list: keyof typeof questionLists, paperId: number): PaperQuestionRow[] {
  const [table, paper] = questionLists[list];
  return db
    .prepare(
      `SELECT l.id AS subjectId, q.id AS qstId, q.type, q.content, q.options FROM ${table} l
       JOIN questions q ON q.id = l.question_id WHERE l.${paper} = ? ORDER BY l.position`,
    )
    .all(paperId) as PaperQuestionRow[];
}

export type MarkingItem = PaperItem & { questionId: number };

/** Place in the paper to question id, as `readAnswers` checks them. */
export const questionsByPlace = (items: readonly MarkingItem[]) =>
  new Map(items.map((item) => [item.id, item.questionId]));

/** What marking a hand-in needs of each question of a marked paper. */
export function markingItems(db: Db, list: 'exam' | 'contest', paperId: number): MarkingItem[] {
  const [table, paper] = questionLists[list];
  return db
    .prepare(
      `SELECT l.id, l.points, q.id AS questionId, q.type, q.answer FROM ${table} l
       JOIN questions q ON q.id = l.question_id WHERE l.${paper} = ?`,
    )
    .all(paperId) as MarkingItem[];
}

/** Question records for answering: they never carry the answers or the analyses. */
export const answerSheet = (rows: readonly PaperQuestionRow[]) =>
  rows.map((row) => ({ ...row, options: JSON.parse(row.options) as unknown, answer: '', analysis: '' }));
