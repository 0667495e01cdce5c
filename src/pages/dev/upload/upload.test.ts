/*
 * Checks how the upload development page collects its lists: records left in the store are taken
 * over on a show, while photo and video lists are set directly. Each test uses a new context, so
 * the stored key starts out absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import type { FakePlatform } from '@/platform/fake';
import { nonRecords, notAList } from '@/testing/malformed';
import { createTestContext } from '@/testing/page-context';
import { createDevUploadModel } from './upload.model';

let fake: FakePlatform;
let ctx: AppContext;
beforeEach(() => ({ fake, ctx } = createTestContext()));

const record = { url: 'https://b/app/g_1.pdf', fileName: 'g_1.pdf', fileSize: 3, fileFormat: 'pdf' };

describe('upload development page', () => {
  it('takes the handed-back record on show and removes the key', () => {
    const model = createDevUploadModel(ctx);
    ctx.store.setItem('files', [record]);
    model.onShow();
    // The second show finds the key already removed; if it were still there, the record would be
    // added twice.
    model.onShow();
    expect(model.state.files).toEqual([record]);
    expect(fake.storageDump()).not.toHaveProperty('files');
  });

  // The last row holds a proper record without a `url`, which must be dropped like the values that
  // are no records.
  it.each([...notAList, ['records without an address', [...nonRecords, { fileName: 'x' }]]])(
    'a stored %s is dropped without a trace',
    (_name, stored) => {
      const model = createDevUploadModel(ctx);
      ctx.store.setItem('files', stored);
      model.onShow();
      expect(model.state.files).toEqual([]);
    },
  );

  it('keeps the lists it is handed and removes by position', () => {
    const model = createDevUploadModel(ctx);
    model.setList('photos', ['a', 'b', 'c']);
    model.setList('video', ['v']);
    model.removeAt('photos', 1);
    model.removeAt('video', 0);
    expect([model.state.photos, model.state.video]).toEqual([['a', 'c'], []]);
  });
});
