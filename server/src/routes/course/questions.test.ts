/*
 * Tests the questions a video asks: listing them for a chapter, judging an answer, and storing it.
 * The helpers look chapters up by title, fetch the open questions and post answers that claim to
 * be right, so a verdict of wrong can come from the server alone. The POST cases follow a question
 * through its life: listed, answered wrongly and still listed, answered rightly and gone, with the
 * resume point moving along. They also check that progress belongs to one user in one plan.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type Caller } from '../../testing.js';
import { isRightAnswer } from './questions.js';

const route = useRouteServer();

/**
 * The shape of one item in the list reply, with `options` already parsed from the JSON text the
 * database holds.
 */
interface Question {
  /**
   * The id of the `video_questions` row, which goes back unchanged when the question is answered.
   */
  subjectId: number;
  type: number;
  content: string;
  options: { code: string; content: string }[];
  answer: string;
  /**
   * The list is sorted by this second, and the resume point stops at it: 4 while the first
   * question of the sample chapter is open, 8 once that one is answered rightly.
   */
  openTime: number;
  backTime: number;
}

const chapterIdOf = (title: string) =>
  route.app.korvessa.db.prepare('SELECT id FROM chapters WHERE title = ?').pluck().get(title) as number;

/**
 * Success is asserted in the helper, so a refused list fails here with its reply shown and not
 * later on missing data.
 */
const questionsOf = async (planId: number, courseId: number, chapter: string, as: Caller = route.me) => {
  const reply = await as.get('/app/va/list', {
    planId: String(planId),
    courseId: String(courseId),
    chapterId: String(chapterIdOf(chapter)),
  });
  expect(reply).toMatchObject({ success: true });
  return reply.data as Question[];
};

/**
 * `correct: true` goes out with every content, right or wrong, to prove that the server ignores
 * it.
 */
const answer = (question: Question, content: string, planId = 1, as: Caller = route.me) =>
  as.json('POST', '/app/va', { subjectId: question.subjectId, content, correct: true, planId });

/**
 * Reads the resume second from the course's play list. The chapter must be in that list, or
 * reading `duration` throws.
 */
const resumeOf = async (planId: number, courseId: number, chapter: string) => {
  const reply = await route.me.get('/app/home/play', { planId: String(planId), courseId: String(courseId) });
  return reply.data.find((row: { chapterId: number }) => row.chapterId === chapterIdOf(chapter)).duration;
};

describe('GET /app/va/list', () => {
  it("lists a chapter's questions by their second, pictures made absolute", async () => {
    const questions = await questionsOf(1, 1, '触电的种类与方式');
    // The types are compared along with the seconds, which fixes the order that later cases rely
    // on when they destructure this list.
    expect(questions.map((q) => [q.type, q.openTime, q.backTime])).toEqual([
      [1, 4, 1],
      [2, 8, 5],
    ]);
    expect(questions[0]).toEqual({
      subjectId: expect.any(Number),
      type: 1,
      content: expect.stringContaining('<img src="http://localhost:80/media/notice/practice-room.svg"'),
      options: [
        { code: 'A', content: '单相触电' },
        { code: 'B', content: '两相触电' },
        { code: 'C', content: '跨步电压触电' },
        { code: 'D', content: '接触电压触电' },
      ],
      answer: 'A',
      openTime: 4,
      backTime: 1,
    });
    // The list hands out the right codes in their stored spelling. The verdict that counts is
    // still made when the answer is posted.
    expect(questions[1].answer).toBe('A,B,D');
  });

  it('gives every video of the demo courses a question, true/false ones with 正确 and 错误', async () => {
    const { db } = route.app.korvessa;
    // Collects the video chapters (type 1) of plans 1 to 5 that lack a question. Expecting an
    // empty list of ids, and not a count of zero, makes a failure name the chapters.
    const unasked = db
      .prepare(
        `SELECT ch.id FROM chapters ch JOIN plan_courses pc ON pc.course_id = ch.course_id
         WHERE pc.plan_id BETWEEN 1 AND 5 AND ch.type = 1
           AND NOT EXISTS (SELECT 1 FROM video_questions q WHERE q.chapter_id = ch.id)`,
      )
      .all();
    expect(unasked).toEqual([]);
    const rows = db.prepare('SELECT type, options, answer FROM video_questions').all() as {
      type: number;
      options: string;
      answer: string;
    }[];
    // The two options are compared in order, so A has to be 正确 and B 错误 in every type 3 row.
    for (const row of rows.filter((r) => r.type === 3)) {
      expect(JSON.parse(row.options)).toEqual([
        { code: 'A', content: '正确' },
        { code: 'B', content: '错误' },
      ]);
    }
    // Every answer is a choice offered, except the one question seeded without its choices.
    expect(rows.filter((row) => !isRightAnswer(row, row.answer))).toEqual([{ type: 1, options: '[]', answer: 'B' }]);
  });

  it('keeps the question without choices in its list, after the first one', async () => {
    // The second question has an empty options list. It must still be listed, even though no
    // answer to it can be judged right: no code is among the choices offered.
    const questions = await questionsOf(1, 1, '心肺复苏操作要领');
    expect(questions.map((q) => [q.type, q.options.length])).toEqual([
      [3, 2],
      [1, 0],
    ]);
  });

  it.each([
    ['a chapter of another course', { planId: '1', courseId: '1', chapterId: '99999' }, '章节不存在'],
    ['a plan the user is not in', { planId: '9', courseId: '1', chapterId: '2' }, '您尚未加入该培训计划'],
    ['no chapter', { planId: '1', courseId: '1' }, '章节不存在'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await route.me.get('/app/va/list', query)).toMatchObject({ success: false, message });
  });
});

describe('the answer check', () => {
  // The options carry codes without texts because the check reads nothing else of them.
  const multiple = { answer: 'A,B,D', options: JSON.stringify(['A', 'B', 'C', 'D'].map((code) => ({ code }))) };
  // Spelling is evened out before comparing: "a, b, d" becomes "ABD", and "D,B,A" becomes "DBA"
  // and is sorted to "ABD". A missing or extra code then differs as a string, and the empty answer
  // is refused by itself.
  it.each([
    ['A,B,D', true],
    ['ABD', true],
    ['D,B,A', true],
    ['a, b, d', true],
    ['A，B，D', true],
    ['A,B', false],
    ['A,B,C,D', false],
    ['A,B,D,E', false],
    ['', false],
  ])('takes %j as %s for the answer A,B,D', (given, right) => {
    expect(isRightAnswer(multiple, given)).toBe(right);
  });
});

describe('POST /app/va', () => {
  it('stores a wrong answer and keeps the question; a right one drops it and lets the resume go on', async () => {
    // Relies on the list order: the picture question opens at second 4, the multiple choice at 8.
    const [picture, multiple] = await questionsOf(1, 1, '触电的种类与方式');
    expect(await resumeOf(1, 1, '触电的种类与方式')).toBe(4);
    // The client says right; the server knows better.
    expect(await answer(picture, 'B')).toMatchObject({ success: true, data: { correct: false }, message: '回答错误' });
    // The wrong answer is stored with `correct` 0, and the list leaves out only questions with a
    // row where it is 1.
    expect((await questionsOf(1, 1, '触电的种类与方式')).map((q) => q.subjectId)).toEqual([
      picture.subjectId,
      multiple.subjectId,
    ]);
    expect(await resumeOf(1, 1, '触电的种类与方式')).toBe(4);

    // Adds a second answer row for the same question. The earlier wrong row stays and does no
    // harm.
    expect(await answer(picture, 'A')).toMatchObject({ success: true, data: { correct: true }, message: '回答正确' });
    expect((await questionsOf(1, 1, '触电的种类与方式')).map((q) => q.subjectId)).toEqual([multiple.subjectId]);
    expect(await resumeOf(1, 1, '触电的种类与方式')).toBe(8);
    expect(await answer(multiple, 'DBA')).toMatchObject({ data: { correct: true } });
    expect(await questionsOf(1, 1, '触电的种类与方式')).toEqual([]);
    // Finished and nothing left to ask: it resumes at its end.
    expect(await resumeOf(1, 1, '触电的种类与方式')).toBeGreaterThanOrEqual(12);
    // The same course in another plan asks again.
    expect(await questionsOf(5, 1, '触电的种类与方式')).toHaveLength(2);
  });

  it('keeps the answers of two users apart', async () => {
    const other = await signedIn(route.app, '13800000004');
    const [first] = await questionsOf(2, 8, '正投影与三视图', other);
    // Sends back the answer that came with the question, so the case need not know the seeded
    // solution.
    expect(await answer(first, first.answer, 2, other)).toMatchObject({ data: { correct: true } });
    expect(await questionsOf(2, 8, '正投影与三视图', other)).not.toContainEqual(first);
    expect(await questionsOf(2, 8, '正投影与三视图')).toContainEqual(first);
  });

  it.each([
    ['in a plan the user is not in', { planId: 9 }, '您尚未加入该培训计划'],
    ['in a plan without its course', { planId: 2 }, '题目不存在'],
    ['of an unknown question', { subjectId: 99999 }, '题目不存在'],
    ['with nothing chosen', { content: ' , ' }, '请选择答案'],
    ['without a plan', { planId: '' }, '培训计划不存在'],
  ])('refuses an answer %s, storing nothing', async (_case, fields, message) => {
    // A different chapter from the one answered above, so its first question is still open for
    // this user and plan.
    const [question] = await questionsOf(1, 1, '心肺复苏操作要领');
    const count = () => route.app.korvessa.db.prepare('SELECT COUNT(*) FROM video_answers').pluck().get();
    const before = count();
    // The case's fields are spread last and so replace the good value of the same name; the rest
    // of the body stays valid.
    const body = { subjectId: question.subjectId, content: 'A', correct: true, planId: 1, ...fields };
    expect(await route.me.json('POST', '/app/va', body)).toMatchObject({ success: false, message });
    expect(count()).toBe(before);
  });

  it("refuses another user's plan to a second user", async () => {
    // Fetched as the plan's member, since the stranger would already be refused the list.
    const [question] = await questionsOf(1, 1, '心肺复苏操作要领');
    const stranger = await signedIn(route.app, '13800000009');
    expect(await answer(question, 'A', 1, stranger)).toMatchObject({
      success: false,
      message: '您尚未加入该培训计划',
    });
  });
});
