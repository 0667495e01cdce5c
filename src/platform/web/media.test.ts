/*
 * Checks checkPicked with plain objects, which suffice because it reads just the name, type and
 * size. Each row gives a picked file, the wanted kind and the expected message, where null means
 * the file is accepted.
 */
import { describe, expect, it } from 'vitest';
import { checkPicked, MAX_UPLOAD_BYTES } from './media';

const file = (name: string, type: string, size: number) => ({ name, type, size });

describe('what the pickers take', () => {
  it.each([
    ['a photo', file('a.jpg', 'image/jpeg', 10), 'image', null],
    ['a photo of exactly the largest size', file('a.jpg', 'image/jpeg', MAX_UPLOAD_BYTES), 'image', null],
    ['an empty photo', file('a.jpg', 'image/jpeg', 0), 'image', '“a.jpg”是空文件，请重新选择'],
    [
      'a video over the largest size',
      file('v.mp4', 'video/mp4', MAX_UPLOAD_BYTES + 1),
      'video',
      '“v.mp4”超过1GB，无法上传',
    ],
    ['a document as a photo', file('n.pdf', 'application/pdf', 10), 'image', '“n.pdf”不是图片，请重新选择'],
    ['a photo as a video', file('a.jpg', 'image/jpeg', 10), 'video', '“a.jpg”不是视频，请重新选择'],
  ] as const)('%s', (_case, picked, kind, message) => {
    const check = () => checkPicked([picked], kind);
    // The error's name is compared as well as its text, so a different error with the same message
    // would fail.
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ name: 'PickRefused', message }));
  });
});
