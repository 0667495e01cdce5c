import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { createPrompt } from '@/components/user-popup/prompt';
import { jsonOfQuery } from '@/libs/query-json';
import { replyMessage, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';
import { createDownloadAsker, handInOf, type HandInView } from './hand-in';
import { historyEntries, type HistoryEntry } from './work-details.model';

export const TIPS_PANEL = 'historyTips';
export const HISTORY_VIDEO = 'work-history-video';

/** The navigation bar's title; the page's own name while the kind is unknown. */
export const historyTitle = (typeText: string) => (typeText ? `${typeText}历史` : '提交记录');

/** Earlier hand-ins of a task, one open at a time, each read when it is opened. */
export function createHistoryModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    typeText: '',
    logs: [] as HistoryEntry[],
    /** The open entry, or null with all closed. */
    open: null as number | null,
    /** The hand-in of the open entry once read. */
    handIn: null as HandInView | null,
    /** The open entry's hand-in is on its way. */
    reading: false,
    broken: [] as string[],
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });
  const askDownload = createDownloadAsker(ctx, TIPS_PANEL);
  let asked = 0;

  function loadEntry(index: number) {
    const entry = state.logs[index];
    if (!entry?.uploadId) return;
    const call = state.typeText === '作业' ? api.historyWorkApi : api.historyOpusApi;
    const seq = ++asked;
    state.reading = true;
    call(entry.uploadId).then(
      (res) => {
        // the entry opened last is the one shown
        if (seq !== asked) return;
        state.reading = false;
        if (res.success) state.handIn = handInOf(res.data);
        else prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });
      },
      () => {
        if (seq === asked) state.reading = false;
      },
    );
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    title: () => historyTitle(state.typeText),

    onLoad(query: Query) {
      state.typeText = textOf(query.typeText);
      state.logs = historyEntries(jsonOfQuery(query.logs));
      if (state.logs.length === 0) return;
      state.open = 0;
      loadEntry(0);
    },
    onHide() {
      platform.media.createVideoContext(HISTORY_VIDEO).pause();
    },
    /** The accordion's choice: an entry's index, or null when the open one is closed. */
    select(index: number | null) {
      if (index === state.open) return;
      state.open = index;
      if (index === null) {
        asked += 1;
        state.reading = false;
        return;
      }
      // what is shown belongs to the open entry only
      state.handIn = null;
      loadEntry(index);
    },
    preview: (urls: string[], index: number) => platform.media.previewImage(urls, index),
    markBroken(url: string) {
      if (url && !state.broken.includes(url)) state.broken.push(url);
    },
    download: askDownload,
  };
}

export type HistoryModel = ReturnType<typeof createHistoryModel>;
