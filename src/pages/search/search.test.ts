/*
 * Runs the plan and course search model against a fake platform, from typed text to lists, prompts
 * and navigation, and checks the two keyword helpers directly. A test installs a scripted HTTP
 * handler, drives the model through its input and search, lets the pending replies settle with
 * flush, and then reads the model's state or the requests the fake recorded. The fake and its
 * context are shared variables that are set again before each test, so the request counts asserted
 * below start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import type { HttpRequest } from '@/platform/types';
import { notAList } from '@/testing/malformed';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { createTestContext } from '@/testing/page-context';
import { KEYWORD_MAX, KEYWORD_TOO_LONG_TEXT, keywordFull, searchKeyword } from './keyword';
import { createSearchModel } from './search.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T');
});

/**
 * The titles overlap on purpose: 数控 matches plan 7 and the course, 电工 matches plan 8 alone, and 烹饪
 * matches nothing.
 */
const plans = [
  { planId: 7, title: '数控车工培训计划' },
  { planId: 8, title: '电工实训计划' },
];
const courses = [{ planId: 7, courseId: 21, title: '数控编程基础' }];

/** A small search server: titles holding the keyword; `script` answers the next call of a kind instead. */
function serveSearch() {
  const script: { plan?: ScriptedReply; course?: ScriptedReply } = {};
  // Release functions of replies scripted as held; such a reply stays on its way until the test
  // calls its function.
  const held: (() => void)[] = [];
  fake.handleHttp((req: HttpRequest) => {
    const url = new URL(req.url);
    // Whatever is not the plan path counts as a course search, so a wrong path shows up only in
    // the tests that compare paths.
    const kind = url.pathname === '/app/search/plan' ? 'plan' : 'course';
    const scripted = script[kind];
    if (scripted) {
      // Removed before answering, so a scripted reply serves one call and the next search of that
      // kind is filtered from the rows again.
      delete script[kind];
      return scriptedReply(scripted, (release) => held.push(release));
    }
    const keyword = url.searchParams.get('keyword') ?? '';
    const rows = kind === 'plan' ? plans : courses;
    return json({ success: true, data: rows.filter((r) => r.title.includes(keyword)) });
  });
  return { script, held };
}

/**
 * Path and query of the recorded requests, in the order they were made. Query values come back as
 * text, so page 1 reads '1'.
 */
const searches = () =>
  fake.requests.map((r) => {
    const url = new URL(r.url);
    return [url.pathname, Object.fromEntries(url.searchParams)];
  });

/**
 * The model's search returns no promise to wait for, so the flush is what lets both replies arrive
 * before a test looks at the state.
 */
async function searched(m: ReturnType<typeof createSearchModel>, text: string) {
  m.input(text);
  m.search();
  await flush(20);
}

describe('searching plans and courses', () => {
  it('asks for the plans first and then the courses, with the keyword, page 1 and 100', async () => {
    serveSearch();
    const m = createSearchModel(ctx);
    expect(m.state.hasSearch).toBe(false);
    await searched(m, '数控');
    const query = { keyword: '数控', page: '1', limit: '100' };
    expect(searches()).toEqual([
      ['/app/search/plan', query],
      ['/app/search/course', query],
    ]);
    expect(m.state.planData.map((p) => p.planId)).toEqual([7]);
    expect(m.state.courseData.map((c) => c.courseId)).toEqual([21]);
    expect(m.found()).toBe(true);
  });

  it.each([
    ['plans but no courses', '电工', [8], []],
    ['nothing', '烹饪', [], []],
  ])('a keyword matching %s shows just that', async (_n, keyword, planIds, courseIds) => {
    serveSearch();
    const m = createSearchModel(ctx);
    await searched(m, keyword);
    expect(m.state.planData.map((p) => p.planId)).toEqual(planIds);
    expect(m.state.courseData.map((c) => c.courseId)).toEqual(courseIds);
    // Comparing with the plans alone is enough here, because neither keyword matches a course.
    expect(m.found()).toBe(planIds.length > 0);
    expect(m.state.hasSearch).toBe(true);
    expect(m.state.searched).toBe(keyword);
  });

  it('a keyword holding HTML and wildcards is sent as typed, without the blanks around it', async () => {
    serveSearch();
    const m = createSearchModel(ctx);
    // The quote, percent sign and underscore would be altered by any escaping on the way; only the
    // outer blanks may go.
    const keyword = `<img src=x onerror=alert(1)>%_'--`;
    await searched(m, `  ${keyword} `);
    expect(searches().map(([, q]) => (q as Record<string, string>).keyword)).toEqual([keyword, keyword]);
    expect(m.state.searched).toBe(keyword);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s keyword runs no search and leaves the last results', async (_n, text) => {
    serveSearch();
    const m = createSearchModel(ctx);
    await searched(m, '数控');
    await searched(m, text);
    // The two requests are those of the first search. The second one returns before it touches the
    // lists or the search counter.
    expect(searches()).toHaveLength(2);
    expect(m.state.planData).toHaveLength(1);
  });

  it('a keyword over the limit asks for nothing and says why', async () => {
    serveSearch();
    const m = createSearchModel(ctx);
    // 51 characters, one too many; the 50 sent further down are the longest keyword that still
    // goes out.
    await searched(m, '课'.repeat(KEYWORD_MAX + 1));
    expect(searches()).toEqual([]);
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: KEYWORD_TOO_LONG_TEXT });
    await searched(m, '课'.repeat(KEYWORD_MAX));
    expect(searches()).toHaveLength(2);
  });

  it('a refusal of one kind shows its message; the other kind still shows, the refused one keeps its list', async () => {
    const server = serveSearch();
    const m = createSearchModel(ctx);
    await searched(m, '数控');
    server.script.plan = { success: false, message: '搜索过于频繁，请稍后再试' };
    // 数控编程 is in the course's title but in neither plan title. An accepted plan reply would have
    // emptied the plan list, so plan 7 can only be left over from the first search.
    await searched(m, '数控编程');
    expect(m.prompt.content).toEqual({ title: '系统提示', subTitle: '搜索过于频繁，请稍后再试' });
    expect(m.state.planData.map((p) => p.planId)).toEqual([7]);
    expect(m.state.courseData.map((c) => c.courseId)).toEqual([21]);
  });

  it('the replies of an earlier search change nothing once a later one was asked', async () => {
    const server = serveSearch();
    const m = createSearchModel(ctx);
    server.script.plan = 'held';
    m.input('电工');
    // Not awaited: the second search starts before any reply to this one is handled, which leaves
    // the counter at 2 while these replies carry 1.
    m.search();
    await searched(m, '数控');
    // Released only after the second search has settled, so the outdated reply comes in last and
    // would win if arrival order decided.
    server.held.forEach((release) => release());
    await flush(20);
    expect(m.state.planData.map((p) => p.planId)).toEqual([7]);
  });

  it('a search that got no reply leaves the page as it was', async () => {
    const server = serveSearch();
    const m = createSearchModel(ctx);
    server.script.plan = 'no answer';
    server.script.course = 'no answer';
    await searched(m, '数控');
    // Only an arrived reply sets this flag, so the page stays as before any search, and the model
    // opens no popup of its own.
    expect(m.state.hasSearch).toBe(false);
    expect(m.prompt.current).toBeNull();
  });
});

describe('opening a result', () => {
  it('a plan opens its page, a course its details', async () => {
    const m = createSearchModel(ctx);
    m.openPlan(7);
    m.openCourse({ planId: 7, courseId: 21 });
    // An id that is missing becomes empty text and opens nothing, which is why two navigations are
    // expected and not three.
    m.openPlan(undefined);
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      ['/pages/course/find/find-details', { id: '7' }],
      ['/pages/course/details/details', { planId: '7', courseId: '21' }],
    ]);
  });
});

describe('the keyword', () => {
  // The columns are the typed text, what is sent, and whether the bar counts as full. Fullness
  // starts at 50, so the 51-character row is full as well as refused.
  it.each([
    ['数控', '数控', false],
    ['  数控  ', '数控', false],
    ['', '', false],
    ['课'.repeat(50), '课'.repeat(50), true],
    [` ${'课'.repeat(50)} `, '课'.repeat(50), true],
    ['课'.repeat(51), null, true],
    // one character each, though two code units
    ['😀'.repeat(50), '😀'.repeat(50), true],
  ])('%j is sent as %j; fills the bar: %s', (typed, sent, full) => {
    expect(searchKeyword(typed)).toBe(sent);
    // Trimmed here because keywordFull counts blanks too, while searchKeyword drops the outer ones
    // itself.
    expect(keywordFull(typed.trim())).toBe(full);
  });
});

describe('malformed replies', () => {
  it.each(notAList)('%s shows no results', async (_name, data) => {
    fake.replyTo('/app/search', { success: true, data });
    const m = createSearchModel(ctx);
    // The model's reply handler has no catch behind it, so an error thrown while reading bad data
    // would surface as an unhandled rejection; the empty list proves there was none.
    expect(await unhandledDuring(() => void searched(m, '数控'))).toEqual([]);
    expect(m.found()).toBe(false);
    expect(m.state.hasSearch).toBe(true);
  });
});
