/*
 * Tests the bank model without mounting a component: a fake server stands for the bank, and a spy
 * stands for the question engine. `serve` must be called before `open`, because opening already
 * reads the types and draws. Replies can be set or deleted on the returned object at any time and
 * apply from the next request. Results are checked through the model's state, the recorded
 * requests and navigation calls, and the prompt, where `showPrompt` also stands for the moment the
 * popup appears and so frees the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnswerRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { flush, json, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { notAList, nonRecords } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { recordQuery } from '../index.model';
import {
  BANK_TITLES,
  bankOfQuery,
  createBankModel,
  REPORTED_TEXT,
  REVIEW_TITLES,
  type FailureTitles,
} from './bank-detail.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * The totals match the bank built in `serve`: 30 and 7 make the 37 questions expected after a full
 * draw.
 */
const types = [
  { type: 1, typeName: '单选题', total: 30 },
  { type: 5, typeName: '问答题', total: 7 },
];
/**
 * `subjectId` equals `qstId`, and the number is in the text too, so a question can be recognised
 * from any of them.
 */
const question = (qstId: number, type = 1) => ({ qstId, subjectId: qstId, type, content: `第${qstId}题`, options: [] });
const answers: AnswerRecord[] = [{ subjectId: 1, qstId: 1, content: 'A', correct: '' }];

type Call = 'types' | 'draw' | 'submit' | 'report';

/**
 * A small bank of 37 questions: it draws up to `total` of the asked type (0 all, 0 questions
 * meaning as many as there are); any call can be set to refuse, get lost or wait.
 */
function serve() {
  // Ids 1 to 30 are of type 1 and 31 to 37 of type 5, so the ids in a result show which filter was
  // applied.
  const bank = [
    ...Array.from({ length: 30 }, (_, i) => question(i + 1)),
    ...[31, 32, 33, 34, 35, 36, 37].map((id) => question(id, 5)),
  ];
  const server = {
    replies: {} as Partial<Record<Call, ScriptedReply>>,
    release: () => {},
  };
  // The type list carries the paper id at the end of its path, hence the prefix check. What
  // matches nothing else counts as a hand-in.
  const callOf = (req: HttpRequest): Call => {
    const path = new URL(req.url).pathname;
    if (path.startsWith('/app/prac/types/')) return 'types';
    if (path === '/app/prac/random') return 'draw';
    return path === '/app/prac/fb' ? 'report' : 'submit';
  };
  fake.handleHttp((req) => {
    const call = callOf(req);
    const reply = server.replies[call];
    // A scripted reply wins over the bank; deleting it brings the normal answer back.
    if (reply) return scriptedReply(reply, (release) => (server.release = release));
    if (call === 'types') return json({ success: true, data: types });
    if (call !== 'draw') return json({ success: true });
    const { type, total } = JSON.parse(req.body ?? '{}') as { type: number; total: number };
    // A `total` of 0 is falsy and becomes 200. Type 5 with a total of 5 keeps 31 to 37 and cuts
    // that to 31 to 35.
    const drawn = bank.filter((q) => type === 0 || q.type === type).slice(0, total || 200);
    return json({ success: true, data: drawn });
  });
  return server;
}

/**
 * Compares the whole path, so hand-ins to `/app/prac` are not mixed up with reports to
 * `/app/prac/fb`.
 */
const sent = (path: string) => fake.requests.filter((r) => new URL(r.url).pathname === path);
/**
 * `i` counts the requests to that path alone: 0 is the first draw, 1 the one after a change of
 * filter.
 */
const bodyOf = (call: string, i = 0) => JSON.parse(sent(call)[i].body ?? '');
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack' || c.op === 'reLaunch');

/**
 * Records the names of the calls in order, enough to tell an opened report box from a cleared one.
 */
function engineSpy() {
  const calls: string[] = [];
  return { calls, handle: { onErrorBack: () => calls.push('onErrorBack'), onCancel: () => calls.push('onCancel') } };
}

const item = (record: unknown) => recordQuery(record);

/**
 * Passing undefined picks the default bank, which has wrong answers and so starts in order 1.
 */
async function open(
  record: unknown = { id: 'b5', title: '母婴护理模拟题', hasError: true },
  titles: FailureTitles = BANK_TITLES,
) {
  await fake.pages.navigateTo('/pages/task/index');
  await fake.pages.navigateTo('/pages/task/topic-bank/bank-detail', { item: item(record) });
  const engine = engineSpy();
  const m = createBankModel(ctx, titles, () => engine.handle);
  m.onLoad({ item: item(record) });
  m.onReady();
  // Long enough for both calls of the opening, the types and then the draw they set off.
  await flush(30);
  return { m, engine };
}

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block and not
  // as an assignment.
  ({ fake, ctx } = createTestContext());
});

describe('opening a bank', () => {
  it.each([
    ['true', ['优先错题', '优先未看过', '随机'], 1, true],
    ['the text "true"', ['优先错题', '优先未看过', '随机'], 1, 'true'],
    ['the text "1"', ['优先错题', '优先未看过', '随机'], 1, '1'],
    ['false', ['优先未看过', '随机'], 2, false],
    ['the text "false"', ['优先未看过', '随机'], 2, 'false'],
    ['missing', ['优先未看过', '随机'], 2, undefined],
  ])('hasError %s offers %j and first draws in order %s', async (_name, texts, order, hasError) => {
    serve();
    const { m } = await open({ id: 'b5', title: '题库A', hasError });
    expect(m.state.rankList.map((r) => r.text)).toEqual(texts);
    // Looks the expected values up by their texts, so a value attached to the wrong label fails
    // even if the texts are right.
    expect(m.state.rankList.map((r) => r.value)).toEqual(
      texts.map((t) => ({ 优先错题: 1, 优先未看过: 2, 随机: 3 })[t]),
    );
    // The request keeps the 200 it was sent with, although the state already holds the number that
    // came.
    expect(bodyOf('/app/prac/random')).toEqual({ paperId: 'b5', total: 200, type: 0, order });
  });

  it('reads the types first, puts "全部" in front, then draws all types; the count becomes what came', async () => {
    serve();
    const { m } = await open();
    // Comparing the full list also proves that nothing else was requested while opening.
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/prac/types/b5', '/app/prac/random']);
    expect(m.state.recordArr).toEqual([{ type: 0, typeName: '全部', total: '' }, ...types]);
    expect(m.state.bankTilt).toBe('母婴护理模拟题');
    expect(m.state.topicList).toHaveLength(37);
    expect(m.state.param.total).toBe(37);
  });

  it('asks nothing before it is ready', async () => {
    serve();
    const m = createBankModel(ctx, BANK_TITLES, () => null);
    // This record has no title, so the default one is expected below.
    m.onLoad({ item: item({ id: 'b5' }) });
    await flush(20);
    // Reading the query may set the state but must not start the type list; that waits for
    // `onReady`.
    expect(fake.requests).toHaveLength(0);
    expect(m.state.bankTilt).toBe('题库');
  });

  it.each([
    ['no item', undefined],
    ['not JSON', '%7Bid'],
    ['a list', item([{ id: 'b5' }])],
    ['no paper id', item({ title: '题库A' })],
  ])('an item with %s is the load failure, and nothing is asked', async (_name, value) => {
    serve();
    const m = createBankModel(ctx, BANK_TITLES, () => null);
    m.onLoad(value === undefined ? {} : { item: value });
    m.onReady();
    // All three entry points are tried, since each of them could start a request with an empty
    // paper id.
    m.retry();
    await flush(20);
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    expect(fake.requests).toHaveLength(0);
  });

  it('reads an item a host already decoded', () => {
    // This JSON is not percent-encoded, unlike what `recordQuery` hands over in the other tests.
    // The id stays a number, and the text "false" counts as false although it is a non-empty
    // string.
    expect(bankOfQuery(JSON.stringify({ id: 5, title: 'A', hasError: 'false' }))).toEqual({
      paperId: 5,
      title: 'A',
      hasError: false,
    });
  });

  it('a lost type list leaves the load failure, and "重新加载" starts again', async () => {
    const server = serve();
    // The loss happens before any draw, so there are no questions on screen and the full load
    // failure is due.
    server.replies.types = 'no answer';
    const { m } = await open();
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
    delete server.replies.types;
    m.retry();
    await flush(30);
    expect(m.state.loadError).toBeNull();
    // No types had been read, so the retry starts with them; 37 questions show that the draw
    // followed by itself.
    expect(m.state.topicList).toHaveLength(37);
  });
});

describe('drawing again', () => {
  it('a saved filter draws with its type, order and count, and the new set replaces the old', async () => {
    serve();
    const { m } = await open();
    // Kept to compare by identity below, so that a list changed in place would not pass as a new
    // set.
    const first = m.state.topicList;
    m.changeCondition({ type: 5, order: 3, total: 5 });
    await flush(30);
    expect(bodyOf('/app/prac/random', 1)).toEqual({ paperId: 'b5', total: 5, type: 5, order: 3 });
    expect(m.state.topicList).not.toBe(first);
    // The seven questions of type 5 start at 31, and the asked total of 5 leaves out 36 and 37.
    expect(m.state.topicList.map((q) => q.qstId)).toEqual([31, 32, 33, 34, 35]);
    expect(m.state.param.total).toBe(5);
  });

  it('a refused draw keeps the questions on screen and says why', async () => {
    const server = serve();
    const { m } = await open();
    // Set after opening, so the first draw succeeds and only the change of filter is refused.
    server.replies.draw = { success: false, message: '题目数量应为1到200之间的整数' };
    m.changeCondition({ type: 0, order: 2, total: 250 });
    await flush(30);
    expect(showPrompt(m.prompt)?.subTitle).toBe('题目数量应为1到200之间的整数');
    expect(m.state.topicList).toHaveLength(37);
    // The refused number stays in the conditions while the 37 questions of the former draw stay on
    // screen, so the two differ here.
    expect(m.state.param.total).toBe(250);
    // A refusal is told in the popup; the load failure would cover questions that can still be
    // answered.
    expect(m.state.loadError).toBeNull();
  });

  it.each(notAList)('draw data that is %s draws no questions', async (_name, data) => {
    const server = serve();
    server.replies.draw = { success: true, data };
    const { m } = await open();
    // An empty draw is a success with nothing in it: the count falls from 200 to 0, and the status
    // does not turn to `failed`.
    expect([m.state.topicList, m.state.param.total, m.state.drawStatus]).toEqual([[], 0, 'arrived']);
  });

  it.each(notAList)('type data that is %s leaves "全部" alone, and the draw goes on', async (_name, data) => {
    const server = serve();
    server.replies.types = { success: true, data };
    const { m } = await open();
    // The fixed entry does not depend on the reply, so a malformed one still leaves a usable
    // filter.
    expect(m.state.recordArr).toEqual([{ type: 0, typeName: '全部', total: '' }]);
    expect(m.state.topicList).toHaveLength(37);
  });

  it('non-records among the questions or the types are left out', async () => {
    const server = serve();
    server.replies.types = { success: true, data: [...nonRecords, types[0]] };
    server.replies.draw = { success: true, data: [...nonRecords, question(1)] };
    const { m } = await open();
    // One valid type plus the fixed entry for all types.
    expect(m.state.recordArr).toHaveLength(2);
    expect(m.state.topicList).toEqual([question(1)]);
  });
});

describe('handing in', () => {
  it('sends the paper with the answers and goes back at once, without a popup', async () => {
    serve();
    const { m } = await open();
    m.onSubmit(answers);
    await flush(30);
    expect(bodyOf('/app/prac')).toEqual({ paperId: 'b5', answers });
    // No `showPrompt` came before this: the page is left on the reply itself, with nothing for the
    // user to confirm.
    expect(backs().map((c) => c.op)).toEqual(['navigateBack']);
    expect(m.prompt.current).toBeNull();
    expect(m.state.ableClick).toBe(true);
  });

  it('while a hand-in is on its way, neither another hand-in nor a report is sent', async () => {
    const server = serve();
    server.replies.submit = 'held';
    const { m } = await open();
    m.onSubmit(answers);
    // Both this and the report below come while the first hand-in is unanswered, which shows that
    // the two actions share one lock.
    m.onSubmit(answers);
    m.onConfirmPopup({ qstId: 3, summary: '答案有误' });
    await flush(30);
    expect(sent('/app/prac')).toHaveLength(1);
    expect(sent('/app/prac/fb')).toHaveLength(0);
    server.release();
    await flush(30);
    // The released reply is what unlocks the page; no popup is involved on success.
    expect(m.state.ableClick).toBe(true);
  });

  it('a refused hand-in says why; another try is allowed once the popup shows', async () => {
    const server = serve();
    server.replies.submit = { success: false, message: '提交失败' };
    const { m } = await open();
    m.onSubmit(answers);
    await flush(30);
    // The refusal has arrived, but its popup has not been shown, so the page is still locked.
    expect(m.state.ableClick).toBe(false);
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'warn', title: '反馈提示', subTitle: '提交失败', disable: true });
    // `showPrompt` in the line above ran the callback that frees the page.
    expect(m.state.ableClick).toBe(true);
    expect(backs()).toEqual([]);
  });

  it.each([
    ['a hand-in', (m: ReturnType<typeof createBankModel>) => m.onSubmit(answers), 'submit' as Call],
    [
      'a report',
      (m: ReturnType<typeof createBankModel>) => m.onConfirmPopup({ qstId: 3, summary: '有误' }),
      'report' as Call,
    ],
  ])('%s lost in the request layer frees the page at once', async (_name, act, call) => {
    const server = serve();
    server.replies[call] = 'no answer';
    const { m } = await open();
    act(m);
    await flush(30);
    // There is no popup to wait for, so the lock has to be off as soon as the call is lost.
    expect(m.state.ableClick).toBe(true);
    expect(m.prompt.current).toBeNull();
    // The questions had already arrived, so a lost hand-in or report must not replace them with
    // the load failure.
    expect(m.state.loadError).toBeNull();
  });
});

describe('reporting an error in a question', () => {
  it('"错题反馈" opens the engine\'s report box only while questions are shown', async () => {
    const server = serve();
    // Empty data is a successful draw, so the page is open and ready, just without a question to
    // report.
    server.replies.draw = { success: true, data: [] };
    const { m, engine } = await open();
    m.report();
    // The engine exists here, so it is the empty list of questions that stops the call.
    expect(engine.calls).toEqual([]);
    // With the script gone, the next draw comes from the bank and fills the page.
    delete server.replies.draw;
    m.changeCondition({ type: 0, order: 1, total: 200 });
    await flush(30);
    m.report();
    expect(engine.calls).toEqual(['onErrorBack']);
  });

  it('sends the question, the text and the paper; success says so and clears the text', async () => {
    serve();
    const { m, engine } = await open();
    m.onConfirmPopup({ qstId: 3, summary: '选项重复' });
    await flush(30);
    expect(bodyOf('/app/prac/fb')).toEqual({ qstId: 3, summary: '选项重复', paperId: 'b5' });
    // The box is cleared on success, while the popup is still waiting to be shown.
    expect(engine.calls).toEqual(['onCancel']);
    expect(showPrompt(m.prompt)).toEqual({ imgName: 'rocket', title: '反馈提示', subTitle: REPORTED_TEXT, disable: true });
    expect(m.state.ableClick).toBe(true);
  });

  it('a refused report keeps the text for another try', async () => {
    const server = serve();
    server.replies.report = { success: false, message: '反馈内容应为1到500个字' };
    const { m, engine } = await open();
    m.onConfirmPopup({ qstId: 3, summary: '选项重复' });
    await flush(30);
    // No `onCancel` means that the engine still holds what the user typed.
    expect(engine.calls).toEqual([]);
    expect(showPrompt(m.prompt)?.subTitle).toBe('反馈内容应为1到500个字');
    // Accepted only because showing the popup above freed the page; otherwise the report would be
    // dropped and the count below would be 1.
    m.onConfirmPopup({ qstId: 3, summary: '选项重复' });
    await flush(30);
    expect(sent('/app/prac/fb')).toHaveLength(2);
  });
});

describe('failure titles', () => {
  const refuse = async (titles: FailureTitles, call: Call) => {
    const server = serve();
    // The types and the draw are requested while opening, so their refusal must be in place
    // beforehand. The other two must not be refused until the page is open.
    if (call === 'types' || call === 'draw') server.replies[call] = { success: false, message: '不可用' };
    const { m } = await open(undefined, titles);
    // Makes the hand-in or report fail. For the types and the draw it changes nothing, as their
    // calls are already answered.
    server.replies[call] = { success: false, message: '不可用' };
    if (call === 'submit') m.onSubmit(answers);
    if (call === 'report') m.onConfirmPopup({ qstId: 3, summary: '有误' });
    await flush(30);
    return showPrompt(m.prompt);
  };

  it.each([
    ['types', '反馈提示', '系统提示'],
    ['draw', '反馈提示', '系统提示'],
    ['submit', '反馈提示', '系统提示'],
    ['report', '反馈提示', '反馈提示'],
  ] as [Call, string, string][])('a refused %s: the bank says "%s", the review "%s"', async (call, bank, review) => {
    expect(await refuse(BANK_TITLES, call)).toEqual({
      imgName: 'warn',
      title: bank,
      subTitle: '不可用',
      disable: true,
    });
    // The second half needs its own fake and context, so that the review starts without the
    // requests, pages and replies of the bank.
    ({ fake, ctx } = createTestContext());
    expect((await refuse(REVIEW_TITLES, call))?.title).toBe(review);
  });
});
