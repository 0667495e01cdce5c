/*
 * Exercises practice from drawing questions to handing in answers and reporting errors, for course
 * exercises and for banks. The usual path is to look up an exercise or bank through the list
 * routes, draw questions from it, post answers, and read the list figures again. Some tests also
 * read the database directly, to know which answers were wrong beforehand or to show that a
 * refused request left no rows. Draws and hand-ins are checked against the same per-user, per-plan
 * answers that the lists count.
 */
import { describe, expect, it } from 'vitest';
import { learningMessages } from '../../learning.js';
import { signedIn, useRouteServer, type ReplyBody } from '../../testing.js';
import { practiceMessages } from './practice.js';
import { taskMessages } from './scope.js';

const otherPhone = '13800000004';
const route = useRouteServer({}, undefined, { fresh: true });

const db = () => route.app.korvessa.db;

/**
 * Asks for both statuses, since an exercise moves from one list to the other once its last
 * question is answered. It returns the first row of the plan, and throws when there is none so
 * that a test stops with a clear reason.
 */
async function exerciseOf(planId: number, as = route.me) {
  const all = [
    ...(await as.get('/app/exe/page', { status: '0' })).data,
    ...(await as.get('/app/exe/page', { status: '1' })).data,
  ] as ReplyBody[];
  const found = all.find((row) => row.planId === planId);
  if (found === undefined) throw new Error(`no exercise in plan ${planId}`);
  return found as { planId: number; courseId: number } & ReplyBody;
}

/**
 * Without a keyword the bank list serves one category and one status at a time, so up to four
 * requests are made. Only the first page of each is searched: a bank pushed beyond it by new seed
 * data would be reported as absent.
 */
async function bankNamed(title: string, as = route.me) {
  for (const category of ['2', '3']) {
    for (const status of ['0', '1']) {
      const rows = (await as.get('/app/prac/page', { category, status })).data as ReplyBody[];
      const found = rows.find((row) => row.title === title);
      if (found) return found as { id: number } & ReplyBody;
    }
  }
  throw new Error(`no bank ${title}`);
}

/** The user's latest answers to the given questions: question id → 1 right, 0 wrong, null written. */
const latestAnswers = (userId: number, planId: number) =>
  new Map(
    (
      db()
        .prepare('SELECT question_id, correct FROM practice_answers WHERE user_id = ? AND plan_id = ?')
        .all(userId, planId) as { question_id: number; correct: number | null }[]
    ).map((row) => [row.question_id, row.correct]),
  );

const draw = (body: Record<string, unknown>, as = route.me) => as.json('POST', '/app/exe/draw', body);

describe('exercise draws', () => {
  it('give questions of the course with their answers and analyses, as many as asked and there are', async () => {
    const exercise = await exerciseOf(1);
    const ids = { planId: exercise.planId, courseId: exercise.courseId };
    const five = (await draw({ ...ids, count: 5, mode: 1 })).data as ReplyBody[];
    expect(five).toHaveLength(5);
    // Five distinct ids show that a draw does not repeat a question.
    expect(new Set(five.map((question) => question.qstId)).size).toBe(5);
    // 200 is the largest count accepted, and more than this course has, so the draw returns the
    // whole course and its length must equal maxNum.
    const all = (await draw({ ...ids, count: 200, mode: 1 })).data as ReplyBody[];
    expect(all).toHaveLength(exercise.maxNum);
    const multi = all.find((question) => question.type === 2);
    expect(multi).toMatchObject({ answer: expect.stringMatching(/^[A-D,]+$/), options: expect.any(Array) });
    expect(all.some((question) => question.analysis !== '')).toBe(true);
  });

  it('put wrong answers alone or first, by mode', async () => {
    const exercise = await exerciseOf(1);
    const ids = { planId: exercise.planId, courseId: exercise.courseId };
    // The comparison with 0 is strict because null marks a written answer, which is neither right
    // nor wrong.
    const wrong = [...latestAnswers(1, 1)].filter(([, correct]) => correct === 0).map(([id]) => id);
    const courseQuestions = (await draw({ ...ids, count: 200, mode: 1 })).data.map((q: ReplyBody) => q.qstId);
    // Answers are stored per plan and may come from banks as well, so they are narrowed to this
    // course's questions. The default sort compares numbers as text, which does no harm as long as
    // both sides use it.
    const wrongHere = wrong.filter((id) => courseQuestions.includes(id)).sort();
    // Without a wrong answer in the seed data, the checks of modes 2 and 3 below would pass while
    // proving nothing.
    expect(wrongHere.length).toBeGreaterThan(0);
    const only = (await draw({ ...ids, count: 200, mode: 2 })).data as ReplyBody[];
    expect(only.map((question) => question.qstId).sort()).toEqual(wrongHere);
    const first = (await draw({ ...ids, count: 200, mode: 3 })).data as ReplyBody[];
    expect(first).toHaveLength(exercise.maxNum);
    // Mode 3 returns the full course with the wrong answers at the head. The head is sorted before
    // comparing, so the order among the wrong ones is left open.
    expect(
      first
        .slice(0, wrongHere.length)
        .map((question) => question.qstId)
        .sort(),
    ).toEqual(wrongHere);
    const other = await signedIn(route.app, otherPhone);
    const theirs = await exerciseOf(2, other);
    // Having no wrong answers is not an error: the reply succeeds with an empty list and a message
    // saying so.
    expect(await draw({ planId: 2, courseId: theirs.courseId, count: 5, mode: 2 }, other)).toMatchObject({
      success: true,
      data: [],
      message: practiceMessages.noWrong,
    });
  });

  // Each row spoils one field of a valid body. An undefined count vanishes when the body becomes
  // JSON, so it stands for a missing field. Plan 2 is one the user has joined but without this
  // course, whereas plan 6 is not joined, hence the different messages.
  it.each([
    [{ count: 0 }, practiceMessages.badCount],
    [{ count: 201 }, practiceMessages.badCount],
    [{ count: 'x' }, practiceMessages.badCount],
    [{ count: undefined }, practiceMessages.badCount],
    [{ mode: 4 }, practiceMessages.badMode],
    [{ planId: 'x' }, learningMessages.noPlan],
    [{ planId: 2 }, learningMessages.noCourse],
    [{ planId: 6 }, learningMessages.notJoined],
  ])('turn %o down', async (change, message) => {
    const exercise = await exerciseOf(1);
    // The change is spread last so that it overrides the valid value.
    const body = { planId: exercise.planId, courseId: exercise.courseId, count: 5, mode: 1, ...change };
    expect(await draw(body)).toMatchObject({ success: false, message });
  });
});

describe('exercise hand-ins', () => {
  it('are marked by the server and move the exercise list’s figures; blank answers count for nothing', async () => {
    const other = await signedIn(route.app, otherPhone);
    const exercise = await exerciseOf(2, other);
    expect(exercise).toMatchObject({ totalDone: 0, correctNum: 0, maxNum: 3 });
    const questions = (await draw({ planId: 2, courseId: exercise.courseId, count: 3, mode: 1 }, other))
      .data as ReplyBody[];
    const byType = (type: number) => questions.find((question) => question.type === type);
    // Each claimed correct flag contradicts the real result, so the figures below can come out
    // right only if the server ignores the flag.
    const answers = [
      { ...byType(1), content: '', correct: true },
      // The right codes in another form; and a wrong one that claims to be right.
      { ...byType(2), content: 'B,A', correct: false },
      { ...byType(3), content: byType(3).answer === 'A' ? 'B' : 'A', correct: true },
    ].map(({ subjectId, qstId, content, correct }) => ({ subjectId, qstId, content, correct }));
    const reply = await other.json('POST', '/app/exe', { planId: 2, courseId: exercise.courseId, answers });
    // Three answers are sent but the blank one is skipped, which leaves 2 answered: the multi
    // choice right, the judgement wrong.
    expect(reply).toMatchObject({ success: true, data: { answered: 2, correct: 1 } });
    expect(await exerciseOf(2, other)).toMatchObject({ totalDone: 2, correctNum: 1, otherNum: 0 });
    const wrong = (await draw({ planId: 2, courseId: exercise.courseId, count: 3, mode: 2 }, other)).data;
    // The skipped blank does not turn into a wrong answer; mode 2 brings back just the judgement
    // question.
    expect(wrong.map((question: ReplyBody) => question.type)).toEqual([3]);
  });

  it('refuse bad answers and save none of them', async () => {
    const exercise = await exerciseOf(1);
    const ids = { planId: exercise.planId, courseId: exercise.courseId };
    const [question] = (await draw({ ...ids, count: 1, mode: 1 })).data as ReplyBody[];
    // A question from a bank serves as one that does not belong to the exercise.
    const bankQuestion = (
      await route.me.json('POST', '/app/prac/random', { paperId: (await bankNamed('幼儿照护题库')).id })
    ).data[0];
    const right = { subjectId: question.subjectId, qstId: question.qstId, content: question.answer };
    const before = latestAnswers(1, 1);
    // Several batches put a valid answer ahead of the bad one, so a server that saved while still
    // checking would leave a trace. The cases cover a value that is not a list, a bad entry, a
    // repeated question, content that is not text, ids outside the course or not matching each
    // other, and batches with nothing left once blanks are dropped.
    for (const [answers, message] of [
      ['x', taskMessages.badAnswers],
      [[right, 'x'], taskMessages.badAnswers],
      [[right, right], taskMessages.badAnswers],
      [[right, { ...right, content: 5 }], taskMessages.badAnswers],
      [[right, { subjectId: bankQuestion.qstId, content: 'A' }], practiceMessages.foreignQuestion],
      [[{ ...right, qstId: question.qstId + 1 }], practiceMessages.foreignQuestion],
      [[{ ...right, content: '  ' }], practiceMessages.noAnswers],
      [[], practiceMessages.noAnswers],
    ] as const) {
      expect(await route.me.json('POST', '/app/exe', { ...ids, answers })).toMatchObject({ success: false, message });
    }
    // Comparing the whole map catches a changed mark as well as an added row.
    expect(latestAnswers(1, 1)).toEqual(before);
    const other = await signedIn(route.app, otherPhone);
    expect(await other.json('POST', '/app/exe', { ...ids, answers: [right] })).toMatchObject({
      success: false,
      message: learningMessages.notJoined,
    });
  });
});

const bankDraw = (body: Record<string, unknown>, as = route.me) => as.json('POST', '/app/prac/random', body);

describe('bank draws', () => {
  it('take up to 200 questions of the type asked, 0 meaning as many as allowed', async () => {
    const large = await bankNamed('保育员综合复习题');
    const small = await bankNamed('婴幼儿保育基础题库');
    const types = (await route.me.get(`/app/prac/types/${large.id}`)).data as ReplyBody[];
    // The expected number of type 5 questions is taken from the types route, so the draw and that
    // route must agree.
    const essays = types.find((entry) => entry.type === 5).total;
    // Type 0 asks for any type, and a total of 0 gives the same 200 as asking for the maximum. The
    // small bank shows the other limit: 200 are asked for, but it has 37.
    for (const [body, expected] of [
      [{ paperId: large.id, total: 200, type: 0, order: 3 }, 200],
      [{ paperId: large.id, total: 0, type: 0, order: 3 }, 200],
      [{ paperId: large.id, total: 200, type: 1, order: 3 }, 200],
      [{ paperId: large.id, total: 200, type: 5, order: 2 }, essays],
      [{ paperId: large.id, total: 3, type: 2, order: 1 }, 3],
      [{ paperId: small.id, total: 200, type: 0, order: 2 }, 37],
    ] as const) {
      const drawn = (await bankDraw(body)).data as ReplyBody[];
      expect(drawn).toHaveLength(expected);
      if (body.type !== 0) expect(new Set(drawn.map((question) => question.type))).toEqual(new Set([body.type]));
    }
    // Proves that the type 1 row above meets the cap of 200 and not simply the end of the bank's
    // questions.
    expect(types.find((entry) => entry.type === 1).total).toBeGreaterThan(200);
  });

  it('put the wrong answers first, or the unseen ones', async () => {
    const large = await bankNamed('保育员综合复习题');
    const seen = latestAnswers(1, 1);
    const wrongFirst = (await bankDraw({ paperId: large.id, total: 200, type: 0, order: 1 })).data as ReplyBody[];
    // What remains after the right and the written answers is the wrong ones: a bank with 3
    // answered, 2 right and 0 written has 1 wrong.
    const wrongCount = large.totalDone - large.correctNum - large.otherNum;
    expect(wrongCount).toBeGreaterThan(0);
    // The boundary is checked from both sides: the first wrongCount questions were all answered
    // wrongly, and none after them was.
    expect(wrongFirst.slice(0, wrongCount).every((question) => seen.get(question.qstId) === 0)).toBe(true);
    expect(wrongFirst.slice(wrongCount).every((question) => seen.get(question.qstId) !== 0)).toBe(true);
    const unseenFirst = (await bankDraw({ paperId: large.id, total: 200, type: 0, order: 2 })).data as ReplyBody[];
    // This holds only while the seed data leaves enough unanswered questions in the bank to fill
    // the whole draw.
    expect(unseenFirst.every((question) => !seen.has(question.qstId))).toBe(true);
  });

  it('never give an exam paper nor another user’s bank', async () => {
    // With pluck, get returns the bare id instead of a row object. The paper is taken from a plan
    // route.me has joined, so membership cannot be the reason it is refused.
    const examPaper = db().prepare('SELECT id FROM papers WHERE category = 1 AND plan_id = 1').pluck().get();
    const other = await signedIn(route.app, otherPhone);
    const mine = await bankNamed('幼儿照护题库');
    // A wrong category, another user's bank, a malformed id and a missing id share one message, so
    // the reply does not tell which applied.
    for (const [paperId, as] of [
      [examPaper, route.me],
      [mine.id, other],
      ['x', route.me],
      [undefined, route.me],
    ] as const) {
      expect(await bankDraw({ paperId, total: 10, type: 0, order: 3 }, as)).toMatchObject({
        success: false,
        message: taskMessages.noPaper,
      });
    }
  });

  // These sit just outside the accepted ranges: totals run from 0 to 200, and types from 0 to 10
  // with 0 meaning any. Order has no such zero value and must be given as a real choice.
  it.each([
    [{ total: 201 }, practiceMessages.badCount],
    [{ total: -1 }, practiceMessages.badCount],
    [{ type: 11 }, practiceMessages.badType],
    [{ type: 'x' }, practiceMessages.badType],
    [{ order: 0 }, practiceMessages.badOrder],
  ])('turn %o down', async (change, message) => {
    const bank = await bankNamed('幼儿照护题库');
    expect(await bankDraw({ paperId: bank.id, total: 10, type: 0, order: 3, ...change })).toMatchObject({
      success: false,
      message,
    });
  });
});

describe('bank hand-ins', () => {
  it('are marked by the server and move the bank’s figures', async () => {
    const bank = await bankNamed('婴幼儿保育基础题库');
    expect(bank).toMatchObject({ totalDone: 0, maxNum: 37 });
    const questions = (await bankDraw({ paperId: bank.id, total: 200, type: 0, order: 2 })).data as ReplyBody[];
    // Two of these are answered in the first hand-in; the third is kept unanswered for the refused
    // one further down.
    const singles = questions.filter((question) => question.type === 1).slice(0, 3);
    const written = questions.find((question) => question.type === 7);
    // The second answer leaves out qstId, which shows that subjectId is enough to name the
    // question. The flags are again false or empty and must not matter.
    const answers = [
      { subjectId: singles[0].subjectId, qstId: singles[0].qstId, content: singles[0].answer, correct: false },
      { subjectId: singles[1].subjectId, content: singles[1].answer === 'A' ? 'B' : 'A', correct: true },
      { subjectId: written.subjectId, qstId: written.qstId, content: '通风、调暗光线', correct: '' },
    ];
    expect(await route.me.json('POST', '/app/prac', { paperId: bank.id, answers })).toMatchObject({
      success: true,
      data: { answered: 3, correct: 1 },
    });
    // All three count as done, but the written one has no mark, so it adds to otherNum and not to
    // correctNum.
    expect(await bankNamed('婴幼儿保育基础题库')).toMatchObject({ totalDone: 3, correctNum: 1, otherNum: 1 });
    // An answer whose two ids name two different questions is refused whole.
    const fresh = { subjectId: singles[2].subjectId, content: singles[2].answer };
    // The first answer is valid and its question still unanswered, so saving it alone would raise
    // totalDone to 4. The 3 found afterwards shows that the batch was refused as a whole.
    const mixed = [fresh, { subjectId: singles[0].subjectId, qstId: singles[1].qstId, content: 'A' }];
    expect(await route.me.json('POST', '/app/prac', { paperId: bank.id, answers: mixed })).toMatchObject({
      success: false,
      message: practiceMessages.foreignQuestion,
    });
    expect(await bankNamed('婴幼儿保育基础题库')).toMatchObject({ totalDone: 3 });
  });
});

describe('error reports', () => {
  // A function, so that each call reads the table afresh, before and after the accepted report.
  const reports = () => db().prepare('SELECT user_id, paper_id, question_id, summary FROM question_reports').all();

  it('are kept for a question of the bank named, and refused otherwise without a trace', async () => {
    const bank = await bankNamed('幼儿照护题库');
    const otherBank = await bankNamed('养老护理题库');
    const [question] = (await bankDraw({ paperId: bank.id, total: 1, type: 0, order: 3 })).data as ReplyBody[];
    const [foreign] = (await bankDraw({ paperId: otherBank.id, total: 1, type: 0, order: 3 })).data as ReplyBody[];
    const report = { paperId: bank.id, qstId: question.qstId, summary: '  选项B与题干不符  ' };
    const other = await signedIn(route.app, otherPhone);
    // The blank summary is refused although it has characters, and 501 characters is too long. The
    // last case sends the valid report unchanged as a user without the bank, so only ownership can
    // be the cause.
    for (const [body, as, message] of [
      [{ ...report, summary: '   ' }, route.me, practiceMessages.noReport],
      [{ ...report, summary: '错'.repeat(501) }, route.me, practiceMessages.longReport],
      [{ ...report, qstId: foreign.qstId }, route.me, practiceMessages.noQuestion],
      [{ ...report, qstId: 'x' }, route.me, practiceMessages.noQuestion],
      [report, other, taskMessages.noPaper],
    ] as const) {
      expect(await as.json('POST', '/app/prac/fb', body)).toMatchObject({ success: false, message });
    }
    // Checked before the valid report is sent, as otherwise a row left by a refusal could be
    // mistaken for its result.
    expect(reports()).toEqual([]);
    expect(await route.me.json('POST', '/app/prac/fb', report)).toMatchObject({
      success: true,
      message: practiceMessages.reported,
    });
    // The stored summary has lost its outer blanks, and the row names the reporter, the bank and
    // the question.
    expect(reports()).toEqual([
      { user_id: 1, paper_id: bank.id, question_id: question.qstId, summary: '选项B与题干不符' },
    ]);
  });
});
