/*
 * Drives the upload host page's model over a fake platform: the address it builds, the record it
 * stores, and where going back leads. Each test opens the page through real navigation calls on
 * the fake, because the way back depends on the page stack. Writes are judged from the recorded
 * store calls, so a refused message must leave no trace at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import type { FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { createWebUploadModel } from './web-view.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Passes every check of handedRecord; the refused cases below each spoil one field of it or
 * replace it whole.
 */
const record = {
  url: 'http://korvessa-demo.oss-cn-hangzhou.oss.localhost:8080/app/report_1700000000123.pdf',
  fileName: 'report_1700000000123.pdf',
  fileSize: 5120,
  fileFormat: 'pdf',
};

/** The upload page opened from a hand-in page, as the attach control does. */
async function openFromHandIn() {
  // The hand-in page must be on the stack first, so that going back has somewhere to return to.
  await fake.pages.reLaunch('/pages/task/home-work/upload-work');
  await fake.pages.navigateTo('/pages/webview/web-view');
  const model = createWebUploadModel(ctx);
  model.onLoad();
  return model;
}

const filesWrites = () => fake.calls.filter((c) => c.op === 'set' && c.args[0] === 'files');
const topPath = () => fake.pages.stack().at(-1)?.path;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('web upload host page', () => {
  it('hands the server root and the token to the local page, each encoded whole', async () => {
    // Unencoded, the "&" would end the token early and the query would read back as "a=b" plus a
    // stray "c".
    ctx.store.setItem('token', 'a=b&c');
    const model = await openFromHandIn();
    const query = new URLSearchParams(model.state.src.split('?')[1]);
    expect(model.state.src.startsWith('/hybrid/html/index.html?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({ url: ctx.config.apiUrl.url, token: 'a=b&c' });
  });

  it('stores the handed record under files and goes back to the hand-in page', async () => {
    const model = await openFromHandIn();
    model.onMessage(record);
    model.onBack();
    // The single record is stored as a list of one.
    expect(ctx.store.getItem('files')).toEqual([record]);
    expect(topPath()).toBe('pages/task/home-work/upload-work');
  });

  it('opened alone by its address, going back lands on the home tab', async () => {
    // reLaunch leaves the web view alone on the stack, so going back falls through to the home
    // page.
    await fake.pages.reLaunch('/pages/webview/web-view');
    const model = createWebUploadModel(ctx);
    model.onLoad();
    model.onBack();
    expect(topPath()).toBe('pages/index/index');
  });

  it('leaving without a message writes nothing', async () => {
    const model = await openFromHandIn();
    model.onBack();
    expect(filesWrites()).toEqual([]);
  });

  // The list case holds a valid record, yet is refused because the message itself must be the
  // record. The size as text is refused too, since sizes are not converted.
  it.each([
    ['nothing', undefined],
    ['a text', 'report.pdf'],
    ['a list', [record]],
    ['no address', { ...record, url: '' }],
    ['a script address', { ...record, url: 'javascript:alert(1)' }],
    ['no name', { ...record, fileName: '' }],
    ['a size as text', { ...record, fileSize: '5120' }],
    ['a negative size', { ...record, fileSize: -1 }],
  ])('ignores a message that is %s', async (_case, data) => {
    const model = await openFromHandIn();
    model.onMessage(data);
    expect(filesWrites()).toEqual([]);
  });
});
