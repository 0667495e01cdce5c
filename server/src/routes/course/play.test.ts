/*
 * Exercises the course player's chapter list and its progress reports against a seeded test server
 * with a clock the tests can move. Listing the chapters comes first in the progress tests, because
 * it creates the records whose proId a report must name. Time is then advanced and reports are
 * sent, since the server weighs a claimed position against the time passed. A later listing shows
 * what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type Caller } from '../../testing.js';

const route = useRouteServer();

/**
 * The fields the tests read from a listed chapter; the reply also carries period and credit. Here
 * duration is the position to resume from, not the clip's length.
 */
interface Chapter {
  chapterId: number;
  planId: number;
  courseId: number;
  proId: number;
  type: number;
  title: string;
  status: boolean;
  duration: number;
  content: string;
}

/**
 * Asserts success before returning, so a refused listing fails here and not later on missing data.
 * The route doesn't read the empty chapterId.
 */
const chaptersOf = async (planId: number, courseId: number, as: Caller = route.me): Promise<Chapter[]> => {
  const reply = await as.get('/app/home/play', { planId: String(planId), courseId: String(courseId), chapterId: '' });
  expect(reply).toMatchObject({ success: true });
  return reply.data;
};

/** A report as the player sends it; `length` is the player's own idea of the clip's length. */
const report = (chapter: Chapter, fields: Record<string, unknown>, as: Caller = route.me) =>
  as.json('POST', '/app/home/progress', {
    proId: chapter.proId,
    planId: chapter.planId,
    courseId: chapter.courseId,
    chapterId: chapter.chapterId,
    duration: 0,
    maxDuration: 12.008,
    status: false,
    ...fields,
  });

/**
 * The length has to come from the database, because the listing's duration is the resume position.
 */
const lengthOf = (chapter: Chapter) =>
  route.app.korvessa.db.prepare('SELECT duration FROM chapters WHERE id = ?').pluck().get(chapter.chapterId) as number;

/** Plays the video through as the player does: a report every 5 s of playback, then the end. */
async function watch(chapter: Chapter, as: Caller = route.me) {
  const length = lengthOf(chapter);
  // Stops short of the length, leaving the end to the final report: a 12 s clip gets reports at
  // 5.25 and 10.25, a 10 s clip only at 5.25.
  for (let t = 5; t < length; t += 5) {
    // The clock must move before the report, or the server would grant just its fixed 5 s of
    // slack, and 5.25 would already be too far for a first report.
    route.advance(5000);
    expect(await report(chapter, { duration: t + 0.25 }, as)).toMatchObject({ success: true });
  }
  // Adds the remainder of the clip plus 0.2 s. For a 10 s clip that is 200 ms, which allows 0.2 *
  // 1.5 + 5 = 5.3 s beyond 5.25, enough to reach 10.
  route.advance(((length % 5) + 0.2) * 1000);
  // The 0.008 s excess imitates a player whose length differs slightly; the server cuts the
  // position back to its own length. The reply is returned for the caller to check.
  return report(chapter, { duration: length + 0.008, maxDuration: length + 0.008, status: true }, as);
}

describe('GET /app/home/play', () => {
  it("lists a course's videos and documents in catalogue order, with the user's records", async () => {
    const chapters = await chaptersOf(1, 3);
    const details = await route.me.get('/app/home/detail', { planId: '1', courseId: '3' });
    const leaves = details.data.catalogs.flatMap((group: { children: { chapterId: number }[] }) => group.children);
    // The detail page groups the chapters while the player gets a flat list, so the groups are
    // flattened to compare the order.
    expect(chapters.map((c) => c.chapterId)).toEqual(leaves.map((leaf: { chapterId: number }) => leaf.chapterId));
    expect(chapters.map((c) => c.type)).toEqual([1, 1, 1, 1, 2]);
    expect(chapters[0]).toEqual({
      chapterId: expect.any(Number),
      planId: 1,
      courseId: 3,
      proId: expect.any(Number),
      type: 1,
      title: '指针式与数字式万用表',
      period: 1,
      credit: expect.any(Number),
      status: false,
      duration: 0,
      content: expect.stringMatching(/^http:\/\/localhost:80\/media\/video\/clip-\d\.webm$/),
    });
    expect(chapters[4].content).toMatch(/^http:\/\/localhost:80\/media\/doc\/.+\.pdf$/);
    // Five distinct ids show that each chapter has its own record.
    expect(new Set(chapters.map((c) => c.proId)).size).toBe(5);
    // The records are made once: listing again answers the same ones.
    expect((await chaptersOf(1, 3)).map((c) => c.proId)).toEqual(chapters.map((c) => c.proId));
  });

  it('resumes where the user was, but not beyond a question not yet answered right', async () => {
    const chapters = await chaptersOf(1, 1);
    expect(chapters.map((c) => c.status)).toEqual([true, true, true, false, false, false]);
    // Finished at its end, yet its question at 4 s was never answered; the fourth was left at 9 s,
    // before its question at 6 s.
    expect(chapters.map((c) => c.duration)).toEqual([4, 5, 0, 6, 0, 0]);
  });

  it.each([
    ['a plan the user is not in', { planId: '10', courseId: '36' }, '您尚未加入该培训计划'],
    ['a course outside the plan', { planId: '1', courseId: '8' }, '课程不存在'],
    ['no plan', { courseId: '1' }, '培训计划不存在'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await route.me.get('/app/home/play', query)).toMatchObject({ success: false, message });
  });
});

describe('POST /app/home/progress', () => {
  it('finishes a video watched through, which opens the next chapter and no further', async () => {
    const chapters = await chaptersOf(2, 11);
    expect(chapters.map((c) => c.status).slice(0, 3)).toEqual([false, false, false]);
    // A position of 1 s lies within the 5 s slack, so only the order rule can refuse this report.
    expect(await report(chapters[1], { duration: 1 })).toMatchObject({
      success: false,
      message: '请按照顺序观看课程!',
    });
    expect(await watch(chapters[0])).toMatchObject({ success: true, message: '已完成本章节学习' });
    const after = await chaptersOf(2, 11);
    expect(after[0]).toMatchObject({ status: true, duration: expect.any(Number) });
    route.advance(5000);
    expect(await report(after[1], { duration: 5 })).toMatchObject({ success: true });
    // The second chapter has been started but not finished, so the third stays closed.
    expect(await report(after[2], { duration: 1 })).toMatchObject({ success: false, message: '请按照顺序观看课程!' });
    expect((await chaptersOf(2, 11))[1]).toMatchObject({ status: false, duration: 5 });
  });

  it('refuses an end reported without the viewing, and a jump ahead, saving nothing', async () => {
    const [first] = await chaptersOf(1, 5);
    const length = lengthOf(first);
    route.advance(1000);
    // One second allows 1 * 1.5 + 5 = 6.5 s, which the clip's length exceeds. The distance rule is
    // applied before the end rule, hence this message.
    expect(await report(first, { duration: length, status: true })).toMatchObject({
      success: false,
      message: '观看进度超出实际观看时长，请勿快进',
    });
    // The position is first cut to the clip's length, which is still too far.
    expect(await report(first, { duration: 99999 })).toMatchObject({ success: false });
    // Refused reports don't restart the count, so 6 s have now passed and 6 * 1.5 + 5 = 14 s are
    // allowed. A position of 6 is accepted as viewing but lies more than 2 s before the end.
    route.advance(5000);
    // Within what could have played, but the end is not reached.
    expect(await report(first, { duration: 6, status: true })).toMatchObject({
      success: false,
      message: '视频尚未看完，请看完后再试',
    });
    // The last report passed the distance rule, yet the refusal returns before the save, so the
    // position is still 0.
    expect((await chaptersOf(1, 5))[0]).toMatchObject({ status: false, duration: 0 });
  });

  it('takes reports going back, and lets the limit count from the furthest point reached', async () => {
    const [first] = await chaptersOf(5, 25);
    route.advance(5000);
    expect(await report(first, { duration: 5 })).toMatchObject({ success: true });
    // Going back changes the stored position only; the furthest point stays at 5 and keeps its
    // time.
    expect(await report(first, { duration: 2 })).toMatchObject({ success: true });
    expect((await chaptersOf(5, 25))[0].duration).toBe(2);
    // A pause lets time pass: playing on from the furthest point is still real viewing.
    route.advance(60_000);
    // Measured from the furthest point: 60 s allow 60 * 1.5 + 5 = 95 s beyond 5, so 7 is well
    // inside.
    expect(await report(first, { duration: 7 })).toMatchObject({ success: true });
  });

  it('keeps a finished video finished while it reports its full length', async () => {
    const [first] = await chaptersOf(1, 1);
    const length = lengthOf(first);
    // No time is advanced here: for a finished video the server skips the distance rule and saves
    // the position directly.
    expect(await report(first, { duration: length, status: true })).toMatchObject({ success: true });
    // A false status doesn't undo completion, because the finished branch writes finished as 1
    // whatever the flag says.
    expect(await report(first, { duration: 3, status: false })).toMatchObject({ success: true });
    expect((await chaptersOf(1, 1))[0].status).toBe(true);
  });

  it('finishes a document on its download report', async () => {
    const chapters = await chaptersOf(1, 4);
    const document = chapters[2];
    expect(document).toMatchObject({ type: 2, status: false });
    // Without the finished flag a document report succeeds but stores nothing, which the listing
    // after it confirms.
    expect(await report(document, { duration: 0, status: false })).toMatchObject({ success: true });
    expect((await chaptersOf(1, 4))[2].status).toBe(false);
    expect(await report(document, { duration: 0, status: true })).toMatchObject({
      success: true,
      message: '已完成本章节学习',
    });
    expect((await chaptersOf(1, 4))[2].status).toBe(true);
    // The detail page must show the same completion as the player's list.
    const details = await route.me.get('/app/home/detail', { planId: '1', courseId: '4' });
    expect(details.data.catalogs[0].children[2]).toMatchObject({ type: 2, status: true });
  });

  // Every case overrides one field of an otherwise well-formed report. The text 1e400 is numeric
  // in form but overflows to Infinity in JavaScript, so it tests that the position must be finite.
  it.each([
    ['a position that is not a number', { duration: 'abc' }, '播放进度应为不小于0的数字'],
    ['a negative position', { duration: -1 }, '播放进度应为不小于0的数字'],
    ['an endless position', { duration: '1e400' }, '播放进度应为不小于0的数字'],
    ['a length that is not a number', { maxDuration: {} }, '视频时长应为不小于0的数字'],
    ['a finished flag that is neither', { status: 'maybe' }, '参数 status 应为 true 或 false'],
    ['no record', { proId: '' }, '学习记录不存在'],
    ['a chapter of another course', { chapterId: 1 }, '章节不存在'],
  ])('refuses %s', async (_case, fields, message) => {
    const [first] = await chaptersOf(1, 6);
    expect(await report(first, fields)).toMatchObject({ success: false, message });
  });
});

describe('progress of two users', () => {
  it("refuses another user's record and the chapters of a plan the user is not in", async () => {
    const other = await signedIn(route.app, '13800000004');
    // Both users belong to this plan, and each listing creates that user's own records for the
    // same chapters.
    const [theirs] = await chaptersOf(2, 12, other);
    const [mine, second] = await chaptersOf(2, 12);
    route.advance(5000);
    // Their record under my chapter, and my record named for another chapter of mine.
    expect(await report({ ...mine, proId: theirs.proId }, { duration: 5 })).toMatchObject({
      success: false,
      message: '学习记录不存在',
    });
    // A record is looked up by id, user, plan and chapter together, so one's own record doesn't
    // match another chapter. That lookup precedes the order rule, which is why the message isn't
    // about order.
    expect(await report({ ...second, proId: mine.proId }, { duration: 1 })).toMatchObject({
      success: false,
      message: '学习记录不存在',
    });
    expect((await chaptersOf(2, 12, other))[0].duration).toBe(0);

    const [member] = await chaptersOf(10, 36, await signedIn(route.app, '13800000009'));
    // The chapter was listed by a member of plan 10 but is reported by the default user, whose
    // lack of membership is what gets refused.
    expect(await report(member, { duration: 1 })).toMatchObject({ success: false, message: '您尚未加入该培训计划' });
    expect(await watch(theirs, other)).toMatchObject({ success: true });
    // The other user has just finished this chapter; the same chapter stays unfinished for the
    // default user.
    expect((await chaptersOf(2, 12))[0].status).toBe(false);
  });
});
