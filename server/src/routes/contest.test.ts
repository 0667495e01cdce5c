/*
 * Takes contests through listing, sign-up, the paper, the hand-in, marking and the score table,
 * calling the routes as users of two schools and as a guest. Each case gets a new server and a
 * signed-in caller `me`, because cases add entries, rewrite periods and move the clock. The
 * helpers turn a seeded title into an id and call one route each. Time passes through
 * `server.advance`, while control commands start and mark contests. Refusals are checked by their
 * message and, where a write is at stake, by row counts before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoContests } from '../seed/contests.js';
import {
  controlCommand,
  signedIn,
  signedInAsGuest,
  testServer,
  type Caller,
  type ReplyBody,
  type TestServer,
} from '../testing.js';

/**
 * The server is started with this token and `command` sends the same one.
 */
const controlToken = 'contest-control-token';
/**
 * In milliseconds, the unit of the server clock and of `server.advance`.
 */
const hour = 3_600_000;

let server: TestServer;
let me: Caller;
beforeEach(async () => {
  server = await testServer({ controlToken });
  me = await signedIn(server.app);
  // Vitest runs a function returned from beforeEach as the clean-up after that case.
  return () => server.app.close();
});

const idOf = (title: string): string => {
  const id = server.app.korvessa.db.prepare('SELECT id FROM contests WHERE title = ?').pluck().get(title);
  // A mistyped title must stop the case here. Sent on as an id, it would be answered with 竞赛不存在,
  // and the cases that expect this refusal would pass for the wrong reason.
  if (id === undefined) throw new Error(`no contest ${title}`);
  return String(id);
};

/**
 * The constant names tell where each contest stands for `me`: `waiting` is signed up for but not
 * begun, `handedIn` is handed in but not marked. The cases depend on these seeded states, and the
 * table of `signed` values below pins them.
 */
const open = '2025年数控技能教学竞赛';
const full = '机械制图教学竞赛';
const waiting = '电工基础知识竞赛';
const running = '安全生产知识竞赛';
const handedIn = '职业素养知识竞赛';
const marked = '工匠精神主题竞赛';
const ended = '技能标兵选拔赛';
const otherSchool = '海川工业创新设计竞赛';

/**
 * The default `as = me` is evaluated at each call, so it picks up the caller that beforeEach has
 * just signed in.
 */
const detail = (title: string, as = me) => as.get(`/app/contest/${idOf(title)}`);
const join = (title: string, as = me) => as.form('/app/contest/join', { contestId: idOf(title) });
const paper = (title: string, as = me) => as.get(`/app/contest/paper/${idOf(title)}`);
/**
 * `answers` is `unknown` so that cases can also send bodies of the wrong shape.
 */
const handIn = (title: string, answers: unknown, as = me) =>
  as.json('POST', '/app/contest', { contestId: idOf(title), answers });
const scores = (title: string, as = me) => as.get(`/app/contest/score/${idOf(title)}`, { page: '1', limit: '10' });
const command = (name: string, body: Record<string, string>) => controlCommand(server.app, controlToken, name, body);

/**
 * A table name cannot be bound as an SQL parameter, hence the interpolation; the callers here pass
 * literals.
 */
const count = (table: string) => server.app.korvessa.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

/** Right answers to every question of a paper, the written one too. */
const rightAnswers = (questions: ReplyBody[]) =>
  questions.map((question) => ({
    subjectId: question.subjectId,
    qstId: question.qstId,
    content: { 1: 'A', 2: 'A,B,D', 3: 'A' }[question.type as 1 | 2 | 3] ?? '安全第一',
  }));

describe('reading contests', () => {
  it("lists the contests of the user's school, a page of 8 with the total", async () => {
    const reply = await me.get('/app/contest/page', { page: '1', limit: '8' });
    const ownSchool = demoContests.filter((contest) => contest.tenantId === 1001);
    expect(reply.total).toBe(ownSchool.length);
    // Both sides are sorted because the order of the list is not what this case checks.
    expect(reply.data.map((row: ReplyBody) => row.title).sort()).toEqual(ownSchool.map((c) => c.title).sort());
    // The whole row is compared, so an added or dropped field fails. `endDate` is a day without a
    // time, unlike `startDate` and `endTime`.
    expect(reply.data.find((row: ReplyBody) => row.title === open)).toEqual({
      contestId: idOf(open),
      title: open,
      startDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      picUrl: expect.stringMatching(/^http:\/\/[^/]+\/media\/cover\//),
      summary: expect.any(String),
    });
    // Seven contests fit on one page of 8, so page 2 is empty yet still reports the total of 7.
    expect(await me.get('/app/contest/page', { page: '2', limit: '8' })).toMatchObject({ data: [], total: 7 });
  });

  it('shows another school and a guest only their own', async () => {
    const other = await signedIn(server.app, '13800000005');
    expect(await other.get('/app/contest/page', { page: '1', limit: '8' })).toMatchObject({
      total: 1,
      data: [{ title: otherSchool }],
    });
    // A guest gets an empty list with success, not a refusal.
    const guest = await signedInAsGuest(server.app);
    expect(await guest.get('/app/contest/page')).toMatchObject({ success: true, total: 0, data: [] });
  });

  // `signed` goes from 0, not signed up, through 1, signed up, and 2, handed in, to 3, marked.
  // `hvTotal` is the number of places taken, so 3 of 3 is a full contest.
  it.each([
    [open, 0, 2, 30],
    [full, 0, 3, 3],
    [waiting, 1, 2, 50],
    [running, 1, 2, 40],
    [handedIn, 2, 1, 40],
    [marked, 3, 4, 20],
    [ended, 0, 1, 20],
  ])('%s: the student stands at %i, %i of %i places taken', async (title, signed, hvTotal, quota) => {
    expect((await detail(title)).data).toMatchObject({ contestId: idOf(title), title, signed, hvTotal, quota });
  });

  it('gives the seeded periods in order: sign-up, its last day, the contest', async () => {
    const { data } = await detail(waiting);
    // Comparing the texts is enough, as zero-padded year-to-second stamps sort in time order.
    // `endDate` has no time, so the last second of that day is added first.
    expect(data.startDate < data.endDate + ' 23:59:59').toBe(true);
    expect(data.endDate + ' 23:59:59' < data.startTime).toBe(true);
    expect(data.startTime < data.endTime).toBe(true);
    expect(data).toMatchObject({ address: expect.any(String), content: expect.stringContaining('<p>') });
  });

  it("refuses each user the other school's contest, on every route that takes an id", async () => {
    const other = await signedIn(server.app, '13800000005');
    const routes = (title: string, as: Caller) => [
      detail(title, as),
      join(title, as),
      paper(title, as),
      handIn(title, [], as),
      scores(title, as),
    ];
    // Shows that the contest exists for its own school, so the refusals below come from the school
    // and not from a missing row.
    expect((await detail(otherSchool, other)).data.title).toBe(otherSchool);
    for (const reply of [
      ...(await Promise.all(routes(otherSchool, me))),
      ...(await Promise.all(routes(running, other))),
    ]) {
      expect(reply).toMatchObject({ success: false, message: '竞赛不存在' });
    }
    // The entries still equal the seeded sign-ups, so none of the refused joins left a row.
    expect(count('contest_entries')).toBe(demoContests.reduce((sum, contest) => sum + contest.signed.length, 0));
  });

  // Malformed ids are answered like unknown ones, both in the path and in the form.
  it.each(['0', 'x', '99999', '1.5'])('answers an id %s with no contest', async (id) => {
    expect(await me.get(`/app/contest/${id}`)).toMatchObject({ success: false, message: '竞赛不存在' });
    expect(await me.form('/app/contest/join', { contestId: id })).toMatchObject({
      success: false,
      message: '竞赛不存在',
    });
  });
});

describe('signing up', () => {
  it('takes a place once, and the next call finds it taken', async () => {
    expect(await join(open)).toMatchObject({ success: true, message: '已成功报名' });
    expect((await detail(open)).data).toMatchObject({ signed: 1, hvTotal: 3 });
    expect(await join(open)).toMatchObject({ success: false, message: '您已报名该竞赛' });
    // Two places were taken at the start and one was added, so 3 means that the repeated call took
    // no second place.
    expect((await detail(open)).data.hvTotal).toBe(3);
  });

  // Each row meets a different ground for refusal: no place left, already signed up, sign-up over,
  // another school.
  it.each([
    [full, '竞赛名额已满'],
    [waiting, '您已报名该竞赛'],
    [ended, '竞赛报名已结束'],
    [otherSchool, '竞赛不存在'],
  ])('refuses %s and saves nothing', async (title, message) => {
    const before = count('contest_entries');
    expect(await join(title)).toMatchObject({ success: false, message });
    expect(count('contest_entries')).toBe(before);
  });

  it('refuses before sign-up opens', async () => {
    // The start is set from the server's clock, since moving it by real time could miss the clock
    // the routes compare with.
    server.app.korvessa.db
      .prepare('UPDATE contests SET sign_up_start = ? WHERE id = ?')
      .run(server.app.korvessa.now() + hour, idOf(open));
    expect(await join(open)).toMatchObject({ success: false, message: '竞赛报名尚未开始' });
  });

  it('gives the last place to one of two users racing for it', async () => {
    // Two places are already taken, so a quota of 3 leaves exactly one for the two callers.
    server.app.korvessa.db.prepare('UPDATE contests SET quota = 3 WHERE id = ?').run(idOf(open));
    const teacher = await signedIn(server.app, '13800000002');
    const replies = await Promise.all([join(open), join(open, teacher)]);
    // Either caller may win. Sorting puts false before true, so the check does not depend on who
    // does.
    expect(replies.map((reply) => reply.success).sort()).toEqual([false, true]);
    expect(replies.find((reply) => !reply.success).message).toBe('竞赛名额已满');
    expect((await detail(open)).data.hvTotal).toBe(3);
  });

  it('stays open until the last day of sign-up has ended', async () => {
    const until = server.app.korvessa.db
      .prepare('SELECT sign_up_until FROM contests WHERE id = ?')
      .pluck()
      .get(idOf(open)) as number;
    const { endDate } = (await detail(open)).data;
    // `sign_up_until` is the first moment at which sign-up is closed. One millisecond before it a
    // join still succeeds, and after the further step of 1 it is refused.
    server.advance(until - 1 - server.app.korvessa.now());
    expect((await detail(open)).data.endDate).toBe(endDate);
    expect(await join(open)).toMatchObject({ success: true });
    server.advance(1);
    // A second user is needed, because `me` has just joined and a repeated join is refused on its
    // own account.
    const teacher = await signedIn(server.app, '13800000002');
    expect(await join(open, teacher)).toMatchObject({ success: false, message: '竞赛报名已结束' });
  });
});

describe('the contest paper', () => {
  it('opens to a signed-up user while the contest runs, without answers', async () => {
    const reply = await paper(running);
    expect(reply.data).toHaveLength(4);
    // The options are four: the first must have code A, the other three may be anything. `answer`
    // and `analysis` are present but blank, so the paper does not give the solution away.
    expect(reply.data[0]).toEqual({
      subjectId: expect.any(Number),
      qstId: expect.any(Number),
      type: 1,
      content: expect.any(String),
      options: [expect.objectContaining({ code: 'A' }), ...Array(3).fill(expect.anything())],
      answer: '',
      analysis: '',
    });
    expect(reply.data.map((question: ReplyBody) => question.answer)).toEqual(['', '', '', '']);
  });

  // Being signed up is not enough: the contest must have begun, and a paper already handed in does
  // not open again.
  it.each([
    [open, '您未报名该竞赛'],
    [waiting, '竞赛尚未开始'],
    [handedIn, '您已提交过答卷'],
    [marked, '您已提交过答卷'],
  ])('refuses %s', async (title, message) => {
    expect(await paper(title)).toMatchObject({ success: false, message });
  });

  it('refuses a signed-up user once the contest has ended', async () => {
    // The questions are fetched while the contest still runs, so the later hand-in carries valid
    // ids and can fail just because time is up.
    const { data } = await paper(running);
    server.advance(3 * hour);
    expect(await paper(running)).toMatchObject({ success: false, message: '竞赛已结束' });
    const before = count('contest_hand_ins');
    expect(await handIn(running, rightAnswers(data))).toMatchObject({ success: false, message: '竞赛已结束' });
    expect(count('contest_hand_ins')).toBe(before);
  });
});

describe('handing in and marking', () => {
  it('runs from the start command through the hand-in and the marks to the score table', async () => {
    // The command sets the start 60 seconds ahead rather than at once. The paper therefore stays
    // closed until the clock has moved by 60,000 ms.
    expect(await command('contest-start', { contestId: idOf(waiting), seconds: '60' })).toMatchObject({
      success: true,
    });
    expect((await detail(waiting)).data).toMatchObject({ signed: 1 });
    expect(await paper(waiting)).toMatchObject({ success: false, message: '竞赛尚未开始' });
    server.advance(60_000);
    const { data: questions } = await paper(waiting);
    const answers = rightAnswers(questions);
    // The same codes as the right answer A,B,D, in another order and without commas, which must
    // still count as right.
    answers[1].content = 'BDA';
    answers[2].content = 'B';
    expect(await handIn(waiting, answers)).toMatchObject({ success: true, message: '提交成功' });
    expect((await detail(waiting)).data.signed).toBe(2);
    // Handing in does not open the score table; `signed` is 2 here and the scores appear once
    // marking has brought it to 3.
    expect(await scores(waiting)).toMatchObject({ success: false, message: '成绩尚未公布' });

    // Counts the saved answers so that a second hand-in which is refused but still adds rows would
    // be noticed.
    const before = count('contest_answers');
    expect(await handIn(waiting, answers)).toMatchObject({ success: false, message: '您已提交过答卷' });
    expect(count('contest_answers')).toBe(before);

    expect(await command('mark-contest', { contestId: idOf(waiting), percent: '40' })).toMatchObject({
      success: true,
      data: { marked: 1 },
    });
    expect((await detail(waiting)).data.signed).toBe(3);
    // Single and multi choice right (the codes in any order), judgement wrong, the written one at 40%.
    expect((await scores(waiting)).data).toEqual([{ uname: '陈思远', phone: '138****0001', score: 60 }]);
    // Nothing waits for marks any more, so a repeated command is refused and cannot mark the paper
    // twice.
    expect(await command('mark-contest', { contestId: idOf(waiting) })).toMatchObject({ success: false });
  });

  it.each([
    ['no list', 'A'],
    ['a question of another paper', [{ subjectId: 99999, qstId: '', content: 'A' }]],
    ['a record that is not one', ['A']],
  ])('refuses answers with %s and writes nothing', async (_case, answers) => {
    // Both tables are counted, as a hand-in row without its answers would be a half-saved paper.
    // `signed` staying at 1 shows that the user can still hand in.
    const before = [count('contest_hand_ins'), count('contest_answers')];
    expect(await handIn(running, answers)).toMatchObject({ success: false });
    expect([count('contest_hand_ins'), count('contest_answers')]).toEqual(before);
    expect((await detail(running)).data.signed).toBe(1);
  });

  it('takes a paper with unanswered questions, blank written answers marked at 0', async () => {
    // An empty list is a valid hand-in, unlike the malformed ones above. With no written answer to
    // mark, the command finds nothing waiting and `signed` goes straight from 1 to 3.
    expect(await handIn(running, [])).toMatchObject({ success: true });
    expect(await command('mark-contest', { contestId: idOf(running) })).toMatchObject({ success: false });
    expect((await detail(running)).data.signed).toBe(3);
  });

  it('refuses hand-ins of users not signed up or of another school', async () => {
    // `me` fetches the questions, so both other users send a valid paper and are refused for who
    // they are. A user of the same school hears that he is not signed up, one of another school
    // that there is no such contest.
    const { data: questions } = await paper(running);
    const teacher = await signedIn(server.app, '13800000002');
    expect(await handIn(running, rightAnswers(questions), teacher)).toMatchObject({ message: '您未报名该竞赛' });
    const other = await signedIn(server.app, '13800000005');
    expect(await handIn(running, rightAnswers(questions), other)).toMatchObject({ message: '竞赛不存在' });
  });
});

describe('the score table', () => {
  it('lists the marked papers, best first, with the middle of the phone hidden', async () => {
    // Four places are taken in this contest but three rows come back, because a paper without its
    // marks is left out.
    expect((await scores(marked)).data).toEqual([
      { uname: '周晓东', phone: '138****0003', score: 100 },
      { uname: '陈思远', phone: '138****0001', score: 95 },
      { uname: '王梓涵', phone: '138****0004', score: 85 },
    ]);
    // Three rows at 2 a page leave one for page 2.
    expect((await me.get(`/app/contest/score/${idOf(marked)}`, { page: '2', limit: '2' })).data).toHaveLength(1);
  });

  // Marks of other contestants do not open the table: what counts is the caller's own paper.
  it('stays closed to a contestant whose own paper is not marked', async () => {
    const teacher = await signedIn(server.app, '13800000002');
    expect(await scores(marked, teacher)).toMatchObject({ success: false, message: '成绩尚未公布' });
    expect(await scores(handedIn)).toMatchObject({ success: false, message: '成绩尚未公布' });
  });
});

describe('contest commands', () => {
  // ID stands for a real contest id, which is not known when this table is built, as beforeEach
  // has not yet run. A missing `seconds` is refused like one out of range, whereas a missing
  // `percent` gets past that check and fails on there being nothing to mark.
  it.each([
    ['contest-start', { contestId: 'x', seconds: '5' }, 'contestId must be a whole number'],
    ['contest-start', { contestId: '99999', seconds: '5' }, 'No contest with id 99999'],
    ['contest-start', { contestId: 'ID', seconds: '-5' }, 'seconds must be a whole number from 0 to 2592000'],
    ['contest-start', { contestId: 'ID' }, 'seconds must be a whole number from 0 to 2592000'],
    ['mark-contest', { contestId: 'ID', percent: '101' }, 'percent must be a whole number from 0 to 100'],
    ['mark-contest', { contestId: 'ID' }, 'No answer of contest ID waits to be marked'],
  ])('%s refuses %o', async (name, body, message) => {
    const id = idOf(open);
    const filled = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value.replace('ID', id)]));
    expect(await command(name, filled)).toMatchObject({ success: false, message: message.replace('ID', id) });
  });

  it('opens sign-up for a contest started from a state before it, keeping its length', async () => {
    const before = (await detail(open)).data;
    // Moves the start of sign-up an hour ahead, so the join below can succeed only if the start
    // command has opened sign-up too.
    server.app.korvessa.db
      .prepare('UPDATE contests SET sign_up_start = ? WHERE id = ?')
      .run(server.app.korvessa.now() + hour, idOf(open));
    await command('contest-start', { contestId: idOf(open), seconds: '120' });
    expect(await join(open)).toMatchObject({ success: true });
    const after = (await detail(open)).data;
    // The start moves, so the two ends are compared by their distance and not by their values.
    const length = (data: ReplyBody) => Date.parse(data.endTime) - Date.parse(data.startTime);
    expect(length(after)).toBe(length(before));
    // 120 seconds in milliseconds. The join had to come before this step, as the paper opens just
    // to users who are signed up.
    server.advance(120_000);
    expect(await paper(open)).toMatchObject({ success: true });
  });
});
