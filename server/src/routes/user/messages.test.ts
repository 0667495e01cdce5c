/*
 * Exercises the message list, the unread count and the opening of a message through the HTTP
 * endpoints. `page` and `unread` act as the default user unless another caller is passed. The
 * figures asserted come from the seed: 14 messages for the default user, 5 of them unread.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type ReplyBody } from '../../testing.js';
import { messageMessages } from './messages.js';

/**
 * Two tests expect 5 unread although one of them opens a message, so they rely on `fresh` giving
 * each test its own seeded state.
 */
const route = useRouteServer({}, undefined, { fresh: true });

const page = async (query: Record<string, string>, as = route.me) =>
  (await as.get('/app/msg/page', query)).data as ReplyBody[];
const unread = async (as = route.me) => (await as.get('/app/msg/unread')).data;

describe('the message list', () => {
  it('pages the user’s messages newest first, with their read state and picture', async () => {
    const first = await page({ keyword: '', page: '1', limit: '10' });
    const second = await page({ keyword: '', page: '2', limit: '10' });
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(4);
    const times = [...first, ...second].map((message) => message.createTime);
    // The times are compared as text, which matches their order in time as long as the format puts
    // the larger units first.
    expect(times).toEqual([...times].sort().reverse());
    expect([...first, ...second].filter((message) => !message.browsed)).toHaveLength(5);
    expect(first[0]).toMatchObject({ title: '期末考试安排', browsed: false, createUname: '陈晓梅' });
    // The list carries the summary line; the markup belongs to the full text of the detail reply.
    expect(first[0].content).not.toContain('<');
    const picture = new URL(first[0].picUrls);
    // The picture's address is absolute, so its host goes along as a header while the path is
    // requested in-process.
    const served = await route.app.inject({ method: 'GET', url: picture.pathname, headers: { host: picture.host } });
    expect(served.statusCode).toBe(200);
    expect(first.slice(1).every((message) => message.picUrls === '')).toBe(true);
    // A page past the last message is an empty list, not a failure.
    expect(await page({ page: '3' })).toEqual([]);
  });

  it('filters by a keyword of the title or the line, taken as text', async () => {
    // Just one of these titles contains the keyword; the other four are found through their
    // summary line.
    expect((await page({ keyword: '课程' })).map((message) => message.title)).toEqual([
      '学习时长提醒',
      '课程更新提醒',
      '实操考核安排',
      '问卷邀请',
      '学习计划调整',
    ]);
    // As wildcards "%" and "_" would match every message, and the quoted text would change the
    // condition if it were pasted into the SQL. "<p>" occurs in the full text, which is not
    // searched.
    for (const keyword of ['%', '_', "' OR '1'='1", '<p>']) expect(await page({ keyword })).toEqual([]);
    expect(await route.me.get('/app/msg/page', { keyword: '字'.repeat(51) })).toMatchObject({
      success: false,
      message: '搜索内容不能超过50个字',
    });
  });
});

describe('a message', () => {
  it('opens with its full text and is read from then on', async () => {
    const [newest] = await page({});
    expect(await unread()).toBe(5);
    const reply = await route.me.get(`/app/msg/${newest.id}`);
    expect(reply).toMatchObject({
      success: true,
      data: { id: newest.id, title: '期末考试安排', createUname: '陈晓梅', createTime: newest.createTime },
    });
    expect(reply.data.content).toMatch(/^<p>.+<\/p>$/);
    expect(await unread()).toBe(4);
    expect((await page({}))[0]).toMatchObject({ id: newest.id, browsed: true });
    // Opening it again changes nothing.
    await route.me.get(`/app/msg/${newest.id}`);
    expect(await unread()).toBe(4);
  });

  it('is not found for another user, and stays unread', async () => {
    const other = await signedIn(route.app, '13800000004');
    const [newest] = await page({});
    // The reply is the same as for an id that does not exist, so it does not tell that the message
    // is there.
    expect(await other.get(`/app/msg/${newest.id}`)).toMatchObject({
      success: false,
      message: messageMessages.noMessage,
      data: null,
    });
    expect(await unread()).toBe(5);
    expect((await page({}, other)).map((message) => message.title)).toEqual(['报名审核中']);
    // Malformed ids and a well-formed one without a message get the same answer.
    for (const id of ['0', 'x', '99999', '1.5']) {
      expect(await route.me.get(`/app/msg/${id}`)).toMatchObject({
        success: false,
        message: messageMessages.noMessage,
      });
    }
  });
});
