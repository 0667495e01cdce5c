/*
 * Checks the attach control from picking to the list handed to the page, on a fake platform
 * rebuilt before each test. heldTransfer keeps uploads pending until a test resolves or rejects
 * them by file name, which lets it choose the order in which they finish; control plays the
 * hosting page, recording emitted lists and asked deletes. Upload tests mostly start add without
 * awaiting it, let the promise chain run with settle, then finish uploads and compare the lists.
 * The last test leaves the held transfer out and runs the default one against scripted replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { AppContext } from '@/app/context';
import type { FakePlatform } from '@/platform/fake';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '@/testing/page-context';
import type { OssCredential } from '@/api/files';
import { createUploadControl, uploadKind, type UploadSettings, type UploadTransfer } from './user-upload.model';

let fake: FakePlatform;
let ctx: AppContext;
beforeEach(() => ({ fake, ctx } = createTestContext()));

const file = (name: string, type = 'image/jpeg'): LocalFile => ({
  path: `blob-${name}/${name}`,
  name,
  size: 1000,
  type,
});
/**
 * The held transfer compares it by identity, so the missing fields are not read.
 */
const credential = { rootFolder: 'app/u1' } as OssCredential;

/** A transfer whose every upload waits until the test settles it by the file's name. */
function heldTransfer() {
  // Keyed by file name, so the files of one test need different names or a later upload would
  // replace an earlier one.
  const running = new Map<string, { resolve(a: string): void; reject(t: string): void; progress?(p: number): void }>();
  const started: { name: string; info: unknown }[] = [];
  const transfer: UploadTransfer = {
    getStsToken: () => Promise.resolve(credential),
    uploadImage: (_ctx, f, cred, info, onProgress) => {
      expect(cred).toBe(credential);
      started.push({ name: f.name, info });
      return new Promise((resolve, reject) => running.set(f.name, { resolve, reject, progress: onProgress }));
    },
  };
  // Five microtask turns take add through the picker, the credential and the start of the upload
  // without touching the clock.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { transfer, running, started, settle };
}

function control(settings: Partial<UploadSettings>, transfer: UploadTransfer) {
  const page = { urls: [] as unknown[], emitted: [] as string[][], deletes: [] as number[] };
  // A function, because the control asks for its settings anew when it needs them. urls comes
  // after the spread, so it reads the page's current list and not the one the test began with.
  const s = (): UploadSettings => ({
    type: 1,
    limit: 9,
    sourceType: ['album', 'camera'],
    canUpload: true,
    ...settings,
    urls: page.urls,
  });
  if (settings.urls) page.urls = [...settings.urls];
  const c = createUploadControl(
    ctx,
    s,
    {
      // the page keeps what it is handed, as a hosting page does
      getUrl: (list) => {
        // Recorded but not applied: page.urls stays old until a test assigns it, which puts the
        // page's delay in the test's hands.
        page.emitted.push(list);
      },
      delete: (i) => page.deletes.push(i),
    },
    transfer,
  );
  return { c, page };
}

describe('upload control', () => {
  it.each([
    { type: 1, kind: 'image' },
    { type: '1', kind: 'image' },
    { type: 2, kind: 'video' },
    { type: '2', kind: 'video' },
    { type: '3', kind: 'document' },
    { type: 0, kind: 'document' },
    { type: null, kind: 'document' },
  ])('type $type is $kind', ({ type, kind }) => expect(uploadKind(type)).toBe(kind));

  it.each([
    { attached: 0, limit: 9, offered: 9 },
    { attached: 7, limit: 9, offered: 2 },
    { attached: 9, limit: 9, offered: null },
    { attached: 3, limit: 2, offered: null },
  ])('limit $limit with $attached attached offers $offered more', async ({ attached, limit, offered }) => {
    const { transfer } = heldTransfer();
    const { c } = control({ limit, urls: Array.from({ length: attached }, (_, i) => `u${i}`) }, transfer);
    await c.add();
    const asked = fake.calls.filter((x) => x.op === 'chooseImage').map((x) => x.args[0]);
    // Seven of nine leaves 9 - 7 = 2 to offer. At or over the limit add returns before the picker,
    // so nothing is asked, not even a count of 0.
    expect(asked).toEqual(
      offered === null
        ? []
        : [{ count: offered, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }],
    );
  });

  it('does nothing while it may not upload', async () => {
    const { transfer } = heldTransfer();
    // Covers all three kinds, since canUpload is checked before the kind is worked out.
    for (const type of [1, 2, 3]) await control({ type, canUpload: false }, transfer).c.add();
    expect(fake.calls.filter((x) => x.port === 'media' || x.op === 'navigateTo')).toEqual([]);
  });

  it('uploads every picked image at once and appends each as it finishes, whole list every time', async () => {
    const { transfer, running, started, settle } = heldTransfer();
    fake.media.chooseImage = () => Promise.resolve([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const { c, page } = control({ urls: ['old'] }, transfer);
    // Not awaited yet: add resolves once all uploads have settled, and they wait for the test.
    const adding = c.add();
    await settle();
    expect(started).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => ({ name: n, info: { path: `blob-${n}/${n}`, size: 1000 } })),
    );
    expect(fake.calls.filter((x) => x.op === 'showLoading').map((x) => x.args[0])).toEqual(
      Array(3).fill({ title: '上传中', mask: true }),
    );

    // c finishes first though picked last, so the list follows the order of finishing.
    running.get('c.jpg')!.resolve('https://b/c');
    await settle();
    page.urls = page.emitted.at(-1)!;
    // Lets the control drop its remembered list, so the next success reads page.urls.
    await nextTick();
    // two finish in the same moment, before the page has passed its list back
    running.get('a.jpg')!.resolve('https://b/a');
    // page.urls still lacks a here. b builds on the list the control remembers from a; from
    // page.urls it would give old, c, b and lose a.
    running.get('b.jpg')!.resolve('https://b/b');
    await adding;
    expect(page.emitted).toEqual([
      ['old', 'https://b/c'],
      ['old', 'https://b/c', 'https://b/a'],
      ['old', 'https://b/c', 'https://b/a', 'https://b/b'],
    ]);
  });

  it('a list the page changed meanwhile is the one the next success builds on', async () => {
    const { transfer, running, settle } = heldTransfer();
    fake.media.chooseImage = () => Promise.resolve([file('a.jpg'), file('b.jpg')]);
    const { c, page } = control({ urls: ['x', 'y'] }, transfer);
    void c.add();
    await settle();
    running.get('a.jpg')!.resolve('A');
    await settle();
    // The remembered list is dropped here, so b reads page.urls and x stays deleted; otherwise the
    // result would be x, y, A, B.
    await nextTick();
    page.urls = ['y', 'A']; // the page applied the list, then the user deleted "x"
    running.get('b.jpg')!.resolve('B');
    await settle();
    expect(page.emitted.at(-1)).toEqual(['y', 'A', 'B']);
  });

  it.each(['接口返回错误', '网络链接错误'])('a failed upload says "%s" and leaves the list alone', async (text) => {
    const { transfer, running, settle } = heldTransfer();
    fake.media.chooseImage = () => Promise.resolve([file('a.jpg'), file('b.jpg')]);
    const { c, page } = control({ urls: ['old'] }, transfer);
    const adding = c.add();
    await settle();
    running.get('a.jpg')!.reject(text);
    running.get('b.jpg')!.resolve('B');
    // Resolves in spite of the rejection, because uploadOne catches its own failure and b can
    // still be added.
    await adding;
    expect(page.emitted).toEqual([['old', 'B']]);
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(fake.logs.join()).toContain(text);
  });

  it('shows the percentage in the busy title while a file goes up, once per step', async () => {
    const { transfer, running, settle } = heldTransfer();
    fake.media.chooseImage = () => Promise.resolve([file('big.jpg')]);
    const { c } = control({}, transfer);
    void c.add();
    await settle();
    const up = running.get('big.jpg')!;
    // With a single file the average is its own percentage. The second 42 equals the one shown, so
    // four reports make three titles after the plain one.
    for (const p of [12, 42, 42, 100]) up.progress!(p);
    const titles = fake.calls.filter((x) => x.op === 'showLoading').map((x) => (x.args[0] as { title: string }).title);
    expect(titles).toEqual(['上传中', '上传中 12%', '上传中 42%', '上传中 100%']);
  });

  it('starts no upload while the credentials never come', async () => {
    let uploads = 0;
    fake.media.chooseImage = () => Promise.resolve([file('a.jpg')]);
    const { c, page } = control(
      {},
      {
        getStsToken: () => new Promise(() => undefined),
        uploadImage: () => (uploads++, Promise.resolve('A')),
      },
    );
    // Left unawaited, as it cannot resolve: uploadOne waits for the credential first, and
    // uploadImage comes after it.
    void c.add();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([uploads, page.emitted]).toEqual([0, []]);
  });

  it('one video from album or camera, added on success', async () => {
    const { transfer, running, settle } = heldTransfer();
    // The override logs itself so that the options it received can be looked up below.
    fake.media.chooseVideo = (o) => (
      fake.calls.push({ port: 'media', op: 'chooseVideo', args: [o] }),
      Promise.resolve({ ...file('v.webm', 'video/webm'), duration: 3 })
    );
    const { c, page } = control({ type: '2', limit: 1, sourceType: ['camera'] }, transfer);
    void c.add();
    await settle();
    running.get('v.webm')!.resolve('https://b/v');
    await settle();
    expect(fake.calls.find((x) => x.op === 'chooseVideo')?.args).toEqual([{ sourceType: ['camera'] }]);
    expect(page.emitted).toEqual([['https://b/v']]);
  });

  it.each([
    {
      reason: Object.assign(new Error('“a.jpg”是空文件，请重新选择'), { name: 'PickRefused' }),
      toasts: [{ title: '“a.jpg”是空文件，请重新选择', icon: 'none' }],
    },
    { reason: new Error('cancelled'), toasts: [] },
  ])('a picker that gives up with $reason.message', async ({ reason, toasts }) => {
    // Both reasons are caught in add, which then resolves. An error named PickRefused has its
    // message shown; the plain one ends quietly.
    fake.media.chooseImage = () => Promise.reject(reason);
    await control({}, heldTransfer().transfer).c.add();
    expect(fake.toasts).toEqual(toasts);
  });

  it('a document is chosen on the web upload page, while there is room', async () => {
    const { transfer } = heldTransfer();
    await control({ type: '3', limit: 1 }, transfer).c.add();
    // The record is no string address, yet it fills the one place: room is counted from the raw
    // list, so just the first control navigates.
    await control({ type: '3', limit: 1, urls: [{ url: 'u' }] }, transfer).c.add();
    expect(fake.calls.filter((x) => x.op === 'navigateTo').map((x) => x.args[0])).toEqual(['/pages/webview/web-view']);
  });

  it('previews all addresses from the one touched', () => {
    control({ urls: ['a', 'b', 'c'] }, heldTransfer().transfer).c.preview(1);
    expect(fake.calls.find((x) => x.op === 'previewImage')?.args).toEqual([['a', 'b', 'c'], 1]);
  });

  it.each([
    { confirm: true, deletes: [2] },
    { confirm: false, deletes: [] },
  ])('deleting asks first; confirmed $confirm', async ({ confirm, deletes }) => {
    const { c, page } = control({ urls: ['a', 'b', 'c'] }, heldTransfer().transfer);
    // Held, not awaited, because it waits for the modal's answer given below.
    const asking = c.askDelete(2);
    expect(fake.modals[0].options).toEqual({
      title: '提示',
      content: '您确定要删除吗？',
      confirmText: '删除',
      confirmColor: '#EB586F',
      showCancel: true,
    });
    fake.answerModal(confirm);
    await asking;
    // Confirming reports the index and emits no list, so removing the entry is up to the page.
    expect([page.deletes, page.emitted]).toEqual([deletes, []]);
  });

  it('with the real transfer: each photo its own credential, form and registration; a refusal told, the busy box gone', async () => {
    const cred = {
      rootFolder: 'app/u1',
      bucket: 'korvessa-demo',
      region: 'oss-cn-hangzhou',
      policy: 'cG9saWN5',
      ossAccessKeyId: 'id',
      signature: 'c2ln',
    };
    // the later route is matched first: the registration's path is a prefix of the credentials'
    fake.replyTo('/sys/file', { success: true, code: 200 });
    fake.replyTo('/sys/file/token/uni', cred);
    fake.script.upload = (u) =>
      u.file.name === 'b.jpg'
        ? { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }
        : { status: 200, body: '' };
    fake.media.chooseImage = () => Promise.resolve([file('a.jpg'), file('b.jpg')]);
    // Passing undefined selects the default parameter, the upload-file module.
    const { c, page } = control({}, undefined as unknown as UploadTransfer);
    await c.add();
    fake.clock.advance(1000);
    // One credential request per photo, since uploadOne asks for its own.
    expect(fake.requests.filter((r) => r.url.includes('/sys/file/token/uni'))).toHaveLength(2);
    expect(fake.uploads.map((u) => u.fields.find(([k]) => k === 'key')?.[1])).toEqual([
      'app/u1/a.jpg.jpg',
      'app/u1/b.jpg.jpg',
    ]);
    expect(page.emitted).toHaveLength(1);
    expect(page.emitted[0][0]).toMatch(/\/app\/u1\/a\.jpg\.jpg$/);
    expect(fake.toasts.map((t) => t.title)).toEqual(['接口返回错误']);
    // The refused photo is not registered; endsWith keeps the credential requests, whose path goes
    // on, out of the count.
    expect(fake.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/sys/file'))).toHaveLength(1);
    expect(fake.loadingVisible).toBe(false);
  });
});
