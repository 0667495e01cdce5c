/*
 * Runs the details model in its message form against scripted replies and checks which requests go
 * out and where a failure is shown. `opened` gives the model its id in `onLoad` before `onShow`
 * reads with it, so that order has to stay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { createNoticeDetailsModel } from '@/pages/course/details/notice-details.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

const message = {
  title: '期末考试安排',
  createTime: '2021-06-01 09:00:00',
  createUname: '林雅静',
  content: '<p>请按时参加</p>',
};

function opened(id: string) {
  const m = createNoticeDetailsModel(ctx, 'message');
  m.onLoad({ id });
  m.onShow();
  return m;
}

const paths = () => fake.requests.map((r) => new URL(r.url).pathname);

describe('message details', () => {
  it('reads the message of the query on every show, which is what marks it read', async () => {
    fake.replyTo('/app/msg/11', { success: true, data: message });
    const m = opened('11');
    await flush(20);
    expect(m.state.notice).toEqual(message);
    // The second show must send a second request even though the message is already in the state,
    // so the two equal paths below are intended.
    m.onShow();
    await flush(20);
    expect(paths()).toEqual(['/app/msg/11', '/app/msg/11']);
  });

  it("another user's message (the server's not-found) is the page, with the server's words", async () => {
    fake.replyTo('/app/msg/99', { success: false, message: '消息不存在' });
    const m = opened('99');
    await flush(20);
    expect(m.state.loadError).toBe('消息不存在');
    // A refusal takes the place of the content, so no popup may open on top of it.
    expect(m.prompt.current).toBeNull();
  });

  it('an address without an id asks for nothing and says it could not load', async () => {
    const m = opened('');
    await flush(20);
    expect(paths()).toEqual([]);
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
  });
});
