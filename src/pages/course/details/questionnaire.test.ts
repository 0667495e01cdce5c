/*
 * Takes the questionnaire model through its two calls, reading the questions and handing in the
 * answers, and through the ways out of the page. serve answers by HTTP method, open builds the
 * page stack and loads the model, and small readers turn the recorded requests and platform calls
 * into plain lists to compare. Nothing renders here, so a test presses the popup's button by
 * calling onResultConfirm, and showPrompt stands in for the view reporting that a popup is on
 * screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnswerRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { flush, type FakePlatform } from '@/platform/fake';
import { notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { createQuestionnaireModel, PSQ_DONE_TEXT } from './questionnaire.model';

let fake: FakePlatform;
let ctx: AppContext;

const questions = [
  { qstId: 1, subjectId: 1, type: 1, content: '讲解是否清楚', options: [{ code: 'A', content: '是' }] },
  { qstId: 2, subjectId: 2, type: 4, content: '还有什么建议', options: [] },
];
const answers: AnswerRecord[] = [{ subjectId: 1, qstId: 1, content: 'A', correct: true }];

/**
 * The handler looks up list and handIn on each request, so a test can assign to the returned
 * object midway and the next request gets the new answer.
 */
function serve(list: ScriptedReply = { success: true, data: questions }) {
  // release does nothing until a held reply arrives and puts its own function here, so it must be
  // read from the object when called, not copied beforehand.
  const server = { list, handIn: { success: true } as ScriptedReply, release: () => {} };
  fake.handleHttp((req) => {
    const reply = req.method.toUpperCase() === 'GET' ? server.list : server.handIn;
    return scriptedReply(reply, (release) => (server.release = release));
  });
  return server;
}

const paths = () => fake.requests.map((r) => `${r.method.toUpperCase()} ${new URL(r.url).pathname}`);
const handIns = () =>
  fake.requests.filter((r) => r.method.toUpperCase() === 'POST').map((r) => JSON.parse(r.body ?? ''));
/**
 * Keeps only the first argument, the number of pages to go back, so [2] means one call that went
 * back two pages.
 */
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack').map((c) => c.args[0]);

/**
 * The pages pushed first matter: leave goes back two pages only when canGoBack says so, and
 * relaunches the entry page otherwise. onLoad must come before onReady, since the read uses the id
 * that onLoad stores.
 */
async function open() {
  await fake.pages.navigateTo('/pages/course/details/details', { courseId: '3', planId: '1' });
  await fake.pages.navigateTo('/pages/course/index');
  await fake.pages.navigateTo('/pages/course/details/questionnaire', { id: 'q5' });
  const m = createQuestionnaireModel(ctx);
  m.onLoad({ id: 'q5' });
  m.onReady();
  await flush(30);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('the questions', () => {
  it('are read once, when ready, by the id of the query', async () => {
    serve();
    const m = await open();
    // The whole list is compared, so a second read, for example one started by onLoad, would fail
    // here.
    expect(paths()).toEqual(['GET /app/qna/q5']);
    expect(m.state.topicList).toEqual(questions);
  });

  it('a refusal says why; its button goes back two pages', async () => {
    serve({ success: false, message: '问卷已关闭' });
    const m = await open();
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'warn', title: '系统提示', subTitle: '问卷已关闭', disable: false });
    // The refused read has set leaveOnConfirm, which is what makes this press leave the page.
    m.onResultConfirm();
    expect(backs()).toEqual([2]);
  });

  it('a lost read offers another try', async () => {
    const server = serve('no answer');
    const m = await open();
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    server.list = { success: true, data: questions };
    m.retry();
    await flush(30);
    expect([m.state.loadError, m.state.topicList.length]).toEqual([null, 2]);
  });

  it.each(notAList)('data that is %s is an empty questionnaire', async (_name, data) => {
    serve({ success: true, data });
    expect((await open()).state.topicList).toEqual([]);
  });

  it('the back control goes back two pages', async () => {
    serve();
    const m = await open();
    m.leave();
    expect(backs()).toEqual([2]);
  });
});

describe('handing in', () => {
  it('sends the answers; the done popup goes back two pages', async () => {
    serve();
    const m = await open();
    m.onSubmit(answers);
    await flush(30);
    expect(handIns()).toEqual([{ answers }]);
    // Index 0 is the GET that read the questions; the hand-in is the second request.
    expect(paths()[1]).toBe('POST /app/qna');
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'rocket',
      title: '问卷提示',
      subTitle: PSQ_DONE_TEXT,
      disable: false,
    });
    // Pins the wording itself: the comparison above uses the constant and would pass with any
    // text.
    expect(PSQ_DONE_TEXT).toBe('恭喜您已完成评卷问答');
    m.onResultConfirm();
    expect(backs()).toEqual([2]);
  });

  it('a refusal says why, only closes, and the same answers can go again', async () => {
    const server = serve();
    server.handIn = { success: false, message: '请回答全部题目' };
    const m = await open();
    m.onSubmit(answers);
    await flush(30);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'warn',
      title: '问卷提示',
      subTitle: '请回答全部题目',
      disable: true,
    });
    m.onResultConfirm();
    // A refused hand-in sets leaveOnConfirm to false, so confirming leads nowhere and the student
    // stays with the questions.
    expect(backs()).toEqual([]);
    server.handIn = { success: true };
    m.onSubmit(answers);
    await flush(30);
    expect(handIns()).toEqual([{ answers }, { answers }]);
  });

  it('taps while a hand-in is on its way send nothing more', async () => {
    const server = serve();
    server.handIn = 'held';
    const m = await open();
    m.onSubmit(answers);
    // Dropped by the ableClick check: the first call sets it to false before its request is even
    // answered.
    m.onSubmit(answers);
    await flush(30);
    expect(handIns()).toHaveLength(1);
    server.release();
    await flush(30);
    // Showing the popup runs the release callback given to prompt.open. Without this step
    // ableClick would stay false and the next onSubmit would send nothing.
    showPrompt(m.prompt);
    m.onSubmit(answers);
    await flush(30);
    expect(handIns()).toHaveLength(2);
  });

  it('a hand-in lost in the request layer frees the page at once', async () => {
    const server = serve();
    server.handIn = 'no answer';
    const m = await open();
    m.onSubmit(answers);
    await flush(30);
    // With no reply there is no popup to wait for, so release is the rejection handler itself and
    // runs straight away.
    expect([m.state.ableClick, m.prompt.current]).toEqual([true, null]);
  });
});
