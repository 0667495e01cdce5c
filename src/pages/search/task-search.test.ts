/*
 * Drives the bank search model against a fake server that pages through generated banks, covering
 * the first search, paging at the bottom, failures, opening a bank and malformed replies. A search
 * loads page 1 at once, while reaching the bottom only starts a timer, so paging tests must move
 * the fake clock on before a request goes out. The assertions compare the recorded queries with
 * the ids left in the list, which shows both what was asked and what was kept. The fake platform
 * is set up again before each test, so its record of requests starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import type { HttpRequest } from '@/platform/types';
import { nonRecords, notAList } from '@/testing/malformed';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { createTestContext } from '@/testing/page-context';
import { bankOpen } from '@/components/topic-list/topic-list.model';
import { jsonOfQuery } from '@/libs/query-json';
import { KEYWORD_TOO_LONG_TEXT } from './keyword';
import { createTaskSearchModel, NEXT_PAGE_DELAY_MS, NO_MORE_TEXT } from './task-search.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
});

/**
 * A small bank server: `counts[keyword]` banks b1… per keyword; odd ones are review banks.
 * `script[page]` answers that page instead, once.
 */
function serveBanks(counts: Record<string, number>) {
  // Keyed by page number alone, so a scripted reply meets whichever keyword asks for that page
  // first.
  const script: Record<number, ScriptedReply> = {};
  fake.handleHttp((req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    const keyword = q.get('keyword') ?? '';
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    if (script[page]) {
      const reply = script[page];
      // Used up by one call, so asking for the same page again gets the real rows; the retry tests
      // depend on this.
      delete script[page];
      return scriptedReply(reply, () => undefined);
    }
    const from = (page - 1) * limit;
    const total = counts[keyword] ?? 0;
    // With 12 banks and a limit of 10, page 1 holds 10, page 2 starts at 10 and holds 2, and page
    // 3 would come to -8, which is raised to 0 and gives an empty list.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => {
      // Numbering runs on across pages, so page 2 starts at 11. The number also decides the
      // record: odd ones get category 2, and multiples of three have 2 correct out of 4 done,
      // which makes them the banks with wrong answers.
      const n = from + i + 1;
      return {
        id: `${keyword}${n}`,
        title: `${keyword}题库${n}`,
        category: n % 2 ? 2 : 3,
        totalDone: 4,
        correctNum: n % 3 ? 4 : 2,
      };
    });
    return json({ success: true, data });
  });
  return { script };
}

const queries = () => fake.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams));
const pagesAsked = () => queries().map((q) => q.page);
const shown = (m: ReturnType<typeof createTaskSearchModel>) => m.state.bankList.map((b) => b.id);
/**
 * The ids the server generates for the first n banks of a keyword, in list order.
 */
const ids = (keyword: string, n: number) => Array.from({ length: n }, (_, i) => `${keyword}${i + 1}`);

async function searched(m: ReturnType<typeof createTaskSearchModel>, text: string) {
  m.input(text);
  m.search();
  await flush(20);
}

/**
 * One full paging step. It asks for nothing when the list is empty, or when a page is already
 * waiting or loading.
 */
async function paged(m: ReturnType<typeof createTaskSearchModel>) {
  m.onReachBottom();
  fake.clock.advance(NEXT_PAGE_DELAY_MS);
  await flush(20);
}

describe('searching banks', () => {
  it('asks for page 1 of ten with the keyword and an empty status', async () => {
    serveBanks({ 数控: 12 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    expect(queries()).toEqual([{ keyword: '数控', status: '', page: '1', limit: '10' }]);
    expect(shown(m)).toEqual(ids('数控', 10));
    expect(m.state.loadMore).toBe('more');
    expect(m.state.hasSearch).toBe(true);
  });

  it('reaching the bottom: "loading" at once, the next page 500 ms later, appended; then "没有更多了~"', async () => {
    serveBanks({ 数控: 12 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    m.onReachBottom();
    expect(m.state.loadMore).toBe('loading');
    // One millisecond short of the delay, to show that the request waits for the whole of it.
    fake.clock.advance(NEXT_PAGE_DELAY_MS - 1);
    await flush(20);
    expect(pagesAsked()).toEqual(['1']);
    fake.clock.advance(1);
    await flush(20);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(shown(m)).toEqual(ids('数控', 12));
    // Page 2 brought 2 banks out of a possible 10, yet a short page does not end the list; only
    // the empty page 3 does.
    expect(m.state.loadMore).toBe('more');

    await paged(m);
    expect(m.state.loadMore).toBe('noMore');
    // The words stay although page 3 was empty, because they are blanked only when the whole list
    // is, and it still holds 12.
    expect(m.state.noMoreText).toBe(NO_MORE_TEXT);
    // no stop at the end: the same next page is asked for again, and changes nothing
    await paged(m);
    // After the empty page 3 the model's page number goes back to 2, so the next reach adds one
    // and arrives at 3 again.
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
    expect(shown(m)).toEqual(ids('数控', 12));
  });

  it('after paging to page 3, a new keyword asks for page 1 and replaces the list', async () => {
    serveBanks({ 数控: 25, 电工: 2 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    await paged(m);
    await paged(m);
    // Two full pages and a last one of 5.
    expect(shown(m)).toHaveLength(25);
    await searched(m, '电工');
    expect(queries().at(-1)).toEqual({ keyword: '电工', status: '', page: '1', limit: '10' });
    expect(shown(m)).toEqual(ids('电工', 2));
    // One scroll to the top for each of the two searches; the paging in between must not move the
    // user.
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo')).toHaveLength(2);
  });

  it('a keyword typed but not searched yet does not change what the bottom pages', async () => {
    serveBanks({ 数控: 12, 电工: 30 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    // Changes the text in the bar only. Pages are asked for with the keyword last searched,
    // otherwise page 2 of 电工 would be appended to the 数控 list.
    m.input('电工');
    await paged(m);
    expect(queries().at(-1)).toMatchObject({ keyword: '数控', page: '2' });
  });

  it('a new search inside the paging delay drops the page the old one was about to ask for', async () => {
    serveBanks({ 数控: 12, 电工: 12 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    m.onReachBottom();
    // The search cancels the waiting timer. Left running, it would raise the page number and ask
    // for page 2 of 电工 without the user reaching the bottom.
    await searched(m, '电工');
    fake.clock.advance(NEXT_PAGE_DELAY_MS);
    await flush(20);
    expect(queries().map((q) => `${q.keyword}${q.page}`)).toEqual(['数控1', '电工1']);
    expect(shown(m)).toEqual(ids('电工', 10));
  });

  it('a first page without banks: the empty list and an end line without words, from then on', async () => {
    serveBanks({ 数控: 12 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '烹饪');
    expect(m.state.bankList).toEqual([]);
    expect(m.state.loadMore).toBe('noMore');
    expect(m.state.noMoreText).toBe('');
    // With an empty list this returns before the status is touched, so the end line does not turn
    // to "loading" for a page that is not coming.
    m.onReachBottom();
    expect(m.state.loadMore).toBe('noMore');
    await searched(m, '数控');
    await paged(m);
    // Page 3 of the 12 banks is empty and ends the list, but the words blanked by the earlier
    // empty search are not put back.
    await paged(m);
    expect(m.state.loadMore).toBe('noMore');
    expect(m.state.noMoreText).toBe('');
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('an %s keyword runs no search and keeps the list', async (_n, text) => {
    serveBanks({ 数控: 3 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    await searched(m, text);
    expect(pagesAsked()).toEqual(['1']);
    expect(shown(m)).toHaveLength(3);
  });

  it('a keyword over the limit asks for nothing and says why', async () => {
    serveBanks({});
    const m = createTaskSearchModel(ctx);
    await searched(m, 'x'.repeat(51));
    expect(queries()).toEqual([]);
    expect(m.prompt.content.subTitle).toBe(KEYWORD_TOO_LONG_TEXT);
    // The search stops before any request, so the page still counts as not searched.
    expect(m.state.hasSearch).toBe(false);
  });
});

describe('failures', () => {
  // The last column is the sequence number expected of the open popup: a refusal opens the first
  // one, while for a missing answer the model opens none, which reads as 0.
  it.each([
    ['refused', { success: false, message: '请稍后再试' } as ScriptedReply, 1],
    ['never answered', 'no answer' as ScriptedReply, 0],
  ])('a later page %s keeps the list and the end line, and is asked for again', async (_n, reply, popups) => {
    const server = serveBanks({ 数控: 12 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    server.script[2] = reply;
    await paged(m);
    expect(shown(m)).toEqual(ids('数控', 10));
    // The failed load turns "loading" back to "more"; otherwise the end line would go on
    // announcing a page that has already failed.
    expect(m.state.loadMore).toBe('more');
    expect(m.prompt.current?.seq ?? 0).toBe(popups);
    await paged(m);
    // The failure also took the page number from 2 back to 1. Without that the next reach would
    // ask for page 3, and banks 11 and 12 would be skipped.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(shown(m)).toEqual(ids('数控', 12));
  });

  it("a refused first search says the server's words", async () => {
    const server = serveBanks({ 数控: 12 });
    // Set before the first search, so page 1 itself is refused and there is no earlier list to
    // keep.
    server.script[1] = { success: false, message: '搜索内容不能超过50个字' };
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '搜索内容不能超过50个字' });
    expect(m.state.bankList).toEqual([]);
  });
});

describe('opening a bank', () => {
  // The four ids cover both categories with and without wrong answers: 1 and 3 are odd and so
  // review banks, 4 and 6 are not, while 3 and 6 are multiples of three and carry hasError.
  it.each([
    [
      'a review bank ("复")',
      '数控1',
      '/pages/task/review/review-detail',
      { id: '数控1', title: '数控题库1', hasError: false },
    ],
    [
      'a question bank ("模")',
      '数控4',
      '/pages/task/topic-bank/bank-detail',
      { id: '数控4', title: '数控题库4', hasError: false },
    ],
    [
      'a question bank with wrong answers',
      '数控6',
      '/pages/task/topic-bank/bank-detail',
      { id: '数控6', title: '数控题库6', hasError: true },
    ],
    [
      'a review bank with wrong answers',
      '数控3',
      '/pages/task/review/review-detail',
      { id: '数控3', title: '数控题库3', hasError: true },
    ],
  ])('%s opens %s', async (_n, id, path, item) => {
    serveBanks({ 数控: 10 });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    const record = m.state.bankList.find((b) => b.id === id)!;
    // What is handed over holds id, title and hasError but no category, so the model has to find
    // the record in its list again to choose the page.
    m.openBank(bankOpen(record));
    const [to, query] = fake.calls.filter((c) => c.op === 'navigateTo').at(-1)!.args as [string, { item: string }];
    expect(to).toBe(path);
    // The record travels as JSON inside a query value, so it is decoded before comparing, and
    // extra fields in it would fail the test.
    expect(jsonOfQuery(query.item)).toEqual(item);
  });
});

describe('malformed replies', () => {
  it.each(notAList)('%s shows the empty list', async (_name, data) => {
    fake.replyTo('/app/prac/page', { success: true, data });
    const m = createTaskSearchModel(ctx);
    // An error thrown while reading the reply might otherwise pass unnoticed, since the search
    // hands back no promise that could reject.
    expect(await unhandledDuring(() => void searched(m, '数控'))).toEqual([]);
    expect(m.state.bankList).toEqual([]);
    expect(m.state.hasSearch).toBe(true);
  });

  it('rows that are not records are left out', async () => {
    // The bad rows come first, so reading must carry on past them to reach the one real bank.
    fake.replyTo('/app/prac/page', { success: true, data: [...nonRecords, { id: 3, title: '题库' }] });
    const m = createTaskSearchModel(ctx);
    await searched(m, '数控');
    expect(shown(m)).toEqual([3]);
  });
});
