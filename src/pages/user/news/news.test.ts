/*
 * Runs the message list against a small paged server that remembers which messages were opened, so
 * that paging, reading again and the unread dots are tested together. The fake platform records
 * the requests, which show what pages were asked for and in what order. `serveMessages` comes
 * before the model's first show; entries in its `script` may be added later to change the answer
 * to one coming request. The smaller tests at the end pass single records or malformed replies
 * straight in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import type { HttpRequest } from '@/platform/types';
import { nonRecords, notAList } from '@/testing/malformed';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { createTestContext } from '@/testing/page-context';
import { createNewsModel, isUnread, messagePicture, type MessageRecord } from './news.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
});

/**
 * A small message server: `total` messages m1… newest first, the odd ones unread; opening one
 * marks it read. `script[page]` answers that page instead, once.
 */
function serveMessages(total: number) {
  const read = new Set<number>();
  const script: Record<number, ScriptedReply> = {};
  const held: (() => void)[] = [];
  fake.handleHttp((req: HttpRequest) => {
    const url = new URL(req.url);
    const opened = /^\/app\/msg\/(\d+)$/.exec(url.pathname);
    if (opened) {
      read.add(Number(opened[1]));
      return json({ success: true, data: { title: `消息${opened[1]}` } });
    }
    const q = url.searchParams;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    if (script[page]) {
      const reply = script[page];
      // Taking the entry out before answering lets the next request for this page reach the normal
      // server, which the retry tests rely on.
      delete script[page];
      return scriptedReply(reply, (release) => held.push(release));
    }
    const from = (page - 1) * limit;
    // With 13 messages, page 2 starts at 10 and gives min(10, 3) = 3 rows; page 3 starts at 20,
    // where 13 - 20 is below zero, and the outer `max` makes it an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => {
      const n = from + i + 1;
      return { id: n, title: `消息${n}`, content: '内容', picUrls: '', browsed: n % 2 === 0 || read.has(n) };
    });
    return json({ success: true, data });
  });
  return { script, held };
}

const pageQueries = () =>
  fake.requests
    .filter((r) => new URL(r.url).pathname === '/app/msg/page')
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
const shownIds = (m: ReturnType<typeof createNewsModel>) => m.state.msgList.map((x) => x.id);
const unreadIds = (m: ReturnType<typeof createNewsModel>) => m.state.msgList.filter(isUnread).map((x) => x.id);
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

async function shown() {
  const m = createNewsModel(ctx);
  m.onShow();
  await flush(20);
  return m;
}

async function reachBottom(m: ReturnType<typeof createNewsModel>) {
  m.onReachBottom();
  await flush(20);
}

describe('the message list', () => {
  it('the first show asks for page 1 of ten with an empty keyword', async () => {
    serveMessages(13);
    const m = await shown();
    expect(pageQueries()).toEqual([{ keyword: '', page: '1', limit: '10' }]);
    expect(shownIds(m)).toEqual(upTo(10));
    expect(m.state.isFinish).toBe(true);
    expect(unreadIds(m)).toEqual([1, 3, 5, 7, 9]);
  });

  it('reaching the bottom asks for the next page at once and appends it', async () => {
    serveMessages(13);
    const m = await shown();
    m.onReachBottom();
    expect(pageQueries().at(-1)).toEqual({ keyword: '', page: '2', limit: '10' });
    await flush(20);
    expect(shownIds(m)).toEqual(upTo(13));
  });

  it('back from a message on page 2: the pages shown are read again, in place, and its dot is gone', async () => {
    serveMessages(13);
    const m = await shown();
    await reachBottom(m);
    // Index 10 is message 11, the first row of page 2, and unread as its number is odd.
    m.open(m.state.msgList[10]);
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      ['/pages/user/news/news-details', { id: '11' }],
    ]);
    expect(unreadIds(m)).not.toContain(11);
    // the details page reads it, which marks it read on the server
    await ctx.api.msgDetailApi({ id: 11 });

    const before = pageQueries().length;
    m.onShow();
    await flush(20);
    expect(pageQueries().slice(before)).toEqual([
      { keyword: '', page: '1', limit: '10' },
      { keyword: '', page: '2', limit: '10' },
    ]);
    expect(shownIds(m)).toEqual(upTo(13));
    // These marks come from the server's second answer: 11 is gone since it was read, and 13 keeps
    // its dot since it was not opened.
    expect(unreadIds(m)).toEqual([1, 3, 5, 7, 9, 13]);
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo')).toEqual([]);

    // paging goes on after the last page read again
    await reachBottom(m);
    // Page 3 is requested because the reload ended on page 2; had the counter gone back to 1, this
    // would ask for page 2.
    expect(pageQueries().at(-1)?.page).toBe('3');
    expect(shownIds(m)).toEqual(upTo(13));
  });

  it('past the last page the next page is asked for again and an empty one changes nothing', async () => {
    serveMessages(20);
    const m = await shown();
    await reachBottom(m);
    await reachBottom(m);
    await reachBottom(m);
    // Twenty messages fill two pages. The empty page 3 leaves the counter at 2, the last page that
    // held messages, so the next reach asks for 3 once more.
    expect(pageQueries().map((q) => q.page)).toEqual(['1', '2', '3', '3']);
    expect(shownIds(m)).toEqual(upTo(20));
  });

  it('a bottom reached while the pages shown are read again asks for nothing more', async () => {
    const server = serveMessages(13);
    const m = await shown();
    await reachBottom(m);
    // Page 1 of the new read is answered and page 2 kept back, so the list is still busy when the
    // bottom is reached.
    server.script[2] = 'held';
    m.onShow();
    await flush(20);
    m.onReachBottom();
    expect(pageQueries().map((q) => q.page)).toEqual(['1', '2', '1', '2']);
    // page 2 comes back empty (its messages are gone): the list ends at page 1 and pages on from there
    server.held.forEach((release) => release());
    await flush(20);
    expect(shownIds(m)).toEqual(upTo(10));
    m.onReachBottom();
    expect(pageQueries().map((q) => q.page)).toEqual(['1', '2', '1', '2', '2']);
  });

  it('with no messages a reply shows the empty list and the bottom asks for nothing', async () => {
    serveMessages(0);
    const m = await shown();
    expect(m.state.isFinish).toBe(true);
    expect(m.state.msgList).toEqual([]);
    m.onReachBottom();
    expect(pageQueries()).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
    ['refused', { success: false, message: '消息服务暂停' } as ScriptedReply, '消息服务暂停'],
    ['never answered', 'no answer' as ScriptedReply, LOAD_FAILED_TEXT],
  ])('a first page %s is the page ("%s") without a popup; the retry shows the list', async (_n, reply, text) => {
    const server = serveMessages(3);
    server.script[1] = reply;
    const m = await shown();
    expect(m.state.loadError).toBe(text);
    expect(m.prompt.current).toBeNull();
    m.retry();
    // Checked before the flush: the retry takes the message away at once and not when the reply
    // comes.
    expect(m.state.loadError).toBeNull();
    await flush(20);
    expect(shownIds(m)).toEqual([1, 2, 3]);
    expect(m.state.loadError).toBeNull();
  });

  it.each([
    ['refused', { success: false, message: '请稍后再试' } as ScriptedReply, 1],
    ['never answered', 'no answer' as ScriptedReply, 0],
  ])('a later page %s keeps the list, and the next bottom asks for that page again', async (_n, reply, popups) => {
    const server = serveMessages(13);
    const m = await shown();
    server.script[2] = reply;
    await reachBottom(m);
    expect(shownIds(m)).toEqual(upTo(10));
    expect(m.state.loadError).toBeNull();
    // `seq` is read as the number of popups so far, and 0 stands for none: a refusal brings words
    // to show, a lost reply does not.
    expect(m.prompt.current?.seq ?? 0).toBe(popups);
    if (popups) expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '请稍后再试' });
    await reachBottom(m);
    // The failed page 2 puts the counter back to 1, so the next reach adds one and asks for 2
    // again, not 3.
    expect(pageQueries().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(shownIds(m)).toEqual(upTo(13));
  });

  it('a refused read again on show keeps every row shown and says why', async () => {
    const server = serveMessages(13);
    const m = await shown();
    await reachBottom(m);
    // Set after the list is on screen, so it hits the second read of page 1; the thirteen rows
    // stay, as a refusal does not replace the list.
    server.script[1] = { success: false, message: '请稍后再试' };
    m.onShow();
    await flush(20);
    expect(shownIds(m)).toEqual(upTo(13));
    expect(m.prompt.content.subTitle).toBe('请稍后再试');
  });
});

describe('a card', () => {
  // `undefined` and `null` get no dot: a message counts as unread when the server says so, not
  // when it says nothing.
  it.each([
    [false, true],
    [0, true],
    ['false', true],
    [true, false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('browsed %j shows the dot: %s', (browsed, dot) => {
    expect(isUnread({ browsed } as MessageRecord)).toBe(dot);
  });

  // Addresses starting with `//` name a host of their own and are dropped, though one leading
  // slash is accepted; of a list, the first entry counts.
  it.each([
    ['an address', 'http://oss.localhost/a.png', 'http://oss.localhost/a.png'],
    ['a list of addresses', ['/media/a.png', '/media/b.png'], '/media/a.png'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['protocol-relative', '//evil.example/a.png', ''],
    ['a number', 3, ''],
  ])('a picture that is %s shows %j', (_n, picUrls, shownUrl) => {
    expect(messagePicture({ picUrls } as MessageRecord)).toBe(shownUrl);
  });

  it('a message without an id opens nothing', async () => {
    serveMessages(0);
    const m = await shown();
    m.open({ title: 'x' });
    expect(fake.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });
});

describe('malformed replies', () => {
  it.each(notAList)('%s shows the empty list', async (_name, data) => {
    fake.replyTo('/app/msg/page', { success: true, data });
    // The `!` is needed because the assignment happens inside a callback, where the compiler
    // cannot see that it has run.
    let m!: ReturnType<typeof createNewsModel>;
    expect(
      await unhandledDuring(() => {
        m = createNewsModel(ctx);
        m.onShow();
      }),
    ).toEqual([]);
    expect(m.state.msgList).toEqual([]);
    expect(m.state.isFinish).toBe(true);
  });

  it('rows that are not records are left out', async () => {
    // The good row comes last, to show that the bad ones before it are dropped singly and do not
    // end the reading.
    fake.replyTo('/app/msg/page', { success: true, data: [...nonRecords, { id: 4, title: '通知' }] });
    const m = await shown();
    expect(shownIds(m)).toEqual([4]);
  });
});
