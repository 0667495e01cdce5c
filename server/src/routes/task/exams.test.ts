/*
 * Exercises the exam routes end to end: the lists, one exam, the paper, the hand-in, and the
 * command that plays the teacher's marking. Helpers look an exam up by its title, turn its ids
 * into request fields and send them as a chosen caller. The longer tests walk one exam through its
 * states, so the order of their requests matters: an attempt handed in blocks the next one until
 * it is marked. Time moves only when a test advances the server's clock.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { controlCommand, signedIn, testServer, type Caller, type ReplyBody, type TestServer } from '../../testing.js';
import { taskMessages } from './scope.js';

const controlToken = 'task-control-token';
const otherPhone = '13800000004';
let server: TestServer;
let me: Caller;

// A new server for each test keeps attempts and clock changes from reaching the next one. It is
// started with the same control token that markExams sends.
beforeEach(async () => {
  server = await testServer({ controlToken });
  me = await signedIn(server.app);
});
afterEach(() => server.app.close());

const hourMs = 3_600_000;

const markExams = (body: Record<string, string>) => controlCommand(server.app, controlToken, 'mark-exams', body);

/**
 * The default caller is read at call time, after beforeEach has signed it in.
 */
const examList = async (status: 0 | 1, as = me, extra: Record<string, string> = {}) =>
  (await as.get('/app/exa/page', { status: String(status), ...extra })).data as ReplyBody[];

/**
 * Both lists are searched because an exam moves from one to the other when its time or its
 * attempts run out. The record is fetched anew on each call, so a test can call this again after a
 * hand-in to see the changed figures. A missing title fails by name here instead of as an
 * undefined value later.
 */
async function examNamed(name: string, as = me) {
  const all = [...(await examList(0, as)), ...(await examList(1, as))];
  const exam = all.find((record) => record.examName === name);
  if (exam === undefined) throw new Error(`no exam ${name}`);
  return exam as { taskId: number; planId: number } & ReplyBody;
}

const ids = (exam: { taskId: number; planId: number }) => ({
  taskId: String(exam.taskId),
  planId: String(exam.planId),
});
const paperOf = (exam: { taskId: number; planId: number }, as = me) => as.get('/app/exa/questions', ids(exam));
/**
 * The answers are typed unknown so that malformed ones can be sent as well.
 */
const handIn = (exam: { taskId: number; planId: number }, answers: unknown, as = me) =>
  as.json('POST', '/app/exa', { taskId: exam.taskId, planId: exam.planId, answers });
const attempts = async (exam: { taskId: number; planId: number }, as = me) =>
  (await as.get(`/app/exa/score/${exam.taskId}/${exam.planId}`)).data as ReplyBody[];

/** Right answers for the choice questions of a paper, in the forms a client may send them. */
function answersFor(paper: ReplyBody[], choice: Record<string, string>) {
  // One answer per question, in the paper's order. Types without an entry in `choice` get a filler
  // text. The `correct: true` is a claim by the client that must not count: the attempts test
  // below sends a wrong single choice with it and still expects no points.
  return paper.map((question) => ({
    subjectId: question.subjectId,
    qstId: question.qstId,
    content: choice[question.type] ?? '我的答案',
    correct: true,
  }));
}

describe('exam lists', () => {
  it('shows the exams of the user’s own plans, split by whether they are still to take', async () => {
    const running = await examList(0);
    const finished = await examList(1);
    // Both sides are sorted the same way, so the check doesn't depend on the order of the list.
    expect(running.map((exam) => exam.examName).sort()).toEqual(
      ['幼儿照护综合考试', '幼儿照护阶段测验', '技能随堂测验'].sort(),
    );
    expect(finished.map((exam) => exam.examName).sort()).toEqual(['养老护理期中考试', '结业考试'].sort());

    const other = await signedIn(server.app, otherPhone);
    expect([...(await examList(0, other)), ...(await examList(1, other))].map((exam) => exam.examName)).toEqual([
      '养老护理期中考试',
    ]);
    // With no attempts the limit can't have been reached, so this exam is in the finished list
    // because its end time has passed. `passed` is '' rather than false, as there is nothing to
    // judge.
    const untaken = (await examList(1, other))[0];
    expect(untaken).toMatchObject({ exmTotal: 0, status: false, passed: '', maxScore: 0 });
  });

  it('reports a marked attempt as the best score and the pass', async () => {
    expect(await examNamed('养老护理期中考试')).toMatchObject({
      times: 1,
      exmTotal: 1,
      passScore: 60,
      totalScore: 100,
      status: true,
      passed: true,
      maxScore: 80,
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('pages and refuses a bad status or page as a message', async () => {
    // Three exams are running, so pages of two hold two and then one.
    const firstTwo = await examList(0, me, { limit: '2' });
    const third = await examList(0, me, { limit: '2', page: '2' });
    expect(firstTwo).toHaveLength(2);
    expect(third).toHaveLength(1);
    expect(third[0].taskId).not.toBe(firstTwo[0].taskId);
    for (const query of [{ status: '2' }, { status: 'x' }, { page: '0' }] as Record<string, string>[]) {
      const reply = await me.get('/app/exa/page', query);
      expect(reply).toMatchObject({ success: false, message: expect.any(String) });
    }
  });
});

describe('one exam', () => {
  it('gives another user’s exam to no one else, by any route', async () => {
    const exam = await examNamed('幼儿照护综合考试');
    const other = await signedIn(server.app, otherPhone);
    // A stranger's request, a mismatched plan and an id that is no number must all get the same
    // message, so the reply doesn't reveal whether the exam exists.
    const replies = [
      await other.get(`/app/exa/${exam.taskId}/${exam.planId}`),
      await other.get(`/app/exa/score/${exam.taskId}/${exam.planId}`),
      await paperOf(exam, other),
      await handIn(exam, [], other),
      // The right exam under a plan it does not belong to.
      await me.get(`/app/exa/${exam.taskId}/2`),
      await me.get(`/app/exa/abc/${exam.planId}`),
    ];
    for (const reply of replies) expect(reply).toMatchObject({ success: false, message: taskMessages.noExam });
    expect(await attempts(exam)).toEqual([]);
  });

  it('shows the paper’s make-up by type', async () => {
    const exam = await examNamed('幼儿照护综合考试');
    const details = (await me.get(`/app/exa/${exam.taskId}/${exam.planId}`)).data;
    expect(details.exam).toMatchObject({ taskId: exam.taskId, times: 2, exmTotal: 0 });
    expect(details.items.map((item: ReplyBody) => item.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Two questions of 5 points each. scoreNum is '' because this describes the paper and not an
    // attempt.
    expect(details.items[0]).toEqual({ type: 1, totalNum: 2, total: 10, scoreNum: '', score: 0 });
  });

  it('hands out a paper of every type without its answers, formulas kept', async () => {
    const paper = (await paperOf(await examNamed('幼儿照护综合考试'))).data as ReplyBody[];
    expect(new Set(paper.map((question) => question.type)).size).toBe(10);
    expect(paper.every((question) => question.answer === '' && question.analysis === '')).toBe(true);
    const text = JSON.stringify(paper);
    // JSON.stringify doubles backslashes, so the text looked for has two where the question itself
    // has one.
    expect(text).toContain('\\\\(x^2');
    expect(text).toContain('<math>');
    const choice = paper.find((question) => question.type === 2);
    expect(choice.options.map((option: ReplyBody) => option.code)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('attempts', () => {
  it('marks the choice types at once, leaves the rest waiting until the teacher marks them, then allows the next attempt up to the limit', async () => {
    const exam = await examNamed('幼儿照护综合考试');
    const paper = (await paperOf(exam)).data as ReplyBody[];
    // Multi choice written apart while the key has them together, and the other way round.
    const first = answersFor(paper, { 1: 'B', 2: 'A,B,D', 3: 'A' });
    // answersFor keeps the paper's order, so an index found in `paper` is also the index of its
    // answer in `first`.
    const multi = paper.filter((question) => question.type === 2);
    first[paper.indexOf(multi[1])].content = 'B,C,D';
    first[paper.findIndex((question) => question.type === 1)].content = 'C';
    expect(await handIn(exam, first)).toMatchObject({ success: true, message: taskMessages.submitted });

    let [attempt] = await attempts(exam);
    expect(attempt).toMatchObject({ title: '第1次考试', status: false });
    const byType = (type: number) => attempt.items.find((item: ReplyBody) => item.type === type);
    // The first single choice is wrong.
    expect(byType(1)).toMatchObject({ totalNum: 2, scoreNum: 1, score: 5 });
    expect(byType(2)).toMatchObject({ scoreNum: 2, score: 20 });
    expect(byType(3)).toMatchObject({ scoreNum: 1, score: 5 });
    // 5 + 20 + 5 from the three choice types; answers still waiting add 0.
    expect(attempt.totalScore).toBe(30);
    // `passed` is false here, not '': an attempt exists, but none is marked yet.
    expect(await examNamed('幼儿照护综合考试')).toMatchObject({ exmTotal: 1, status: false, passed: false });
    expect(await paperOf(exam)).toMatchObject({ success: false, message: taskMessages.pending });
    expect(await handIn(exam, first)).toMatchObject({ success: false, message: taskMessages.pending });

    // Half marks for the seven waiting answers add 32.5 to the 30 already scored, which makes
    // 62.5.
    expect(await markExams({ phone: '13800000001', taskId: String(exam.taskId), percent: '50' })).toMatchObject({
      success: true,
      data: { marked: 7 },
    });
    [attempt] = await attempts(exam);
    expect(attempt).toMatchObject({ status: true, totalScore: 62.5 });
    expect(await examNamed('幼儿照护综合考试')).toMatchObject({ status: true, passed: true, maxScore: 62.5 });

    // Nothing answered: nothing to wait for either.
    expect(await handIn(exam, [])).toMatchObject({ success: true });
    expect((await attempts(exam)).map((one) => [one.title, one.status, one.totalScore])).toEqual([
      ['第2次考试', true, 0],
      ['第1次考试', true, 62.5],
    ]);
    // The second attempt reaches the limit of 2, so the refusal is now `used` and no longer
    // `pending`.
    expect(await handIn(exam, [])).toMatchObject({ success: false, message: taskMessages.used });
    expect(await paperOf(exam)).toMatchObject({ success: false, message: taskMessages.used });
    // The window is still open; the spent attempts alone move the exam to the finished list.
    expect((await examList(1)).some((record) => record.taskId === exam.taskId)).toBe(true);
  });

  it('takes one hand-in of two sent at once', async () => {
    const exam = await examNamed('幼儿照护综合考试');
    // The answers must not be empty. This exam allows two attempts, so the second hand-in is
    // refused only because the first still waits for marking, and an empty hand-in would count as
    // marked at once and let both through.
    const answers = answersFor((await paperOf(exam)).data, {});
    const replies = await Promise.all([handIn(exam, answers), handIn(exam, answers)]);
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    expect(await attempts(exam)).toHaveLength(1);
  });

  it('keeps to the window on the server’s clock', async () => {
    // An exam that has not started is still found among those to take, since that list looks at
    // the end time and the attempts but not at the start.
    const later = await examNamed('幼儿照护阶段测验');
    expect(await paperOf(later)).toMatchObject({ success: false, message: taskMessages.notOpen });
    expect(await handIn(later, [])).toMatchObject({ success: false, message: taskMessages.notOpen });
    // One step of 27 hours passes the start of the first exam and also the end of the one fetched
    // next.
    server.advance(27 * hourMs);
    expect(await paperOf(later)).toMatchObject({ success: true });

    const closing = await examNamed('技能随堂测验');
    expect(await handIn(closing, [])).toMatchObject({ success: false, message: taskMessages.ended });
    expect(await attempts(closing)).toEqual([]);
  });

  it('turns down bad answers as a message and saves nothing', async () => {
    const exam = await examNamed('技能随堂测验');
    const paper = (await paperOf(exam)).data as ReplyBody[];
    const [one, two] = paper;
    // A real question from another exam this user may take, so it is refused for being on the
    // wrong paper and not for being unknown.
    const foreign = (await paperOf(await examNamed('幼儿照护综合考试'))).data[0];
    // The first five cases break the form of the answers: no list, a null entry, a bad id, content
    // that is no text, content one character too long. The last three are well formed but don't
    // fit the paper: a question from elsewhere, a subjectId paired with another question's qstId,
    // and the same question answered twice.
    const cases: [unknown, string][] = [
      ['A', taskMessages.badAnswers],
      [[null], taskMessages.badAnswers],
      [[{ subjectId: 'x', content: 'A' }], taskMessages.badAnswers],
      [[{ subjectId: one.subjectId, content: 5 }], taskMessages.badAnswers],
      [[{ subjectId: one.subjectId, content: 'A'.repeat(20_001) }], taskMessages.badAnswers],
      [[{ subjectId: foreign.subjectId, content: 'A' }], taskMessages.foreignQuestion],
      [[{ subjectId: one.subjectId, qstId: two.qstId, content: 'A' }], taskMessages.foreignQuestion],
      [
        [
          { subjectId: one.subjectId, content: 'A' },
          { subjectId: one.subjectId, content: 'B' },
        ],
        taskMessages.foreignQuestion,
      ],
    ];
    // One exam serves all the cases because a refused hand-in uses up no attempt.
    for (const [answers, message] of cases) {
      expect(await handIn(exam, answers)).toMatchObject({ success: false, message });
    }
    expect(await me.json('POST', '/app/exa', { planId: exam.planId, answers: [] })).toMatchObject({
      success: false,
      message: taskMessages.noExam,
    });
    expect(await attempts(exam)).toEqual([]);
  });
});

describe('the marking command', () => {
  it('says when nothing waits and refuses a bad percent', async () => {
    // The server is new for this test, so no hand-in from the tests above is waiting.
    expect(await markExams({ phone: '13800000001' })).toMatchObject({ success: false });
    expect(await markExams({ phone: '13800000001', percent: '101' })).toMatchObject({ success: false });
  });
});
