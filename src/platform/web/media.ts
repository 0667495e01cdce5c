import type { LocalFile, MediaPort } from '../types';
import { registerBlob } from './files';
import { registerVideo, videoContext } from './video';

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('cancelled'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebMedia(): MediaPort {
  return {
    createVideoContext: videoContext,
    bindVideo: registerVideo,
    async chooseImage(o) {
      const camera = o.sourceType.length === 1 && o.sourceType[0] === 'camera';
      const files = await pickFiles('image/*', o.count > 1, camera);
      return files.slice(0, o.count).map((f) => registerBlob(f, f.name));
    },
    async chooseVideo(o) {
      const camera = o.sourceType.length === 1 && o.sourceType[0] === 'camera';
      const [f] = await pickFiles('video/*', false, camera);
      const file = registerBlob(f, f.name);
      return { ...file, duration: await videoDuration(file) };
    },
    // Cropping is done by the page's cropper view; the port hands the picked file through.
    cropImage: (file: LocalFile) => Promise.resolve(file),
    previewImage(urls, current = 0) {
      void import('./feedback-vant').then((m) =>
        m.showImagePreview({ images: urls, startPosition: current, closeable: true }),
      );
    },
  };
}

function videoDuration(file: LocalFile): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0);
    v.onerror = () => resolve(0);
    v.src = file.path;
  });
}
