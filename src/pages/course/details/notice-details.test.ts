/*
 * Drives the notice page's model against a fake platform, one scripted reply at a time. A test
 * sets the answer for a notice path, opens the model through onLoad and onShow, lets pending work
 * finish with flush, and then compares state.notice, state.loadError and the prompt. The cases
 * turn on whether a notice has been shown before: a first read that fails fills loadError, while a
 * refusal after that opens the prompt and leaves the shown notice alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { NO_MESSAGE } from '@/libs/shape';
import { flush, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createNoticeDetailsModel } from './notice-details.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

const notice = {
  id: 5,
  title: '第一次实操课安排',
  createTime: '2021-05-06 08:09:10',
  createUname: '林雅静',
  content: '<h2>安排</h2>',
};

/**
 * Returns before the reply has been handled, so the answer has to be scripted before this call and
 * callers must flush before they read the state.
 */
function opened(id = '5') {
  const m = createNoticeDetailsModel(ctx);
  m.onLoad({ id });
  m.onShow();
  return m;
}

describe('notice details', () => {
  it('loads the notice of the query on every show', async () => {
    fake.replyTo('/app/notice/5', { success: true, data: notice });
    const m = opened();
    await flush(20);
    expect(m.state.notice).toEqual(notice);
    // Scripting the same path again replaces the earlier answer; the changed title below can only
    // come from the second read.
    fake.replyTo('/app/notice/5', { success: true, data: { ...notice, title: '改期通知' } });
    m.onShow();
    await flush(20);
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/notice/5', '/app/notice/5']);
    expect(m.state.notice.title).toBe('改期通知');
    // With no prompt opened current is null, and the fallback turns that into 0.
    expect(m.prompt.current?.seq ?? 0).toBe(0);
  });

  it('a refusal opens the prompt with the server message and keeps what was shown', async () => {
    fake.replyTo('/app/notice/5', { success: true, data: notice });
    const m = opened();
    await flush(20);
    fake.replyTo('/app/notice/5', { success: false, message: '公告不存在' });
    m.onShow();
    await flush(20);
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '公告不存在' });
    // The count is 1, not 2: the successful first read opened nothing, and only the refusal did.
    expect(m.prompt.current?.seq ?? 0).toBe(1);
    expect(m.state.notice.title).toBe(notice.title);
  });

  it.each([
    ['a list', [notice]],
    ['nothing', null],
  ])('a notice that is %s shows as an empty record', async (_name, data) => {
    fake.replyTo('/app/notice/9', { success: true, data });
    const m = opened('9');
    await flush(20);
    expect(m.state.notice).toEqual({});
  });

  it.each([
    ['refused', () => fake.replyTo('/app/notice/5', { success: false, message: '公告不存在' }), '公告不存在'],
    ['never answered', () => fake.failTo('/app/notice/5'), '加载失败，请检查网络后重试'],
  ])('a first read %s is the page: "%s", without a popup; the retry shows the notice', async (_n, breakIt, text) => {
    // The table holds functions because it is built before beforeEach has assigned fake; the reply
    // can only be scripted once the test runs.
    breakIt();
    const m = opened();
    await flush(20);
    expect(m.state.loadError).toBe(text);
    expect(m.prompt.current).toBeNull();

    fake.replyTo('/app/notice/5', { success: true, data: notice });
    m.retry();
    // Read before any flush: retry has to clear the error at once, not when the new reply comes
    // in.
    expect(m.state.loadError).toBeNull();
    await flush(20);
    expect(m.state.notice).toEqual(notice);
    expect(m.state.loadError).toBeNull();
  });

  it("a failed call after the notice was shown adds nothing to the request layer's toast", async () => {
    fake.replyTo('/app/notice/5', { success: true, data: notice });
    const m = opened();
    await flush(20);
    fake.failTo('/app/notice/5');
    m.onShow();
    await flush(20);
    expect(m.prompt.current).toBeNull();
    expect(m.state.loadError).toBeNull();
    // A single toast, the request layer's own; a second entry would mean the model had reported
    // the same failure again.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常！']);
  });
});

describe('malformed replies', () => {
  it.each(notARecord)('%s shows an empty notice', async (_name, data) => {
    fake.replyTo('/app/notice/5', { success: true, data });
    // The assignment happens inside the callback below, where TypeScript cannot follow it, hence
    // the definite assignment mark.
    let m!: ReturnType<typeof opened>;
    expect(await unhandledDuring(() => void (m = opened()))).toEqual([]);
    expect(m.state.notice).toEqual({});
  });

  it('a refusal whose message is not a text still says something', async () => {
    fake.replyTo('/app/notice/5', { success: false, message: ['公告不存在'] });
    const m = opened();
    await flush(20);
    // The same kind of unusable message ends in two different texts: on a first read the page
    // shows LOAD_FAILED_TEXT, and once a notice is on screen the popup shows NO_MESSAGE.
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    fake.replyTo('/app/notice/5', { success: true, data: notice });
    m.onShow();
    await flush(20);
    fake.replyTo('/app/notice/5', { success: false, message: { text: '公告不存在' } });
    m.onShow();
    await flush(20);
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: NO_MESSAGE });
  });
});
