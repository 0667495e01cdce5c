/*
 * Drives the history model through its page hooks against a fake platform, checking which hand-ins
 * are requested and what the state shows afterwards. A small server answers each request from the
 * last segment of its path, and ids that begin with "held" wait until the test releases them,
 * which lets replies arrive out of order. Tests must install the server before opening the model,
 * because loading the page sends the first request at once. The fake and its context are shared
 * variables, built afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createHistoryModel, historyTitle } from './history.model';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

/**
 * The latest hand-in comes first, so index 0 is upload 21 and index 1 is upload 20.
 */
const logs = [
  { idx: '第2次提交', status: '1', uploadId: '21' },
  { idx: '第1次提交', status: '2', uploadId: '20' },
];
/**
 * The reply data for one hand-in, not the model helper of the same name. Summary and file name
 * both carry the id, so an assertion can tell whose hand-in is shown.
 */
const handInOf = (n: string) => ({
  status: 1,
  summary: `<p>第${n}份</p>`,
  imgUrls: '',
  videoUrls: '',
  fileUrls: [{ fileName: `${n}.pdf`, url: `https://b/${n}.pdf` }],
});

/** Answers each hand-in by its id; a held id answers when released. */
function serve(replies: Record<string, unknown> = {}) {
  // A release function appears here only once its request has arrived, so a test has to flush
  // before it calls one.
  const held = new Map<string, () => void>();
  fake.handleHttp((req) => {
    const id = new URL(req.url).pathname.split('/').pop()!;
    // A reply set for the id wins over the default success. Held ids do not use it: they resolve
    // with the default hand-in.
    const body = replies[id] ?? { success: true, data: handInOf(id) };
    if (!id.startsWith('held')) return json(body);
    return new Promise((resolve) => held.set(id, () => resolve(json({ success: true, data: handInOf(id) }))));
  });
  return held;
}
const paths = () => fake.requests.map((r) => new URL(r.url).pathname);
/**
 * The entries are encoded once, as a query value; passing something other than a list tests how
 * the model copes with it.
 */
const query = (typeText: string, entries: unknown = logs) => ({
  typeText,
  logs: encodeURIComponent(JSON.stringify(entries)),
});

async function open(q: Record<string, string>) {
  const m = createHistoryModel(ctx);
  m.onLoad(q);
  await flush();
  return m;
}

describe('hand-in history', () => {
  it.each([
    ['作业', '/app/work/21', '作业历史'],
    ['作品', '/app/opus/21', '作品历史'],
    // any other kind reads as a work
    ['', '/app/opus/21', '提交记录'],
  ])('kind %j opens the first entry through %s', async (typeText, path, title) => {
    serve();
    const m = await open(query(typeText));
    expect(paths()).toEqual([path]);
    expect(m.state.open).toBe(0);
    expect(m.state.handIn?.summary).toBe('<p>第21份</p>');
    expect(m.title()).toBe(title);
    expect(historyTitle(typeText)).toBe(title);
  });

  it('opening another entry reads that one; closing all reads nothing', async () => {
    serve();
    const m = await open(query('作业'));
    m.select(1);
    await flush();
    expect(m.state.handIn?.summary).toBe('<p>第20份</p>');
    // Closing moves the open index to null; the second call finds it already null and returns
    // early. Neither sends a request, so the paths stay at two.
    m.select(null);
    m.select(null);
    await flush();
    expect(paths()).toEqual(['/app/work/21', '/app/work/20']);
    expect(m.state.open).toBeNull();
  });

  it('shows the entry opened last when an earlier reply comes late', async () => {
    const held = serve();
    // The held entry takes index 0 and pushes the others down, so index 1 is now upload 21.
    const m = await open(query('作业', [{ idx: 'a', status: '', uploadId: 'held1' }, ...logs]));
    m.select(1);
    await flush();
    // This reply belongs to request 1 while the model has already counted to 2, so it is dropped
    // and upload 21 stays on show.
    held.get('held1')!();
    await flush();
    expect(m.state.open).toBe(1);
    expect(m.state.handIn?.summary).toBe('<p>第21份</p>');
  });

  it('a refusal says the reason and shows no hand-in for the entry', async () => {
    serve({ 20: { success: false, message: '没有这次提交' } });
    const m = await open(query('作业'));
    m.select(1);
    await flush();
    expect(m.prompt.content.subTitle).toBe('没有这次提交');
    // Selecting clears the hand-in of entry 21 before the request goes out, and the refusal puts
    // nothing in its place.
    expect(m.state.handIn).toBeNull();
  });

  it('downloads a file of the open hand-in once confirmed in its own tips panel', async () => {
    serve();
    fake.script.download = { status: 200, tempFile: { path: 'tmp://a', name: 'a', size: 1, type: 'application/pdf' } };
    const m = await open(query('作业'));
    // Asking only shows the panel and registers a confirm handler; the download starts when the
    // panel is confirmed.
    m.download(m.state.handIn!.files[0]);
    expect(fake.panelShown('historyTips')).toBe(true);
    expect(fake.tipsMessages.at(-1)?.subTitle).toBe('21.pdf');
    fake.pressTips('confirm');
    await flush();
    expect(fake.calls.filter((c) => c.op === 'download').map((c) => c.args[0])).toEqual(['https://b/21.pdf']);
  });

  it.each([
    ['no logs', {}],
    ['logs not JSON', { logs: '%7Bnot' }],
    ['logs a record', { logs: encodeURIComponent('{"idx":"x"}') }],
    ['entries without an id', query('作业', [{ idx: 'x', status: '' }])],
  ])('%s: nothing is asked and nothing breaks', async (_name, q) => {
    serve();
    let m!: Awaited<ReturnType<typeof open>>;
    // Opening runs inside the collector, so a promise rejected without a handler fails the test
    // too, not just a thrown error.
    expect(await unhandledDuring(async () => (m = await open(q as Record<string, string>)))).toEqual([]);
    expect(paths()).toEqual([]);
    expect(m.state.handIn).toBeNull();
  });

  it('reads logs a host already decoded', async () => {
    serve();
    // The list is passed as plain JSON, without the encoding that the query helper adds.
    await open({ typeText: '作业', logs: JSON.stringify(logs) });
    expect(paths()).toEqual(['/app/work/21']);
  });

  it.each(notARecord)('a hand-in reply with %s shows no hand-in and is not left reading', async (_name, data) => {
    fake.handleHttp(() => json({ success: true, data }));
    const m = await open(query('作业'));
    expect(m.state.handIn).toBeNull();
    expect(m.state.reading).toBe(false);
  });

  it('reads while a reply is on its way, and stops for a lost one or a closed entry', async () => {
    const held = serve();
    fake.failTo('/app/work/20');
    const m = await open(query('作业', [{ idx: 'a', status: '', uploadId: 'held1' }, ...logs]));
    expect(m.state.reading).toBe(true);
    // Closing clears the reading flag at once and raises the request count, so the reply released
    // next is already out of date.
    m.select(null);
    expect(m.state.reading).toBe(false);
    held.get('held1')!();
    await flush();
    // the closed entry's late reply shows nothing
    expect(m.state.handIn).toBeNull();
    // With the held entry in front, index 2 is upload 20, whose path was set to fail. The lost
    // reply must still end the reading state.
    m.select(2);
    await flush();
    expect(m.state.reading).toBe(false);
  });

  it('pauses the video when the page goes under', async () => {
    serve();
    const m = await open(query('作业'));
    m.onHide();
    expect(fake.calls.filter((c) => c.port === 'video').map((c) => [c.op, c.args[0]])).toEqual([
      ['pause', 'work-history-video'],
    ]);
  });
});
