/*
 * Drives the model of the course playing page through its host life cycle and checks what it
 * shows, stores and sends, with a fake platform in place of the real one. Before each test a new
 * platform and context are made; most tests then start a small in-memory server on that platform,
 * open the page, and act through model methods, video time updates or panel events. Two things
 * must be moved on by hand: the fake clock for delayed effects, and the promise queue for replies.
 * Results are read from the model's state, from the platform's record of calls and requests, and
 * from what the server collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { ON_CLICK_LEFT_PANEL, ON_CLICK_RIGHT_PANEL, type VideoQuestion } from '@/libs/panel-events';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import type { HttpRequest, Rect } from '@/platform/types';
import { nonRecords, notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { commentAuthor } from './components/comment-item.model';
import { reachesQuestion, WRONG_ANSWER_MESSAGE } from './components/video-area.model';
import {
  canOpen,
  clockText,
  COURSE_WORK_PATH,
  createCoursePlayModel,
  firstUnfinished,
  inputHeight,
  resumeHintText,
  stripOffset,
  STRIP_SELECTOR,
  type CoursePlayModel,
} from './course-play.model';

/**
 * Both variables are replaced before each test, so helpers must read them when they are called. A
 * value captured at module level would be undefined, and one kept from another test would belong
 * to an old platform.
 */
let fake: FakePlatform;
let ctx: AppContext;

/**
 * A chapter as the server keeps it. The plan and course ids are not stored here but added to each
 * record when the list is served, and reports change only `duration` and `status`.
 */
interface ServerChapter {
  chapterId: number;
  proId: number;
  type: number;
  title: string;
  period?: number;
  credit: number;
  status: boolean;
  duration: number;
  content: string;
}

/**
 * How a request ends: `ok` applies its effect and answers success, `refuse` answers with success
 * false and a message, `lose` rejects as if no reply had come. The page treats the last two
 * differently, so tests need both.
 */
type Outcome = 'ok' | 'refuse' | 'lose';

/**
 * A small player server: the chapters of course 3 in plan 1, their questions and comments, and
 * what it was sent. A video's end report finishes it; an answered question leaves its list.
 */
function createServer(chapters: ServerChapter[]) {
  // `play` and `post` hold for each request until a test changes them, while `progress` is a queue
  // from which each report takes one entry. The page and the test share this object, so a test may
  // change lists and outcomes between steps.
  const server = {
    chapters,
    questions: {} as Record<number, unknown[]>,
    comments: {} as Record<number, unknown[]>,
    reports: [] as Record<string, unknown>[],
    answers: [] as Record<string, unknown>[],
    posted: [] as Record<string, unknown>[],
    progress: [] as Outcome[],
    play: 'ok' as Outcome,
    post: 'ok' as Outcome,
  };
  // The effect is passed as a function and runs only on success, so a refused or lost request
  // leaves chapters and comments as they were. An undefined outcome counts as `ok`, which is what
  // an exhausted `progress` queue yields.
  const outcome = (o: Outcome | undefined, ok: () => unknown) => {
    if (o === 'lose') return Promise.reject({ errMsg: 'request:fail' });
    if (o === 'refuse') return json({ success: false, message: '服务器忙' });
    return json(ok());
  };
  fake.handleHttp((req: HttpRequest) => {
    const url = new URL(req.url);
    const q = Object.fromEntries(url.searchParams);
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    // Reads carry the chapter in the query and writes carry it in the body. An answer to a
    // question has it in neither, so this becomes NaN there and that branch must not use it.
    const chapterId = Number(q.chapterId ?? body.chapterId);
    switch (url.pathname) {
      case '/app/home/play':
        // The ids are added as numbers although the page's query holds strings. The report and
        // comment bodies expected further down have the numeric form.
        return outcome(server.play, () => ({
          success: true,
          data: server.chapters.map((c) => ({ ...c, planId: 1, courseId: 3 })),
        }));
      case '/app/home/progress':
        // The body is recorded before the outcome is decided, so refused and lost reports also
        // appear in `reports`. Tests rely on this to count attempts and not only successes.
        server.reports.push(body);
        return outcome(server.progress.shift(), () => {
          const c = server.chapters.find((x) => x.chapterId === chapterId)!;
          c.duration = Number(body.duration);
          // The status is only ever raised: a later report with status false does not undo a
          // finished chapter. The page sees the change when it reads the chapter list again.
          if (body.status === true) c.status = true;
          return { success: true, message: '已记录' };
        });
      case '/app/va/list':
        return json({ success: true, data: server.questions[chapterId] ?? [] });
      case '/app/va':
        server.answers.push(body);
        // The answer names a subject but no chapter, so all the lists are searched. Removing the
        // entry means the next read of questions no longer offers it.
        for (const list of Object.values(server.questions)) {
          const i = list.findIndex((x) => (x as { subjectId: string }).subjectId === body.subjectId);
          if (i >= 0) list.splice(i, 1);
        }
        return json({ success: true });
      case '/app/interact/page': {
        const all = server.comments[chapterId] ?? [];
        // Pages count from 1. With 12 comments and a limit of 10, page 2 starts at index 10 and
        // returns two, and page 3 starts at 20 and returns an empty list with success.
        const from = (Number(q.page) - 1) * Number(q.limit);
        return json({ success: true, data: all.slice(from, from + Number(q.limit)) });
      }
      case '/app/interact':
        server.posted.push(body);
        return outcome(server.post, () => {
          // New comments go to the front, so a sent comment shows up on page 1. The list is
          // created here if the chapter had none.
          (server.comments[chapterId] ??= []).unshift({ fromUid: 7, fromNick: '陈晓', content: body.content });
          return { success: true };
        });
    }
    // Reached by a path that no case returns for, so an unexpected request gets a failure reply
    // and does not hang.
    return json({ success: false, message: 'no route' }, 404);
  });
  return server;
}

/**
 * Builds an unfinished video chapter with ids derived from one number: 11 gives proId 111 and the
 * title 第11节. The overrides are spread last, so an explicit `period: undefined` really removes the
 * default of 2, which the document tests use.
 */
const chapter = (chapterId: number, over: Partial<ServerChapter> = {}): ServerChapter => ({
  chapterId,
  proId: 100 + chapterId,
  type: 1,
  title: `第${chapterId}节`,
  period: 2,
  credit: 1,
  status: false,
  duration: 0,
  content: `https://media.test/${chapterId}.webm`,
  ...over,
});

/**
 * Values are strings, as they come from a page address. Chapter 11 is asked for, so tests that
 * want another starting chapter override `chapterId`.
 */
const QUERY = { planId: '1', courseId: '3', chapterId: '11', courseName: '低压电工' };

/**
 * A valid single question with the right answer A. `openTime` is the second of the video at which
 * it is due, and `backTime` of 2 is the second a wrong answer returns to.
 */
const question = (subjectId: string, openTime: number, over: Record<string, unknown> = {}) => ({
  subjectId,
  type: 1,
  content: '<p>触电后首先应当？</p>',
  options: [
    { code: 'A', content: '切断电源' },
    { code: 'B', content: '直接拉人' },
  ],
  answer: 'A',
  openTime,
  backTime: 2,
  ...over,
});

const tips = () => fake.tipsMessages;
const lastTips = () => fake.tipsMessages.at(-1);

/**
 * Returns the argument lists in call order, for one operation or, without `op`, for the whole
 * port. Calls made while the page was opening are included, so some tests take the last entry or
 * compare with an earlier count.
 */
const calls = (port: string, op?: string) =>
  fake.calls.filter((c) => c.port === port && (op === undefined || c.op === op)).map((c) => c.args);
/**
 * Query values come back as strings, whatever the page passed in, so expectations compare with '1'
 * and not 1.
 */
const asked = (path: string) =>
  fake.requests
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

/**
 * Timers run first and then the promises they started get time to settle. Without the flush, an
 * assertion could run before a reply triggered by a timer has been handled.
 */
async function advance(ms: number) {
  fake.clock.advance(ms);
  await flush(20);
}

/** The page as the host opens it: load, show, ready; the first replies in. */
async function open(query: Record<string, string> = QUERY): Promise<CoursePlayModel> {
  // The model is returned only after the chapter list and the requests that follow from it have
  // been answered. The clock is not moved, so delayed messages are still pending at this point.
  const m = createCoursePlayModel(ctx);
  m.onLoad(query);
  m.onShow();
  m.onReady();
  await flush(30);
  return m;
}

/** Plays from `from` to `to` in steps of 0.25 s, one time update each. */
function play(m: CoursePlayModel, from: number, to: number, total = 60) {
  // Both ends are included, with a small tolerance for rounding in the sum. From 0.25 to 5 this
  // makes exactly 20 updates and from 0.25 to 4.75 it makes 19, which matters because reports are
  // counted in updates.
  for (let t = from; t <= to + 1e-9; t += 0.25) m.area.onTimeUpdate(t, total);
}

// The parentheses are required: without them the line would be parsed as a block and not as a
// destructuring assignment to the two outer variables.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('rules', () => {
  // Reduces a chapter list to its finished flags, the only field given to the two order rules
  // here.
  const st = (...s: boolean[]) => s.map((status) => ({ status }));
  it.each([
    ['the first chapter', st(false, false, false), 0, true],
    ['after a finished one', st(true, false, false), 1, true],
    ['a finished one after an unfinished one', st(false, false, true), 2, true],
    ['after an unfinished one', st(true, false, false), 2, false],
  ])('order rule: %s', (_name, list, index, allowed) => {
    // A chapter opens when it is the first, is finished itself, or follows a finished one. In the
    // last row chapter index 2 is unfinished and so is index 1, so it stays locked even though
    // index 0 is finished.
    expect(canOpen(list, index)).toBe(allowed);
  });

  it('the first unfinished chapter, the first one when all are finished', () => {
    expect(firstUnfinished(st(true, false, false))).toBe(1);
    // With nothing left to finish the result is 0, a usable index, and not a "not found" value
    // such as -1.
    expect(firstUnfinished(st(true, true))).toBe(0);
  });

  // The rows agree with x − W/2 + w/2, which puts the middle of the item on the middle of the
  // strip. For W 300, w 100 and x 400 that is 300; the third row gives −50, so the result is not
  // held at zero.
  it.each([
    [300, 100, 400, 400 - 150 + 50],
    [300, 100, 100, 0],
    [300, 200, 0, 0 - 150 + 100],
  ])('strip of %d, item of %d at %d: offset %d', (W, w, x, offset) => {
    expect(stripOffset(W, w, x)).toBe(offset);
  });

  // The chapter number shown is the index plus one, padded to two digits. Fractions of a second
  // are dropped, not rounded: 3661.9 s is shown as 01:01:01.
  it.each([
    [0, 125, '上次看到01 00:02:05'],
    [8, 3661.9, '上次看到09 01:01:01'],
    [9, 59, '上次看到10 00:00:59'],
  ])('resume hint of chapter index %d at %d s', (index, duration, text) => {
    expect(resumeHintText(index, duration)).toBe(text);
  });

  // Hours are neither wrapped at a day nor cut to two digits.
  it('long durations keep every hour', () => expect(clockText(100 * 3600)).toBe('100:00:00'));

  // Below six lines the height is the content plus 30 units, so 40 becomes 70. From six lines on
  // it is the height recorded for six lines, with nothing added, so content of 360 units still
  // gives 240.
  it.each([
    [1, 40, null, 70],
    [2, 80, null, 110],
    [5, 200, null, 230],
    [6, 240, 240, 240],
    [9, 360, 240, 240],
  ])('input of %d lines, content %d units high: %d units', (lines, content, six, height) => {
    expect(inputHeight(lines, content, six)).toBe(height);
  });

  // The last row matters most: an empty author id must not match an empty own id, or a visitor
  // without an id would see others' replies named as their own.
  it.each([
    [{ fromUid: '7', fromNick: '陈晓' }, '7', false, '我的评论'],
    [{ fromUid: '8', fromNick: '林雅静' }, '7', false, '林雅静的评论'],
    [{ fromUid: '7', fromNick: '陈晓' }, '7', true, '我的回复'],
    [{ fromUid: '', fromNick: '游客' }, '', true, '游客的回复'],
  ])('comment name line %#', (comment, me, reply, text) => {
    expect(commentAuthor(comment, me, reply)).toBe(text);
  });

  // The arguments are the question's second, the previous position and the new one. A step from
  // 29.9 to 31.1 counts because it contains 30; a step that starts at 30.5 is already past it, and
  // a move back from 40 to 29 does not count.
  it('a question is reached in its second, or when a step passes over it', () => {
    expect(reachesQuestion(30, 29.75, 30)).toBe(true);
    expect(reachesQuestion(30, 29.9, 31.1)).toBe(true);
    expect(reachesQuestion(30, 30.5, 31)).toBe(false);
    expect(reachesQuestion(30, 40, 29)).toBe(false);
  });
});

describe('opening the page', () => {
  it('loads the chapters with the busy indicator, then comments and questions of the queried chapter', async () => {
    const server = createServer([chapter(10, { status: true }), chapter(11), chapter(12)]);
    server.questions[11] = [question('q1', 5)];
    const m = await open();
    expect(asked('/app/home/play')).toEqual([QUERY]);
    expect(calls('feedback', 'showLoading')[0]).toEqual([{ title: '加载中', mask: true }]);
    // Index 1 is accepted because chapter 10 before it is finished, so the queried chapter opens
    // without any relocation.
    expect(m.state.catalogIndex).toBe(1);
    expect(asked('/app/interact/page')).toEqual([
      { planId: '1', courseId: '3', chapterId: '11', page: '1', limit: '10' },
    ]);
    expect(asked('/app/va/list')).toEqual([{ planId: '1', courseId: '3', chapterId: '11' }]);
    expect(m.state.questionList.map((q) => [q.subjectId, q.openTime, q.userAnswer])).toEqual([['q1', 5, '']]);
    expect(m.state.isFinish).toBe(true);
    // The indicator is checked only after the clock has moved, since replies being in does not yet
    // mean it is hidden.
    await advance(60);
    expect(fake.loadingVisible).toBe(false);
    expect(m.state.courseName).toBe('低压电工-');
  });

  it('sets up the navigation bar once ready, and follows its two controls', async () => {
    createServer([chapter(11)]);
    // Puts a page below this one for the back control. The call itself is recorded under
    // `navigateTo`, which is why the check below looks at the last entry.
    fake.pages.navigateTo('/pages/course/details/details');
    const m = await open();
    expect(calls('panels')).toEqual([
      ['video-navbar', 64],
      ['video-navbar', { animation: 'none' }],
    ]);
    fake.events.emit(ON_CLICK_RIGHT_PANEL);
    expect(calls('pages', 'navigateTo').at(-1)).toEqual([
      COURSE_WORK_PATH,
      { planId: '1', courseId: '3', chapterId: '11' },
    ]);
    fake.events.emit(ON_CLICK_LEFT_PANEL);
    expect(calls('pages', 'navigateBack')).toEqual([[1]]);
    // The count must stay at 1 after unloading. A listener left behind would make an unloaded page
    // navigate on the next page's events.
    m.onUnload();
    fake.events.emit(ON_CLICK_LEFT_PANEL);
    expect(calls('pages', 'navigateBack')).toHaveLength(1);
  });

  it('marks homeRefresh on every show and pauses the video when hidden', async () => {
    createServer([chapter(11)]);
    const m = await open();
    expect(fake.storageDump().homeRefresh).toBe(true);
    // Removing the mark first proves that the second show writes it again, and that it is not just
    // the value left by the first.
    fake.storage.remove('homeRefresh');
    m.onHide();
    expect(calls('video', 'pause').length).toBeGreaterThan(0);
    m.onShow();
    expect(fake.storageDump().homeRefresh).toBe(true);
  });

  // Chapters 10 and 11 are unfinished, so 12 is locked and the page falls back to index 0.
  // `recordIndex` still points at the requested chapter, and comments are read only for the one
  // actually opened, with no wasted request for 12.
  it('a locked chapter in the query opens the first unfinished one, and says so 500 ms later', async () => {
    createServer([chapter(10), chapter(11), chapter(12)]);
    const m = await open({ ...QUERY, chapterId: '12' });
    expect(m.state.catalogIndex).toBe(0);
    expect(m.state.recordIndex).toBe(2);
    expect(asked('/app/interact/page').map((q) => q.chapterId)).toEqual(['10']);
    expect(tips()).toEqual([]);
    await advance(500);
    expect(lastTips()).toMatchObject({
      title: '观看提醒',
      subTitle: '已为您定位到未观看的课程，请按照顺序观看课程！',
      imgName: 'video',
      disable: true,
    });
  });

  it.each([
    ['an empty list', []],
    ...notAList.map(([name, data]) => [name, data] as [string, unknown]),
    ['a list of non-records', nonRecords],
  ])('%s of chapters: the page says there is nothing, with no busy indicator left', async (_name, data) => {
    fake.replyTo('/app/home/play', { success: true, data });
    let m!: CoursePlayModel;
    // The page is opened inside the watcher so that a rejection nobody handles fails the test,
    // even when the state afterwards looks right. The variable is assigned in the callback because
    // the watcher returns the errors and not the model.
    expect(await unhandledDuring(async () => void (m = await open()))).toEqual([]);
    await advance(60);
    expect(m.state.listed).toBe(true);
    expect(m.state.catalogList).toEqual([]);
    expect(m.current()).toBeNull();
    expect(fake.loadingVisible).toBe(false);
    // Only the chapter request may have been sent: with no current chapter there is nothing to ask
    // comments or questions for.
    expect(fake.requests).toHaveLength(1);
  });

  // A refusal brings the server's own text, while a lost request has none and falls back to the
  // general one. Both appear as the page's load error and not in the tips panel.
  it.each([
    ['refused', 'refuse', '服务器忙'],
    ['lost', 'lose', LOAD_FAILED_TEXT],
  ])('a %s first load shows why, with a retry that reads again', async (_name, outcome, text) => {
    const server = createServer([chapter(11)]);
    server.play = outcome as Outcome;
    const m = await open();
    await advance(60);
    expect(m.state.loadError).toBe(text);
    expect(fake.loadingVisible).toBe(false);
    expect(tips()).toEqual([]);
    server.play = 'ok';
    m.retry();
    await flush(30);
    expect(m.state.loadError).toBeNull();
    expect(m.current()?.chapterId).toBe(11);
  });

  it.each([
    ['not a list', notAList.map(([, d]) => d)],
    [
      'records without options or second',
      [question('a', 5, { options: [] }), question('b', 6, { options: null }), { subjectId: 'c' }],
    ],
  ])('questions that are %s are left out', async (_name, lists) => {
    const server = createServer([chapter(11)]);
    for (const data of lists as unknown[]) {
      server.questions[11] = data as unknown[];
      fake.replyTo('/app/va/list', { success: true, data });
      const m = await open();
      expect(m.state.questionList).toEqual([]);
    }
  });

  // A reply that is not a list is treated like an empty page, so the line at the bottom ends and
  // does not stay in a loading state.
  it.each(notAList)('comments as %s: none shown, the line ends', async (_name, data) => {
    createServer([chapter(11)]);
    fake.replyTo('/app/interact/page', { success: true, data });
    const m = await open();
    expect(m.state.commentList).toEqual([]);
    expect(m.state.loadMore.more).toBe('noMore');
    expect(m.state.isFinish).toBe(true);
  });

  it('reads comments with replies nested, whatever else the records hold', async () => {
    const server = createServer([chapter(11)]);
    // The reply covers several repairs at once: numeric ids become strings, a missing head picture
    // becomes an empty string, `children` that is not a list becomes an empty one, and the null
    // record is dropped.
    server.comments[11] = [
      {
        fromUid: 7,
        fromNick: '陈晓',
        content: '讲得清楚',
        children: [{ fromUid: 8, fromNick: '林老师', content: '谢谢', children: 'x' }],
      },
      null,
    ];
    const m = await open();
    expect(m.state.commentList).toEqual([
      {
        fromUid: '7',
        fromNick: '陈晓',
        fromHead: '',
        content: '讲得清楚',
        children: [{ fromUid: '8', fromNick: '林老师', fromHead: '', content: '谢谢', children: [] }],
      },
    ]);
  });
});

describe('the chapter strip', () => {
  // Replaces the platform's measuring with a fixed table keyed by selector. Anything not listed
  // measures as null, as an element that is not on the page would.
  function measured(rects: Record<string, Rect>) {
    fake.system.elementRect = (target) => (typeof target === 'string' ? (rects[target] ?? null) : null);
  }

  it('a locked chapter is refused with its message; an open one becomes current; both are centred', async () => {
    const server = createServer([chapter(10, { status: true }), chapter(11), chapter(12)]);
    server.comments[11] = [{ fromUid: 1, fromNick: 'a', content: 'x' }];
    const m = await open({ ...QUERY, chapterId: '10' });
    // The rectangles stay the same after scrolling, since the table is fixed. The second click
    // therefore adds the current scroll of 216.5 to its measured distance.
    measured({
      [STRIP_SELECTOR]: { left: 16, top: 0, width: 343, height: 96 },
      '.course-play__chapter[data-index="2"]': { left: 330, top: 0, width: 148, height: 96 },
      '.course-play__chapter[data-index="1"]': { left: 174, top: 0, width: 148, height: 96 },
    });
    // Chapter 12 follows the unfinished 11 and is refused, so the current index stays 0. The strip
    // still moves to it, so scrolling must not depend on the chapter being opened.
    m.onCatalogClick(2);
    expect(m.state.catalogIndex).toBe(0);
    expect(lastTips()).toMatchObject({
      title: '观看提醒',
      subTitle: '请按照顺序观看课程!',
      imgName: 'video',
      disable: true,
    });
    // x = 330 − 16 = 314 > W/2: 314 − 171.5 + 74
    expect(m.state.stripScroll).toBe(216.5);

    m.onCatalogClick(1);
    await flush(20);
    expect(m.state.catalogIndex).toBe(1);
    expect(asked('/app/interact/page').at(-1)).toMatchObject({ chapterId: '11', page: '1' });
    expect(asked('/app/va/list').at(-1)).toMatchObject({ chapterId: '11' });
    expect(m.state.commentList).toHaveLength(1);
    // the strip is scrolled by 216.5 already: x = 174 − 16 + 216.5
    expect(m.state.stripScroll).toBe(374.5 - 171.5 + 74);
  });

  it('a late comment reply of the chapter left behind is not shown', async () => {
    const server = createServer([chapter(10, { status: true }), chapter(11)]);
    server.comments[10] = [{ fromUid: 1, fromNick: 'a', content: '旧章节' }];
    const m = await open({ ...QUERY, chapterId: '10' });
    // The order is essential: the held reply is taken by the request for chapter 10, and the next
    // reply is set only afterwards, for chapter 11. Releasing the first one last makes the old
    // answer arrive after the new one.
    const release = fake.holdTo('/app/interact/page', { success: true, data: [{ fromUid: 1, content: '旧章节' }] });
    m.getComment(true);
    fake.replyTo('/app/interact/page', { success: true, data: [{ fromUid: 2, content: '新章节' }] });
    m.onCatalogClick(1);
    await flush(20);
    release();
    await flush(20);
    expect(m.state.commentList.map((c) => c.content)).toEqual(['新章节']);
  });
});

describe('documents', () => {
  // Opens on the finished chapter 10 and then clicks the document, so that the download question
  // comes from the click. Chapter 10 must be finished or the order rule would refuse chapter 11.
  async function openDocument(over: Partial<ServerChapter> = {}) {
    const server = createServer([
      chapter(10, { status: true }),
      chapter(11, { type: 2, period: 3, content: 'https://media.test/a.pdf', ...over }),
    ]);
    const m = await open({ ...QUERY, chapterId: '10' });
    m.onCatalogClick(1);
    await flush(20);
    return { m, server };
  }

  it('asks before downloading, and a confirm reports the document done, downloads it and reads the chapters again', async () => {
    const { server } = await openDocument();
    expect(lastTips()).toEqual({
      title: '下载提示',
      subTitle: '确认下载“第11节”?',
      imgName: 'warn',
      showCancel: true,
      btnText: '确认',
      cancelText: '取消',
      disable: false,
    });
    // The drawer is hidden at once on confirm, before any reply. The report, the download and the
    // new read of the chapters follow only as promises settle.
    fake.pressTips('confirm');
    expect(calls('panels', 'hide')).toContainEqual(['drawer']);
    await flush(30);
    // A document has no playing position, so it is reported as finished with its stored duration
    // of 0 and without `maxDuration`.
    expect(server.reports).toEqual([{ proId: 111, planId: 1, courseId: 3, chapterId: 11, duration: 0, status: true }]);
    expect(calls('transfer', 'download')[0][0]).toBe('https://media.test/a.pdf');
    expect(lastTips()).toMatchObject({
      title: '下载提示',
      subTitle: '你已学完3课时',
      imgName: 'rocket',
      disable: true,
    });
    expect(asked('/app/home/play')).toHaveLength(2);
  });

  // The message about class hours needs a positive number of hours and a chapter not finished
  // before. In all three rows there are no new hours to announce, so the plain text is used.
  it.each([
    ['no class hours', { period: 0 }],
    ['class hours missing', { period: undefined }],
    ['done before', { status: true }],
  ])('with %s the download says it is complete', async (_name, over) => {
    await openDocument(over);
    fake.pressTips('confirm');
    await flush(30);
    expect(lastTips()?.subTitle).toBe('文档下载完成');
  });

  it('a cancel sends nothing; a refused report shows the server message and downloads nothing', async () => {
    const { m, server } = await openDocument();
    fake.pressTips('cancel');
    await flush(20);
    expect(server.reports).toEqual([]);
    // The outcome must be queued before the confirm. Clicking the chapter that is already current
    // brings the question up again, so a cancelled download can be retried.
    server.progress.push('refuse');
    m.onCatalogClick(1);
    fake.pressTips('confirm');
    await flush(30);
    expect(server.reports).toHaveLength(1);
    // The download depends on the report: when the report is refused, no file is fetched although
    // the user confirmed.
    expect(calls('transfer', 'download')).toEqual([]);
    expect(lastTips()).toMatchObject({ title: '系统提示', subTitle: '服务器忙', imgName: 'warn', disable: true });
  });
});

describe('progress reports', () => {
  it('every 20th time update reports the position; the counter goes on across a pause', async () => {
    const server = createServer([chapter(11)]);
    const m = await open();
    // These are 19 updates, one short of a report; the update at 5 s is the 20th.
    play(m, 0.25, 4.75);
    await flush(20);
    expect(server.reports).toEqual([]);
    play(m, 5, 5);
    await flush(20);
    expect(server.reports).toEqual([
      { proId: 111, planId: 1, courseId: 3, chapterId: 11, duration: 5, maxDuration: 60, status: false },
    ]);
    // From 5.25 to 7 there are 8 updates and from 7.25 to 10 another 12, so the 20th falls on 10
    // s. A counter reset by hiding would leave the second report unsent.
    play(m, 5.25, 7);
    m.onHide();
    play(m, 7.25, 10);
    await flush(20);
    expect(server.reports.map((r) => r.duration)).toEqual([5, 10]);
  });

  it('the end reports the whole length as finished, says so 100 ms later and unlocks the next chapter', async () => {
    const server = createServer([chapter(11), chapter(12)]);
    const m = await open();
    // Eight updates are too few for a regular report, so the one checked below comes from the end
    // itself.
    play(m, 0.25, 2);
    m.area.onEnded(60);
    expect(calls('video', 'exitFullScreen').length).toBeGreaterThan(0);
    await flush(30);
    expect(server.reports.at(-1)).toMatchObject({ duration: 60, maxDuration: 60, status: true });
    expect(asked('/app/home/play')).toHaveLength(2);
    // The next chapter opens through the list read again from the server, which has stored the
    // finished status. The message comes later, on the clock.
    expect(m.canOpen(1)).toBe(true);
    expect(tips()).toEqual([]);
    await advance(100);
    expect(lastTips()).toMatchObject({ title: '观看提醒', subTitle: '你已学完2课时', imgName: 'rocket' });
  });

  it('a finished video reports its whole length and done every time', async () => {
    const server = createServer([chapter(11, { status: true, duration: 60 })]);
    const m = await open();
    // The 20th update is at 5 s, yet the report carries 60. Sending the real position would lower
    // the recorded duration of a chapter that is already finished.
    play(m, 0.25, 5);
    await flush(20);
    expect(server.reports).toEqual([expect.objectContaining({ duration: 60, maxDuration: 60, status: true })]);
  });

  it('a refused report pauses the video and shows the server message', async () => {
    const server = createServer([chapter(11)]);
    server.progress.push('refuse');
    const m = await open();
    // Opening may already have paused the video, so the number of pauses is compared with a base
    // and not with 1.
    const pauses = calls('video', 'pause').length;
    play(m, 0.25, 5);
    await flush(20);
    expect(calls('video', 'pause').length).toBe(pauses + 1);
    expect(lastTips()).toMatchObject({ title: '系统提示', subTitle: '服务器忙', imgName: 'warn', disable: true });
  });

  it('a position that did not reach the server goes with the next report, even after going back', async () => {
    const server = createServer([chapter(11)]);
    // The first report, at 5 s, arrives and the second, at 10 s, is lost. Later ones find the
    // queue empty and succeed.
    server.progress.push('ok', 'lose');
    const m = await open();
    play(m, 0.25, 10);
    await flush(20);
    // This update is the first of the next 20 and the one at 7.75 is the last. The report then
    // carries the undelivered 10, the higher value, and not 7.75.
    m.area.onTimeUpdate(3, 60);
    play(m, 3.25, 7.75);
    await flush(20);
    expect(server.reports.map((r) => r.duration)).toEqual([5, 10, 10]);
    play(m, 8, 12.75);
    await flush(20);
    // once it has arrived the report is the position again
    expect(server.reports.map((r) => r.duration)).toEqual([5, 10, 10, 12.75]);
    expect(tips()).toEqual([]);
  });

  it('an end that did not reach the server is sent again on the next show, and unlocks the next chapter then', async () => {
    const server = createServer([chapter(11), chapter(12)]);
    server.progress.push('lose');
    const m = await open();
    m.area.onTimeUpdate(0.25, 60);
    m.area.onEnded(60);
    await flush(20);
    // The lost report was recorded but had no effect on the server, so the chapter is still
    // unfinished and the next one still locked.
    expect(server.chapters[0].status).toBe(false);
    m.onHide();
    m.onShow();
    await flush(30);
    expect(server.reports.map((r) => [r.duration, r.status])).toEqual([
      [60, true],
      [60, true],
    ]);
    expect(m.canOpen(1)).toBe(true);
    // A further show sends nothing, because the pending end is cleared once it has arrived.
    // Otherwise each return to the page would report it again.
    m.onShow();
    await flush(20);
    expect(server.reports).toHaveLength(2);
  });
});

describe('skip control', () => {
  // The first update equals the recorded duration of 30, so watching starts at the resume place
  // and the limit for jumps counts from there.
  async function watching(over: Partial<ServerChapter> = {}) {
    createServer([chapter(11, { duration: 30, ...over })]);
    const m = await open();
    m.area.onTimeUpdate(30, 120);
    return m;
  }
  const seeks = () => calls('video', 'seek').map((a) => a[1]);

  it('a jump from 30 s to 90 s leaves full screen, and 300 ms later warns and goes back to 30 s', async () => {
    const m = await watching();
    m.area.onTimeUpdate(90, 120);
    expect(calls('video', 'exitFullScreen')).toHaveLength(1);
    // The clock stops one millisecond before the delay is over, to show that leaving full screen
    // is immediate while the warning and the way back wait for the full 300 ms.
    await advance(299);
    expect(seeks()).toEqual([]);
    await advance(1);
    expect(seeks()).toEqual([30]);
    expect(lastTips()).toMatchObject({
      title: '观看提醒',
      subTitle: '观看完后才可快进哦',
      imgName: 'warn',
      disable: true,
    });
    expect(m.area.state.beforeTime).toBe(30);
  });

  it('going back is allowed, and the limit then counts from there', async () => {
    const m = await watching();
    // After going back to 10 s, a move to 25 s is refused although 30 s had been reached before.
    // The limit is the last accepted position, not the furthest one.
    m.area.onTimeUpdate(10, 120);
    m.area.onTimeUpdate(25, 120);
    await advance(300);
    expect(seeks()).toEqual([10]);
  });

  it('a step of exactly 2 s is accepted; the way back rounds to a whole second', async () => {
    const m = await watching();
    // From 30 to 32 is exactly 2 s and passes, then 32.6 does too. The jump to 40 is refused, and
    // the return goes to 33, the nearest whole second to 32.6.
    m.area.onTimeUpdate(32, 120);
    m.area.onTimeUpdate(32.6, 120);
    expect(m.area.state.beforeTime).toBe(32.6);
    m.area.onTimeUpdate(40, 120);
    await advance(300);
    expect(seeks()).toEqual([33]);
  });

  it('a finished video moves freely', async () => {
    // A finished chapter has no limit: the move from 10 to 100 s would be sent back in an
    // unfinished one.
    const m = await watching({ status: true });
    m.area.onTimeUpdate(10, 120);
    m.area.onTimeUpdate(100, 120);
    await advance(300);
    expect(seeks()).toEqual([]);
    expect(tips()).toEqual([]);
  });

  it('a refused position is neither reported nor asked about', async () => {
    const server = createServer([chapter(11)]);
    server.questions[11] = [question('q1', 50)];
    const m = await open();
    play(m, 0.25, 4.75);
    // This is the 20th update, so a report is due just as the jump from 4.75 to 50 is refused. The
    // report carries the last accepted position, and the question at 50 s does not count as
    // reached.
    m.area.onTimeUpdate(50, 120);
    await flush(20);
    expect(server.reports.map((r) => r.duration)).toEqual([4.75]);
    await advance(500);
    expect(calls('panels', 'show').filter((a) => a[0] === 'option-topic')).toEqual([]);
  });
});

describe('in-video questions', () => {
  // Opens one chapter with a single question, due at 6 s unless the test passes another. `asks` is
  // the platform's live list, so questions opened later appear in it without being fetched again.
  async function withQuestion(over: Partial<ServerChapter> = {}, q = question('q1', 6)) {
    const server = createServer([chapter(11, over)]);
    server.questions[11] = [q];
    const m = await open();
    return { m, server, asks: fake.questionsAsked };
  }
  const panelShows = () => calls('panels', 'show').filter((a) => a[0] === 'option-topic');

  it('reaching its second pauses the video and opens the question 500 ms later, nothing chosen', async () => {
    const { m, asks } = await withQuestion();
    // An earlier choice is planted on the record to show that opening the question clears it.
    // Without the reset a repeated question would appear already answered.
    m.state.questionList[0].userAnswer = 'B';
    m.state.questionList[0].options[1].checked = true;
    play(m, 0.25, 6);
    expect(calls('video', 'pause').length).toBeGreaterThan(0);
    expect(calls('video', 'exitFullScreen').length).toBeGreaterThan(0);
    await advance(499);
    expect(asks).toEqual([]);
    await advance(1);
    expect(panelShows()).toEqual([['option-topic', { animation: 'slide-in-top', duration: 100 }]]);
    expect(asks).toHaveLength(1);
    expect(asks[0].question).toMatchObject({
      subjectId: 'q1',
      userAnswer: '',
      options: [{ checked: false }, { checked: false }],
    });
    // no card measured: the tallest the safe area allows, centred
    expect(asks[0].style).toEqual({ height: `${812 - 34 - 20 - 88}px`, top: `${(812 - 670) / 2}px` });
    // Updates that still arrive after the question's second must not open it a second time.
    play(m, 6.25, 6.75);
    await advance(500);
    expect(asks).toHaveLength(1);
  });

  it('a wrong answer sends nothing, goes back where the teacher set and asks again there', async () => {
    const { m, server, asks } = await withQuestion();
    play(m, 0.25, 6);
    await advance(500);
    // The `correct` flag decides, and the second argument is the position to return to. Nothing
    // goes to the server for a wrong answer, so the question stays in the list and is due again.
    fake.answerQuestion({ subjectId: 'q1', content: 'B', correct: false }, 2);
    await advance(99);
    expect(tips()).toEqual([]);
    await advance(1);
    expect(lastTips()).toEqual(WRONG_ANSWER_MESSAGE);
    fake.pressTips('confirm');
    expect(calls('video', 'seek').at(-1)).toEqual(['course-video', 2]);
    expect(calls('video', 'play')).toHaveLength(1);
    expect(server.answers).toEqual([]);
    // Playing over the second again asks again, so a question that was answered wrong cannot be
    // passed by simply playing on.
    play(m, 2, 6);
    await advance(500);
    expect(asks).toHaveLength(2);
  });

  it('a question without an answer counts as wrong', async () => {
    const { m } = await withQuestion();
    play(m, 0.25, 6);
    await advance(500);
    // The content matches the right answer, but `correct` is empty. Only the flag counts, and
    // anything other than a clear yes is handled as wrong.
    fake.answerQuestion({ subjectId: 'q1', content: 'A', correct: '' }, 2);
    await advance(100);
    expect(lastTips()).toEqual(WRONG_ANSWER_MESSAGE);
  });

  it('a right answer plays on, says so, is stored with the plan and the next question is read', async () => {
    const { m, server } = await withQuestion();
    // The second question reaches the server after the page has read its list, and the next line
    // keeps only the first in the page. So q2 can appear only through a new read after the answer.
    server.questions[11].push(question('q2', 9));
    m.state.questionList = m.state.questionList.slice(0, 1);
    play(m, 0.25, 6);
    await advance(500);
    fake.answerQuestion({ subjectId: 'q1', content: 'A', correct: true }, 2);
    expect(calls('video', 'play')).toHaveLength(1);
    expect(fake.toasts.at(-1)).toEqual({ title: '回答正确！', icon: 'none', duration: 2000 });
    // The answered question leaves the page's list at once, before the server has replied, so
    // playback that resumes on the same second does not ask it again.
    expect(m.state.questionList).toEqual([]);
    await flush(20);
    expect(server.answers).toEqual([{ subjectId: 'q1', content: 'A', correct: true, planId: 1 }]);
    expect(m.state.questionList.map((q) => q.subjectId)).toEqual(['q2']);
  });

  it('opened again where a wrong answer left it, the video starts on the question and asks it', async () => {
    // the server keeps the resume position at the second of a question not answered right
    const { m, asks } = await withQuestion({ duration: 6 });
    expect(m.area.startPosition()).toBe(6);
    // There is no earlier update that a step could start from, so the starting position itself
    // must count as reaching the question. Otherwise reopening the page would skip it.
    m.area.onTimeUpdate(6, 60);
    await advance(500);
    expect(asks).toHaveLength(1);
  });

  it('a throttled player that steps over the second still stops there', async () => {
    const { m, asks } = await withQuestion();
    play(m, 0.25, 5.75);
    // The step from 5.75 to 7.1 is 1.35 s, within the 2 s allowed, so it is not treated as a jump.
    // It passes over 6 without an update in that second.
    m.area.onTimeUpdate(7.1, 60);
    await advance(500);
    expect(asks).toHaveLength(1);
  });

  it('a question record without options is passed over, the next one is asked', async () => {
    const { m, server, asks } = await withQuestion();
    server.questions[11] = [question('empty', 3, { options: [] }), question('q2', 6)];
    // Clicking the current chapter reads its questions again, which brings in the two set on the
    // line above. The one at 3 s has no options and must not stop the video.
    m.onCatalogClick(0);
    await flush(20);
    play(m, 0.25, 6);
    await advance(500);
    expect(asks.map(({ question }) => (question as VideoQuestion).subjectId)).toEqual(['q2']);
  });

  it('the question of a chapter left before it opened does not open', async () => {
    const { m, asks } = await withQuestion({ status: true });
    // Chapter 11 is finished in the new list, which both unlocks chapter 12 for the click and lets
    // the position move to 6 s in one step.
    createServer([chapter(11, { status: true }), chapter(12)]);
    m.getVideoList(false);
    await flush(20);
    m.state.questionList = [
      {
        subjectId: 'x',
        type: 1,
        content: '',
        options: [{ code: 'A', content: '', checked: false }],
        answer: 'A',
        userAnswer: '',
        openTime: 6,
        backTime: 0,
      },
    ];
    m.area.onTimeUpdate(6, 60);
    // The click falls inside the 500 ms between reaching the question and opening it. The pending
    // opening must be dropped, or a question would cover a chapter it does not belong to.
    m.onCatalogClick(1);
    await advance(500);
    expect(asks).toEqual([]);
  });
});

describe('the resume hint', () => {
  it('shows where the chapter was left, and closes 5 s after the area appears', async () => {
    createServer([chapter(10, { status: true }), chapter(11, { duration: 125 })]);
    const m = await open();
    expect(m.resumeHint()).toBe('上次看到02 00:02:05');
    // The 5 s start when the video area is created and not when the page opens, so a slow load
    // does not use up the time the hint is visible.
    m.area.onCreated();
    await advance(4999);
    expect(m.resumeHint()).not.toBeNull();
    await advance(1);
    expect(m.resumeHint()).toBeNull();
  });

  it('its jump goes to the recorded place; its close only closes', async () => {
    createServer([chapter(11, { duration: 125 })]);
    const m = await open();
    m.onHintJump();
    // The jump goes straight to the recorded 125 s, and the hint disappears with it without
    // waiting for its timer.
    expect(calls('video', 'seek').at(-1)).toEqual(['course-video', 125]);
    expect(m.resumeHint()).toBeNull();
  });

  // A duration of 0 has no place worth returning to, and a document has no playing position even
  // when a duration is stored.
  it.each([
    ['at the start', chapter(11, { duration: 0 })],
    ['for a document', chapter(11, { type: 2, duration: 50 })],
  ])('no hint %s', async (_name, c) => {
    createServer([c]);
    const m = await open();
    expect(m.resumeHint()).toBeNull();
  });
});

describe('comments', () => {
  // The comments are numbered from 1 in server order, so their texts show which page an entry came
  // from.
  async function withComments(count: number) {
    const server = createServer([chapter(11)]);
    server.comments[11] = Array.from({ length: count }, (_, i) => ({
      fromUid: 9,
      fromNick: '同学',
      content: `评论${i + 1}`,
    }));
    const m = await open();
    return { m, server };
  }

  it('reaching the bottom adds the next page; an empty page ends the line', async () => {
    const { m } = await withComments(12);
    expect(m.state.commentList).toHaveLength(10);
    m.onReachBottom();
    expect(m.state.loadMore.more).toBe('loading');
    await flush(20);
    expect(m.state.commentList.map((c) => c.content).slice(9)).toEqual(['评论10', '评论11', '评论12']);
    // Page 2 brought only two of ten possible entries, yet the line stays open. Only an empty page
    // ends it, which costs one more request, for page 3.
    expect(m.state.loadMore.more).toBe('more');
    m.onReachBottom();
    await flush(20);
    expect(m.state.loadMore.more).toBe('noMore');
    expect(asked('/app/interact/page').map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  it('a page that did not come is asked again on the next reach', async () => {
    const { m } = await withComments(12);
    fake.failTo('/app/interact/page');
    m.onReachBottom();
    await flush(20);
    expect(m.state.loadMore.more).toBe('more');
    // The new server has no comments; it only gives the request a normal reply. What counts is the
    // page number asked: a failed page must not move the counter on, or its comments would be
    // skipped.
    createServer([chapter(11)]);
    m.onReachBottom();
    expect(asked('/app/interact/page').map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  // Text made only of blanks, tabs or line breaks counts as empty. Submitting is tried anyway, so
  // the guard must sit in `onSubmit` and not only in the state of the button.
  it.each(['', '   ', '\n\t '])('a comment of %j is not sent', async (text) => {
    const { m, server } = await withComments(0);
    m.onCommentInput(text);
    expect(m.commentReady()).toBe(false);
    m.onSubmit();
    await flush(20);
    expect(server.posted).toEqual([]);
  });

  it('sends the trimmed text once, then goes to the top, empties the input and reads page 1 again', async () => {
    const { m, server } = await withComments(0);
    m.onCommentInput('  讲得很清楚  ');
    m.onLineChange(2, 40);
    // Two submits run before any reply can arrive. The second must be stopped by the page's own
    // lock, which is open again at the end, and not by the emptied input.
    m.onSubmit();
    m.onSubmit();
    await flush(20);
    expect(server.posted).toEqual([{ id: '', planId: 1, courseId: 3, chapterId: 11, content: '讲得很清楚' }]);
    expect(calls('pages', 'pageScrollTo')).toEqual([[0, 0]]);
    expect(m.state.commentText).toBe('');
    // The two-line input had grown to 110 units (40 px is 80 units, plus 30). After sending it is
    // back at 70, the height for one line.
    expect(m.state.textHeight).toBe(70);
    expect(m.state.commentList.map((c) => c.content)).toEqual(['讲得很清楚']);
    expect(m.state.ableClick).toBe(true);
  });

  // The draft is cleared only on success. The lock must open again in both cases, or one failure
  // would block further comments; only the refusal has a text to show.
  it.each([
    ['refused', 'refuse' as Outcome],
    ['lost', 'lose' as Outcome],
  ])('a %s comment keeps the draft and allows another try', async (name, outcome) => {
    const { m, server } = await withComments(0);
    server.post = outcome;
    m.onCommentInput('讲得很清楚');
    m.onSubmit();
    await flush(20);
    expect(m.state.commentText).toBe('讲得很清楚');
    expect(m.state.ableClick).toBe(true);
    if (name === 'refused')
      expect(lastTips()).toMatchObject({ title: '评论提示', subTitle: '服务器忙', imgName: 'warn' });
    else expect(tips()).toEqual([]);
  });

  it('the input grows with its lines up to six', async () => {
    const { m } = await withComments(0);
    // 1 unit is half a px on the 375 px wide fake
    m.onLineChange(3, 60);
    expect(m.state.textHeight).toBe(150);
    // Six lines of 120 px are 240 units, and this height is kept as the cap. The following call
    // with eight lines would be 320 units but stays at 240.
    m.onLineChange(6, 120);
    m.onLineChange(8, 160);
    expect(m.state.textHeight).toBe(240);
  });
});

describe('the tips panel', () => {
  it('only the latest message acts on a confirm', async () => {
    createServer([chapter(11)]);
    const m = await open();
    // The first message would resume the video when confirmed. The second replaces it before the
    // press, so its confirm closes the drawer and the earlier action must not run.
    m.showTipsPop(WRONG_ANSWER_MESSAGE, true);
    m.showTipsPop({ ...WRONG_ANSWER_MESSAGE, title: '另一条' }, false);
    fake.pressTips('confirm');
    expect(calls('video', 'play')).toEqual([]);
    expect(fake.panelShown('drawer')).toBe(false);
  });
});
