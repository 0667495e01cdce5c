/*
 * Runs the questionnaire routes against a seeded database, as the signed-in user and as others.
 * Most cases fetch the questions by title, turn them into a complete sheet with `answered`, post
 * that sheet and look at the reply. Refusals start from a good sheet with one thing spoiled, and
 * compare the row total before and after, so a partial write would show. The question types and
 * their order come from the seed, and the cases address answers by position.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type Caller, type ReplyBody } from '../../testing.js';

/**
 * Several cases hand in or read the feeding questionnaire as the same user. One hand-in closes it
 * for that user, so a case needs a database without the rows of an earlier one.
 */
const route = useRouteServer({}, undefined, { fresh: true });

const feeding = '婴幼儿喂养课程评教问卷';
const firstAid = '急救课程评教问卷';

const idOf = (title: string): number =>
  route.app.korvessa.db.prepare('SELECT id FROM questionnaires WHERE title = ?').pluck().get(title) as number;

const questions = (title: string, as: Caller = route.me) => as.get(`/app/qna/${idOf(title)}`);
const submit = (body: unknown, as: Caller = route.me) => as.json('POST', '/app/qna', body);

/**
 * Hand-ins and answers are added into one number, so a refused post that left behind either a
 * hand-in row or an answer row would change it.
 */
const count = () =>
  route.app.korvessa.db
    .prepare('SELECT (SELECT COUNT(*) FROM questionnaire_hand_ins) + (SELECT COUNT(*) FROM questionnaire_answers)')
    .pluck()
    .get();

/** An answer to every question: the first option of each choice, a sentence for the written one. */
const answered = (list: ReplyBody[]) =>
  list.map((item) => ({
    subjectId: item.subjectId,
    qstId: item.qstId,
    content: item.type <= 3 ? 'A' : '很有收获。',
    correct: '',
  }));

describe('the questionnaire of a course', () => {
  it('asks questions of several types, with no answers to give away', async () => {
    const { data } = await questions(feeding);
    expect(data.map((item: ReplyBody) => item.type)).toEqual([1, 2, 3, 1, 7]);
    expect(data[1]).toEqual({
      subjectId: expect.any(Number),
      qstId: expect.any(Number),
      type: 2,
      content: expect.stringContaining('<p>'),
      options: expect.arrayContaining([{ code: 'D', content: '视频质量好' }]),
      answer: '',
      analysis: '',
    });
  });

  it('takes one hand-in, after which it is closed', async () => {
    const list = (await questions(feeding)).data;
    const answers = answered(list);
    // Index 1 is the type 2 question, the one type that may carry several codes. The codes go out
    // of order on purpose of the later check, which finds the text stored as "D,B" and not sorted.
    answers[1].content = 'D,B';
    expect(await submit({ answers })).toMatchObject({ success: true, message: '提交成功' });
    // Taken after the accepted hand-in, so the comparison below covers just the second post and
    // the second read.
    const written = count();
    expect(await submit({ answers })).toMatchObject({ success: false, message: '您已提交过该问卷' });
    expect(await questions(feeding)).toMatchObject({ success: false, message: '您已提交过该问卷' });
    expect(count()).toBe(written);
    const stored = route.app.korvessa.db
      .prepare('SELECT content FROM questionnaire_answers WHERE questionnaire_question_id = ?')
      .pluck()
      .all(list[1].subjectId);
    expect(stored).toContain('D,B');
  });

  it('takes a blank written answer', async () => {
    // Cutting the sheet to four leaves the written question without an entry. The route asks for
    // an answer to types 1 to 3 alone and stores an empty string for the rest.
    const answers = answered((await questions(firstAid)).data).slice(0, 4);
    expect(await submit({ id: String(idOf(firstAid)), answers })).toMatchObject({ success: true });
  });

  // Each row holds a name, a function that spoils a good sheet, and the message expected. The
  // positions follow the types 1, 2, 3, 1, 7: index 0 and 3 are single choices, index 2 is the
  // judgement.
  it.each<[string, (answers: ReplyBody[]) => unknown, string]>([
    ['no answers', () => ({ answers: [] }), '问卷不存在'],
    ['answers that are no list', () => ({ answers: 'A' }), '答题记录格式不正确'],
    [
      'a choice left out',
      (a) => ({ answers: a.filter((item: ReplyBody, i: number) => i !== 2) }),
      '请回答全部选择题后再提交',
    ],
    [
      'an option the question lacks',
      (a) => ({ answers: a.map((item: ReplyBody, i: number) => (i === 0 ? { ...item, content: 'E' } : item)) }),
      '答题记录中有不存在的选项',
    ],
    [
      'two options on a single choice',
      (a) => ({ answers: a.map((item: ReplyBody, i: number) => (i === 3 ? { ...item, content: 'A,B' } : item)) }),
      '答题记录中有不存在的选项',
    ],
    [
      'a question of no questionnaire',
      (a) => ({ answers: [...a, { subjectId: 99999, content: 'A' }] }),
      '答题记录中有不属于本问卷的题目',
    ],
    [
      'the wrong question id',
      (a) => ({ answers: a.map((item: ReplyBody, i: number) => (i === 0 ? { ...item, qstId: '99999' } : item)) }),
      '答题记录中有不属于本问卷的题目',
    ],
    ['an id of another questionnaire', (a) => ({ id: String(idOf(firstAid)), answers: a }), '问卷不存在'],
  ])('refuses %s and saves nothing', async (_case, body, message) => {
    const answers = answered((await questions(feeding)).data);
    // The seed already holds hand-ins, so the total is compared with itself and not with zero.
    const before = count();
    expect(await submit(body(answers))).toMatchObject({ success: false, message });
    expect(count()).toBe(before);
  });

  it('refuses the answers of one questionnaire mixed into another', async () => {
    // The first entry decides which questionnaire is meant, here the feeding one, so the first-aid
    // answers behind it are the foreign ones.
    const answers = [...answered((await questions(feeding)).data), ...answered((await questions(firstAid)).data)];
    expect(await submit({ answers })).toMatchObject({ success: false, message: '答题记录中有不属于本问卷的题目' });
  });
});

describe('two users and one questionnaire', () => {
  it("keeps each user's hand-in their own", async () => {
    const other = await signedIn(route.app, '13800000006');
    // No case here hands in as this user: the refusal comes from a seeded hand-in, and the next
    // line shows that it does not close the questionnaire for anyone else.
    expect(await questions(feeding, other)).toMatchObject({ success: false, message: '您已提交过该问卷' });
    expect(await questions(feeding)).toMatchObject({ success: true });
    expect(await submit({ answers: answered((await questions(feeding)).data) })).toMatchObject({ success: true });
  });

  it('refuses a user who does not learn the course, on reading and on handing in', async () => {
    const outsider = await signedIn(route.app, '13800000009');
    const answers = answered((await questions(feeding)).data);
    const before = count();
    // The message is the one for an id that does not exist, so the reply does not tell an outsider
    // that the questionnaire is there.
    expect(await questions(feeding, outsider)).toMatchObject({ success: false, message: '问卷不存在' });
    expect(await submit({ answers }, outsider)).toMatchObject({ success: false, message: '问卷不存在' });
    expect(count()).toBe(before);
  });

  it.each(['0', 'x', '99999'])('answers the id %s with no questionnaire', async (id) => {
    expect(await route.me.get(`/app/qna/${id}`)).toMatchObject({ success: false, message: '问卷不存在' });
  });
});
