/*
 * Drives the contest list and score models against a fake platform, with no view mounted. A fake
 * server answers by page and limit, the fake clock is moved by hand past each delay, and a flush
 * then lets the replies settle. The tests check both the rows left in the state and the exact
 * sequence of requests, since a repeated or skipped page may not show in the rows alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { NEXT_PAGE_DELAY_MS } from './barred-paging';
import { createContestListModel, FIRST_LOAD_DELAY_MS } from './index.model';
import { createContestScoreModel } from './score.model';

let fake: FakePlatform;
let ctx: AppContext;

// A fresh platform for each test keeps requests, calls and clock time from leaking into the next.
beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

/** A contest server holding `total` contests, numbered so a repeat or a gap shows. */
function serveContests(total: number) {
  // Handed back to the test and read at each request, so changing a field alters later replies
  // without installing a new handler.
  const server = { refusing: false, title: '竞赛' };
  fake.handleHttp((req) => {
    if (server.refusing) return json({ success: false, message: '系统繁忙' });
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    const from = (page - 1) * limit;
    // The length is clamped at both ends. With 20 contests and a limit of 8, page 3 starts after
    // 16 and holds 4; page 4 would give -4 and so is empty.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      contestId: `c${from + i + 1}`,
      title: server.title,
      startDate: '2026-11-01',
      endDate: '2026-11-20',
      endTime: '2026-12-30 12:00:00',
    }));
    return json({ success: true, data, total });
  });
  return server;
}
/**
 * Page numbers of the matching requests in the order sent, as the strings found in the URL.
 */
const pages = (path: string) =>
  fake.requests.filter((r) => r.url.includes(path)).map((r) => new URL(r.url).searchParams.get('page'));

/**
 * Loading only sets a timer, so the clock must pass the first delay before the flush has a request
 * to settle.
 */
async function openList() {
  const m = createContestListModel(ctx);
  m.onLoad();
  fake.clock.advance(FIRST_LOAD_DELAY_MS);
  await flush();
  return m;
}
/**
 * The next page also waits on a timer; the helper takes just the one hook, so it fits any model
 * that has it.
 */
async function reachBottom(m: { onReachBottom(): void }) {
  m.onReachBottom();
  fake.clock.advance(NEXT_PAGE_DELAY_MS);
  await flush();
}

describe('contest list', () => {
  // Exactly 8 is the boundary case: the page is full, yet the total shows that nothing follows, so
  // reaching the bottom sends no second request.
  it('ends after the first page when the total fits on it', async () => {
    serveContests(8);
    const m = await openList();
    await reachBottom(m);
    expect(pages('/app/contest/page')).toEqual(['1']);
    expect(m.state.rows).toHaveLength(8);
    expect([m.state.barred, m.state.loadMore]).toEqual([true, 'noMore']);
  });

  // The short page of 4 does not end the list by itself; it takes the empty fourth page to do
  // that.
  it('appends pages of 8, 8 and 4, then an empty one ends it', async () => {
    serveContests(20);
    const m = await openList();
    await reachBottom(m);
    await reachBottom(m);
    expect(m.state.loadMore).toBe('more');
    await reachBottom(m);
    expect(pages('/app/contest/page')).toEqual(['1', '2', '3', '4']);
    expect(m.state.rows.map((r) => r.contestId)).toEqual(Array.from({ length: 20 }, (_, i) => `c${i + 1}`));
    expect([m.state.barred, m.state.loadMore]).toEqual([true, 'noMore']);
  });

  // The second reach of the bottom sends nothing, which is why page 2 appears only once among the
  // requests. The pull then goes straight to page 1 without the first load's delay, so a flush is
  // enough.
  it('a refused bottom page leaves loading barred until a refresh starts again from page 1', async () => {
    const server = serveContests(20);
    const m = await openList();
    server.refusing = true;
    await reachBottom(m);
    await reachBottom(m);
    expect(m.state.rows).toHaveLength(8);
    server.refusing = false;
    m.onPullDownRefresh();
    await flush();
    expect(pages('/app/contest/page')).toEqual(['1', '2', '1']);
    expect([m.state.rows.length, m.state.barred]).toEqual([8, false]);
  });

  it('a show reads the pages shown again in place, and paging goes on after them', async () => {
    const server = serveContests(20);
    const m = await openList();
    await reachBottom(m);
    // The new title marks rows that were really read again, as the ids alone would look the same.
    server.title = '竞赛（已更新）';
    m.onShow();
    // nothing is emptied while the pages are read again
    expect(m.state.rows).toHaveLength(16);
    await flush(40);
    expect(pages('/app/contest/page')).toEqual(['1', '2', '1', '2']);
    expect(m.state.rows.map((r) => r.contestId)).toEqual(Array.from({ length: 16 }, (_, i) => `c${i + 1}`));
    expect(new Set(m.state.rows.map((r) => r.title))).toEqual(new Set(['竞赛（已更新）']));
    await reachBottom(m);
    // The first four requests are the two pages and their rereads; the slice leaves what was asked
    // afterwards, which must be page 3.
    expect(pages('/app/contest/page').slice(4)).toEqual(['3']);
    expect(m.state.rows).toHaveLength(20);
  });

  // The show that comes with opening must not overtake the delayed first load.
  it('the first show asks for nothing before the first page; a reply from before a pull is dropped', async () => {
    serveContests(20);
    const m = createContestListModel(ctx);
    m.onLoad();
    m.onShow();
    expect(fake.requests).toHaveLength(0);
    fake.clock.advance(FIRST_LOAD_DELAY_MS);
    await flush();
    await reachBottom(m);
    expect(m.state.rows).toHaveLength(16);
    // The clock is advanced but nothing is flushed, so page 3 has been requested and its reply is
    // still pending when the pull starts. Were that reply accepted, c17 to c20 would mix with the
    // fresh first page.
    m.onReachBottom();
    fake.clock.advance(NEXT_PAGE_DELAY_MS);
    m.onPullDownRefresh();
    await flush();
    expect(pages('/app/contest/page')).toEqual(['1', '2', '3', '1']);
    expect(m.state.rows.map((r) => r.contestId)).toEqual(Array.from({ length: 8 }, (_, i) => `c${i + 1}`));
  });

  it('a card opens the contest by its id; the status is in words', async () => {
    serveContests(1);
    const m = await openList();
    const [row] = m.state.rows;
    // On the fake date of 1 December the sign-up end, 20 November, has passed but the contest's
    // end, 30 December, has not, so it still counts as running.
    expect(m.statusOf(row)).toBe('进行中');
    m.open(row);
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      ['/pages/contest/detail', { id: 'c1' }],
    ]);
  });
});

describe('contest scores', () => {
  // No total is sent here, so a first page with a single row still leads to a request for page 2,
  // and the empty reply ends the table.
  it('asks ten a page for the contest and ends at an empty page', async () => {
    fake.handleHttp((req) => {
      const page = Number(new URL(req.url).searchParams.get('page'));
      const data = page === 1 ? [{ uname: '张三', phone: '138****0001', score: 92 }] : [];
      return json({ success: true, data });
    });
    const m = createContestScoreModel(ctx);
    m.onLoad({ contestId: 'c6' });
    await flush();
    m.onReachBottom();
    fake.clock.advance(NEXT_PAGE_DELAY_MS);
    await flush();
    expect(fake.requests.map((r) => `${new URL(r.url).pathname}${new URL(r.url).search}`)).toEqual([
      '/app/contest/score/c6?limit=10&page=1',
      '/app/contest/score/c6?limit=10&page=2',
    ]);
    // The server's number 92 is kept as text.
    expect(m.state.rows).toEqual([{ uname: '张三', phone: '138****0001', score: '92' }]);
    expect(m.state.loadMore).toBe('noMore');
  });

  it('a show reads the rows shown again in place', async () => {
    // The handler reads this variable at each request, so the change below reaches the reread.
    let score = 92;
    fake.handleHttp(() => json({ success: true, data: [{ uname: '张三', phone: '138****0001', score }] }));
    const m = createContestScoreModel(ctx);
    m.onLoad({ contestId: 'c6' });
    await flush();
    score = 95;
    m.onShow();
    expect(m.state.rows).toHaveLength(1);
    await flush(40);
    expect(fake.requests).toHaveLength(2);
    expect(m.state.rows.map((r) => r.score)).toEqual(['95']);
  });

  // A missing id and an empty one must behave alike: every hook is called, the clock is moved on,
  // and still no request may go out.
  it.each<Record<string, string>>([{}, { contestId: '' }])(
    'opened without a contest (%o) asks for nothing and says so',
    async (query) => {
      const m = createContestScoreModel(ctx);
      m.onLoad(query);
      m.onShow();
      m.onReachBottom();
      m.onPullDownRefresh();
      fake.clock.advance(NEXT_PAGE_DELAY_MS);
      await flush();
      expect(fake.requests).toEqual([]);
      expect(m.state.noContest).toBe(true);
      m.openContests();
      expect(fake.calls.filter((c) => c.op === 'switchTab').map((c) => c.args)).toEqual([['/pages/contest/index']]);
    },
  );
});

describe('malformed replies', () => {
  // Each malformed list comes with a total that is no number, so both parts of the reply are wrong
  // at once. Both models must still finish loading, and no promise rejection may go unhandled.
  it.each([...notAList, ['a list of no records', [null, 'x', 3]]])(
    '%s shows no contests and no scores, the empty line instead',
    async (_name, data) => {
      fake.handleHttp(() => json({ success: true, data, total: 'many' }));
      const unhandled = await unhandledDuring(async () => {
        const list = await openList();
        expect(list.state.rows).toEqual([]);
        expect([list.state.loaded, list.state.loadMore]).toEqual([true, 'noMore']);
        const scores = createContestScoreModel(ctx);
        scores.onLoad({ contestId: 'c6' });
        await flush();
        expect(scores.state.rows).toEqual([]);
        expect(scores.state.loaded).toBe(true);
      });
      expect(unhandled).toEqual([]);
    },
  );
});
