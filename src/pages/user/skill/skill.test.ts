/*
 * Checks how skill and certificate replies become what the skill page shows, first through the
 * pure reading functions, then through the whole model over a fake platform. A page test calls
 * serve() to script the two replies, then open() to build the model and start its first load, then
 * flush() so the replies settle before it asserts. The platform and context live in module
 * variables rebuilt before each test, so stored values and recorded requests do not carry over.
 * The object from serve() stays live, so a test can change a reply between two loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { notAList, nonRecords } from '@/testing/malformed';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { certificateList, createSkillModel, progressValue, skillProgressList } from './skill.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * The first skill mixes the readings: a number, -1 for a row to drop, a number sent as text, and
 * null to be shown as 0. The second requires nothing.
 */
const PROGRESS = [
  { mjName: '电工', label: '中级', videoProgress: 50, workProgress: -1, opusProgress: '20', examProgress: null },
  { mjName: '焊工', label: '初级', videoProgress: -1, workProgress: -1, opusProgress: -1, examProgress: -1 },
];
/**
 * One date carries a time and the other does not, so taking the part before the first space is
 * tried on both.
 */
const CERTIFICATES = [
  { mjName: '电工', name: '中级证书', picUrl: '/media/cert-1.png', haveDate: '2026-05-12 09:30:00' },
  { mjName: '钳工', name: '初级证书', picUrl: '', haveDate: '2025-11-02' },
];

/** The two calls, each answered as the test sets it; a held one waits for `release`. */
function serve() {
  // The handler reads these fields at each request, so assigning a new reply here changes the next
  // load without registering a handler again.
  const server = {
    certificates: { success: true, data: CERTIFICATES } as ScriptedReply,
    progress: { success: true, data: PROGRESS } as ScriptedReply,
    // Does nothing until a held reply hands over its own release, so a test must flush before
    // calling it.
    release: () => {},
  };
  fake.handleHttp((req) => {
    const path = new URL(req.url).pathname;
    const reply =
      path === '/app/skill/page' ? server.certificates : path === '/app/uc/progress' ? server.progress : null;
    // A request to another path is refused rather than left pending.
    if (reply === null) return json({ success: false, message: 'unexpected' });
    return scriptedReply(reply, (release) => (server.release = release));
  });
  return server;
}

const paths = () => fake.requests.map((r) => new URL(r.url).pathname);

/**
 * realInfo must be stored first, because the model reads it once, when it is created. onShow
 * starts both requests without waiting for them, so callers flush before looking at the lists.
 */
function open() {
  fake.storage.set('realInfo', { id: 7, name: '李明', sex: 1, avatar: '' });
  const m = createSkillModel(ctx);
  m.onShow();
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('reading the replies', () => {
  it.each([
    ['a whole percent', 50, 50],
    ['a text', '35', 35],
    ['-1: none required', -1, -1],
    ['-1 as text', '-1', -1],
    ['absent', undefined, 0],
    ['empty', '', 0],
    ['null', null, 0],
    ['0', 0, 0],
    ['unreadable', 'abc', 0],
    ['a fraction', 33.6, 34],
    ['over 100', 130, 100],
    ['below -1', -5, 0],
  ])('a progress value that is %s', (_name, value, shown) => {
    // -1 is recognised before the clamp, which is why it survives while -5 is raised to 0. 33.6
    // rounds to 34 and 130 is cut to 100.
    expect(progressValue(value)).toBe(shown);
  });

  it('leaves out the rows a skill does not require and shows absent ones at 0', () => {
    const [electric, welder] = skillProgressList(PROGRESS);
    expect(electric.heading).toBe('电工 中级');
    // workProgress is -1, so its row is gone; '20' is read as 20 and null as 0. The rest keep the
    // order of PROGRESS_ROWS.
    expect(electric.rows.map((r) => [r.title, r.caption, r.value])).toEqual([
      ['课程内容', '学习进度：', 50],
      ['我的作品', '提交进度：', 20],
      ['线上考试', '完成进度：', 0],
    ]);
    // A skill with every value at -1 stays in the list with no rows, so the page can still name
    // it.
    expect(welder).toEqual({ heading: '焊工 初级', rows: [] });
  });

  it('shows only the date of a certificate', () => {
    expect(certificateList(CERTIFICATES)).toEqual([
      { heading: '电工 中级证书', picture: '/media/cert-1.png', date: '2026-05-12' },
      { heading: '钳工 初级证书', picture: '', date: '2025-11-02' },
    ]);
  });

  it('a heading missing one part has no stray space', () => {
    expect(certificateList([{ name: '中级证书', haveDate: '' }])).toEqual([
      { heading: '中级证书', picture: '', date: '' },
    ]);
    // A null label reads as empty text and is filtered out before the join, so no space trails the
    // major.
    expect(skillProgressList([{ mjName: '电工', label: null }])[0].heading).toBe('电工');
  });

  it.each(notAList)('%s in either reply is an empty list', (_name, data) => {
    expect([skillProgressList(data), certificateList(data)]).toEqual([[], []]);
  });

  it('skips what is not a record in a list', () => {
    expect(skillProgressList([...nonRecords, PROGRESS[1]])).toEqual([{ heading: '焊工 初级', rows: [] }]);
    expect(certificateList([...nonRecords]).length).toBe(0);
  });
});

describe('the page', () => {
  it('asks for both lists on every show and shows them; the tab is kept', async () => {
    serve();
    const m = open();
    expect(m.state.realInfo).toMatchObject({ name: '李明', sex: 1 });
    await flush(20);
    // The order is that of the calls in load(): certificates first, then progress.
    expect(paths()).toEqual(['/app/skill/page', '/app/uc/progress']);
    expect([m.state.isFinish, m.state.progress.length, m.state.certificates.length]).toEqual([true, 2, 2]);
    m.onTab(1);
    m.onShow();
    await flush(20);
    // Two requests for each show, so the second show brings the total to four.
    expect(paths()).toHaveLength(4);
    expect(m.state.tab).toBe(1);
  });

  it('knows no progress until its reply has come, so no empty picture shows before', async () => {
    const server = serve();
    server.progress = 'held';
    const m = open();
    await flush(20);
    // The two replies are handled apart: certificates are already shown while isFinish waits for
    // progress alone.
    expect([m.state.isFinish, m.state.certificates.length]).toEqual([false, 2]);
    server.release();
    await flush(20);
    expect(m.state.isFinish).toBe(true);
  });

  it.each([
    ['a refused reply says the server message', { success: false, message: '暂无权限' } as ScriptedReply, '暂无权限'],
    ['no reply says to try again', 'no answer' as ScriptedReply, '加载失败，请检查网络后重试'],
  ])('a first load that fails: %s on the failed screen, with no popup', async (_name, reply, text) => {
    const server = serve();
    server.progress = reply;
    const m = open();
    await flush(20);
    // isFinish turns true on a failure too. No popup opens because progress has never loaded, so
    // failed() fills loadError instead.
    expect([m.state.loadError, m.state.isFinish, m.prompt.current]).toEqual([text, true, null]);

    server.progress = { success: true, data: PROGRESS };
    m.retry();
    await flush(20);
    // load() never clears loadError itself; retry() does so before loading, or the old text would
    // remain after a good reply.
    expect([m.state.loadError, m.state.progress.length]).toEqual(['', 2]);
  });

  it('a later refusal keeps what is shown and says it in the popup', async () => {
    const server = serve();
    const m = open();
    await flush(20);
    server.certificates = { success: false, message: '证书服务繁忙' };
    server.progress = 'no answer';
    m.onShow();
    await flush(20);
    // Both lists have loaded once, so neither failure touches loadError or the rows. The
    // unanswered progress request has no reply to quote and stays silent, leaving the popup to the
    // certificates' message.
    expect([m.state.loadError, m.state.certificates.length, m.state.progress.length]).toEqual(['', 2, 2]);
    expect(showPrompt(m.prompt)).toEqual({ title: '系统提示', subTitle: '证书服务繁忙' });
  });

  it('a reply of an earlier show that lands late changes nothing', async () => {
    const server = serve();
    server.progress = 'held';
    const m = open();
    await flush(20);
    // This release belongs to the first load. By the time it is called the load counter is 2, so
    // that reply no longer counts as current and is dropped.
    const late = server.release;
    server.progress = { success: true, data: [PROGRESS[1]] };
    m.onShow();
    await flush(20);
    late();
    await flush(20);
    expect(m.state.progress.map((s) => s.heading)).toEqual(['焊工 初级']);
  });
});
