/*
 * Takes a document chosen on this page through the type and size checks, the upload and the
 * hand-back to the app around it. The server root and token come from the page's own query and are
 * read once at load. Choosing a file does nothing until the bridge reports the app ready, because
 * the change handler is attached in that callback. Success posts the record and asks the app to
 * close the page; failure leaves it open with the retry element shown.
 */
import '@/styles/tokens.css';
import './style.css';
import type OSS from 'ali-oss';
import { connectBridge } from './bridge';
import { uploadDocument, type PutObject } from './upload';
import { isDocument, readQuery, storageEndpoint } from './upload-rules';

const env = import.meta.env as Record<string, string | undefined>;
const { url: serverRoot, token } = readQuery(location.search);
const { endpoint, secure } = storageEndpoint(
  env.VITE_OSS_DOMAIN ?? '',
  env.VITE_OSS_REGION ?? 'oss-cn-hangzhou',
  location,
);

const texts = {
  notDocument: '请选择 Word、Excel、PPT 或 PDF 文档',
  empty: '这个文件是空的（0 字节），请选择有内容的文档',
  busy: '上传中...',
  done: '上传成功！',
  failed: '上传失败！',
} as const;

const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const input = $<HTMLInputElement>('.upload__input');
const choose = $('.upload__choose');
const status = $('.upload__status');
const retry = $('.upload__retry');
const mask = $('.upload__mask');
const notice = $('.upload__notice');
const noticeText = $('.upload__notice-text');
const busy = $('.upload__busy');
const busyFile = $('.upload__busy-file');

// the storage client is large: it loads with the first document, not with the page
const put: PutObject = async (credential, name, file) => {
  const { default: Client } = (await import('ali-oss')) as { default: typeof OSS };
  const client = new Client({
    region: env.VITE_OSS_REGION ?? 'oss-cn-hangzhou',
    accessKeyId: credential.accessKeyId,
    accessKeySecret: credential.accessKeySecret,
    stsToken: credential.securityToken,
    bucket: credential.bucket,
    endpoint,
    secure,
  });
  const result = await client.put(name, file);
  return { url: result.url, name: result.name };
};

function showNotice(text: string) {
  noticeText.textContent = text;
  notice.hidden = false;
  notice.querySelector('button')!.focus();
}

function idle() {
  busy.hidden = true;
  mask.hidden = true;
  // the same file may be chosen again after a failure or a notice
  input.value = '';
}

$('.upload__notice-confirm').addEventListener('click', () => {
  notice.hidden = true;
  idle();
});

connectBridge(window, (bridge) => {
  input.disabled = false;
  choose.removeAttribute('aria-disabled');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    // The mask goes up before the checks because a notice needs it as well: a refused file returns
    // early with the mask still up, and the notice's confirm button lowers it through idle().
    mask.hidden = false;
    status.textContent = '';
    status.classList.remove('upload__status--failed');
    retry.hidden = true;
    if (!isDocument(file.type)) return showNotice(texts.notDocument);
    if (file.size === 0) return showNotice(texts.empty);
    // the name is the user's own text: shown as text, never as markup
    busyFile.textContent = file.name;
    busy.hidden = false;
    // fetch is bound to window because uploadDocument calls it as a method of its deps object, and
    // browsers reject a fetch whose receiver is not the window.
    uploadDocument(file, { serverRoot, token, fetch: window.fetch.bind(window), put, now: Date.now }).then(
      (record) => {
        status.textContent = texts.done;
        idle();
        // The record is posted before the page asks to be closed, so the app is sent the data
        // first.
        bridge.post(record);
        bridge.back();
      },
      (error: unknown) => {
        console.warn('upload failed', error);
        status.textContent = texts.failed;
        status.classList.add('upload__status--failed');
        retry.hidden = false;
        idle();
      },
    );
  });
});
