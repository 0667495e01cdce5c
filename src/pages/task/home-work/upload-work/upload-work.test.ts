/*
 * Runs the hand-in page's model through its lifecycle on a fake platform with a fake clock,
 * storage and server. Opening loads the query, shows the page, makes it ready and moves the clock
 * 100 ms, so the delayed button status has been sent before a test acts. Button statuses collect
 * in one shared list, requests are read back from the fake, and the saved form is read straight
 * from storage under the task id. Leaving is hide followed by unload, and a later open on the same
 * fake plays the next visit. The order matters: a server has to be in place before anything is
 * submitted, and a held reply can be released only after its request has arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { BTN_STATUS, ON_SUBMIT } from '@/libs/panel-events';
import { NO_MESSAGE } from '@/libs/shape';
import { flush, json, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import {
  createUploadWorkModel,
  mayHandIn,
  pageTitle,
  PREVIEW_VIDEO_ID,
  type HandInForm,
  type UploadWorkModel,
} from './upload-work.model';
import { DRAFT_SPAN } from './work-draft';

let fake: FakePlatform;
let ctx: AppContext;

const OSS = 'http://korvessa-demo.oss.localhost:9000/app';
const photo = (n: number) => `${OSS}/u1/p${n}.jpg`;
/**
 * Carries size and format as well, so comparisons with it show that the extra fields of a picked
 * file survive.
 */
const guide = { url: `${OSS}/guide_1.pdf`, fileName: 'guide_1.pdf', fileSize: 2048, fileFormat: 'pdf' };
const sheet = { url: `${OSS}/sheet_2.pdf`, fileName: 'sheet_2.pdf' };

/** A hand-in as the details page hands it over: the server sends its files both ways. */
const storedHandIn = {
  uploadId: 5,
  status: 2,
  summary: '<p>第一次的复述</p>',
  imgUrls: `${photo(1)},${photo(2)}`,
  videoUrls: `${OSS}/u1/v.mp4`,
  fileUrls: [sheet],
  fileUrlsArr: [sheet],
};

/**
 * Differs from the stored hand-in in text, photos, video and file, so the form's content shows
 * which of the two it was filled from.
 */
const savedForm = {
  taskId: '7',
  planId: '3',
  summary: '草稿正文',
  imgUrls: photo(9),
  videoUrls: `${OSS}/u1/draft.mp4`,
  fileUrls: guide.url,
  fileUrlsArr: [guide],
};

/** What the page's query carries: every value URI-encoded once, as the details page builds it. */
function queryOf(fields: { status?: string; detail?: unknown; typeText?: string; taskId?: string }) {
  const { status = '', detail, typeText = '作业', taskId = '7' } = fields;
  // A missing detail becomes the empty text, which the model reads as no stored hand-in.
  const raw = { taskId, planId: '3', typeText, status, detail: detail === undefined ? '' : JSON.stringify(detail) };
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, encodeURIComponent(v)]));
}

type Reply = { body: unknown } | 'held' | 'no answer';

/** A small hand-in server: every hand-in is recorded; the next reply is as set. */
function serve(reply: Reply = { body: { success: true, message: '提交成功' } }) {
  // The reply is looked up when a request arrives, so a test can change it between hand-ins.
  // Release does nothing until a held request has replaced it.
  const server = { reply, release: () => {} };
  fake.handleHttp(() => {
    const r = server.reply;
    // A rejected promise stands for a request that gets no answer at all, unlike a refusal, which
    // is a normal reply with success false.
    if (r === 'no answer') return Promise.reject({ errMsg: 'request:fail' });
    if (r === 'held')
      return new Promise((resolve) => (server.release = () => resolve(json({ success: true, message: '提交成功' }))));
    return json(r.body);
  });
  return server;
}

const handIns = () => fake.requests.filter((r) => r.method === 'POST');
const bodyOf = (i: number) => JSON.parse(handIns()[i].body ?? '') as Record<string, unknown>;
const fills = () => heard.map((p) => (p as { fill: boolean }).fill);
/**
 * A saved form is stored as JSON, a bar and an expiry time. The cut is made at the last bar,
 * because the JSON may contain bars of its own. Anything that is not text comes back as it is, so
 * a missing key gives undefined.
 */
const saved = (taskId = '7') => {
  const text = fake.storageDump()[taskId];
  return typeof text === 'string' ? JSON.parse(text.slice(0, text.lastIndexOf('|'))) : text;
};
let heard: unknown[] = [];

/** Opens the page above the details page, as its navigation bar does, and lets it get ready. */
async function open(query: Record<string, string> = queryOf({})) {
  await fake.pages.navigateTo('/pages/task/home-work/work-details');
  await fake.pages.navigateTo('/pages/task/home-work/upload-work', query);
  const m = createUploadWorkModel(ctx);
  // Showing sends one button status and the timer started in onReady sends another after 100 ms,
  // so two are already in the list when this helper returns.
  m.onLoad(query);
  m.onShow();
  m.onReady();
  fake.clock.advance(100);
  return m;
}

/** Leaves the page as the back arrow does. */
function leave(m: ReturnType<typeof createUploadWorkModel>) {
  // Both hooks save the form when it may be kept, so a draft is written twice here with the same
  // content.
  m.onHide();
  m.onUnload();
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  fake.storage.set('token', 'T1');
  heard = [];
  // The listener goes on the new fake's events, and before any model exists, so the first status
  // is heard as well.
  fake.events.on(BTN_STATUS, (payload) => heard.push(payload));
});

describe('what the form starts with', () => {
  // the saved form wins only while nothing is marked yet
  it.each([
    { status: '', draft: true, from: 'saved form' },
    { status: '0', draft: true, from: 'saved form' },
    { status: '1', draft: true, from: 'stored hand-in' },
    { status: '2', draft: true, from: 'stored hand-in' },
    { status: '', draft: false, from: 'nothing' },
    { status: '2', draft: false, from: 'stored hand-in' },
  ])('status "$status", saved form $draft: from the $from', async ({ status, draft, from }) => {
    // The expiry is in whole seconds while the clock counts milliseconds, hence the division.
    // Sixty seconds ahead keeps the form valid through the 100 ms that opening takes.
    if (draft) fake.storage.set('7', `${JSON.stringify(savedForm)}|${Math.floor(fake.clock.now() / 1000) + 60}`);
    const m = await open(queryOf({ status, detail: status === '' ? undefined : storedHandIn }));
    const expected = {
      'saved form': { summary: '草稿正文', photos: [photo(9)], videos: [savedForm.videoUrls], fileUrlsArr: [guide] },
      'stored hand-in': {
        summary: '<p>第一次的复述</p>',
        photos: [photo(1), photo(2)],
        videos: [storedHandIn.videoUrls],
        fileUrlsArr: [sheet],
      },
      nothing: { summary: '', photos: [], videos: [], fileUrlsArr: [] },
    }[from];
    expect(m.state.form).toEqual(expected);
  });

  it('a stored hand-in lists files only from its fileUrlsArr, never from its fileUrls list', async () => {
    // Leaves the stored record with its fileUrls list only, which must not be taken for the form's
    // files.
    const { fileUrlsArr: _, ...withoutList } = storedHandIn;
    const m = await open(queryOf({ status: '2', detail: withoutList }));
    expect(m.state.form.fileUrlsArr).toEqual([]);
    serve();
    m.submit();
    await flush(20);
    // With no file in the form, the single address falls back to the empty text and the list is
    // sent empty.
    expect(bodyOf(0)).toMatchObject({ fileUrls: '', fileUrlsArr: [] });
  });

  it('reads the query whether its values come encoded or as typed into the address', async () => {
    const plain = { taskId: '7', planId: '3', typeText: '作品', status: '2', detail: JSON.stringify(storedHandIn) };
    const encoded = queryOf({ status: '2', detail: storedHandIn, typeText: '作品' });
    // Status 2 writes no draft, so the first pass leaves nothing behind that could fill the form
    // in the second.
    for (const query of [plain, encoded]) {
      const m = await open(query);
      expect([m.pageTitle(), m.state.form.summary]).toEqual(['重新上传作品', '<p>第一次的复述</p>']);
    }
  });

  it('a detail that is no record leaves the form empty and the text alone decides', async () => {
    // These replace the encoded detail as they stand. The lone percent sign cannot be decoded, the
    // second is not JSON, and the last two parse but are not records.
    for (const detail of ['%', 'not json', '[1,2]', '"text"']) {
      const m = await open({ ...queryOf({ status: '2' }), detail });
      expect(m.state.form.summary).toBe('');
      m.onTextarea('新的');
      // With no stored hand-in to compare against, any text that is not empty counts as a change.
      expect(fills().at(-1)).toBe(true);
    }
  });

  it.each([
    ['', '作业', '上传作业'],
    ['0', '作业', '重新上传作业'],
    ['2', '作品', '重新上传作品'],
  ])('status "%s" of a %s is titled %s', (status, typeText, title) => {
    expect(pageTitle(status, typeText)).toBe(title);
  });
});

describe('getting ready and showing', () => {
  it('sizes the bar to 50 px plus the bottom inset, shows it at once, and says whether 提交 is on 100 ms later', async () => {
    await fake.pages.navigateTo('/pages/task/home-work/upload-work', queryOf({}));
    // The model is driven by hand here, without onShow, because showing would send a status at
    // once and hide the 100 ms delay under test.
    const m = createUploadWorkModel(ctx);
    m.onLoad(queryOf({ status: '2', detail: storedHandIn }));
    m.onReady();
    // 84 is the bar's own 50 plus the fake device's bottom inset of 34.
    expect(fake.panelHeights['submit-btn']).toBe(84);
    expect(fake.panelShown('submit-btn')).toBe(true);
    fake.clock.advance(99);
    // At 99 ms the timer has not fired, and nothing else in loading or getting ready sends a
    // status.
    expect(heard).toEqual([]);
    fake.clock.advance(1);
    // a re-upload with its stored text is on: the stored fileUrls list never equals the form
    expect(heard).toEqual([{ fill: true }]);
    // the bar's "onSubmit" hands in
    serve();
    // Goes through the event and not the model's submit, which proves that onReady registered the
    // handler.
    fake.events.emit(ON_SUBMIT);
    await flush(20);
    expect(handIns()).toHaveLength(1);
  });

  it('takes a file picked on the web upload page on the next show, removes the key, and tells the bar', async () => {
    const m = await open();
    m.onTextarea('正文');
    m.onHide();
    fake.storage.set('files', [guide]);
    // Emptied so that only the statuses of the next show are counted: one, sent after the file has
    // been taken over.
    heard = [];
    m.onShow();
    expect(m.state.form.fileUrlsArr).toEqual([guide]);
    expect(fake.storageDump().files).toBeUndefined();
    expect(fills()).toEqual([true]);
    // picked on the web page, then the page is left: the key does not outlive it
    fake.storage.set('files', [sheet]);
    m.onUnload();
    expect(fake.storageDump().files).toBeUndefined();
  });

  it('a files key that holds no file records empties the file list without a crash', async () => {
    const m = await open(queryOf({ status: '0', detail: storedHandIn }));
    // The form starts with the stored file. A present key replaces the whole list, and none of
    // these three entries has an address, so the list ends up empty.
    fake.storage.set('files', [{ fileName: 'no address' }, 'x', null]);
    m.onShow();
    expect(m.state.form.fileUrlsArr).toEqual([]);
  });

  it('pauses the video preview when hidden', async () => {
    const m = await open();
    m.onHide();
    expect(fake.calls.filter((c) => c.port === 'video')).toEqual([
      { port: 'video', op: 'pause', args: [PREVIEW_VIDEO_ID] },
    ]);
  });
});

describe('when 提交 is on', () => {
  const form = (f: Partial<HandInForm>): HandInForm => ({ summary: '', photos: [], videos: [], fileUrlsArr: [], ...f });
  // All four fields are text here, including fileUrls, so a form can equal the stored hand-in.
  // With a list in fileUrls it never could.
  const sameAsStored = { summary: '复述', imgUrls: photo(1), videoUrls: '', fileUrls: '' };

  it.each([
    { case: 'fresh, nothing typed', f: form({}), stored: null, on: false },
    { case: 'fresh, text typed', f: form({ summary: '复述' }), stored: null, on: true },
    { case: 'fresh, photos but no text', f: form({ photos: [photo(1)] }), stored: null, on: false },
    {
      case: 'the stored hand-in again',
      f: form({ summary: '复述', photos: [photo(1)] }),
      stored: sameAsStored,
      on: false,
    },
    {
      case: 'a photo more',
      f: form({ summary: '复述', photos: [photo(1), photo(2)] }),
      stored: sameAsStored,
      on: true,
    },
    { case: 'another text', f: form({ summary: '复述二', photos: [photo(1)] }), stored: sameAsStored, on: true },
    {
      case: 'a field the stored one lacks',
      f: form({ summary: '复述', photos: [photo(1)] }),
      stored: { summary: '复述', imgUrls: photo(1), videoUrls: '' },
      on: true,
    },
    {
      case: 'a stored fileUrls list',
      f: form({ summary: '复述', photos: [photo(1)] }),
      stored: { ...sameAsStored, fileUrls: [] },
      on: true,
    },
    { case: 'the stored one, text cleared', f: form({ photos: [photo(2)] }), stored: sameAsStored, on: false },
  ])('$case: $on', ({ f, stored, on }) => {
    // Text is checked first: without it the answer is false whatever else changed, as in the last
    // case, where the photo differs too.
    expect(mayHandIn(f, stored)).toBe(on);
  });

  it('every change of the form tells the bar: text switches it, photos alone never do', async () => {
    const m = await open();
    m.onTextarea('复述');
    m.setAddresses('photos', [photo(1), photo(2)]);
    m.onTextarea('');
    m.remove('photos', 0);
    m.setAddresses('videos', [`${OSS}/u1/v.mp4`]);
    m.remove('videos', 0);
    m.onTextarea('再写');
    // The file list is empty, so nothing is removed, yet the status is still sent.
    m.remove('fileUrlsArr', 0);
    // The first two values come from opening, the other eight from one call each. Text turns it on
    // for two calls, clearing the text turns it off for four, and new text turns it on for the
    // last two.
    expect(fills()).toEqual([false, false, true, true, false, false, false, false, true, true]);
    expect(m.state.form.photos).toEqual([photo(2)]);
  });
});

describe('the hand-in', () => {
  // the first video and the first file go as single addresses; the whole file list goes too
  it.each([
    {
      case: 'homework with everything',
      typeText: '作业',
      path: '/app/work',
      fill: (m: UploadWorkModel) => {
        m.setAddresses('photos', [photo(1), photo(2), photo(3)]);
        m.setAddresses('videos', [`${OSS}/u1/v.mp4`]);
        // Files cannot be set through the model, so they take the way of the web upload page: a
        // storage key that the next show picks up. Of the two, the first gives the single address
        // and both go in the list.
        fake.storage.set('files', [guide, sheet]);
        m.onShow();
      },
      sent: {
        imgUrls: `${photo(1)},${photo(2)},${photo(3)}`,
        videoUrls: `${OSS}/u1/v.mp4`,
        fileUrls: guide.url,
        fileUrlsArr: [guide, sheet],
      },
    },
    {
      case: 'a work with its text alone: no video field, no file address',
      typeText: '作品',
      path: '/app/opus',
      fill: () => {},
      sent: { imgUrls: '', fileUrls: '', fileUrlsArr: [] },
    },
  ])('$case goes to $path as the form stands', async ({ typeText, path, fill, sent }) => {
    serve();
    const m = await open(queryOf({ typeText }));
    m.onTextarea('急救步骤：先评估现场安全');
    fill(m);
    m.submit();
    await flush(20);
    expect(new URL(handIns()[0].url).pathname).toBe(path);
    // An exact match on the parsed body, so a video field sent without a video would fail the
    // second case.
    expect(bodyOf(0)).toEqual({ taskId: '7', planId: '3', summary: '急救步骤：先评估现场安全', ...sent });
  });

  it('success: "上传成功!" in the tips panel, and its button goes back to the details page', async () => {
    serve();
    const m = await open();
    m.onTextarea('复述');
    m.submit();
    await flush(20);
    expect(fake.tipsMessages.at(-1)).toEqual({
      title: '上传提醒!',
      subTitle: '上传成功!',
      btnText: '我知道了',
      imgName: 'rocket',
      showCancel: false,
      cancelText: '',
      disable: false,
    });
    expect(fake.panelShown('workSubmitTips')).toBe(true);
    // The success tips register a confirm handler that goes back, which takes the stack from two
    // pages to one.
    fake.pressTips('confirm');
    await flush();
    expect(fake.pages.stack().map((p) => p.path)).toEqual(['pages/task/home-work/work-details']);
  });

  it('a second 提交 while one is on its way does nothing; the next is sent once it is answered', async () => {
    const server = serve('held');
    const m = await open();
    m.onTextarea('复述');
    m.submit();
    // Sent through the bar's event between two direct calls. All three reach the same function,
    // and the last two stop at the sending flag.
    fake.events.emit(ON_SUBMIT);
    m.submit();
    // The request has to reach the server before release does anything, so this flush cannot be
    // left out.
    await flush(20);
    expect(handIns()).toHaveLength(1);
    server.release();
    await flush(20);
    // Success clears the sending flag like any other outcome, and a finished hand-in does not
    // block another one.
    m.submit();
    await flush(20);
    expect(handIns()).toHaveLength(2);
  });

  it('a hand-in that gets no reply frees 提交 at once and shows no tips', async () => {
    const server = serve('no answer');
    const m = await open();
    m.onTextarea('复述');
    m.submit();
    await flush(20);
    // The model's failure branch only clears the flag. It shows no tips, because the request layer
    // has already told the user.
    expect(m.state.sending).toBe(false);
    expect(fake.tipsMessages).toEqual([]);
    fake.clock.advance(60);
    expect(fake.loadingVisible).toBe(false);
    server.reply = { body: { success: true } };
    m.submit();
    await flush(20);
    expect(handIns()).toHaveLength(2);
  });

  // whatever comes back, the user is told, the form stays and 提交 is free again
  it.each([null, [1], '<html>'])(
    'a reply that is no envelope (%s) frees 提交; the request layer has told the user',
    async (body) => {
      serve({ body });
      const m = await open();
      m.onTextarea('复述');
      m.submit();
      await flush(20);
      expect(fake.toasts.map((t) => t.title)).toEqual(['获取数据失败']);
      // No tips are shown because such a reply ends in the model's failure branch; the one message
      // is the toast checked above.
      expect([m.state.sending, fake.tipsMessages.length, m.state.form.summary]).toEqual([false, 0, '复述']);
      expect(saved()).toMatchObject({ summary: '复述' });
    },
  );

  it.each([
    {
      case: 'a refusal with its message',
      body: { success: false, message: '作业正在批改中，请等待批改结果' },
      text: '作业正在批改中，请等待批改结果',
    },
    { case: 'a refusal without a message', body: { success: false }, text: NO_MESSAGE },
    { case: 'a message that is no text', body: { success: false, message: { a: 1 } }, text: NO_MESSAGE },
    { case: 'success as text', body: { success: 'true', message: '好' }, text: '好' },
    { case: 'an empty body', body: {}, text: NO_MESSAGE },
  ])('$case: failure tips "$text", information only', async ({ body, text }) => {
    // Only the boolean true counts as success, so the text 'true' is treated as a refusal and its
    // message is shown in the warning tips.
    serve({ body });
    const m = await open();
    m.onTextarea('复述');
    m.setAddresses('photos', [photo(1)]);
    m.submit();
    await flush(20);
    expect(fake.tipsMessages.at(-1)).toEqual({
      title: '上传提醒',
      subTitle: text,
      btnText: '我知道了',
      imgName: 'warn',
      showCancel: false,
      cancelText: '',
      disable: true,
    });
    expect(m.state).toMatchObject({ sending: false, form: { summary: '复述', photos: [photo(1)] } });
    fake.pressTips('confirm');
    await flush();
    // A refusal registers no confirm handler, so pressing the button leaves both pages on the
    // stack.
    expect(fake.pages.stack()).toHaveLength(2);
  });
});

describe('the form kept on the device', () => {
  it('left unsent, it comes back on the next visit within two days, and not after', async () => {
    let m = await open();
    m.onTextarea('写了一半');
    m.setAddresses('photos', [photo(1)]);
    leave(m);
    // There is no videoUrls key at all, because the field is added only when the form holds a
    // video.
    expect(saved()).toEqual({
      taskId: '7',
      planId: '3',
      summary: '写了一半',
      imgUrls: photo(1),
      fileUrls: '',
      fileUrlsArr: [],
    });

    // The span is in seconds and the clock in milliseconds. One second short of the span, the form
    // must still be readable.
    fake.clock.advance((DRAFT_SPAN - 1) * 1000);
    m = await open();
    expect(m.state.form).toMatchObject({ summary: '写了一半', photos: [photo(1)] });
    // Leaving saves again and so starts a new span, which is why the full span has to pass below
    // before the form is gone.
    leave(m);

    // each leaving counts the two days again, from then
    fake.clock.advance(DRAFT_SPAN * 1000);
    m = await open();
    expect(m.state.form.summary).toBe('');
    // Reading an expired form removes its key, and with no change made since, nothing writes it
    // back.
    expect(fake.storageDump()['7']).toBeUndefined();
  });

  it('a page dropped without leaving (a reload, a closed tab) has its last change kept all the same', async () => {
    const m = await open();
    m.onTextarea('写');
    m.setAddresses('videos', [`${OSS}/u1/v.mp4`]);
    // Neither hide nor unload has run, so this content can only come from the save made on each
    // change.
    expect(saved()).toMatchObject({ summary: '写', videoUrls: `${OSS}/u1/v.mp4` });
  });

  it('refused: the form is kept, also after leaving, and the next visit has it', async () => {
    serve({ body: { success: false, message: '视频地址不正确，请重新上传' } });
    let m = await open();
    m.onTextarea('复述');
    m.submit();
    await flush(20);
    expect(saved()).toMatchObject({ summary: '复述' });
    m.onTextarea('复述，改过');
    // Leaving after a refusal still saves, since only a success marks the form as handed in.
    leave(m);
    expect(saved()).toMatchObject({ summary: '复述，改过' });
    m = await open();
    expect(m.state.form.summary).toBe('复述，改过');
  });

  it('handed in: nothing is kept, whatever is changed or left afterwards', async () => {
    serve();
    const m = await open();
    m.onTextarea('复述');
    m.submit();
    await flush(20);
    expect(fake.storageDump()['7']).toBeUndefined();
    // The flag set by the success stops both this change and the leaving from writing the key
    // again.
    m.onTextarea('复述二');
    leave(m);
    expect(fake.storageDump()['7']).toBeUndefined();
  });

  it('a change made while the hand-in is on its way is not kept once it succeeds', async () => {
    const server = serve('held');
    const m = await open();
    m.onTextarea('复述');
    m.submit();
    // This change is saved at once, as the hand-in has not succeeded yet. The reply then removes
    // the draft, and the leaving below must not bring it back.
    m.onTextarea('复述二');
    await flush();
    server.release();
    await flush(20);
    leave(m);
    expect(fake.storageDump()['7']).toBeUndefined();
  });

  it.each(['1', '2'])('status "%s" keeps nothing and leaves an earlier saved form as it was', async (status) => {
    const earlier = `${JSON.stringify(savedForm)}|${Math.floor(fake.clock.now() / 1000) + 60}`;
    fake.storage.set('7', earlier);
    const m = await open(queryOf({ status, detail: storedHandIn }));
    m.onTextarea('再交一次');
    leave(m);
    // The comparison is on the raw text, expiry included, so rewriting the same form with a new
    // expiry would fail as well.
    expect(fake.storageDump()['7']).toBe(earlier);
  });

  it.each([
    ['not JSON', `{"summary":|${9e9}`],
    ['a list', `[1,2]|${9e9}`],
    ['no expiry', JSON.stringify(savedForm)],
  ])('a saved form that cannot be read back (%s) is dropped and the stored hand-in used', async (_case, raw) => {
    // The first two cases carry an expiry far in the future, so they fail by their content and not
    // by their age. The third has no bar and no expiry.
    fake.storage.set('7', raw);
    // Status 0 would prefer a saved form if one could be read, so getting the stored text shows
    // that the draft was rejected.
    const m = await open(queryOf({ status: '0', detail: storedHandIn }));
    expect(m.state.form.summary).toBe('<p>第一次的复述</p>');
    expect(fake.storageDump()['7']).toBeUndefined();
  });

  it('forms of two tasks are kept apart', async () => {
    const a = await open(queryOf({ taskId: '7' }));
    a.onTextarea('七');
    leave(a);
    const b = await open(queryOf({ taskId: '8' }));
    // Checked while the form of task 7 is still in storage, so a key shared between tasks would
    // show its text here.
    expect(b.state.form.summary).toBe('');
    b.onTextarea('八');
    leave(b);
    expect([saved('7').summary, saved('8').summary]).toEqual(['七', '八']);
  });
});
