/*
 * Runs the exercise page's model against a fake platform, with no component mounted. `serve`
 * installs the replies and returns an object the tests may alter between calls, `open` takes the
 * model through load and ready, and the assertions read the recorded requests, the navigation
 * calls and the model's state. `serve` has to come before `open`, since opening already sends the
 * draw. The fake and its context are new for each test, so the recorded requests start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnswerRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { flush, type FakePlatform } from '@/platform/fake';
import type { Query } from '@/platform/types';
import { notAList, nonRecords } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { recordQuery } from '../index.model';
import { emptyDrawText } from './practice-draw';
import { createPracticePageModel, HANDED_IN_TEXT } from './practice-page.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Serves both as the query and as the expected body of the draw, which shows that the ids and
 * counts pass through unchanged.
 */
const request = { count: 20, mode: 3, planId: 4, courseId: 9 };
const questions = [
  { qstId: 1, subjectId: 1, type: 1, content: '单选', options: [{ code: 'A', content: '甲' }], answer: 'A' },
  { qstId: 2, subjectId: 2, type: 3, content: '判断', options: [], answer: '1' },
];
const answers: AnswerRecord[] = [{ subjectId: 1, qstId: 1, content: 'A', correct: true }];

/**
 * The returned object is read again at each request, so changing `draw` or `handIn` later affects
 * the next call without a new handler.
 */
function serve(draw: ScriptedReply = { success: true, data: questions }) {
  const server = { draw, handIn: { success: true } as ScriptedReply, release: () => {} };
  fake.handleHttp((req) => {
    // Just the draw is matched by path; whatever else is requested gets the hand-in reply.
    const reply = new URL(req.url).pathname === '/app/exe/draw' ? server.draw : server.handIn;
    // A held reply passes its release function here. Until then `server.release` does nothing, so
    // calling it too early goes unnoticed.
    return scriptedReply(reply, (release) => (server.release = release));
  });
  return server;
}

const handIns = () => fake.requests.filter((r) => new URL(r.url).pathname === '/app/exe');
/**
 * Both ways of leaving are collected, so an empty list proves that the page stayed and a single
 * entry shows which way it went.
 */
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack' || c.op === 'reLaunch').map((c) => c.op);

/**
 * Leaving the argument out uses the valid request; null means a query with no `id` at all.
 */
async function open(id: string | null = recordQuery(request)) {
  // The task centre is opened first so that there is a page underneath to go back to.
  await fake.pages.navigateTo('/pages/task/index');
  const query: Query = id === null ? {} : { id };
  await fake.pages.navigateTo('/pages/task/practice/practice-page', query);
  const m = createPracticePageModel(ctx);
  m.onLoad(query);
  m.onReady();
  await flush(30);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('the exercise', () => {
  it('draws once, when ready, with the request of the query', async () => {
    serve();
    const m = createPracticePageModel(ctx);
    m.onLoad({ id: recordQuery(request) });
    await flush(20);
    // The query has been read by now and the queue flushed, so a draw started from `onLoad` would
    // show up here.
    expect(fake.requests).toHaveLength(0);
    m.onReady();
    await flush(20);
    expect(fake.requests.map((r) => [new URL(r.url).pathname, JSON.parse(r.body ?? '')])).toEqual([
      ['/app/exe/draw', request],
    ]);
    expect(m.state.topicList).toEqual(questions);
  });

  it.each([
    ['no id', null],
    ['not JSON', 'count%3D20'],
    ['a count of 0', recordQuery({ ...request, count: 0 })],
    ['no course', recordQuery({ count: 20, mode: 1, planId: 4 })],
  ])('an id with %s is the load failure, and nothing is asked', async (_name, id) => {
    serve();
    const m = await open(id);
    // Retrying must neither send a request nor clear the failure, because there is still no
    // readable request to send.
    m.retry();
    await flush(20);
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    expect(fake.requests).toHaveLength(0);
  });

  it('a refused draw says why in the information-only popup, and the page says nothing came', async () => {
    serve({ success: false, message: '该课程暂无练习题' });
    const m = await open();
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'warn', title: '系统提示', subTitle: '该课程暂无练习题', disable: true });
    // The status is `failed` and not `arrived`, so the text speaks of questions that did not load
    // instead of a course that has none.
    expect(emptyDrawText(m.state.drawStatus)?.text).toBe('题目没有加载出来');
    m.onResultConfirm();
    // The refusal's content has `disable: true`, so confirming it navigates nowhere.
    expect(backs()).toEqual([]);
  });

  it('a lost draw offers another try', async () => {
    const server = serve('no answer');
    const m = await open();
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    // The handler reads `server.draw` afresh, so this alone makes the retry succeed.
    server.draw = { success: true, data: questions };
    m.retry();
    await flush(30);
    expect([m.state.loadError, m.state.topicList.length]).toEqual([null, 2]);
  });

  it.each(notAList)('draw data that is %s is an empty exercise', async (_name, data) => {
    serve({ success: true, data });
    const m = await open();
    // The reply itself succeeded, so this counts as an arrived draw with nothing in it: no popup
    // reason and no retry, just the empty wording below.
    expect(m.state.topicList).toEqual([]);
    expect(emptyDrawText(m.state.drawStatus)?.text).toBe('暂时没有可练习的题目');
  });

  it('non-records among the questions are left out', async () => {
    serve({ success: true, data: [...nonRecords, questions[0]] });
    // Dropping the bad entries must not cost the good one beside them.
    expect((await open()).state.topicList).toEqual([questions[0]]);
  });
});

describe('handing in', () => {
  it('sends the course and plan with the answers; "提交成功!" goes back to the task centre', async () => {
    serve();
    const m = await open();
    m.onSubmit(answers);
    await flush(30);
    // `count` and `mode` belong to the draw and are left out of the hand-in.
    expect(JSON.parse(handIns()[0].body ?? '')).toEqual({ courseId: 9, planId: 4, answers });
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'rocket', title: '答题提示', subTitle: HANDED_IN_TEXT, disable: false });
    expect(HANDED_IN_TEXT).toBe('提交成功!');
    m.onResultConfirm();
    // `disable` is false here, so confirming leaves the page, and the task centre below makes that
    // a step back and not a relaunch.
    expect(backs()).toEqual(['navigateBack']);
  });

  it('two fast taps send one hand-in; another is allowed once the popup shows', async () => {
    const server = serve();
    server.handIn = 'held';
    const m = await open();
    m.onSubmit(answers);
    // Still in the same tick as the first tap, so only a lock taken before the request can stop
    // it.
    m.onSubmit(answers);
    await flush(30);
    expect(handIns()).toHaveLength(1);
    server.release();
    await flush(30);
    m.onSubmit(answers);
    // The reply has arrived, but the popup has not been shown yet, so this third tap is dropped as
    // well.
    expect(handIns()).toHaveLength(1);
    // Showing the popup is what runs the callback given to it and unlocks the page.
    showPrompt(m.prompt);
    m.onSubmit(answers);
    await flush(30);
    // Replies are still held at this point; the count is of hand-ins sent, not of hand-ins
    // answered.
    expect(handIns()).toHaveLength(2);
  });

  it('a refused hand-in says why and its button only closes the popup', async () => {
    const server = serve();
    server.handIn = { success: false, message: '练习已结束' };
    const m = await open();
    m.onSubmit(answers);
    await flush(30);
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'warn', title: '答题提示', subTitle: '练习已结束', disable: true });
    m.onResultConfirm();
    expect(backs()).toEqual([]);
    // `showPrompt` above has already freed the page, so the user can try again after a refusal.
    expect(m.state.ableClick).toBe(true);
  });

  it('a hand-in lost in the request layer frees the page at once, and the same answers go again', async () => {
    const server = serve();
    server.handIn = 'no answer';
    const m = await open();
    m.onSubmit(answers);
    await flush(30);
    // No popup opens that could free the page later, so the lock must already be off. `loadError`
    // stays null too, as it would claim that the questions had failed to load.
    expect([m.state.ableClick, m.prompt.current, m.state.loadError]).toEqual([true, null, null]);
    server.handIn = { success: true };
    m.onSubmit(answers);
    await flush(30);
    // Comparing both bodies with the first checks two things at once: exactly two hand-ins went
    // out, and the second repeats the first.
    expect(handIns().map((r) => r.body)).toEqual([handIns()[0].body, handIns()[0].body]);
  });
});
