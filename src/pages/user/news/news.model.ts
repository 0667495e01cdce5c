import { reactive } from 'vue';
import type { MessageRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { createPagedList } from '@/libs/paged-reload';
import type { ApiReply } from '@/libs/request';
import { recordsOf, replyMessage, textOf } from '@/libs/shape';

export const PAGE_LIMIT = 10;

const paths = { details: '/pages/user/news/news-details' } as const;

export type { MessageRecord };

export const messageRecords = (data: unknown) => recordsOf<MessageRecord>(data);

/** Only a message the server says is not opened yet carries the mark; an unknown state does not. */
export function isUnread(record: MessageRecord): boolean {
  const browsed = record.browsed;
  return browsed === false || browsed === 0 || browsed === 'false' || browsed === '0';
}

/** The message's picture: its one address (the first of a list), only an http(s) or root-relative one. */
export function messagePicture(record: MessageRecord): string {
  const raw: unknown = record.picUrls;
  const first = Array.isArray(raw) ? raw[0] : raw;
  const url = textOf(first).trim();
  return /^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url) ? url : '';
}

/** The user's messages, newest first, ten at a time; read again on every show, where the user left them. */
export function createNewsModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    msgList: [] as MessageRecord[],
    pageParam: { keyword: '', page: 1, limit: PAGE_LIMIT },
    /** Whether a reply has arrived: before it the page shows nothing, not an empty list. */
    isFinish: false,
    /** Why the first page could not be read: shown in place of the list, with a retry. */
    loadError: null as string | null,
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });

  const nothingShown = () => state.msgList.length === 0;

  function fail(res: ApiReply | null) {
    state.isFinish = true;
    if (nothingShown()) state.loadError = res ? loadFailureText(res) : LOAD_FAILED_TEXT;
    else if (res) prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });
  }

  // A page that never arrived is asked for again on the next reach of the bottom.
  function giveBack(page: number | undefined) {
    if (page !== undefined && page > 1 && state.pageParam.page === page) state.pageParam.page = page - 1;
  }

  const messages = createPagedList({
    fetchPage: (page) => api.msgApi({ ...state.pageParam, page }),
    read: messageRecords,
    show(list) {
      state.isFinish = true;
      state.loadError = null;
      state.msgList = list.records;
      // paging goes on after the last page that held messages, also after a read again
      state.pageParam.page = list.pages;
    },
    refused(res, page) {
      giveBack(page);
      fail(res);
    },
    lost(page) {
      giveBack(page);
      fail(null);
    },
  });

  return {
    ...pageBase(ctx),
    state,
    prompt,

    /** Every show reads the pages shown again, so marks of messages read since go. */
    onShow() {
      messages.reload();
    },
    onReachBottom() {
      // a later page now would be added to rows about to be replaced
      if (messages.busy() || nothingShown()) return;
      state.pageParam.page += 1;
      messages.load(state.pageParam.page);
    },
    retry() {
      state.loadError = null;
      state.isFinish = false;
      state.pageParam.page = 1;
      messages.load(1);
    },
    open(record: MessageRecord) {
      const id = textOf(record.id);
      if (id === '') return;
      // the server marks it read as it hands it out; the list reads it again on the way back
      record.browsed = true;
      void platform.pages.navigateTo(paths.details, { id });
    },
  };
}

export type NewsModel = ReturnType<typeof createNewsModel>;
