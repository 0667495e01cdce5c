/*
 * Drives the profile editor's model with no screen: a test puts a record into fake storage, calls
 * what a tap would call, and reads the outcome from the recorded requests, platform calls and
 * prompts. Fresh fakes replace the old ones before each test, so no request or storage entry
 * carries over. `serve` has to be in place before something is sent, and `open` then fills the
 * storage before it makes the model. Replies arrive through promises and need a `flush`; steps
 * that wait on time also need the fake clock moved by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OssCredential } from '@/api/files';
import type { AppContext } from '@/app/context';
import { flush, json, type FakePlatform } from '@/platform/fake';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import {
  AVATAR_MAX_BYTES,
  AVATAR_TOO_LARGE,
  choiceIndex,
  createInfoEditModel,
  isValidName,
  phoneShown,
  SEX_CHOICES,
  UPLOAD_SHOW_DELAY_MS,
} from './info-edit.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Passes the save checks and is not under review, so a test can spread it and spoil one field.
 * `accType` 2 and `appType` 1 are the reverse of what the save test picks, so an ignored choice
 * would show.
 */
const stored = {
  id: 7,
  account: '13800000001',
  phone: '13800000001',
  name: '李明',
  sex: 1,
  orgName: '江南机电',
  orgDuty: '电工',
  accType: 2,
  appType: 1,
  checkStatus: 2,
  authStatus: 0,
  idNum: '',
};
const credential = {
  rootFolder: 'app/u7',
  bucket: 'korvessa',
  region: 'oss-local',
  policy: 'cG9saWN5',
  ossAccessKeyId: 'demo',
  signature: 'c2ln',
} as OssCredential;
const photo = (size = 2_000_000): LocalFile => ({ path: 'local/ab12.jpg', name: 'me.jpg', size, type: 'image/jpeg' });
const square: LocalFile = { path: 'local/cd34.jpg', name: 'me.jpg', size: 48_000, type: 'image/jpeg' };

/** A small server: the profile save answers as scripted; the token call hands out the credential. */
function serve(save: ScriptedReply = { success: true, message: '保存成功' }) {
  // `save` is read from this object as each request comes in. `release` does nothing until a held
  // save has arrived, so call it as `server.release()` after the flush; a copy taken earlier would
  // free nothing.
  const server = { save, release: () => {} };
  fake.handleHttp((req) => {
    const path = new URL(req.url).pathname;
    if (path === '/sys/file/token/uni') return Promise.resolve(json(credential));
    if (path === '/sys/file') return Promise.resolve(json({ success: true }));
    return scriptedReply(server.save, (release) => (server.release = release));
  });
  return server;
}
const saves = () =>
  fake.requests.filter((r) => new URL(r.url).pathname === '/user/info').map((r) => JSON.parse(r.body ?? ''));
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack').length;

/**
 * Storage is filled before the model is made, since the editor works on a copy of the stored
 * record. The look page goes onto the stack first so that there is a page to go back to, and
 * `onReady` is called by hand.
 */
async function open(record: Record<string, unknown> = stored) {
  fake.storage.set('token', 'T');
  fake.storage.set('authInfo', record);
  await fake.pages.navigateTo('/pages/user/info-look/info-look');
  await fake.pages.navigateTo('/pages/user/info-edit/info-edit');
  const m = createInfoEditModel(ctx);
  m.onReady();
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('names', () => {
  // Together the rows show that the middle dot needs characters on both sides, one space may part
  // Latin words but two may not, and a digit passes in front (`2B`) but not at the end (`Li2`).
  it.each([
    ['李明', true],
    ['阿依·买买提', true],
    ['阿依·', false],
    ['·买买提', false],
    ['李a', false],
    ['a', false],
    ['Li', true],
    ['Li2', false],
    ['Tom Li', true],
    ['Tom  Li', false],
    ['Jean-Luc', true],
    ['Mary O(Neil)n', true],
    ['J. Lo', false],
    ['Ann-Li', true],
    ['2B', true],
    [' 李明', false],
    ['李 明', false],
  ])('%j accepted: %s', (name, ok) => expect(isValidName(name)).toBe(ok));
});

describe('what the editor shows', () => {
  it('takes a copy of the stored record and sets each picker to its value (the first when none matches)', async () => {
    // Each field tries a different match: sex 2 is the second choice (index 1), accType 9 matches
    // none and falls to 0, and appType is text yet still finds the choice at index 2.
    const m = await open({ ...stored, sex: 2, accType: 9, appType: '2' });
    expect(m.state.index).toEqual({ sex: 1, accType: 0, appType: 2 });
    expect(m.sexChosen()).toBe(true);
    expect(choiceIndex(SEX_CHOICES, undefined)).toBe(0);
    m.setText('name', '王芳');
    expect(fake.storage.get('authInfo')).toMatchObject({ name: '李明' });
  });

  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '1380000'],
    ['138-000-00001', '138-000-00001'],
    ['', ''],
  ])('phone %j shows as %j', (phone, shown) => expect(phoneShown(phone)).toBe(shown));

  it.each([0, '', undefined])('a stored sex of %j shows no choice', async (sex) => {
    const m = await open({ ...stored, sex });
    expect(m.sexChosen()).toBe(false);
  });
});

describe('saving', () => {
  it('sends the whole working copy with the trimmed texts and the chosen values; its button goes back', async () => {
    serve();
    const m = await open();
    m.setText('name', '  王芳 ');
    // `choose` takes a position in the list, not a value: position 1 saves sex as 2 but accType as
    // 1.
    m.choose('sex', 1);
    m.choose('accType', 1);
    m.choose('appType', 2);
    m.setText('orgDuty', ' 班组长');
    m.onSave();
    await flush(20);
    // Spreading `stored` checks that fields not touched here, such as `id` and `checkStatus`, go
    // out unchanged as well.
    expect(saves()).toEqual([{ ...stored, name: '王芳', sex: 2, accType: 1, appType: 2, orgDuty: '班组长' }]);
    expect(showPrompt(m.prompt)).toEqual({ title: '系统提示', subTitle: '保存成功', maskClick: false, disable: false });
    m.onResultConfirm();
    expect(backs()).toBe(1);
  });

  it.each([
    ['no name', { name: '' }, '请填写姓名！'],
    ['no sex', { sex: 0 }, '请选择性别！'],
    ['a name mixing Chinese and Latin', { name: '李a' }, '姓名格式错误！'],
    ['a Latin name ending in a digit', { name: 'Li2' }, '姓名格式错误！'],
  ])('%s: nothing is sent and the box says why', async (_case, change, message) => {
    serve();
    const m = await open({ ...stored, ...change });
    m.onSave();
    await flush(20);
    expect(saves()).toEqual([]);
    expect(showPrompt(m.prompt)).toEqual({ title: '系统提示', subTitle: message, maskClick: true, disable: true });
    m.onResultConfirm();
    expect(backs()).toBe(0);
  });

  it('a refusal keeps the user and the form, and the user may send again', async () => {
    serve({ success: false, message: '单位名称过长' });
    const m = await open();
    m.setText('name', '王芳');
    m.onSave();
    await flush(20);
    expect(showPrompt(m.prompt)).toEqual({
      title: '系统提示',
      subTitle: '单位名称过长',
      maskClick: true,
      disable: true,
    });
    m.onResultConfirm();
    expect([backs(), m.state.authInfo.name]).toEqual([0, '王芳']);
    m.onSave();
    await flush(20);
    expect(saves()).toHaveLength(2);
  });

  it('a second tap while a save is on its way sends nothing', async () => {
    const server = serve('held');
    const m = await open();
    m.onSave();
    // Called in the same turn as the first, before a reply can be handled, so the model has to set
    // its mark synchronously in `onSave`.
    m.onSave();
    await flush(20);
    expect(saves()).toHaveLength(1);
    server.release();
    await flush(20);
    showPrompt(m.prompt);
    expect(m.state.saving).toBe(false);
  });

  it('a save that gets no reply frees the button at once', async () => {
    serve('no answer');
    const m = await open();
    m.onSave();
    await flush(20);
    expect(m.state.saving).toBe(false);
    expect(m.prompt.current).toBeNull();
  });

  it('while the profile is under review "完成" reads "审核中" and does nothing', async () => {
    serve();
    const m = await open({ ...stored, checkStatus: 1 });
    expect(m.reviewing()).toBe(true);
    m.onSave();
    await flush(20);
    expect([saves(), m.prompt.current]).toEqual([[], null]);
  });
});

describe('leaving', () => {
  it.each([
    ['no name', { name: '' }, '请填写姓名并保存信息！'],
    ['no sex', { sex: '' }, '请选择性别并保存信息！'],
  ])('a stored record with %s keeps the user here, both ways back', async (_case, change, message) => {
    const m = await open({ ...stored, ...change });
    // what was typed but not saved does not count
    m.setText('name', '王芳');
    // With the name above and this choice the working copy is complete; a check made on the copy
    // instead of the stored record would let the user go.
    m.choose('sex', 0);
    m.back();
    expect(showPrompt(m.prompt)).toMatchObject({ title: '返回提示', subTitle: message });
    // True means the press has been dealt with and the platform must not go back itself; false, as
    // for a complete record, leaves the step to the platform.
    expect(m.onBackPress()).toBe(true);
    expect(backs()).toBe(0);
  });

  it('a complete stored record lets the user go', async () => {
    const m = await open();
    expect(m.onBackPress()).toBe(false);
    m.back();
    expect(backs()).toBe(1);
  });
});

describe('the avatar', () => {
  it('is picked on the chosen source, cropped square, uploaded, and kept in the copy until a save', async () => {
    serve();
    const m = await open();
    const asked: unknown[] = [];
    // The comma expression notes the call and then returns the promise; both fakes write to one
    // list, so the order of pick and crop is checked too.
    fake.media.chooseImage = (o) => (asked.push(['pick', o]), Promise.resolve([photo()]));
    fake.media.cropImage = (f, o) => (asked.push(['crop', f, o]), Promise.resolve(square));
    m.askAvatar();
    expect(m.prompt.current?.kind).toBe('avatar');
    // Kept, not awaited: the upload waits on the fake clock, and awaiting here would stop the test
    // before it could move it.
    const done = m.pickAvatar('camera');
    await flush(10);
    // The flush before this lets the work reach its timer; a timer set after the advance would not
    // fire.
    fake.clock.advance(UPLOAD_SHOW_DELAY_MS);
    await done;
    await flush(20);

    expect(m.prompt.closing.kind).toBe('avatar');
    // 300 layout units on the fake's 375 px screen
    expect(asked).toEqual([
      ['pick', { count: 1, sizeType: ['original'], sourceType: ['camera'] }],
      ['crop', photo(), { width: 150, height: 150 }],
    ]);
    expect(fake.uploads.map((u) => u.file.path)).toEqual([square.path]);
    expect(m.state.authInfo.avatar).toMatch(/\/app\/u7\/cd34\.jpg\.jpg$/);
    expect(saves()).toEqual([]);
    fake.clock.advance(100);
    expect(fake.loadingVisible).toBe(false);
  });

  it.each([
    ['the bucket refuses it', { status: 403, body: '' }, '接口返回错误'],
    ['the upload gets no answer', 'no answer' as const, '网络链接错误'],
  ])('when %s the box says so and the avatar stays', async (_case, answer, text) => {
    serve();
    const m = await open({ ...stored, avatar: 'http://bucket/old.jpg' });
    fake.media.chooseImage = () => Promise.resolve([photo()]);
    fake.script.upload = answer;
    await m.pickAvatar('album');
    await flush(20);
    expect(showPrompt(m.uploadPrompt)).toEqual({ title: '系统提示', subTitle: text });
    expect(m.state.authInfo.avatar).toBe('http://bucket/old.jpg');
    fake.clock.advance(100);
    expect(fake.loadingVisible).toBe(false);
  });

  // The error's name is what separates a refusal, whose message the user is to read, from a plain
  // error such as a cancelled pick, which shows nothing.
  const refusal = Object.assign(new Error('“notes.pdf”不是图片，请重新选择'), { name: 'PickRefused' });
  it.each([
    ['a picture over the size limit', () => Promise.resolve([photo(AVATAR_MAX_BYTES + 1)]), AVATAR_TOO_LARGE],
    ['a file that is not a picture', () => Promise.reject(refusal), refusal.message],
    ['a closed picker', () => Promise.reject(new Error('cancelled')), null],
  ])('%s is not cropped or sent', async (_case, pick, text) => {
    serve();
    const m = await open();
    fake.media.chooseImage = pick;
    await m.pickAvatar('album');
    await flush(20);
    expect(fake.calls.filter((c) => c.op === 'cropImage')).toEqual([]);
    expect(fake.uploads).toEqual([]);
    expect(showPrompt(m.uploadPrompt)?.subTitle ?? null).toBe(text);
  });

  it('a cropper that cannot draw the picture says why', async () => {
    serve();
    const m = await open();
    fake.media.chooseImage = () => Promise.resolve([photo()]);
    fake.media.cropImage = () =>
      Promise.reject(Object.assign(new Error('“me.jpg”无法打开，请重新选择'), { name: 'PickRefused' }));
    await m.pickAvatar('album');
    expect(showPrompt(m.uploadPrompt)?.subTitle).toBe('“me.jpg”无法打开，请重新选择');
    expect(fake.uploads).toEqual([]);
  });
});
