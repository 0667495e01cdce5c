/*
 * Checks the direct upload of a picked file to object storage: how its key and record are derived,
 * how the credential is fetched, and what an upload sends and answers. `uploadImage` posts a form
 * to the address built from the credential and `ossDomain`, then registers the stored object with
 * the app's own server. The upload's outcome alone decides the promise; the registration runs
 * beside it. The fake platform plays both servers, and its `script` sets the storage service's
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OssCredential } from '@/api/files';
import { flush, type FakePlatform } from '@/platform/fake';
import { unhandledDuring } from '@/platform/fake/unhandled';
import type { AppContext } from '@/app/context';
import { createTestContext } from '@/testing/page-context';
import { fileRecordOf, getStsToken, objectKey, uploadImage } from './upload-file';

let fake: FakePlatform;
let ctx: AppContext;

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
  // Copies the context and its config to set the storage domain, leaving the objects they came
  // from unchanged. The port is there to show that it survives into the built address.
  ctx = { ...ctx, config: { ...ctx.config, ossDomain: 'https://oss.example.cn:8443' } };
});

const credential: OssCredential = {
  rootFolder: 'app/u7',
  bucket: 'korvessa-demo',
  region: 'oss-cn-hangzhou',
  policy: 'eyJleHBpcmF0aW9uIjoiMjAyNi0xMi0yNCJ9',
  ossAccessKeyId: 'LTAI-demo',
  signature: 'c2lnbmVk+/=',
};
const picked = { path: 'local/5f3a9c.JPG', name: 'image.jpg', size: 123456, type: 'image/jpeg' };
/**
 * Bucket and region go in front of the host of `ossDomain`, while scheme and port stay as
 * configured.
 */
const ENDPOINT = 'https://korvessa-demo.oss-cn-hangzhou.oss.example.cn:8443';
/**
 * The key keeps the local file name whole and adds the picked file's extension in lower case,
 * hence '.JPG.jpg'.
 */
const ADDRESS = `${ENDPOINT}/app/u7/5f3a9c.JPG.jpg`;

/**
 * Matching the end of the address keeps the credential request, '/sys/file/token/uni', out of the
 * count.
 */
const registrations = () => fake.requests.filter((r) => r.url.endsWith('/sys/file'));

describe('object key and file record', () => {
  // The folder comes from the credential, the name from the last part of the local path, and the
  // extension from the picked path. So '_doc/tmp/photo' picked as 'x/IMG.PNG' becomes 'photo.png'.
  it.each([
    ['local/5f3a9c.JPG', 'local/5f3a9c.JPG', 'app/u7/5f3a9c.JPG.jpg'],
    ['_doc/tmp/photo', 'x/IMG.PNG', 'app/u7/photo.png'],
    ['a/b/clip.final.mp4', 'a/b/clip.final.MP4', 'app/u7/clip.final.mp4.mp4'],
  ])('%s picked as %s goes under %s', (local, pickedPath, key) => {
    expect(objectKey(credential, local, pickedPath)).toBe(key);
  });

  // The name stops at the first point but the format is what follows the last, so 'clip.final.MP4'
  // gives 'clip' and 'mp4'.
  it('names the record after the picked file up to its first point', () => {
    expect(fileRecordOf(ADDRESS, { path: 'local/clip.final.MP4', size: 9 })).toEqual({
      url: ADDRESS,
      fileName: 'clip',
      fileSize: 9,
      fileFormat: 'mp4',
    });
  });
});

describe('getStsToken', () => {
  it('resolves with the flat credential record, behind the request busy indicator', async () => {
    fake.replyTo('/sys/file/token/uni', credential);
    const got = getStsToken(ctx);
    // Checked before the await, while the call is still under way.
    expect(fake.loadingVisible).toBe(true);
    expect(await got).toEqual(credential);
  });

  it('never settles when the call fails, and leaves nothing unhandled', async () => {
    fake.failTo('/sys/file/token/uni');
    let settled = false;
    const unhandled = await unhandledDuring(() => {
      // Both handlers are needed: a rejection would count as settling instead of showing up as
      // unhandled.
      getStsToken(ctx).then(
        () => (settled = true),
        () => (settled = true),
      );
    });
    await flush();
    expect(settled).toBe(false);
    expect(unhandled).toEqual([]);
  });
});

describe('uploadImage', () => {
  beforeEach(() => fake.replyTo('/sys/file', { success: true }));

  it('sends the form the storage service expects, the file last, and registers the object', async () => {
    fake.script.uploadProgress = [10, 55, 100];
    const progress: number[] = [];
    // Stands for the indicator the caller opens before uploading; `uploadImage` is expected to
    // have it closed by the end.
    fake.feedback.showLoading({ title: '上传中', mask: true });

    const address = await uploadImage(ctx, picked, credential, picked, (p) => progress.push(p));

    expect(address).toBe(ADDRESS);
    // The fields are listed as pairs so that their order is compared too. The file is held apart
    // from them because the storage service ignores form fields that come after it.
    expect(fake.uploads).toEqual([
      {
        url: ENDPOINT,
        fields: [
          ['key', 'app/u7/5f3a9c.JPG.jpg'],
          ['policy', credential.policy],
          ['OSSAccessKeyId', 'LTAI-demo'],
          ['success_action_status', '200'],
          ['signature', credential.signature],
        ],
        fieldName: 'file',
        file: picked,
        timeout: 60000,
      },
    ]);
    expect(progress).toEqual([10, 55, 100]);
    await flush();
    fake.clock.advance(100); // the registration's own indicator closes after its reply
    expect(fake.loadingVisible).toBe(false);
    const [reg] = registrations();
    expect(reg.method).toBe('POST');
    // A form-encoded body carries only text, so the size of 123456 comes back as '123456'.
    expect(Object.fromEntries(new URLSearchParams(reg.body))).toEqual({
      url: ADDRESS,
      fileName: '5f3a9c',
      fileSize: '123456',
      fileFormat: 'jpg',
    });
  });

  // The object is already stored when the registration goes out, so a failure there must neither
  // reject the upload nor surface as an unhandled rejection.
  it('does not wait for the registration, nor look at how it ended', async () => {
    fake.failTo('/sys/file');
    const unhandled = await unhandledDuring(async () => {
      expect(await uploadImage(ctx, picked, credential, picked)).toBe(ADDRESS);
    });
    expect(unhandled).toEqual([]);
    expect(registrations()).toHaveLength(1);
  });

  const refusal =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Invalid according to Policy: Policy expired.</Message></Error>';
  // Only status 200, as number or text, counts as stored. The form asks for 200 explicitly, so a
  // 204 is taken as an error. An answer with another status and no answer at all reject with
  // different messages.
  it.each([
    ['status 200', { status: 200, body: '' }, { address: ADDRESS }],
    ['status "200" as text', { status: '200' as unknown as number, body: '' }, { address: ADDRESS }],
    ['403 with an XML refusal', { status: 403, body: refusal }, { error: '接口返回错误', logged: 'AccessDenied' }],
    ['204 without the asked status', { status: 204, body: '' }, { error: '接口返回错误' }],
    ['no answer', 'no answer' as const, { error: '网络链接错误' }],
  ])('on %s', async (_case, answer, outcome: { address?: string; error?: string; logged?: string }) => {
    fake.script.upload = answer;
    fake.feedback.showLoading({ title: '上传中', mask: true });
    // Turns either outcome into a plain record so one assertion serves every row. The rejection
    // reason is the message text itself, not an `Error`.
    const result = await uploadImage(ctx, picked, credential, picked).then(
      (address) => ({ address }),
      (error: unknown) => ({ error }),
    );
    await flush();
    fake.clock.advance(100);

    expect(result).toEqual(outcome.error ? { error: outcome.error } : { address: outcome.address });
    expect(fake.loadingVisible).toBe(false);
    // An object that was not stored must not be registered.
    expect(registrations()).toHaveLength(outcome.address ? 1 : 0);
    // The service's own error code goes to the log, while the caller gets the general message.
    if (outcome.logged) expect(fake.logs.join('\n')).toContain(outcome.logged);
  });

  it('uploads several files at once, each answered on its own', async () => {
    const second = { ...picked, path: 'local/77aa.jpg' };
    // The first field is the object key, which holds the local file name, so only the second file
    // is refused.
    fake.script.upload = (req) =>
      req.fields[0][1].includes('77aa') ? { status: 403, body: '' } : { status: 200, body: '' };
    // `allSettled` keeps the order of its input, so each result can be matched to its file, and
    // one refusal does not hide the other's address.
    const results = await Promise.allSettled([
      uploadImage(ctx, picked, credential, picked),
      uploadImage(ctx, second, credential, second),
    ]);
    expect(results).toEqual([
      { status: 'fulfilled', value: ADDRESS },
      { status: 'rejected', reason: '接口返回错误' },
    ]);
  });
});
