/*
 * Runs the endpoint functions against a fake platform and compares what they put on the wire with
 * a table. A row names a function, its arguments and the expected request; `expectedWire` turns
 * that into the full request record, and the parameterised test makes the call and compares.
 * Shared state is the `fake`, replaced before each test, and the stored token. Two further tests
 * keep the table in step with the exports and pin the one function exported by two modules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/app/config';
import { loadingState } from '@/libs/loading';
import { setItem } from '@/libs/store';
import { json, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import * as home from './home';
import * as api from './index';
import * as plan from './plan';

let fake: FakePlatform;

// A new context per test leaves `fake.requests` and `fake.calls` holding just that test's traffic,
// which the exact comparisons below depend on. The parentheses are required: a statement starting
// with `{` would parse as a block, not as a destructuring assignment.
beforeEach(() => {
  ({ fake } = createTestContext());
  // This value must reappear as `x-access-token` in `expectedWire`; change both together.
  setItem('token', 'tok-9');
  fake.handleHttp(() => json({ success: true, data: [] }));
});

/** Where the payload ends up on the wire. */
type Goes = 'query' | 'form' | 'json' | 'none';

/**
 * The keyword mixes Chinese text, a space and `&` so that a missing or different encoding shows
 * up. An unescaped `&` would split the value in two; here it must arrive as `%26`, and the space
 * as `%20` rather than `+`.
 */
const rec = { page: 2, keyword: '电工 A&B' };
const recQuery = 'page=2&keyword=%E7%94%B5%E5%B7%A5%20A%26B';
/**
 * The two values differ so that swapped path segments fail: works expect `/p2/e1`, exams `/e1/p2`.
 */
const ids = { id: 'e1', planId: 'p2' };
/**
 * `examRecordApi` uses two of these fields in its path and still sends all three in the query,
 * hence a record of its own.
 */
const score = { taskId: 't3', planId: 'p2', userId: 'u4' };

// name, arguments, wire method, path, where the payload goes, busy indicator
type Row = [keyof typeof api, unknown[], 'GET' | 'POST' | 'DELETE', string, Goes, boolean];

/**
 * For a POST, `form` or `json` follows from whether the endpoint hands `request` its payload as
 * `data` or `param`; for a GET both end in the query. `none` means that the arguments at most
 * shape the path. An endpoint added to the index needs a row here, or the completeness test fails.
 */
const rows: Row[] = [
  // sign-in and account
  ['guestLoginApi', [], 'GET', '/guest/token', 'none', true],
  ['codeLoginApi', [rec], 'POST', '/plogin', 'form', true],
  ['getCodeApi', [rec], 'GET', '/user/code', 'query', true],
  ['pwdLoginApi', [rec], 'POST', '/login', 'form', true],
  ['setPwdApi', [rec], 'POST', '/user/setpwd', 'json', true],
  ['getAuthApi', [rec], 'GET', '/user/auth', 'query', false],
  ['logoutApi', [], 'POST', '/logout', 'form', false],
  ['getTenantApi', [], 'GET', '/tenant', 'none', true],
  // user centre
  ['ChgCodeApi', [rec], 'GET', '/user/chgcode', 'query', true],
  ['ChgPhoneApi', [rec], 'POST', '/user/chgphone', 'json', true],
  ['ChgPwdApi', [rec], 'POST', '/user/chgpwd', 'json', true],
  ['setAuthApi', [rec], 'POST', '/user/info', 'json', true],
  ['setIdCardApi', [rec], 'POST', '/user/auth', 'json', true],
  ['learnApi', [rec], 'GET', '/app/uc/duration', 'query', false],
  ['skillListApi', [rec], 'GET', '/app/skill/page', 'query', true],
  ['skillProgApi', [rec], 'GET', '/app/uc/progress', 'query', true],
  ['msgApi', [rec], 'GET', '/app/msg/page', 'query', true],
  ['msgDetailApi', [ids], 'GET', '/app/msg/e1', 'none', true],
  ['unreadNumApi', [], 'GET', '/app/msg/unread', 'none', true],
  // home and my courses
  ['bannerApi', [], 'GET', '/app/home/banner', 'none', true],
  ['myCourseApi', [rec], 'GET', '/app/home/course', 'query', true],
  // course learning
  ['courseDetailsApi', [rec], 'GET', '/app/home/detail', 'query', true],
  ['videoRecordApi', [rec], 'GET', '/app/home/play', 'query', false],
  ['videoProgressApi', [rec], 'POST', '/app/home/progress', 'json', false],
  ['courseWorkApi', [rec], 'GET', '/app/home/course/work', 'query', true],
  ['interactApi', [rec], 'GET', '/app/interact/page', 'query', false],
  ['inteEditApi', [rec], 'POST', '/app/interact', 'json', true],
  ['noticeListApi', [rec], 'GET', '/app/notice/page', 'query', true],
  ['noticeDetailsApi', [ids], 'GET', '/app/notice/e1', 'none', true],
  ['evlListApi', [rec], 'GET', '/app/evl/page', 'query', true],
  ['evlSubmitApi', [rec], 'POST', '/app/evl', 'json', true],
  ['evlMineApi', [rec], 'GET', '/app/evl/mine', 'query', true],
  ['evlAnalyApi', [rec], 'GET', '/app/evl/analysis', 'query', true],
  ['psqListApi', [ids], 'GET', '/app/qna/e1', 'none', true],
  ['psqSubmitApi', [rec], 'POST', '/app/qna', 'json', true],
  ['videoTopicApi', [rec], 'GET', '/app/va/list', 'query', false],
  ['vdTopicSubmitApi', [rec], 'POST', '/app/va', 'json', false],
  // task centre
  ['workListApi', [rec], 'GET', '/app/work/page', 'query', true],
  ['workDetailsApi', [ids], 'GET', '/app/work/p2/e1', 'none', true],
  ['upWorkApi', [rec], 'POST', '/app/work', 'json', true],
  ['historyWorkApi', ['w7'], 'GET', '/app/work/w7', 'none', true],
  ['opusListApi', [rec], 'GET', '/app/opus/page', 'query', true],
  ['opusDetailsApi', [ids], 'GET', '/app/opus/p2/e1', 'none', true],
  ['upOpusApi', [rec], 'POST', '/app/opus', 'json', true],
  ['historyOpusApi', [8], 'GET', '/app/opus/8', 'none', true],
  ['examListApi', [rec], 'GET', '/app/exa/page', 'query', true],
  ['examDetailsApi', [ids], 'GET', '/app/exa/e1/p2', 'none', true],
  ['examRecordApi', [score], 'GET', '/app/exa/score/t3/p2', 'query', true],
  ['questionsApi', [rec], 'GET', '/app/exa/questions', 'query', true],
  ['answerSubmitApi', [rec], 'POST', '/app/exa', 'json', true],
  ['exerciseListApi', [rec], 'GET', '/app/exe/page', 'query', true],
  ['exerciseQuestionApi', [rec], 'POST', '/app/exe/draw', 'json', true],
  ['exerciseSubmitApi', [rec], 'POST', '/app/exe', 'json', true],
  ['bankListApi', [rec], 'GET', '/app/prac/page', 'query', true],
  ['bankTypeApi', ['b5'], 'GET', '/app/prac/types/b5', 'none', true],
  ['bankTopicApi', [rec], 'POST', '/app/prac/random', 'json', true],
  ['bankSubmitApi', [rec], 'POST', '/app/prac', 'json', true],
  ['submitErrorBack', [rec], 'POST', '/app/prac/fb', 'json', true],
  // teaching contests
  ['contestListApi', [rec], 'GET', '/app/contest/page', 'query', true],
  ['contestInfoApi', ['c6'], 'GET', '/app/contest/c6', 'none', true],
  ['contestExamApi', ['c6'], 'GET', '/app/contest/paper/c6', 'none', true],
  ['contestAppApi', [rec], 'POST', '/app/contest', 'json', true],
  ['contestJoinApi', [rec], 'POST', '/app/contest/join', 'form', true],
  ['studentsScoreApi', [rec, 'c6'], 'GET', '/app/contest/score/c6', 'query', true],
  // training plans
  ['planApi', [rec], 'GET', '/app/dc/course', 'query', true],
  ['plDetailApi', [rec], 'GET', '/app/dc/detail', 'query', true],
  ['majorApi', [rec], 'GET', '/app/dc/major', 'query', true],
  ['applyApi', [ids], 'POST', '/app/dc/p2', 'none', true],
  ['cancelApplyApi', [ids], 'DELETE', '/app/dc/p2', 'none', true],
  // search
  ['searchPlansApi', [rec], 'GET', '/app/search/plan', 'query', true],
  ['searchCoursesApi', [rec], 'GET', '/app/search/course', 'query', true],
  // files and upgrade
  ['getTokenForOssApi', ['ignored'], 'GET', '/sys/file/token/uni', 'none', true],
  ['uploadToServe', [rec], 'POST', '/sys/file', 'form', true],
  ['getVersionApi', [rec], 'GET', '/app/upgrade/latest', 'query', false],
];

/**
 * Also expected on GETs, which have no body, and on a POST or DELETE without a payload.
 */
const JSON_TYPE = 'application/json; charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The record a row hands over as its payload, encoded as the wire carries it. */
function encoded(args: unknown[]): string {
  // Just the first argument can be a payload; in the `studentsScoreApi` row the second is the path
  // id. The comparison is by identity, so a row must pass the `rec` or `score` constant itself: an
  // equal copy would fall through to the empty string. `logoutApi`, with no arguments, relies on
  // that fall-through for its empty form body.
  const [first] = args;
  if (first === score) return 'taskId=t3&planId=p2&userId=u4';
  if (first === rec) return recQuery;
  return '';
}

/**
 * Builds the complete request record, since the test compares with `toEqual` and a missing or
 * extra header would fail. A GET carries its payload in the URL, has an undefined body and adds
 * `Accept`; for example `/app/msg/page` with `rec` becomes `/app/msg/page?page=2&keyword=…`. Other
 * methods leave the URL bare and put the payload in the body.
 */
function expectedWire(args: unknown[], method: Row[2], path: string, goes: Goes) {
  const base = { 'x-access-token': 'tok-9', 'X-Requested-With': 'XMLHttpRequest' };
  if (method === 'GET') {
    const query = goes === 'query' ? '?' + encoded(args) : '';
    return {
      method,
      url: config.apiUrl.url + path + query,
      headers: { ...base, Accept: 'application/json', 'Content-Type': JSON_TYPE },
      body: undefined,
      timeout: 5000,
    };
  }
  const form = goes === 'form';
  // Three cases: a form body is the encoded text, a JSON body is the first argument serialised,
  // and `none` still sends `{}`, as `applyApi` and `cancelApplyApi` do.
  const body = form ? encoded(args) : goes === 'json' ? JSON.stringify(args[0]) : '{}';
  return {
    method,
    url: config.apiUrl.url + path,
    headers: { ...base, 'Content-Type': form ? FORM_TYPE : JSON_TYPE },
    body,
    timeout: 5000,
  };
}

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (name, args, method, path, goes, busy) => {
    // The endpoints have differing parameter lists, so TypeScript would not accept a spread of
    // `unknown[]` without this cast.
    const endpoint = api[name] as (...a: unknown[]) => PromiseLike<unknown>;
    const reply = endpoint(...args);
    // Must be read before the `await`: the indicator has to be up as soon as the call is made, and
    // it is gone again once the reply has settled.
    expect(fake.loadingVisible).toBe(busy);

    await expect(reply).resolves.toEqual({ success: true, data: [] });
    // Comparing the whole array also proves that exactly one request went out.
    expect(fake.requests).toEqual([expectedWire(args, method, path, goes)]);
    expect(fake.calls.filter((c) => c.op === 'showLoading')).toHaveLength(busy ? 1 : 0);
    // Shows that and hide must balance; a count left above 0 would keep the indicator up after the
    // reply.
    expect(loadingState().count).toBe(0);
  });

  it('has a row for every exported endpoint', () => {
    // Interfaces and types leave nothing at run time, and the filter drops any exported value that
    // is not a function.
    const exported = Object.keys(api).filter((key) => typeof api[key as keyof typeof api] === 'function');
    const listed = rows.map(([name]) => name);
    // Catches a name listed twice before the sorted comparison, where the cause would be harder to
    // read.
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(exported.sort());
  });

  // Identity matters here: two `export *` lines may supply the same name only if both lead to one
  // binding. With two separate functions the name would be ambiguous and vanish from the index.
  it('serves majors to home and the course finder with one function', () => {
    expect(home.majorApi).toBe(plan.majorApi);
    expect(api.majorApi).toBe(plan.majorApi);
  });
});
