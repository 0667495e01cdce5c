/*
 * Drives the two search routes and the bank page route over a test server and compares the rows
 * with written-out titles, ids and counts. Small helpers fill in the paging fields and go through
 * one function that insists on a successful reply, so the tests of refusals call the caller's get
 * directly instead. The expected values mirror the test server's data, so a change there has to be
 * carried over here.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useRouteServer, type Caller, type ReplyBody } from '../testing.js';

const route = useRouteServer();

/**
 * Success is asserted here so that a refused request can't pass for an empty result. The default
 * caller is looked up at call time, so route.me need not be ready when this is defined, and an
 * undefined `as` from the helpers below falls back to it too.
 */
const search = async (url: string, query: Record<string, string>, as: Caller = route.me) => {
  const reply = await as.get(url, query);
  expect(reply.success).toBe(true);
  return reply.data as ReplyBody[];
};
const plans = (keyword: string, as?: Caller) =>
  search('/app/search/plan', { keyword, page: '1', limit: '100' }, as).then((rows) => rows.map((row) => row.title));
/**
 * Rows are compared as plan and course pairs because a course id alone doesn't identify a card:
 * course 2 comes back under plans 1 and 5.
 */
const courses = (keyword: string, as?: Caller) =>
  search('/app/search/course', { keyword, page: '1', limit: '100' }, as).then((rows) =>
    rows.map((row) => [row.planId, row.courseId]),
  );
/**
 * The query is spread last, so a page of '2' replaces the default '1'.
 */
const banks = (query: Record<string, string>, as?: Caller) =>
  search('/app/prac/page', { status: '', page: '1', limit: '10', ...query }, as);

const searches = ['/app/search/plan', '/app/search/course', '/app/prac/page'];

describe('searching plans and courses', () => {
  it('finds the plans the finder offers by title, ended ones left out', async () => {
    expect(await plans('学习计划')).toEqual([
      '跨境电商运营实务学习计划',
      '保育师岗位能力学习计划',
      '新能源汽车维修技术学习计划',
    ]);
    const [plan] = await search('/app/search/plan', { keyword: '电梯' });
    expect(plan).toMatchObject({ planId: 9, mjName: '电工技术', status: 0, picUrl: expect.stringMatching(/^http/) });
  });

  it('finds the user’s own course cards, of both tabs, and none of another user’s', async () => {
    expect(await courses('电工')).toEqual([
      [1, 2],
      [1, 3],
      [1, 7],
      [5, 2],
    ]);
    const [card] = await search('/app/search/course', { keyword: '实操考核' });
    expect(card).toMatchObject({ planId: 1, courseId: 7, title: '低压电工实操考核指导', percent: expect.any(Number) });
    const other = await signedIn(route.app, '13800000012');
    expect(await courses('电工', other)).toEqual([]);
  });

  it('takes the keyword as text: wildcards, quotes and markup match only themselves', async () => {
    for (const keyword of ['%', '_', '\\', "' OR 1=1 --", '"; DROP TABLE plans; --', '<img src=x onerror=alert(1)>']) {
      expect(await plans(keyword)).toEqual([]);
      expect(await courses(keyword)).toEqual([]);
      expect(await banks({ keyword })).toEqual([]);
    }
    // A plain one-character keyword does match, so the empty results above come from the keywords
    // and not from a search that finds nothing at all.
    expect(await plans('班')).not.toEqual([]);
  });
});

describe('searching banks', () => {
  it('pages the banks of both kinds whose titles hold the keyword', async () => {
    // Twelve banks match: ten fill page 1, two are left for page 2, and page 3 is empty rather
    // than refused.
    const first = await banks({ keyword: '专项练习' });
    const second = await banks({ keyword: '专项练习', page: '2' });
    expect(first).toHaveLength(10);
    expect(second.map((bank) => bank.title)).toEqual(['幼儿照护专项练习（第11套）', '幼儿照护专项练习（第12套）']);
    expect(new Set(first.map((bank) => bank.category))).toEqual(new Set([2, 3]));
    expect(first[0]).toMatchObject({ markName: '专业课', totalDone: 0, maxNum: 4 });
    expect(await banks({ keyword: '专项练习', page: '3' })).toEqual([]);
    // Finished banks are found too, and a status still narrows them.
    expect((await banks({ keyword: '幼儿照护复习题' })).map((bank) => bank.title)).toEqual(['幼儿照护复习题']);
    expect(await banks({ keyword: '幼儿照护复习题', status: '0' })).toEqual([]);
    expect((await banks({ keyword: '专项练习', category: '2' })).map((bank) => bank.category)).toEqual([2, 2, 2, 2]);
  });

  it('finds only banks of the user’s plans', async () => {
    expect(await banks({ keyword: '专项练习' }, await signedIn(route.app, '13800000011'))).toEqual([]);
    expect(await banks({ keyword: '专项练习' }, await signedIn(route.app, '13800000006'))).toHaveLength(10);
  });

  it('leaves the task centre’s list as it was: no keyword, every title', async () => {
    const titles = (await search('/app/prac/page', { category: '3', status: '0', limit: '50' })).map(
      (bank) => bank.title,
    );
    // The limit of 50 leaves room to spare, so 11 is the full count and not a page cut short. The
    // keyword field is absent here, which differs from sending an empty one: that finds nothing.
    expect(titles).toHaveLength(11);
  });
});

describe('every search', () => {
  it.each(searches)('%s finds nothing for an empty keyword', async (url) => {
    for (const keyword of ['', '   ']) expect(await search(url, { keyword, page: '1', limit: '10' })).toEqual([]);
  });

  it.each(searches)('%s refuses a keyword over 50 characters with a message', async (url) => {
    expect(await route.me.get(url, { keyword: '班'.repeat(51) })).toMatchObject({
      success: false,
      message: '搜索内容不能超过50个字',
    });
    // The limit is inclusive: 50 characters pass and 51 are refused.
    expect((await route.me.get(url, { keyword: '班'.repeat(50) })).success).toBe(true);
  });

  it.each(searches)('%s refuses a bad page', async (url) => {
    expect(await route.me.get(url, { keyword: '班', page: '0' })).toMatchObject({
      success: false,
      message: '页码应为正整数',
    });
  });
});
