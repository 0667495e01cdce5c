/*
 * Fills the questionnaire tables from two constants. The question list is inserted once, and its
 * ids are then linked to both questionnaires through questionnaire_questions rows, so the
 * questionnaires share questions but not link rows. Answers point at those link rows, not at the
 * questions. Users must already be in the database, because hand-ins look them up by phone.
 */
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';

const day = 86_400_000;

const questions = [
  { type: 1, content: '<p>您对本课程的总体满意度如何？</p>', options: ['非常满意', '满意', '一般', '不满意'] },
  {
    type: 2,
    content: '<p>您认为本课程哪些方面做得好？（可多选）</p>',
    options: ['内容实用', '讲解清晰', '案例丰富', '视频质量好'],
  },
  { type: 3, content: '<p>您愿意向同事推荐本课程吗？</p>', options: ['愿意', '不愿意'] },
  { type: 1, content: '<p>课程的难易程度是否合适？</p>', options: ['偏难', '合适', '偏易'] },
  { type: 7, content: '<p>您对本课程还有哪些意见和建议？</p>', options: [] },
];

/** Course of each questionnaire; the demo student has completed course 21 and learns course 1. */
export const demoQuestionnaires = [
  { courseId: 21, title: '婴幼儿喂养课程评教问卷', answeredBy: ['13800000006'] },
  { courseId: 1, title: '急救课程评教问卷', answeredBy: [] as string[] },
] as const;

export function seedQuestionnaires(db: Db, ctx: SeedContext): void {
  const insertQuestion = db.prepare('INSERT INTO questions (type, content, options) VALUES (?, ?, ?)');
  const insertQuestionnaire = db.prepare('INSERT INTO questionnaires (course_id, title) VALUES (?, ?)');
  const insertItem = db.prepare(
    'INSERT INTO questionnaire_questions (questionnaire_id, question_id, position) VALUES (?, ?, ?)',
  );
  const insertHandIn = db.prepare(
    'INSERT INTO questionnaire_hand_ins (questionnaire_id, user_id, submitted_at) VALUES (?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO questionnaire_answers (hand_in_id, questionnaire_question_id, content) VALUES (?, ?, ?)',
  );
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck();
  // Runs before the loop so that the ids exist to be linked. Options are lettered by index, 65 + 0
  // giving A and 65 + 1 giving B; a question without options is stored with an empty JSON list.
  const questionIds = questions.map((question) =>
    Number(
      insertQuestion.run(
        question.type,
        question.content,
        JSON.stringify(question.options.map((content, i) => ({ code: String.fromCharCode(65 + i), content }))),
      ).lastInsertRowid,
    ),
  );
  for (const seed of demoQuestionnaires) {
    const id = insertQuestionnaire.run(seed.courseId, seed.title).lastInsertRowid;
    // Keeps the link-row ids in question order, with positions counted from 0; answers are paired
    // by that index below.
    const items = questionIds.map((questionId, i) => insertItem.run(id, questionId, i).lastInsertRowid);
    for (const phone of seed.answeredBy) {
      const handInId = insertHandIn.run(id, userId.get(phone), ctx.now - 3 * day).lastInsertRowid;
      // One answer per entry of questions, in the same order, so adding or moving a question means
      // changing this list too.
      const answers = ['A', 'A,B', 'A', 'B', '希望多一些实操演示。'];
      items.forEach((item, i) => insertAnswer.run(handInId, item, answers[i]));
    }
  }
}
