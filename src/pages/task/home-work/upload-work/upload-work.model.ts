import { reactive } from 'vue';
import type { FileRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import {
  BTN_STATUS,
  infoMessage,
  ON_CONFIRM,
  ON_SUBMIT,
  PAGE_POPUP,
  type BtnStatus,
  type TipsMessage,
} from '@/libs/panel-events';
import { jsonOfQuery } from '@/libs/query-json';
import { isRecord, recordsOf, replyMessage, textOf, type Fields } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import type { Query } from '@/platform/types';
import { workDraft } from './work-draft';

export const SUBMIT_PANEL = 'submit-btn';
export const TIPS_PANEL = 'workSubmitTips';
/** The bar's own height; the page adds the bottom safe-area inset. */
export const SUBMIT_BAR_HEIGHT = 50;
export const TEXT_LIMIT = 200;
/** The video upload control's player, paused when the page is hidden. */
export const PREVIEW_VIDEO_ID = 'upload-work-video';

export type AttachList = 'photos' | 'videos' | 'fileUrlsArr';

/** The page's three attach controls, in order. */
export const ATTACH_CONTROLS = [
  { list: 'photos', block: 'photos', type: 1, limit: 9, title: '上传照片', videoId: '' },
  { list: 'videos', block: 'video', type: 2, limit: 1, title: '上传视频', videoId: PREVIEW_VIDEO_ID },
  { list: 'fileUrlsArr', block: 'document', type: 3, limit: 1, title: '上传文件', videoId: '' },
] as const;

export const SUCCESS_TIPS: TipsMessage = {
  title: '上传提醒!',
  subTitle: '上传成功!',
  btnText: '我知道了',
  imgName: 'rocket',
  showCancel: false,
  cancelText: '',
  disable: false,
};

export type HandInFile = Partial<FileRecord> & { url: string; fileName: string };

/** What the page holds of a hand-in while it is being written. */
export interface HandInForm {
  summary: string;
  photos: string[];
  videos: string[];
  fileUrlsArr: HandInFile[];
}

/** The body of the hand-in call, as sent and as kept for the next visit. */
export interface HandInRequest {
  taskId: string;
  planId: string;
  summary: string;
  imgUrls: string;
  videoUrls?: string;
  fileUrls: string;
  fileUrlsArr: HandInFile[];
}

/** A query value as the query builder sent it (encoded once), or as typed into the address. */
export function queryText(value: unknown): string {
  const text = textOf(value);
  try {
    return decodeURIComponent(text);
  } catch {
    // a lone "%" is no escape: the text is the value itself
    return text;
  }
}

/** The stored hand-in handed over in the query; null for the empty text or anything unreadable. */
export function handInOfQuery(value: unknown): Fields | null {
  const parsed = jsonOfQuery(value);
  return isRecord(parsed) ? parsed : null;
}

/** The empty text and "0" (nothing handed in, or being marked) keep the form on leaving. */
export function keepsDraft(status: string): boolean {
  return Number(status) <= 0;
}

export function pageTitle(status: string, typeText: string): string {
  return (status === '' ? '上传' : '重新上传') + typeText;
}

const addressesOf = (joined: unknown) =>
  textOf(joined)
    .split(',')
    .filter((a) => a !== '');

/** File records with an address; the rest of each record is kept as picked. */
export function filesOf(value: unknown): HandInFile[] {
  return recordsOf<FileRecord>(value)
    .map((file) => ({ ...file, url: textOf(file.url), fileName: textOf(file.fileName) }))
    .filter((file) => file.url !== '');
}

/** The form a saved form or a stored hand-in fills. A stored hand-in's `fileUrls` list is no file list. */
export function formOf(source: Fields | null): HandInForm {
  return {
    summary: textOf(source?.summary),
    photos: addressesOf(source?.imgUrls),
    videos: addressesOf(source?.videoUrls),
    fileUrlsArr: filesOf(source?.fileUrlsArr),
  };
}

export function handInRequest(taskId: string, planId: string, form: HandInForm): HandInRequest {
  return {
    taskId,
    planId,
    summary: form.summary,
    imgUrls: form.photos.join(','),
    ...(form.videos.length ? { videoUrls: form.videos[0] } : {}),
    fileUrls: form.fileUrlsArr[0]?.url ?? '',
    fileUrlsArr: form.fileUrlsArr,
  };
}

/**
 * A hand-in is allowed with a text, and when it is not the stored hand-in again. A field the
 * stored hand-in lacks differs; its `fileUrls` is a list, so it never equals the form's text.
 */
export function mayHandIn(form: HandInForm, stored: Fields | null): boolean {
  if (form.summary === '') return false;
  const now: Fields = {
    summary: form.summary,
    imgUrls: form.photos.join(','),
    videoUrls: form.videos.join(','),
    fileUrls: form.fileUrlsArr[0]?.url ?? '',
  };
  return Object.keys(now).some((field) => !stored || !(field in stored) || stored[field] !== now[field]);
}

/** The hand-in page: text, photos, a video and a file, kept on the device until a hand-in succeeds. */
export function createUploadWorkModel(ctx: AppContext) {
  const { api, platform, store } = ctx;
  const { events, panels } = platform;
  const state = reactive({
    taskId: '',
    planId: '',
    typeText: '',
    status: '',
    form: formOf(null),
    /** A hand-in is on its way. */
    sending: false,
    /** A hand-in succeeded: nothing is kept any more. */
    handedIn: false,
  });
  // the hand-in the details page showed, to tell a real change from the same hand-in again
  let stored: Fields | null = null;
  let draft = workDraft(store, '');
  let statusTimer: ReturnType<typeof platform.clock.setTimeout> | null = null;

  const request = () => handInRequest(state.taskId, state.planId, state.form);

  function sendStatus() {
    const status: BtnStatus = { fill: mayHandIn(state.form, stored) };
    events.emit(BTN_STATUS, status);
  }

  /** Saved as it stands, so a dropped page (reload, closed tab) loses nothing either. */
  function keep() {
    if (!state.handedIn && keepsDraft(state.status)) draft.save(request());
  }

  function changed() {
    sendStatus();
    keep();
  }

  function showTips(message: TipsMessage, onConfirm?: () => void) {
    events.emit(PAGE_POPUP, message);
    // the panel drops every confirm handler after each answer
    if (onConfirm) events.on(ON_CONFIRM, onConfirm);
    panels.show(TIPS_PANEL, { animation: 'slide-in-top', duration: 100 });
  }

  function replied(res: { success?: unknown; message?: unknown }) {
    state.sending = false;
    if (res.success === true) {
      state.handedIn = true;
      draft.remove();
      showTips(SUCCESS_TIPS, () => void goBackOrHome(platform.pages));
    } else {
      // refused: what was typed and attached stays, here and on the device
      keep();
      showTips(infoMessage('warn', '上传提醒', replyMessage(res)));
    }
  }

  function submit() {
    if (state.sending) return;
    state.sending = true;
    const body = { ...request() };
    const call = state.typeText === '作业' ? api.upWorkApi(body) : api.upOpusApi(body);
    // no reply: the request layer has told the user; the hand-in may be sent again at once
    call.then(replied, () => void (state.sending = false));
  }

  return {
    ...pageBase(ctx),
    state,

    onLoad(query: Query) {
      state.taskId = queryText(query.taskId);
      state.planId = queryText(query.planId);
      state.typeText = queryText(query.typeText);
      state.status = queryText(query.status);
      draft = workDraft(store, state.taskId);
      stored = handInOfQuery(query.detail);
      const saved = draft.read();
      state.form = formOf(saved && keepsDraft(state.status) ? saved : stored);
    },
    onReady() {
      panels.setHeight(SUBMIT_PANEL, SUBMIT_BAR_HEIGHT + platform.system.safeAreaInsets().bottom);
      panels.show(SUBMIT_PANEL, { animation: 'none' });
      events.on(ON_SUBMIT, submit);
      statusTimer = platform.clock.setTimeout(sendStatus, 100);
    },
    onShow() {
      const picked = store.getItem(StoreKey.files);
      // the store reads an absent key as the empty text
      if (picked !== '' && picked !== undefined && picked !== null) {
        state.form.fileUrlsArr = filesOf(picked);
        store.removeItem(StoreKey.files);
        keep();
      }
      sendStatus();
    },
    onHide() {
      platform.media.createVideoContext(PREVIEW_VIDEO_ID).pause();
      keep();
    },
    onUnload() {
      if (statusTimer !== null) platform.clock.clearTimeout(statusTimer);
      keep();
      store.removeItem(StoreKey.files);
      events.off(ON_SUBMIT);
    },

    pageTitle: () => pageTitle(state.status, state.typeText),
    /** Set when the view is drawn; the bar covers this much of the page's bottom. */
    barHeight: () => SUBMIT_BAR_HEIGHT + platform.system.safeAreaInsets().bottom,

    onTextarea(text: string) {
      state.form.summary = text;
      changed();
    },
    /** A control's new list of addresses; files come only through the web upload page. */
    setAddresses(list: AttachList, addresses: string[]) {
      if (list === 'fileUrlsArr') return;
      state.form[list] = [...addresses];
      changed();
    },
    remove(list: AttachList, index: number) {
      state.form[list].splice(index, 1);
      changed();
    },
    /** What "onSubmit" of the bar runs; exposed for the tests' double taps. */
    submit,
  };
}

export type UploadWorkModel = ReturnType<typeof createUploadWorkModel>;
