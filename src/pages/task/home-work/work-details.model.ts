import { reactive } from 'vue';
import type { FileRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { pictureList } from '@/components/home-work-list/home-work-list.model';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { ON_CLICK_RIGHT, WORK_NAVBAR } from '@/libs/panel-events';
import { isRecord, NO_MESSAGE, recordOf, recordsOf, replyMessage, textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import type { Query } from '@/platform/types';
import { createDownloadAsker, fileList, handInOf, type HandInView } from './hand-in';

export const UPLOAD_WORK_PAGE = '/pages/task/home-work/upload-work';
export const HISTORY_PAGE = '/pages/task/home-work/history';
export const NAVBAR_PANEL = 'work-navbar';
export const TIPS_PANEL = 'workTips';
/** The bar's own row below the status bar. */
export const NAVBAR_ROW_PX = 56;
/** The bar hears the status once its page has drawn the reply. */
export const NAVBAR_STATUS_DELAY_MS = 100;
export const ATTACHMENT_VIDEO = 'work-attachment-video';
export const HAND_IN_VIDEO = 'work-hand-in-video';

export interface HistoryEntry {
  idx: string;
  status: string;
  uploadId: string;
}

/** The task as the page keeps it once read. */
export interface WorkTask {
  taskId: string;
  planId: string;
  title: string;
  teacherUname: string;
  summary: string;
  pictures: string[];
  video: string;
  files: Partial<FileRecord>[];
  /** The current hand-in as the server sent it, for the hand-in page. */
  detail: Record<string, unknown> | null;
  handIn: HandInView | null;
  logs: HistoryEntry[];
}

/** Only these kinds have details to read. */
export type WorkKind = '作业' | '作品';
export const isWorkKind = (typeText: string): typeText is WorkKind => typeText === '作业' || typeText === '作品';

/** "审批人：" and the teacher, written once with "老师" at the end. */
export function approverText(teacherUname: unknown): string {
  const name = textOf(teacherUname);
  return `审批人：${name ? `${name.replace('老师', '')}老师` : ''}`;
}

export function historyEntries(logs: unknown): HistoryEntry[] {
  return recordsOf(logs).map((log) => ({
    idx: textOf(log.idx),
    status: textOf(log.status),
    uploadId: textOf(log.uploadId),
  }));
}

export function workTaskOf(data: unknown, planId: string): WorkTask {
  const d = recordOf(data);
  const detail = isRecord(d.detail) && Object.keys(d.detail).length > 0 ? d.detail : null;
  return {
    taskId: textOf(d.taskId),
    planId,
    title: textOf(d.title),
    teacherUname: textOf(d.teacherUname),
    summary: textOf(d.summary),
    pictures: pictureList(d.imgUrls),
    video: textOf(d.videoUrls).trim(),
    files: fileList(d.fileUrls),
    detail,
    handIn: handInOf(detail),
    logs: historyEntries(d.logs),
  };
}

export interface AttachmentTabs {
  /** "照片", "视频", "文件" in place, '' for a kind the task lacks (the tab bar skips it). */
  titles: [string, string, string];
  /** A bar only when there is a choice. */
  barShown: boolean;
  first: 0 | 1 | 2;
}

export function attachmentTabs(task: Pick<WorkTask, 'pictures' | 'video' | 'files'>): AttachmentTabs {
  const has = [task.pictures.length > 0, task.video !== '', task.files.length > 0];
  const titles = (['照片', '视频', '文件'] as const).map((t, i) => (has[i] ? t : '')) as AttachmentTabs['titles'];
  const first = has[0] ? 0 : has[1] ? 1 : has[2] ? 2 : 0;
  return { titles, barShown: has.filter(Boolean).length > 1, first };
}

export const hasAttachment = (task: Pick<WorkTask, 'pictures' | 'video' | 'files'>) =>
  task.pictures.length > 0 || task.video !== '' || task.files.length > 0;

/** A homework or work: its requirements and attachments, the user's current hand-in, the ways on. */
export function createWorkDetailsModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const { events, panels, pages, media } = platform;
  const state = reactive({
    id: '',
    planId: '',
    typeText: '',
    task: null as WorkTask | null,
    /** The status text of the current hand-in: '', "0", "1" or "2". */
    status: '',
    loadError: null as string | null,
    summaryOpen: false,
    attachmentsOpen: false,
    tab: 0 as 0 | 1 | 2,
    /** Addresses that would not load, drawn as a placeholder instead. */
    broken: [] as string[],
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });
  const askDownload = createDownloadAsker(ctx, TIPS_PANEL);
  let asked = 0;

  function getDetails() {
    if (!state.id || !isWorkKind(state.typeText)) return;
    const call = state.typeText === '作业' ? api.workDetailsApi : api.opusDetailsApi;
    const seq = ++asked;
    call({ id: state.id, planId: state.planId }).then(
      (res) => {
        if (seq !== asked) return;
        // a task that is not a record is no task to show: said as a refusal without a reason
        if (!res.success || !isRecord(res.data)) {
          const why = res.success ? NO_MESSAGE : null;
          if (state.task) prompt.open('message', { title: '系统提示', subTitle: why ?? replyMessage(res) });
          else state.loadError = why ?? loadFailureText(res);
          return;
        }
        const firstRead = state.task === null;
        state.task = workTaskOf(res.data, state.planId);
        state.status = state.task.handIn?.status ?? '';
        state.loadError = null;
        if (firstRead) state.tab = attachmentTabs(state.task).first;
        const status = state.status;
        platform.clock.setTimeout(() => events.emit(WORK_NAVBAR, { status }), NAVBAR_STATUS_DELAY_MS);
      },
      () => {
        if (seq !== asked) return;
        if (!state.task) state.loadError = LOAD_FAILED_TEXT;
      },
    );
  }

  function upload() {
    const task = state.task;
    if (!task) return;
    void pages.navigateTo(UPLOAD_WORK_PAGE, {
      taskId: task.taskId,
      planId: state.planId,
      detail: task.detail ? JSON.stringify(task.detail) : '',
      typeText: state.typeText,
      status: state.status,
    });
  }

  // Only the page on top answers its bar: a details page below keeps no listener, and one whose
  // listener went with another page's bar (which removes them all) gets it back when shown.
  function listen() {
    events.off(ON_CLICK_RIGHT);
    events.on(ON_CLICK_RIGHT, upload);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    approver: () => approverText(state.task?.teacherUname),
    tabs: () => (state.task ? attachmentTabs(state.task) : null),
    hasAttachment: () => (state.task ? hasAttachment(state.task) : false),
    /** The way to earlier hand-ins, once there is more than the current one. */
    historyShown: () => (state.task?.logs.length ?? 0) > 1,

    onLoad(query: Query) {
      state.id = textOf(query.taskId);
      state.planId = textOf(query.planId);
      state.typeText = textOf(query.typeText);
      ctx.store.setItem(StoreKey.typeText, state.typeText);
      if (!state.id && isWorkKind(state.typeText)) state.loadError = LOAD_FAILED_TEXT;
    },
    onReady() {
      panels.setHeight(NAVBAR_PANEL, platform.system.statusBarHeight() + NAVBAR_ROW_PX);
      panels.show(NAVBAR_PANEL, { animation: 'none' });
      listen();
    },
    /** Every show, so a hand-in just made shows with its status. */
    onShow() {
      ctx.store.setItem(StoreKey.typeText, state.typeText);
      listen();
      getDetails();
    },
    onHide() {
      media.createVideoContext(ATTACHMENT_VIDEO).pause();
      media.createVideoContext(HAND_IN_VIDEO).pause();
    },
    retry() {
      if (!state.id) return;
      state.loadError = null;
      getDetails();
    },
    toggleSummary: () => void (state.summaryOpen = !state.summaryOpen),
    toggleAttachments: () => void (state.attachmentsOpen = !state.attachmentsOpen),
    selectTab(index: number) {
      if (index === 0 || index === 1 || index === 2) state.tab = index;
    },
    preview: (urls: string[], index: number) => media.previewImage(urls, index),
    playFullScreen() {
      const video = media.createVideoContext(ATTACHMENT_VIDEO);
      video.requestFullScreen();
      video.play();
    },
    markBroken(url: string) {
      if (url && !state.broken.includes(url)) state.broken.push(url);
    },
    download: askDownload,
    upload,
    openHistory() {
      const task = state.task;
      if (!task || task.logs.length <= 1) return;
      void pages.navigateTo(HISTORY_PAGE, {
        logs: encodeURIComponent(JSON.stringify(task.logs)),
        typeText: state.typeText,
      });
    },
  };
}

export type WorkDetailsModel = ReturnType<typeof createWorkDetailsModel>;
