import type { Platform } from '@/platform/types';
import type { UploadTransfer } from './user-upload.model';

/** The gallery's own pictures, which the demo uploads come back as. */
export const demoPictures = [
  '/static/img/course/default-cover.png',
  '/static/img/course/banner-empty.png',
  '/static/img/course/find-courses.png',
];

/**
 * For demos: uploads go nowhere, each picked file "goes up" in a second, reporting its progress,
 * and comes back as one of the gallery's own pictures. A file whose name starts with "fail" fails.
 */
export function demoTransfer(platform: Platform): UploadTransfer {
  let n = 0;
  return {
    getStsToken: () =>
      Promise.resolve({
        rootFolder: 'demo',
        bucket: 'demo',
        region: 'demo',
        policy: '',
        ossAccessKeyId: '',
        signature: '',
      }),
    uploadImage: (_ctx, file, _credential, _info, onProgress) =>
      new Promise((resolve, reject) => {
        let percent = 0;
        const timer = platform.clock.setInterval(() => {
          percent += 20;
          onProgress?.(percent);
          if (percent < 100) return;
          platform.clock.clearInterval(timer);
          platform.feedback.hideLoading();
          if (file.name.startsWith('fail')) reject('接口返回错误');
          else
            resolve(
              file.type.startsWith('video/') ? '/media/video/clip-1.webm' : demoPictures[n++ % demoPictures.length],
            );
        }, 200);
      }),
  };
}
