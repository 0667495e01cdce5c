/*
 * Runs one exam or contest attempt through the page model on a fake platform: fetching the paper,
 * handing in, leaving, and the draft kept on the device. The open helper stacks two pages and
 * calls the hooks in page order, while serve answers a GET with the paper and other requests with
 * the hand-in reply. No view is mounted, so showPopup has to report a popup as shown; the model
 * waits for that before it accepts another hand-in after a result. Storage lasts for one test,
 * which lets a second open find the draft that the first one saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnswerRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { flush, type FakePlatform } from '@/platform/fake';
import { notAList, nonRecords } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { examDraft } from './exam-draft';
import { createExamPageModel, DONE_TEXT, emptyPaperText, LEAVE_TEXT } from './exam-page.model';

let fake: FakePlatform;
let ctx: AppContext;

const paper = [
  { qstId: 11, subjectId: 1, type: 1, content: '<p>单选</p>', options: [{ code: 'A', content: '甲' }] },
  { qstId: 12, subjectId: 2, type: 5, content: '<p>问答</p>', options: [] },
];
/**
 * The same two answers in the form the hand-in sends: numeric ids, with the picture embedded in
 * the content.
 */
const answers: AnswerRecord[] = [
  { subjectId: 1, qstId: 11, content: 'A', correct: '' },
  { subjectId: 2, qstId: 12, content: '要点<img src="https://oss.example/a.png" />', correct: '' },
];
/**
 * The draft form of those answers. The question ids are text and the pictures a separate list,
 * because examDraft turns ids into text on reading; numeric ids here would not equal what comes
 * back.
 */
const saved = [
  { qstId: '11', userAnswer: 'A', imgUrls: [] },
  { qstId: '12', userAnswer: '要点', imgUrls: ['https://oss.example/a.png'] },
];

/**
 * A small exam server: the paper and the hand-in answer as set; 'held' keeps a hand-in
 * waiting until `release`.
 */
function serve(paperReply: ScriptedReply = { success: true, data: paper }) {
  // Hand-ins succeed unless a test says otherwise. The release function does nothing until a held
  // hand-in replaces it with the one that lets its reply through.
  const server = { paper: paperReply, handIn: { success: true } as ScriptedReply, release: () => {} };
  // Both replies are looked up per request, so a test can change server.handIn between two
  // submissions.
  fake.handleHttp((req) =>
    scriptedReply(req.method === 'GET' ? server.paper : server.handIn, (release) => (server.release = release)),
  );
  return server;
}

const handIns = () => fake.requests.filter((r) => r.method === 'POST');
const bodyOf = (i: number) => JSON.parse(handIns()[i].body ?? '');
/**
 * Both ways out are collected, so a test can tell going back to the previous page from restarting
 * at home.
 */
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack' || c.op === 'reLaunch').map((c) => c.op);

/** The view's part: the popup asked for shows, and says so. */
function showPopup(m: ReturnType<typeof createExamPageModel>) {
  const asked = m.prompt.current;
  // Reporting the popup by its sequence number is what runs the callback given to prompt.open. For
  // a hand-in result that callback sets ableClick to true again, so skipping this step leaves
  // later submissions ignored.
  if (asked) m.prompt.shown(asked.seq);
  return asked?.kind;
}

function signIn(id: number) {
  fake.storage.set('token', `T${id}`);
  // The draft key is built from this id when the model is created and again in onLoad. Sign in
  // before opening the page; a model that is already open keeps the key of the earlier user.
  fake.storage.set('realInfo', { id, name: `学员${id}` });
}

async function open(query: Record<string, string> = { id: '7', planId: '3' }) {
  // the page sits above the details page it was opened from
  await fake.pages.navigateTo('/pages/task/examination/details');
  await fake.pages.navigateTo('/pages/task/examination/exam-page', query);
  const m = createExamPageModel(ctx);
  // onLoad must come before onReady, since it sets the paper ids and the draft key that the paper
  // request and the restore depend on.
  m.onLoad(query);
  m.onReady();
  await flush(20);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  signIn(1);
});

describe('the paper', () => {
  it('an exam asks for its questions by taskId and planId when ready, not before', async () => {
    serve();
    const m = createExamPageModel(ctx);
    m.onLoad({ id: '7', planId: '3' });
    await flush(20);
    // Loading just records the ids. The request belongs to onReady, so none may have been sent
    // yet, even after a flush.
    expect(fake.requests).toHaveLength(0);
    m.onReady();
    await flush(20);
    const url = new URL(fake.requests[0].url);
    expect([url.pathname, Object.fromEntries(url.searchParams)]).toEqual([
      '/app/exa/questions',
      { taskId: '7', planId: '3' },
    ]);
    expect(m.state.topicList).toEqual(paper);
  });

  it('a contest paper is asked for by its contest id alone', async () => {
    serve();
    // The query carries all three ids to show that contestId takes precedence and the other two
    // are dropped.
    const m = await open({ contestId: '5', id: '7', planId: '3' });
    expect(m.state.examParam).toEqual({ contestId: '5' });
    expect(new URL(fake.requests[0].url).pathname).toBe('/app/contest/paper/5');
  });

  it('a refused paper says why in an information-only popup; the page stays empty and leaving still asks', async () => {
    serve({ success: false, message: '考试尚未开始' });
    const m = await open();
    expect(showPopup(m)).toBe('result');
    expect(m.prompt.content).toEqual({ imgName: 'warn', title: '系统提示', subTitle: '考试尚未开始', disable: true });
    expect(emptyPaperText(m.state.paperStatus).text).toBe('试卷没有加载出来');
    // A refused paper leaves ableBack false, so the back press is still held and the leave popup
    // opens.
    expect(m.onBackPress()).toBe(true);
    expect(showPopup(m)).toBe('leave');
  });

  it.each(notAList)('paper data that is %s is an empty paper', async (_name, data) => {
    serve({ success: true, data });
    const m = await open();
    expect(m.state.topicList).toEqual([]);
    // The reply succeeded, so the status is 'arrived' and the text speaks of a paper without
    // questions, not of one that failed to load.
    expect(emptyPaperText(m.state.paperStatus).text).toBe('这份试卷还没有题目');
  });

  it('non-records in the paper are left out', async () => {
    serve({ success: true, data: [...nonRecords, paper[0]] });
    const m = await open();
    expect(m.state.topicList).toEqual([paper[0]]);
  });
});

describe('handing in', () => {
  it('sends the exam ids with the answers exactly as the engine gave them', async () => {
    serve();
    const m = await open();
    m.onSubmit(answers);
    await flush(20);
    expect(handIns().map((r) => new URL(r.url).pathname)).toEqual(['/app/exa']);
    // The ids stay text, as they came from the query, and the answers pass through unchanged.
    expect(bodyOf(0)).toEqual({ taskId: '7', planId: '3', answers });
  });

  it('a contest paper sends its contest id with the answers, and its success leaves the page', async () => {
    serve();
    const m = await open({ contestId: '5' });
    m.onSubmit(answers);
    await flush(20);
    expect(new URL(handIns()[0].url).pathname).toBe('/app/contest');
    expect(bodyOf(0)).toEqual({ contestId: '5', answers });
    showPopup(m);
    // Confirming the result goes back for a contest paper alone; the same call on an exam page
    // does nothing.
    m.onResultConfirm();
    expect(backs()).toEqual(['navigateBack']);
  });

  it('two fast taps send one hand-in; the guard opens once the result shows', async () => {
    const server = serve();
    server.handIn = 'held';
    const m = await open();
    m.onSubmit(answers);
    // The first call clears ableClick before it sends, so this second call returns early although
    // no reply has come yet.
    m.onSubmit(answers);
    await flush(20);
    expect(handIns()).toHaveLength(1);

    server.release();
    await flush(20);
    // The reply is in and the popup has been asked for, but it has not been reported as shown. The
    // guard is still closed, and this tap must not send anything.
    m.onSubmit(answers);
    expect(handIns()).toHaveLength(1);
    expect(showPopup(m)).toBe('result');
    expect(m.prompt.content).toEqual({ imgName: 'rocket', title: '考试提示', subTitle: DONE_TEXT, disable: false });
    // showPopup has run the release, so this one goes out and the count becomes two.
    m.onSubmit(answers);
    await flush(20);
    expect(handIns()).toHaveLength(2);
  });

  it('an exam success popup only closes: the page stays, and leaving is not held any more', async () => {
    serve();
    const m = await open();
    m.onSubmit(answers);
    await flush(20);
    showPopup(m);
    m.onResultConfirm();
    expect(backs()).toEqual([]);
    // Sending the hand-in set ableBack, so the system back is no longer intercepted, and back()
    // below leaves without asking.
    expect(m.onBackPress()).toBe(false);
    m.back();
    expect(backs()).toEqual(['navigateBack']);
  });

  it('a hand-in lost in the request layer opens the guard at once, and may be sent again', async () => {
    const server = serve();
    server.handIn = 'no answer';
    const m = await open();
    m.onSubmit(answers);
    await flush(20);
    // With no reply there is no popup whose showing could release the guard, so the rejection
    // handler releases it directly. Otherwise the page could not submit again.
    expect(m.state.ableClick).toBe(true);
    expect(m.prompt.current).toBeNull();
    server.handIn = { success: true };
    m.onSubmit(answers);
    await flush(20);
    expect(handIns()).toHaveLength(2);
    expect(bodyOf(1)).toEqual(bodyOf(0));
  });

  it('a refused hand-in shows the server message, keeps the draft, and may be sent again', async () => {
    const server = serve();
    server.handIn = { success: false, message: '考试已结束' };
    const m = await open();
    m.onChange(saved);
    m.onSubmit(answers);
    await flush(20);
    expect(showPopup(m)).toBe('result');
    expect(m.prompt.content).toEqual({ imgName: 'warn', title: '考试提示', subTitle: '考试已结束', disable: true });
    // The draft is removed on success alone, so after a refusal the answers can still be restored.
    expect(examDraft(ctx.store, { taskId: '7', planId: '3' }).read()).toEqual(saved);
    // Leaving is free from the moment a hand-in is sent, whatever the server then answers.
    expect(m.onBackPress()).toBe(false);
    m.onSubmit(answers);
    await flush(20);
    expect(handIns()).toHaveLength(2);
  });
});

describe('leaving', () => {
  it.each([
    ['the system back', (m: ReturnType<typeof createExamPageModel>) => expect(m.onBackPress()).toBe(true)],
    ['the top-bar back', (m: ReturnType<typeof createExamPageModel>) => m.back()],
  ])('%s before a hand-in asks first; "取消" stays, "确认" leaves', async (_name, press) => {
    serve();
    const m = await open();
    press(m);
    expect(showPopup(m)).toBe('leave');
    expect(LEAVE_TEXT).toBe('您当前未提交试卷，确认退出考试？');
    expect(backs()).toEqual([]);
    // "取消" only closes the box: nothing changes
    press(m);
    // The first popup changed no state, so pressing back again must ask again.
    expect(showPopup(m)).toBe('leave');
    m.confirmLeave();
    expect(backs()).toEqual(['navigateBack']);
    expect(m.onBackPress()).toBe(false);
  });

  it('opened alone by its address, a confirmed leave goes home', async () => {
    serve();
    // open() is avoided here because it puts the details page underneath. With no page to return
    // to, leaving has to restart at home.
    const m = createExamPageModel(ctx);
    m.onLoad({ id: '7', planId: '3' });
    m.onReady();
    await flush(20);
    m.confirmLeave();
    expect(backs()).toEqual(['reLaunch']);
  });
});

describe('answers kept on the device until handed in', () => {
  it('come back when the same exam is opened again, and go on a successful hand-in', async () => {
    serve();
    const first = await open();
    expect(first.restore.value).toBeNull();
    first.onChange(saved.slice(0, 1));
    // Each change carries the complete set of answers and overwrites the stored one, so the second
    // call leaves both entries and not three.
    first.onChange(saved);

    const again = await open();
    expect(again.restore.value).toEqual(saved);
    again.onSubmit(answers);
    await flush(20);
    expect(examDraft(ctx.store, { taskId: '7', planId: '3' }).read()).toBeNull();
    // what changes after the hand-in belongs to no attempt
    again.onChange(saved);
    // After the successful hand-in handedIn is true and onChange no longer saves. If it did, this
    // third visit would bring back answers to a finished attempt.
    expect((await open()).restore.value).toBeNull();
  });

  it('belong to one user and one paper', async () => {
    serve();
    (await open()).onChange(saved);
    // The contest has the same number as the exam's task. The keys still differ, contest.7 against
    // exam.7.3, so neither draft overwrites the other.
    (await open({ contestId: '7' })).onChange(saved.slice(1));

    signIn(2);
    expect((await open()).restore.value).toBeNull();
    expect((await open({ id: '7', planId: '4' })).restore.value).toBeNull();
    (await open()).onChange(saved.slice(0, 1));

    signIn(1);
    // User 2 has saved a draft for the same exam in between, yet user 1 gets both entries back
    // because the user id is part of the key.
    expect((await open()).restore.value).toEqual(saved);
    expect((await open({ contestId: '7' })).restore.value).toEqual(saved.slice(1));
    signIn(2);
    expect((await open()).restore.value).toEqual(saved.slice(0, 1));
  });

  it('are not kept without a known user', async () => {
    // Without realInfo the user id reads as empty text, the draft key becomes null, and saving is
    // skipped.
    fake.storage.remove('realInfo');
    serve();
    (await open()).onChange(saved);
    expect(Object.keys(fake.storageDump()).filter((k) => k.startsWith('examDraft'))).toEqual([]);
  });

  it.each([
    ['a text', 'x'],
    ['a record', { qstId: 1 }],
    ['entries without an id', [{ userAnswer: 'A' }, null, 3]],
  ])('a stored draft that is %s restores nothing', async (_name, stored) => {
    serve();
    // The key is spelled out as prefix, user, kind of paper, task and plan. It has to match what
    // examDraft builds, or the test would pass merely because nothing was found.
    const key = 'examDraft.1.exam.7.3';
    fake.storage.set(key, stored);
    expect((await open()).restore.value).toBeNull();
  });

  it('a stored draft keeps only what it can read of each entry', async () => {
    serve();
    fake.storage.set('examDraft.1.exam.7.3', [{ qstId: 11, userAnswer: null, imgUrls: ['a.png', 4, ''] }]);
    // The numeric id becomes '11', the null answer becomes empty text, and the number and the
    // empty entry are dropped from the pictures. The entry itself survives because it has an id.
    expect((await open()).restore.value).toEqual([{ qstId: '11', userAnswer: '', imgUrls: ['a.png'] }]);
  });
});
