/*
 * Drives a document download against the fake platform and checks which transfer and feedback
 * calls follow, and in what order. Since `downLoad` returns nothing, a test scripts the fake's
 * replies, starts the download, lets the promises settle and then reads the recorded calls, toasts
 * and indicator state. Failures are expected to end quietly, with the indicator closed and no
 * rejection left unhandled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { unhandledDuring } from '@/platform/fake/unhandled';
import { downLoad } from './download';
import { loadingState } from './loading';

let fake: FakePlatform;

beforeEach(() => {
  // The parentheses make this an assignment to the outer `fake`; without them the brace would open
  // a block.
  ({ fake } = createTestContext());
});

const URL = 'https://files.example/doc/handbook.pdf';
const temp = { path: 'tmp://handbook.pdf', name: 'handbook.pdf', size: 2048, type: 'application/pdf' };

/** The transfer and feedback calls, in order, as "port.op". */
const trail = () =>
  fake.calls.filter((c) => c.port === 'transfer' || c.port === 'feedback').map((c) => `${c.port}.${c.op}`);

describe('downLoad', () => {
  it('shows its own indicator, downloads, then saves and opens the document', async () => {
    fake.script.download = { status: 200, tempFile: temp };
    downLoad(URL);

    // Read before `flush`, because `downLoad` shows the indicator synchronously, before the
    // transfer can settle.
    expect(fake.calls.find((c) => c.op === 'showLoading')?.args).toEqual([{ title: '下载中...', mask: false }]);
    expect(fake.loadingVisible).toBe(true);
    expect(loadingState().count).toBe(0); // outside the request layer's count
    await flush();

    expect(trail()).toEqual([
      'feedback.showLoading',
      'transfer.download',
      'feedback.hideLoading',
      'feedback.showToast',
      'transfer.saveFile',
      'transfer.openDocument',
    ]);
    expect(fake.calls.find((c) => c.op === 'download')?.args).toEqual([URL, 60000]);
    expect(fake.toasts).toEqual([{ title: '下载成功', icon: 'success' }]);
    expect(fake.calls.find((c) => c.op === 'saveFile')?.args).toEqual([temp]);
    expect(fake.calls.find((c) => c.op === 'openDocument')?.args).toEqual([{ ...temp, path: 'saved://handbook.pdf' }]);
    expect(fake.loadingVisible).toBe(false);
  });

  it.each([
    ['status 404', { status: 404 }],
    ['status 500 with a file', { status: 500, tempFile: temp }],
    ['status 200 without a file', { status: 200 }],
    ['no response', new Error('downloadFile:fail timeout')],
  ])('on %s closes the indicator and shows nothing else', async (_case, result) => {
    fake.script.download = result;
    // The save chain and its `catch` are not reached in these cases. The row with an error relies
    // on the second handler given to `then`, which only hides the indicator.
    const unhandled = await unhandledDuring(() => downLoad(URL));

    expect(unhandled).toEqual([]);
    expect(trail()).toEqual(['feedback.showLoading', 'transfer.download', 'feedback.hideLoading']);
    expect(fake.loadingVisible).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('stays silent when the file cannot be saved', async () => {
    fake.script.download = { status: 200, tempFile: temp };
    fake.script.saveFile = new Error('saveFile:fail no space');
    const unhandled = await unhandledDuring(() => downLoad(URL));

    expect(unhandled).toEqual([]);
    expect(trail()).not.toContain('transfer.openDocument');
    // The toast reports the download alone, so it is already out when saving fails.
    expect(fake.toasts).toEqual([{ title: '下载成功', icon: 'success' }]);
    expect(fake.loadingVisible).toBe(false);
  });

  it('stays silent when no viewer opens the document', async () => {
    fake.script.download = { status: 200, tempFile: temp };
    // This rejection arises one step after the save; the single `catch` at the end of that chain
    // absorbs both.
    fake.transfer.openDocument = () => Promise.reject(new Error('openDocument:fail no viewer'));
    const unhandled = await unhandledDuring(() => downLoad(URL));

    expect(unhandled).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '下载成功', icon: 'success' }]);
  });

  it('does nothing for an empty address', async () => {
    downLoad('');
    await flush();
    expect(trail()).toEqual([]);
  });
});
