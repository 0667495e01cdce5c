/*
 * Drives the work details model through its page hooks against a fake platform, without drawing a
 * component, after checking its pure helpers on their own. A test usually sets the server's reply
 * with serve, opens a page with open, then reads the model's state or the calls, requests and
 * events the fake has recorded. Replies settle on flush, while the delayed status event for the
 * bar needs the fake clock moved by hand. Listeners that record events have to be attached before
 * the clock moves, or the event is missed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { ON_CLICK_RIGHT, WORK_NAVBAR } from '@/libs/panel-events';
import { NO_MESSAGE } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { nonRecords, notARecord } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import {
  approverText,
  attachmentTabs,
  createWorkDetailsModel,
  HISTORY_PAGE,
  UPLOAD_WORK_PAGE,
  workTaskOf,
} from './work-details.model';

/**
 * Rebound before each test. The helpers below read these variables when called, so they work on
 * the current test's platform and not on one captured earlier.
 */
let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

const PDF = { fileName: '记录表模板.pdf', url: 'https://bucket.localhost/app/doc/a.pdf' };
const TXT = { fileName: '评分细则.txt', url: 'https://bucket.localhost/app/doc/b.txt' };
/**
 * The status is a number here, as the server may send it; the model turns it into the text "2" for
 * its state and queries but passes this record on unchanged as the detail.
 */
const handIn = { status: 2, summary: '<p>第一次</p>', imgUrls: 'https://b/1.png', videoUrls: '', fileUrls: [] };
/**
 * Builds a full reply with numeric ids, so the conversion to text is exercised too. The extras are
 * spread last and replace whole fields: a test passing detail or logs gets exactly that value, not
 * a merge.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  taskId: 11,
  planId: 1,
  title: '婴幼儿一日生活观察记录',
  teacherUname: '王建国老师',
  summary: '<p>观察</p>',
  imgUrls: 'https://b/a.png,https://b/b.png',
  videoUrls: 'https://b/v.webm',
  fileUrls: [PDF, TXT],
  detail: handIn,
  logs: [
    { idx: '第2次提交', status: 2, uploadId: 21 },
    { idx: '第1次提交', status: '', uploadId: 20 },
  ],
  ...extra,
});

/** A small server of one task per kind; each path's asks are kept. */
function serve(replies: { work?: unknown; opus?: unknown } = {}) {
  // The handler below reads this object at request time, so a test that assigns a new work reply
  // changes what the next read gets without installing another handler.
  const server = {
    work: replies.work ?? { success: true, data: task() },
    opus: replies.opus ?? { success: true, data: task() },
  };
  fake.handleHttp((req) => {
    const path = new URL(req.url).pathname;
    // Paths outside /app/opus/ get the work reply, so a wrong address would still be answered;
    // tests that care about the address check paths().
    return json(path.startsWith('/app/opus/') ? server.opus : server.work);
  });
  return server;
}
const paths = () => fake.requests.map((r) => new URL(r.url).pathname);
const navigations = () => fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args);
/**
 * Returns the live array, which keeps filling after the call. It has to be called before the clock
 * reaches the delayed event.
 */
const navbarHeard = () => {
  const heard: unknown[] = [];
  fake.events.on(WORK_NAVBAR, (payload) => heard.push(payload));
  return heard;
};

/**
 * Runs the hooks in page order: onLoad stores the ids that the read started by onShow depends on.
 * The flush delivers the reply but leaves the clock alone, so the bar's status event is still
 * waiting when this returns. Both onReady and onShow attach the bar listener, and the model
 * removes the old one first, so one press gives one navigation.
 */
async function open(query: Record<string, string> = { taskId: '11', planId: '1', typeText: '作业' }) {
  const m = createWorkDetailsModel(ctx);
  m.onLoad(query);
  m.onReady();
  m.onShow();
  await flush();
  return m;
}

describe('work details: pure rules', () => {
  it.each([
    ['王建国老师', '审批人：王建国老师'],
    ['王建国', '审批人：王建国老师'],
    // only the first "老师" goes before it is written once at the end
    ['老师王老师', '审批人：王老师老师'],
    ['', '审批人：'],
    [null, '审批人：'],
  ])('approver %j reads %j', (name, text) => {
    expect(approverText(name)).toBe(text);
  });

  const P = ['https://b/a.png'];
  const V = 'https://b/v.webm';
  const F = [PDF];
  // Covers the eight combinations of the three kinds. The first tab is the lowest index present:
  // with no pictures but a video and files it is 1, and the bar shows because two kinds remain.
  // With nothing at all it falls back to 0, with no bar.
  it.each([
    // pictures, video, files → titles, bar shown, first tab
    [P, V, F, ['照片', '视频', '文件'], true, 0],
    [P, V, [], ['照片', '视频', ''], true, 0],
    [P, '', F, ['照片', '', '文件'], true, 0],
    [[], V, F, ['', '视频', '文件'], true, 1],
    [P, '', [], ['照片', '', ''], false, 0],
    [[], V, [], ['', '视频', ''], false, 1],
    [[], '', F, ['', '', '文件'], false, 2],
    [[], '', [], ['', '', ''], false, 0],
  ])('attachments %j %j %j: tabs %j, bar %j, first %j', (pictures, video, files, titles, barShown, first) => {
    expect(attachmentTabs({ pictures, video, files })).toEqual({ titles, barShown, first });
  });

  it('reads the attachments of a reply: blank addresses and files without one are none', () => {
    // Splitting the picture text at its commas gives three pieces, two of them blank, so one
    // address is left. Of the three files, one lacks an address and one is not a record.
    const t = workTaskOf(
      task({ imgUrls: ' , https://b/a.png,', videoUrls: '  ', fileUrls: [PDF, { fileName: 'x' }, 3] }),
      '1',
    );
    expect(t.pictures).toEqual(['https://b/a.png']);
    expect(t.video).toBe('');
    expect(t.files).toEqual([PDF]);
    expect(attachmentTabs(t).first).toBe(0);
  });

  // The first and last fail the record check, while the empty record passes it and is turned away
  // for having no keys.
  it.each([
    ['the empty text', ''],
    ['an empty record', {}],
    ['null', null],
  ])('a detail of %s is no hand-in', (_name, detail) => {
    const t = workTaskOf(task({ detail }), '1');
    expect(t.handIn).toBeNull();
    expect(t.detail).toBeNull();
  });
});

describe('work details page', () => {
  it('stores the kind, sizes and shows its bar, and reads the task by kind', async () => {
    serve();
    const heard = navbarHeard();
    await open();
    expect(fake.storage.get(StoreKey.typeText)).toBe('作业');
    // 20 is the fake's status bar height and 56 the bar's own row.
    expect(fake.panelHeights['work-navbar']).toBe(20 + 56);
    expect(fake.panelShown('work-navbar')).toBe(true);
    // The plan id comes before the task id in the address.
    expect(paths()).toEqual(['/app/work/1/11']);

    await open({ taskId: '12', planId: '3', typeText: '作品' });
    expect(paths().at(-1)).toBe('/app/opus/3/12');
    // the bar hears the status only 100 ms after the reply
    expect(heard).toEqual([]);
    // The clock has not moved since either page opened, so both timers fall due at the same
    // moment: nothing at 99 ms, two events at 100.
    fake.clock.advance(99);
    expect(heard).toEqual([]);
    fake.clock.advance(1);
    expect(heard).toEqual([{ status: '2' }, { status: '2' }]);
  });

  it('another kind asks for nothing and says nothing to the bar', async () => {
    serve();
    const heard = navbarHeard();
    const m = await open({ taskId: '11', planId: '1', typeText: '考试' });
    // Well past the 100 ms delay, so silence here means no event was scheduled rather than one
    // still waiting.
    fake.clock.advance(1000);
    expect(paths()).toEqual([]);
    expect(heard).toEqual([]);
    expect(m.state.task).toBeNull();
    expect(m.state.loadError).toBeNull();
  });

  it('reads again on every show, so a new hand-in shows with its status', async () => {
    const server = serve({ work: { success: true, data: task({ detail: '', logs: [] }) } });
    const heard = navbarHeard();
    const m = await open();
    expect(m.state.task?.handIn).toBeNull();
    expect(m.state.status).toBe('');
    // A status of 0 must survive as the text "0"; treating it as blank would make it look like no
    // hand-in.
    server.work = { success: true, data: task({ detail: { ...handIn, status: 0 } }) };
    m.onHide();
    m.onShow();
    await flush();
    // The first read's event is still pending too, so this one step releases both, in the order
    // they were scheduled.
    fake.clock.advance(100);
    expect(m.state.status).toBe('0');
    expect(heard).toEqual([{ status: '' }, { status: '0' }]);
    // both videos were paused when the page went under
    const paused = fake.calls.filter((c) => c.port === 'video' && c.op === 'pause').map((c) => c.args[0]);
    expect(paused).toEqual(['work-attachment-video', 'work-hand-in-video']);
  });

  it('the upload action opens the hand-in page with the current hand-in and its status', async () => {
    serve();
    await open();
    fake.events.emit(ON_CLICK_RIGHT);
    expect(navigations()).toEqual([
      [UPLOAD_WORK_PAGE, { taskId: '11', planId: '1', detail: JSON.stringify(handIn), typeText: '作业', status: '2' }],
    ]);
  });

  it('only the details page on top answers its bar, also after another one has gone', async () => {
    serve();
    const below = await open();
    // Opening the second page removes the first one's listener before adding its own, which is why
    // the press below navigates once and not twice.
    await open({ taskId: '12', planId: '1', typeText: '作业' });
    fake.events.emit(ON_CLICK_RIGHT);
    expect(navigations()).toHaveLength(1);
    // the top page's bar goes with it and takes every listener along
    fake.events.off(ON_CLICK_RIGHT);
    // Showing the page again attaches its listener anew; without that the second press would go
    // unheard.
    below.onShow();
    await flush();
    fake.events.emit(ON_CLICK_RIGHT);
    expect(navigations()).toHaveLength(2);
  });

  it('with no hand-in the upload page gets an empty detail and status', async () => {
    serve({ work: { success: true, data: task({ detail: '' }) } });
    await open();
    fake.events.emit(ON_CLICK_RIGHT);
    expect(navigations()[0][1]).toMatchObject({ detail: '', status: '' });
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i history entries the history button is %s', async (count, shown) => {
    const logs = task().logs.slice(0, count);
    serve({ work: { success: true, data: task({ logs }) } });
    const m = await open();
    expect(m.historyShown()).toBe(shown);
    // Called even when the button is hidden, because openHistory checks the count itself and must
    // refuse a single entry.
    m.openHistory();
    if (!shown) return expect(navigations()).toEqual([]);
    const [path, query] = navigations()[0] as [string, { logs: string; typeText: string }];
    expect(path).toBe(HISTORY_PAGE);
    expect(query.typeText).toBe('作业');
    expect(JSON.parse(decodeURIComponent(query.logs))).toEqual([
      { idx: '第2次提交', status: '2', uploadId: '21' },
      { idx: '第1次提交', status: '', uploadId: '20' },
    ]);
  });

  it('downloads each file confirmed, two in a row, and none cancelled', async () => {
    serve();
    fake.script.download = { status: 200, tempFile: { path: 'tmp://a', name: 'a', size: 1, type: 'application/pdf' } };
    const m = await open();
    const downloads = () => fake.calls.filter((c) => c.op === 'download').map((c) => c.args[0]);

    // Only asks the question; the download starts when the tips panel is confirmed.
    m.download(PDF);
    expect(fake.tipsMessages.at(-1)).toEqual({
      imgName: 'warn',
      title: '下载提示',
      subTitle: '记录表模板.pdf',
      btnText: '确认',
      showCancel: true,
      cancelText: '取消',
      disable: false,
    });
    expect(fake.panelShown('workTips')).toBe(true);
    fake.pressTips('confirm');
    await flush();
    // A second question after an answered one shows that the first answer does not use up or block
    // the asking.
    m.download(TXT);
    fake.pressTips('confirm');
    await flush();
    expect(downloads()).toEqual([PDF.url, TXT.url]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['下载成功', '下载成功']);

    m.download(PDF);
    fake.pressTips('cancel');
    await flush();
    expect(downloads()).toHaveLength(2);
  });

  it('a question left open is answered by the latest only', async () => {
    serve();
    fake.script.download = { status: 200, tempFile: { path: 'tmp://a', name: 'a', size: 1, type: 'text/plain' } };
    const m = await open();
    m.download(PDF);
    m.download(TXT);
    // One press answers the question for TXT, which replaced the one for PDF; a leftover listener
    // would download both.
    fake.pressTips('confirm');
    await flush();
    expect(fake.calls.filter((c) => c.op === 'download').map((c) => c.args[0])).toEqual([TXT.url]);
  });

  it('plays the attachment video at full screen, and opens pictures in the viewer at the one tapped', async () => {
    serve();
    const m = await open();
    m.playFullScreen();
    expect(fake.calls.filter((c) => c.port === 'video').map((c) => [c.op, c.args[0]])).toEqual([
      ['requestFullScreen', 'work-attachment-video'],
      ['play', 'work-attachment-video'],
    ]);
    m.preview(m.state.task!.pictures, 1);
    expect(fake.calls.find((c) => c.op === 'previewImage')?.args).toEqual([['https://b/a.png', 'https://b/b.png'], 1]);
  });

  it('starts on the first tab the task has, and keeps the chosen tab when it reads again', async () => {
    serve({ work: { success: true, data: task({ imgUrls: '' }) } });
    const m = await open();
    expect(m.state.tab).toBe(1);
    // Moves off the starting tab so the next read has a choice to preserve: the model picks a tab
    // only while it holds no task yet.
    m.selectTab(2);
    m.onShow();
    await flush();
    expect(m.state.tab).toBe(2);
  });

  it('a first refusal is the failed screen with the reason; a later one keeps the task and says it', async () => {
    const server = serve({ work: { success: false, message: '没有找到这份作业' } });
    const m = await open();
    expect(m.state.loadError).toBe('没有找到这份作业');
    expect(m.state.task).toBeNull();

    server.work = { success: true, data: task() };
    m.retry();
    await flush();
    expect(m.state.loadError).toBeNull();
    // A task is now held, so this refusal goes to the prompt and leaves the screen as it was,
    // unlike the first one, which filled loadError.
    server.work = { success: false, message: '系统繁忙' };
    m.onShow();
    await flush();
    expect(m.state.task?.title).toBe('婴幼儿一日生活观察记录');
    expect(m.prompt.content.subTitle).toBe('系统繁忙');
  });

  it('a query without a task asks for nothing and says the page could not load', async () => {
    serve();
    // The kind is valid but the id is missing, so onLoad sets the error itself and the read that
    // onShow asks for stops before any request.
    const m = await open({ typeText: '作业' });
    expect(paths()).toEqual([]);
    expect(m.state.loadError).toBe(LOAD_FAILED_TEXT);
  });

  it.each([...notARecord, ...nonRecords.map((v): [string, unknown] => [`data ${JSON.stringify(v)}`, v])])(
    'a reply with %s is no task: the page says it could not be read, without breaking',
    async (_name, data) => {
      serve({ work: { success: true, data } });
      let m!: Awaited<ReturnType<typeof open>>;
      // The model is assigned inside the callback, so rejections nobody handled while opening are
      // collected and the test fails on them, instead of passing on the state alone.
      expect(await unhandledDuring(async () => (m = await open()))).toEqual([]);
      expect(m.state.task).toBeNull();
      expect(m.state.loadError).toBe(NO_MESSAGE);
      expect(m.hasAttachment()).toBe(false);
      expect(m.historyShown()).toBe(false);
    },
  );

  it('a task with no field at all draws empty, with nothing to open', async () => {
    // Unlike the replies above, an empty record still counts as a task: missing fields become
    // blanks and empty lists, not a load error.
    serve({ work: { success: true, data: {} } });
    const m = await open();
    expect(m.state.task).toMatchObject({ title: '', pictures: [], video: '', files: [], handIn: null, logs: [] });
    expect(m.hasAttachment()).toBe(false);
    expect(m.historyShown()).toBe(false);
  });

  // A malformed field costs only itself. The detail given as text is not parsed, even though it
  // holds JSON, so it counts as no hand-in.
  it.each([
    ['logs not a list', { logs: 'x' }],
    ['files not a list', { fileUrls: { url: 'x' } }],
    ['pictures a number', { imgUrls: 5 }],
    ['detail a text', { detail: '{"status":1}' }],
  ])('a task with %s still draws', async (_name, extra) => {
    serve({ work: { success: true, data: task(extra) } });
    const m = await open();
    expect(m.state.task?.title).toBe('婴幼儿一日生活观察记录');
  });
});
