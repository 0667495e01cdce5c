/*
 * Drives the evaluation model against a fake platform, from filling in stars and text to the popup
 * that either closes the page or keeps it open. The shared fake and ctx are replaced before each
 * test, and the helpers read whichever pair is current. A test scripts the reply with serve, gets
 * a filled model from open, then checks the requests and platform calls the fake recorded. Replies
 * arrive through promises, so flush has to run before their effects are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { createEvaluateMyModel, missingPart, UPLOADED_TEXT } from './evaluate-my.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * The handler reads server.reply when a request comes in, so a test can assign a different reply
 * between two submits. release does nothing until scriptedReply hands over a real one.
 */
function serve(reply: ScriptedReply = { success: true }) {
  const server = { reply, release: () => {} };
  fake.handleHttp(() => scriptedReply(server.reply, (release) => (server.release = release)));
  return server;
}

const sent = () =>
  fake.requests.filter((r) => new URL(r.url).pathname === '/app/evl').map((r) => JSON.parse(r.body ?? ''));
const toasts = () => fake.calls.filter((c) => c.op === 'showToast').map((c) => (c.args[0] as { title: string }).title);
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack').length;

/**
 * The details page goes on the stack first, leaving a page beneath this one to go back to. Passing
 * 0 or '' skips that setter, so the field keeps the blank value onLoad gave it.
 */
async function open(star = 4, content = '讲得清楚') {
  await fake.pages.navigateTo('/pages/course/details/details', { courseId: '3', planId: '1' });
  await fake.pages.navigateTo('/pages/course/details/evaluate-my', { id: '3' });
  const m = createEvaluateMyModel(ctx);
  m.onLoad({ id: '3' });
  if (star) m.onRateChange({ value: star });
  if (content) m.onTextarea(content);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('an evaluation that is not complete', () => {
  it.each([
    ['no stars and no review', 0, '', '请为课程评分'],
    ['stars but no review', 3, '', '请填写评价内容'],
    ['stars and a review of spaces only', 3, ' \n ', '请填写评价内容'],
    ['a review but no stars', 0, '很好', '请为课程评分'],
  ])('with %s sends nothing and says what is missing', async (_name, star, content, text) => {
    serve();
    const m = await open(star, content);
    expect(m.canSubmit()).toBe(false);
    m.onSubmit();
    await flush(20);
    // With both parts missing, the stars are checked first, so only that one toast appears.
    expect([fake.requests.length, toasts()]).toEqual([0, [text]]);
    expect(missingPart(star, content)).toBe(text);
  });
});

describe('handing in', () => {
  it('sends a new evaluation of the course of the query; "上传成功!" closes the page', async () => {
    serve();
    const m = await open(5, '讲得清楚');
    expect(m.canSubmit()).toBe(true);
    m.onSubmit();
    await flush(20);
    expect(sent()).toEqual([{ id: '', star: 5, content: '讲得清楚', courseId: '3' }]);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'rocket',
      title: '上传提醒',
      subTitle: UPLOADED_TEXT,
      disable: false,
    });
    expect(UPLOADED_TEXT).toBe('上传成功!');
    m.onResultConfirm();
    expect(backs()).toBe(1);
  });

  it('a review longer than the counter hints at is sent whole', async () => {
    serve();
    const long = '好'.repeat(130);
    const m = await open(2, long);
    m.onSubmit();
    await flush(20);
    expect(sent()[0].content).toBe(long);
  });

  it('a refusal shows its message, keeps the entry, and its button stays on the page', async () => {
    serve({ success: false, message: '评分须在1到5星之间' });
    const m = await open(4, '讲得清楚');
    m.onSubmit();
    await flush(20);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'warn',
      title: '上传提醒',
      subTitle: '评分须在1到5星之间',
      disable: true,
    });
    // The refusal opened the popup with disable true, so confirming it skips goBackOrHome.
    m.onResultConfirm();
    expect(backs()).toBe(0);
    expect(m.state.evaluate).toMatchObject({ star: 4, content: '讲得清楚' });
  });

  it('a second tap while the first is on its way sends nothing; another goes once the popup shows', async () => {
    const server = serve('held');
    const m = await open();
    m.onSubmit();
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(1);
    server.release();
    await flush(20);
    // The reply is in, but sending is still true: release was passed to prompt.open and runs only
    // once the popup has shown, which showPrompt plays out.
    m.onSubmit();
    expect(sent()).toHaveLength(1);
    showPrompt(m.prompt);
    server.reply = { success: true };
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(2);
  });

  it('a hand-in lost in the request layer frees the button at once', async () => {
    const server = serve('no answer');
    const m = await open();
    m.onSubmit();
    await flush(20);
    // A rejected call goes straight to release without opening the prompt, so no popup has to show
    // first.
    expect([m.state.sending, m.prompt.current]).toEqual([false, null]);
    server.reply = { success: true };
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(2);
  });

  it('every opening starts empty', async () => {
    const m = await open(3, '一般');
    // onLoad replaces the whole evaluate object, so the 3 stars and the text go along with the old
    // course id.
    m.onLoad({ id: '8' });
    expect(m.state.evaluate).toEqual({ id: '', star: 0, content: '', courseId: '8' });
  });
});
