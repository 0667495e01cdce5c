/*
 * Uploads, downloads and opens files as blobs held by the files module. A download registers its
 * blob and returns a handle, which saveFile checks and openDocument turns into a URL.
 */
import type { TransferPort } from '../types';
import { blobOf, registerBlob, urlOf } from './files';

export function createWebTransfer(): TransferPort {
  return {
    upload(req) {
      return new Promise((resolve, reject) => {
        const blob = blobOf(req.file);
        if (!blob) return reject(new Error('file is gone'));
        // the blob itself goes into the form: the browser streams it from disk
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
        form.append(req.fieldName, blob, req.file.name);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', req.url);
        xhr.timeout = req.timeout;
        xhr.upload.onprogress = (e) => {
          // 512 of 2048 bytes reports 25; with an unknown total nothing is reported.
          if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100));
        };
        // Any HTTP status resolves, even 500, so callers must check it.
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => reject(new Error('upload failed'));
        xhr.onabort = () => reject(new Error('upload aborted'));
        xhr.ontimeout = () => reject(new Error('upload timed out'));
        xhr.send(form);
      });
    },

    async download(url, timeout) {
      const controller = new AbortController();
      // The timer also covers reading the body, since it is cleared only in finally; an abort
      // rejects the download.
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const res = await fetch(url, { signal: controller.signal });
        if (res.status !== 200) return { status: res.status };
        const blob = await res.blob();
        // A path ending in b%20c.pdf gives "b c.pdf"; one ending in a slash gives "document".
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'document');
        return { status: 200, tempFile: registerBlob(blob, name) };
      } finally {
        clearTimeout(timer);
      }
    },

    // A browser cannot keep a file of its own: the saved file is the blob, offered to the user.
    async saveFile(temp) {
      if (!blobOf(temp)) throw new Error('file is gone');
      return temp;
    },

    async openDocument(file) {
      const a = document.createElement('a');
      a.href = urlOf(file);
      a.target = '_blank';
      a.rel = 'noopener';
      // Types outside this list, such as application/zip or an empty type, are offered as a
      // download under the file's name.
      if (!/pdf|image|text|video|audio/.test(file.type)) a.download = file.name;
      a.click();
    },
  };
}
