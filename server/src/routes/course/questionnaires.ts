/*
 * Shows a course's questionnaire to its learners and stores what they hand in. Both routes resolve
 * the questionnaire through `findQuestionnaire`, so an unknown id and a course the user does not
 * learn end in the same refusal. Reading stops once a hand-in exists; posting checks the whole
 * sheet first, then looks for an earlier hand-in inside the transaction that writes. A hand-in is
 * one row in `questionnaire_hand_ins` plus one answer row per question.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { payloadOf, readText } from '../../input.js';
import { courseRefusalInAnyPlan } from '../../learning.js';
import { parseId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { answerCodes } from '../task/marking.js';
import { answerEntries, answerSheet, paperQuestions, readAnswers, type PaperQuestionRow } from '../task/scope.js';

export const questionnaireMessages = {
  noQuestionnaire: '问卷不存在',
  handedIn: '您已提交过该问卷',
  unanswered: '请回答全部选择题后再提交',
  badChoice: '答题记录中有不存在的选项',
  foreignQuestion: '答题记录中有不属于本问卷的题目',
  submitted: '提交成功',
} as const;

/** The questionnaire, when it belongs to a course the user learns in one of their plans. */
function findQuestionnaire(db: Db, userId: number, id: number | null): { id: number } | undefined {
  // Null stands for an id that could not be parsed, or for a post that gave neither a known
  // question nor an id.
  if (id === null) return undefined;
  const row = db.prepare('SELECT id, course_id FROM questionnaires WHERE id = ?').get(id) as
    { id: number; course_id: number } | undefined;
  return row !== undefined && courseRefusalInAnyPlan(db, userId, row.course_id) === null ? row : undefined;
}

const hasHandedIn = (db: Db, userId: number, questionnaireId: number) =>
  db
    .prepare('SELECT 1 FROM questionnaire_hand_ins WHERE questionnaire_id = ? AND user_id = ?')
    .get(questionnaireId, userId) !== undefined;

/** Whether a choice answer names options the question has: one for single choice and judgement, any for multi. */
function isChoiceOf(item: PaperQuestionRow, content: string): boolean {
  // This `answerCodes` is the one from task marking and gives a list of codes; the function of the
  // same name in questions.ts gives one joined string.
  const codes = answerCodes(content);
  const offered = new Set((JSON.parse(item.options) as { code: string }[]).map((option) => option.code.toUpperCase()));
  // "A,B" makes two codes: refused for types 1 and 3, let through to the next check for type 2.
  if (codes.length === 0 || (item.type !== 2 && codes.length > 1)) return false;
  // The size comparison refuses a code named twice: the codes A and A make a set of 1 against a
  // list of 2.
  return codes.every((code) => offered.has(code)) && new Set(codes).size === codes.length;
}

/** A course's teaching questionnaire: its questions, and one hand-in per user. */
export async function questionnaireRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/qna/:id', async (request) => {
    const user = requireUser(request);
    const questionnaire = findQuestionnaire(db, user.id, parseId((request.params as { id: string }).id));
    if (questionnaire === undefined) return fail(questionnaireMessages.noQuestionnaire);
    if (hasHandedIn(db, user.id, questionnaire.id)) return fail(questionnaireMessages.handedIn);
    // A questionnaire has no right answers: the engine marks nothing.
    return ok(answerSheet(paperQuestions(db, 'questionnaire', questionnaire.id)));
  });

  app.post('/app/qna', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const entries = answerEntries(fields);
    // The hand-in names its questionnaire by its questions; an `id` given with them must agree.
    const idText = readText(fields, 'id', 20).trim();
    const first = entries[0]?.subjectId;
    // Stays undefined when the sheet is empty or its first question is unknown; the `id` field
    // then has to name the questionnaire.
    const owner =
      first === undefined
        ? undefined
        : (db.prepare('SELECT questionnaire_id FROM questionnaire_questions WHERE id = ?').pluck().get(first) as
            number | undefined);
    const questionnaire = findQuestionnaire(db, user.id, owner ?? (idText === '' ? null : parseId(idText)));
    // Guards the case where both are given and disagree: questions of questionnaire 1 sent with id
    // 2 find questionnaire 1 above and are refused here.
    if (questionnaire === undefined || (idText !== '' && parseId(idText) !== questionnaire.id)) {
      return fail(questionnaireMessages.noQuestionnaire);
    }
    // Keyed by `subjectId`, the key of the answers too. The same map drives the checks and the
    // inserts, so what is stored is what was checked.
    const items = new Map(paperQuestions(db, 'questionnaire', questionnaire.id).map((item) => [item.subjectId, item]));
    const answers = readAnswers(
      entries,
      new Map([...items.values()].map((item) => [item.subjectId, item.qstId])),
      questionnaireMessages.foreignQuestion,
    );
    for (const item of items.values()) {
      // Types above 3 are written answers and may stay blank.
      if (item.type > 3) continue;
      const content = answers.get(item.subjectId) ?? '';
      if (content.trim() === '') return fail(questionnaireMessages.unanswered);
      if (!isChoiceOf(item, content)) return fail(questionnaireMessages.badChoice);
    }
    // Checked and written in one go, so a second tap arriving at once finds the first hand-in.
    const written = db.transaction(() => {
      // The check belongs inside the transaction. Leaving early with false writes nothing, and an
      // insert that throws rolls back the hand-in row together with its answers.
      if (hasHandedIn(db, user.id, questionnaire.id)) return false;
      const handInId = db
        .prepare('INSERT INTO questionnaire_hand_ins (questionnaire_id, user_id, submitted_at) VALUES (?, ?, ?)')
        .run(questionnaire.id, user.id, now()).lastInsertRowid;
      const insert = db.prepare(
        'INSERT INTO questionnaire_answers (hand_in_id, questionnaire_question_id, content) VALUES (?, ?, ?)',
      );
      // Goes over the questionnaire's questions and not the entries sent, so a skipped written
      // question still gets its row, with empty content.
      for (const item of items.values()) insert.run(handInId, item.subjectId, answers.get(item.subjectId) ?? '');
      return true;
    })();
    return written ? ok(null, questionnaireMessages.submitted) : fail(questionnaireMessages.handedIn);
  });
}
