/*
 * Drives the request layer against the fake platform to pin down what a call means for its caller,
 * the user and the server. The groups cover how a reply settles and what feedback it brings, the
 * end of a sign-in on code 5001, the counted indicator with its delayed hide, and the exact form
 * of the outgoing request. Tests script or hold replies, flush the promises, and move the fake
 * clock by hand where the 60 ms hide matters. They count on `beforeEach` for a fresh start,
 * because the busy count is module state shared by all calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { flush, json, type FakePlatform, type HttpHandler } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { endLoading, hideLoading, loadingState, startLoading } from './loading';
import { request, SIGNED_OUT_MESSAGE, type RequestOptions } from './request';
import { getItem, removeItem, setItem } from './store';

let fake: FakePlatform;

beforeEach(() => {
  ({ fake } = createTestContext());
});

const ops = (op: string) => fake.calls.filter((c) => c.op === op);

describe('outcome of a call', () => {
  const expired = { success: false, code: 5001, message: '登录已失效，请重新登录' };
  const noJson: HttpHandler = () => ({ status: 200, data: undefined, json: false });

  // `toast` and `signedOut` name the feedback expected from a failed call; a row that leaves both
  // out expects silence. `fulfilled` tells whether the caller's continuation runs.
  const rows: {
    name: string;
    reply: HttpHandler;
    toast?: string;
    signedOut?: boolean;
    fulfilled: boolean;
  }[] = [
    { name: 'status 200, success', reply: () => json({ success: true, code: 200, data: [1] }), fulfilled: true },
    {
      name: 'status 200, success false with another code',
      // A refusal with a code other than 5001 still fulfils the call: the caller has to look at
      // `success` itself, and the request layer shows nothing.
      reply: () => json({ success: false, code: 500, message: '失败' }),
      fulfilled: true,
    },
    { name: 'status 200, code 0', reply: () => json({ success: true, code: 0 }), fulfilled: true },
    { name: 'status 200, flat record', reply: () => json({ bucket: 'b', policy: 'p' }), fulfilled: true },
    { name: 'code 5001 as number, status 200', reply: () => json(expired), signedOut: true, fulfilled: false },
    {
      name: 'code 5001 as text, status 200',
      // The code counts as 5001 in number or text form, and the rows with status 500 show that it
      // takes precedence over the status.
      reply: () => json({ ...expired, code: '5001' }),
      signedOut: true,
      fulfilled: false,
    },
    { name: 'code 5001 as number, status 500', reply: () => json(expired, 500), signedOut: true, fulfilled: false },
    {
      name: 'code 5001 as text, status 500',
      reply: () => json({ ...expired, code: '5001' }, 500),
      signedOut: true,
      fulfilled: false,
    },
    {
      name: 'status 404 without body',
      reply: () => ({ status: 404, data: undefined, json: false }),
      toast: '获取数据失败',
      fulfilled: false,
    },
    {
      name: 'status 500 with an envelope',
      // The status decides here, so the envelope's own message is not shown; the user sees the
      // general text.
      reply: () => json({ success: false, code: 500, message: '服务器错误' }, 500),
      toast: '获取数据失败',
      fulfilled: false,
    },
    { name: 'status 200 but not JSON', reply: noJson, toast: '获取数据失败', fulfilled: false },
    { name: 'status 200, JSON null', reply: () => json(null), toast: '获取数据失败', fulfilled: false },
    {
      name: 'status 200, a JSON list',
      // A list is valid JSON but not a record, so the call fails even though its element looks
      // like an envelope.
      reply: () => json([{ success: true }]),
      toast: '获取数据失败',
      fulfilled: false,
    },
    { name: 'status 200, a JSON text', reply: () => json('ok'), toast: '获取数据失败', fulfilled: false },
    {
      name: 'no response',
      reply: () => Promise.reject({ errMsg: 'request:fail' }),
      toast: '网络异常！',
      fulfilled: false,
    },
    {
      name: 'time-out',
      reply: () => Promise.reject({ errMsg: 'request:fail timeout', timeout: true }),
      toast: '网络异常！',
      fulfilled: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    fake.handleHttp(row.reply);
    const ok = vi.fn();
    const fail = vi.fn();
    const caught = vi.fn();

    // One call gets three consumers, because each `then` or `catch` derives a promise of its own.
    // On a failure the first consumer has no handler for it, and still nothing may be reported as
    // unhandled.
    const unhandled = await unhandledDuring(() => {
      const call = request({ url: '/app/any', method: 'get' });
      // The page's usual form: only a fulfilled continuation.
      call.then(ok);
      call.then(ok, fail);
      call.catch(caught);
    });

    expect(unhandled).toEqual([]);
    // Both `then` calls pass `ok`, hence 2 on success. A failure reaches `fail` and `caught` once
    // each.
    expect(ok).toHaveBeenCalledTimes(row.fulfilled ? 2 : 0);
    // The row's reply is built a second time to get the expected data; the comparison is by
    // structure, so a different object with the same content matches.
    if (row.fulfilled) expect(ok).toHaveBeenCalledWith((await row.reply(fake.requests[0])).data);
    expect(fail).toHaveBeenCalledTimes(row.fulfilled ? 0 : 1);
    expect(caught).toHaveBeenCalledTimes(row.fulfilled ? 0 : 1);
    expect(fake.toasts).toEqual(row.toast ? [{ title: row.toast }] : []);
    expect(fake.modals.map((m) => m.options)).toEqual(
      row.signedOut ? [expect.objectContaining({ title: '提示', content: expired.message })] : [],
    );
    expect(loadingState().count).toBe(0);
    // The count is back at 0 as soon as the call settles, but the hide waits on a 60 ms timer, so
    // the clock has to move before visibility is checked.
    fake.clock.advance(60);
    expect(fake.loadingVisible).toBe(false);
  });

  it('carries the raw response or the transport error in the failure', async () => {
    fake.replyTo('/status', { message: 'x' }, 502);
    fake.failTo('/transport', 'request:fail abort');
    const reasons: unknown[] = [];
    request({ url: '/status', method: 'get' }).catch((r) => reasons.push(r));
    // Settling the first call before the second starts fixes the order of `reasons`: a reply with
    // a bad status is carried as `response`, a transport error as `error`.
    await flush();
    request({ url: '/transport', method: 'get' }).catch((r) => reasons.push(r));
    await flush();
    expect(reasons).toEqual([
      expect.objectContaining({ response: { status: 502, data: { message: 'x' }, json: true } }),
      expect.objectContaining({ error: { errMsg: 'request:fail abort' } }),
    ]);
  });

  it('lets a fault in a continuation surface unless the caller catches it', async () => {
    fake.replyTo('/app/any', { success: true });
    const boom = new Error('bug in the page');

    // Only the failure of the server call itself is kept quiet. An error thrown by the
    // continuation is a bug in the page and has to surface, even though it travels through the
    // same kind of chain.
    const uncaught = await unhandledDuring(() => {
      request({ url: '/app/any', method: 'get' }).then(() => {
        throw boom;
      });
    });
    expect(uncaught).toEqual([boom]);

    const caught = vi.fn();
    const quiet = await unhandledDuring(() => {
      request({ url: '/app/any', method: 'get' })
        .then(() => {
          throw boom;
        })
        .catch(caught);
    });
    expect(quiet).toEqual([]);
    expect(caught).toHaveBeenCalledWith(boom);
  });

  it('releases the busy count before the caller continues', async () => {
    fake.replyTo('/ok', { success: true });
    const finishBad = fake.holdTo('/bad', {}, 500);
    const counts: number[] = [];
    const note = () => void counts.push(loadingState().count);
    // Both calls acquire, which takes the count to 2. `/ok` settles in the first flush and leaves
    // 1; the held `/bad` settles after `finishBad` and leaves 0. Releasing after the continuations
    // instead would record 2 and 1.
    request({ url: '/ok', method: 'get' }).then(note);
    request({ url: '/bad', method: 'get' }).then(undefined, note);
    await flush();
    finishBad();
    await flush();
    // Each continuation already sees its own call released, the other one still counted.
    expect(counts).toEqual([1, 0]);
  });
});

describe('end of the sign-in on code 5001', () => {
  const message = '您的账号已在别处登录';

  // Brings the test to the point where the sign-out modal is open and unanswered. The store and
  // the credential are filled first, so that their clearing can be observed afterwards.
  async function signedOutCall() {
    setItem('token', 'tok-old');
    setItem('authInfo', { account: '13800000000' });
    setItem('homeRefresh', true);
    await fake.credentials.store({ id: '13800000000', password: 'secret' });
    fake.replyTo('/app/home/course', { success: false, code: 5001, message });
    request({ url: '/app/home/course', method: 'get' }).then(() => {
      throw new Error('a signed-out call must not continue');
    });
    await flush();
  }

  // Both answers clear the same things; they differ only in whether the sign-in page opens or the
  // cancel is logged.
  it.each([
    { answer: true, pushed: ['/pages/login/index'], logged: [] },
    { answer: false, pushed: [], logged: ['用户点击取消'] },
  ])('confirm $answer: store and credential cleared after the answer', async ({ answer, pushed, logged }) => {
    await signedOutCall();
    expect(fake.modals).toHaveLength(1);
    expect(fake.modals[0].options).toMatchObject({ title: '提示', content: message });
    // Holds for true and for an absent option alike; only an explicit false is ruled out, since
    // the second row needs a way to cancel.
    expect(fake.modals[0].options.showCancel).not.toBe(false);
    // Nothing is cleared while the modal is open: the clearing follows the answer, not the reply.
    expect(getItem('token')).toBe('tok-old');

    fake.answerModal(answer);
    await flush();

    expect(fake.storageDump()).toEqual({});
    expect(await fake.credentials.get()).toBeNull();
    expect(ops('navigateTo').map((c) => c.args[0])).toEqual(pushed);
    expect(fake.logs).toEqual(logged);

    fake.replyTo('/app/msg/unread', { success: true });
    request({ url: '/app/msg/unread', method: 'get' });
    // Read without a flush, so the request must be handed to the platform synchronously. The empty
    // header shows that the old token did not outlive the store.
    expect(fake.requests.at(-1)?.headers['x-access-token']).toBe('');
  });

  it('opens one modal per concurrent signed-out reply', async () => {
    fake.replyTo('/a', { code: 5001, message: '第一' });
    // The two replies differ in code form and status on purpose; each must open a modal with its
    // own message and neither may add a toast.
    fake.replyTo('/b', { code: '5001', message: '第二' }, 500);
    request({ url: '/a', method: 'get' });
    request({ url: '/b', method: 'post', param: {} });
    await flush();
    expect(fake.modals.map((m) => m.options.content)).toEqual(['第一', '第二']);
    expect(fake.toasts).toEqual([]);

    // One cancel and one confirm, each acting for itself: together they leave a single log entry
    // and a single navigation.
    fake.answerModal(false);
    fake.answerModal(true);
    await flush();
    expect(fake.modals).toEqual([]);
    expect(fake.logs).toEqual(['用户点击取消']);
    expect(ops('navigateTo')).toHaveLength(1);
    expect(loadingState().count).toBe(0);
  });

  it.each([
    ['no message', { code: 5001 }],
    ['an empty message', { code: 5001, message: '' }],
    ['a record as message', { code: '5001', message: { text: '过期' } }],
  ])('a signed-out reply with %s still says why in words', async (_name, body) => {
    fake.replyTo('/a', body);
    request({ url: '/a', method: 'get' });
    await flush();
    // The fallback text replaces a message that is missing, empty or not a text, so in these cases
    // the modal is neither blank nor filled with a printed object.
    expect(fake.modals.map((m) => m.options.content)).toEqual([SIGNED_OUT_MESSAGE]);
  });

  it('confirming several signed-out modals opens the sign-in page once', async () => {
    fake.replyTo('/a', { code: 5001, message: '登录已失效' });
    request({ url: '/a', method: 'get' });
    request({ url: '/a', method: 'get' });
    request({ url: '/a', method: 'get' });
    await flush();
    // The modals are answered one by one, with a flush in between so that each confirmation has
    // run before the next. The first one navigates; the two later ones must notice that and stay
    // put.
    for (let i = 0; i < 3; i++) {
      fake.answerModal(true);
      await flush();
    }
    expect(ops('navigateTo').map((c) => c.args[0])).toEqual(['/pages/login/index']);
  });
});

describe('busy indicator', () => {
  const ok = { success: true };

  it('a flag-off call completing during a flag-on call closes the shared indicator', async () => {
    const finishOn = fake.holdTo('/on', ok);
    const finishOff = fake.holdTo('/off', ok);
    request({ url: '/on', method: 'get' });
    request({ url: '/off', method: 'get', loading: false });
    expect(fake.loadingVisible).toBe(true);
    expect(loadingState().count).toBe(1);

    // The flag-off call never added to the count, yet its completion takes one off, so 1 becomes 0
    // while `/on` is still running. Reaching 0 schedules the hide and stops the pull-down refresh.
    finishOff();
    await flush();
    expect(loadingState().count).toBe(0);
    expect(fake.pullDownStops).toBe(1);
    fake.clock.advance(60);
    expect(fake.loadingVisible).toBe(false);

    // The count is already 0, so this release returns early: no second timer, no second stop of
    // the refresh and no second hide.
    finishOn();
    await flush();
    expect(loadingState().count).toBe(0);
    expect(fake.pullDownStops).toBe(1);
    expect(fake.clock.pending()).toBe(0);
    expect(ops('hideLoading')).toHaveLength(1);
  });

  it('ignores releases at 0', async () => {
    // Three releases arrive at 0 in this test, two made directly and one by the flag-off call.
    // Each must return before it starts a timer or stops the refresh.
    hideLoading();
    hideLoading();
    fake.replyTo('/off', ok);
    request({ url: '/off', method: 'get', loading: false });
    await flush();
    expect(loadingState().count).toBe(0);
    expect(fake.clock.pending()).toBe(0);
    expect(fake.pullDownStops).toBe(0);

    // Had the count gone below 0, this call would neither show nor hide the indicator.
    const finish = fake.holdTo('/on', ok);
    request({ url: '/on', method: 'get' });
    expect(fake.loadingVisible).toBe(true);
    finish();
    await flush();
    fake.clock.advance(60);
    expect(fake.loadingVisible).toBe(false);
  });

  it('a call acquired during the pending hide does not show again and is hidden by it', async () => {
    fake.replyTo('/first', ok);
    request({ url: '/first', method: 'get' });
    await flush();
    // Half of the hide delay has passed: the count is 0 again, but `shownAt` stays set until the
    // timer fires.
    fake.clock.advance(30);

    const finish = fake.holdTo('/second', ok);
    // Showing needs both a count of 0 and an empty `shownAt`. The second condition fails here, so
    // the call is counted without a new show.
    request({ url: '/second', method: 'get' });
    expect(ops('showLoading')).toHaveLength(1);
    expect(loadingState().count).toBe(1);
    // The first call's timer fires at 60 ms and closes the indicator, although the second call is
    // still counted.
    fake.clock.advance(30);
    expect(fake.loadingVisible).toBe(false);

    finish();
    await flush();
    fake.clock.advance(60);
    // The second call finishes without an indicator of its own. Its release schedules another
    // hide, which leaves the state as it was at the start.
    expect(ops('showLoading')).toHaveLength(1);
    expect(loadingState()).toEqual({ count: 0, shownAt: null });

    // With the count at 0 and `shownAt` emptied, a new call shows the indicator again.
    request({ url: '/first', method: 'get' });
    expect(ops('showLoading')).toHaveLength(2);
  });

  it("keeps a page's own indicator through its calls and hides it 60 ms after the last", async () => {
    // `startLoading` marks the indicator as shown without counting. The request therefore acquires
    // without showing, which keeps the page's title, and its release from 1 to 0 is what schedules
    // the hide.
    startLoading('提交中');
    expect(ops('showLoading')[0].args[0]).toEqual({ title: '提交中', mask: true });
    const finish = fake.holdTo('/save', ok);
    request({ url: '/save', method: 'post', param: {} });
    expect(ops('showLoading')).toHaveLength(1);
    expect(fake.loadingTitle).toBe('提交中');

    finish();
    await flush();
    // Steps of 59 and 1 pin the delay exactly: still visible one millisecond before it ends, gone
    // when it does.
    fake.clock.advance(59);
    expect(fake.loadingVisible).toBe(true);
    fake.clock.advance(1);
    expect(fake.loadingVisible).toBe(false);
  });

  it('endLoading leaves the count alone', async () => {
    const finish = fake.holdTo('/load', ok);
    request({ url: '/load', method: 'get' });
    // This hides the indicator early but releases nothing. The call keeps its count of 1, so its
    // own completion still brings the count to 0 and stops the refresh.
    endLoading();
    fake.clock.advance(60);
    expect(fake.loadingVisible).toBe(false);
    expect(loadingState().count).toBe(1);
    finish();
    await flush();
    expect(loadingState().count).toBe(0);
    expect(fake.pullDownStops).toBe(1);
  });

  it('shows the default title with a touch-blocking mask', () => {
    fake.holdTo('/load', ok);
    request({ url: '/load', method: 'get' });
    expect(ops('showLoading').map((c) => c.args[0])).toEqual([{ title: '加载中', mask: true }]);
  });
});

describe('wire form', () => {
  const token = 'tok-1';
  const record = { page: 1, keyword: '电工 A&B' };
  // The keyword exercises three kinds of escape: Chinese characters as their UTF-8 bytes, the
  // space as %20 rather than "+", and "&" as %26, which would otherwise split the pair.
  const query = 'page=1&keyword=%E7%94%B5%E5%B7%A5%20A%26B';
  const base = { 'x-access-token': token, 'X-Requested-With': 'XMLHttpRequest' };
  // Only an explicit `get` carries the Accept header; the row without a method goes out as GET but
  // lacks it.
  const getHeaders = { ...base, Accept: 'application/json', 'Content-Type': 'application/json; charset=UTF-8' };
  const jsonHeaders = { ...base, 'Content-Type': 'application/json; charset=UTF-8' };
  const formHeaders = { ...base, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

  // For methods with a body, the option used picks the encoding: `data` goes out as form text,
  // `param` as JSON, and `data` wins when both are given. With neither, the body is "{}". An empty
  // `data` record still counts as given, so it yields the form header and an empty body.
  const rows: { name: string; options: RequestOptions; method: string; url: string; headers: object; body?: string }[] =
    [
      {
        name: 'get with data',
        options: { url: '/p', method: 'get', data: record },
        method: 'GET',
        url: `/p?${query}`,
        headers: getHeaders,
      },
      {
        name: 'get with param',
        options: { url: '/p', method: 'get', param: record },
        method: 'GET',
        url: `/p?${query}`,
        headers: getHeaders,
      },
      {
        name: 'get with both: data wins',
        options: { url: '/p', method: 'get', data: record, param: { other: 1 } },
        method: 'GET',
        url: `/p?${query}`,
        headers: getHeaders,
      },
      {
        name: 'get without payload',
        options: { url: '/p', method: 'get' },
        method: 'GET',
        url: '/p',
        headers: getHeaders,
      },
      {
        name: 'post with data',
        options: { url: '/p', method: 'post', data: record },
        method: 'POST',
        url: '/p',
        headers: formHeaders,
        body: query,
      },
      {
        name: 'post with param',
        options: { url: '/p', method: 'post', param: record },
        method: 'POST',
        url: '/p',
        headers: jsonHeaders,
        body: '{"page":1,"keyword":"电工 A&B"}',
      },
      {
        name: 'post with both: data wins',
        options: { url: '/p', method: 'post', data: record, param: { other: 1 } },
        method: 'POST',
        url: '/p',
        headers: formHeaders,
        body: query,
      },
      {
        name: 'post with neither',
        options: { url: '/p', method: 'post' },
        method: 'POST',
        url: '/p',
        headers: jsonHeaders,
        body: '{}',
      },
      {
        name: 'post with data as an empty record',
        options: { url: '/p', method: 'post', data: {} },
        method: 'POST',
        url: '/p',
        headers: formHeaders,
        body: '',
      },
      {
        name: 'DELETE with neither',
        options: { url: '/app/dc/9', method: 'DELETE' },
        method: 'DELETE',
        url: '/app/dc/9',
        headers: jsonHeaders,
        body: '{}',
      },
      {
        name: 'delete with data',
        options: { url: '/p', method: 'delete', data: record },
        method: 'DELETE',
        url: '/p',
        headers: formHeaders,
        body: query,
      },
      {
        name: 'no method: GET, but without the get header set',
        options: { url: '/p', data: record },
        method: 'GET',
        url: `/p?${query}`,
        headers: formHeaders,
      },
    ];

  it.each(rows)('$name', async (row) => {
    setItem('token', token);
    fake.handleHttp(() => json({ success: true }));
    await request(row.options);
    // The whole list is compared, so a second request or an additional header value fails the row.
    // `toEqual` disregards undefined properties, so rows without `body` accept a request that has
    // none.
    expect(fake.requests).toEqual([
      { method: row.method, url: config.apiUrl.url + row.url, headers: row.headers, body: row.body, timeout: 5000 },
    ]);
  });

  it('reads the token on every call and sends an absent one as the empty text', async () => {
    fake.handleHttp(() => json({ success: true }));
    // The store changes between the sends and the header has to follow each time, so a token
    // remembered from an earlier call would fail here.
    const sent = async () => {
      await request({ url: '/p', method: 'post' });
      return fake.requests.at(-1)?.headers['x-access-token'];
    };
    expect(await sent()).toBe('');
    setItem('token', 'first');
    expect(await sent()).toBe('first');
    setItem('token', 'second');
    expect(await sent()).toBe('second');
    removeItem('token');
    expect(await sent()).toBe('');
  });

  it('sends a token handed in instead of the stored one, even after the store lost it', async () => {
    fake.handleHttp(() => json({ success: true }));
    setItem('token', 'stored');
    // The first send shows that the token handed in beats the stored one, the second that it does
    // not need the store at all. This lets a sign-out call still name the session it ends after
    // the store was cleared.
    await request({ url: '/logout', method: 'post', data: {}, token: 'ending' });
    removeItem('token');
    await request({ url: '/logout', method: 'post', data: {}, token: 'ending' });
    expect(fake.requests.map((r) => [r.headers['x-access-token'], r.body])).toEqual([
      ['ending', ''],
      ['ending', ''],
    ]);
  });
});
