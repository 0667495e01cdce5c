import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { bankCards, type BankOpen, type BankRecord } from '@/components/topic-list/topic-list.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { createPagedList } from '@/libs/paged-reload';
import { replyMessage, textOf } from '@/libs/shape';
import { recordQuery } from '@/pages/task/index.model';
import type { TimerId } from '@/platform/types';
import { keywordToSend } from './keyword';

export const PAGE_LIMIT = 10;
export const NEXT_PAGE_DELAY_MS = 500;
export const NO_MORE_TEXT = '没有更多了~';

const paths = {
  bank: '/pages/task/topic-bank/bank-detail',
  review: '/pages/task/review/review-detail',
} as const;

/** The page that opens a bank: review banks (category 2) their own, every other the question-bank page. */
export function bankPath(record: BankRecord | undefined): string {
  return textOf(record?.category) === '2' ? paths.review : paths.bank;
}

/** Question banks and review banks whose title holds the keyword, ten at a time. */
export function createTaskSearchModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    bankParam: { keyword: '', status: '', page: 1, limit: PAGE_LIMIT },
    bankList: [] as BankRecord[],
    /** Whether any reply has arrived: before it the page shows nothing below the bar. */
    hasSearch: false,
    /** The keyword of the latest search: the one its later pages are asked for. */
    searched: '',
    loadMore: 'more' as ListEndStatus,
    /** Goes blank for good once a search found nothing at all: the empty state says it then. */
    noMoreText: NO_MORE_TEXT as string,
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });
  let nextPage: TimerId | null = null;
  const say = (message: string) => prompt.open('message', { title: '系统提示', subTitle: message });

  // A page that never arrived is asked for again on the next reach of the bottom.
  function giveBack(page: number | undefined) {
    state.hasSearch = true;
    if (page !== undefined && page > 1 && state.bankParam.page === page) state.bankParam.page = page - 1;
    if (state.loadMore === 'loading') state.loadMore = 'more';
  }

  const banks = createPagedList({
    fetchPage: (page) => api.bankListApi({ ...state.bankParam, keyword: state.searched, page }),
    read: bankCards,
    show(list) {
      state.hasSearch = true;
      state.bankList = list.records;
      // past the last page the same next page is asked for again
      state.bankParam.page = list.pages;
      state.loadMore = list.more ? 'more' : 'noMore';
      if (list.records.length === 0) state.noMoreText = '';
    },
    refused(res, page) {
      giveBack(page);
      say(replyMessage(res));
    },
    lost: giveBack,
  });

  function stopPaging() {
    if (nextPage !== null) platform.clock.clearTimeout(nextPage);
    nextPage = null;
  }

  function search() {
    const keyword = keywordToSend(state.bankParam.keyword, say);
    if (keyword === null) return;
    stopPaging();
    state.searched = keyword;
    state.bankParam.page = 1;
    // the new list is shown from its top
    platform.pages.pageScrollTo(0, 0);
    banks.load(1);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    search,
    input(text: string) {
      state.bankParam.keyword = text;
    },
    onReachBottom() {
      if (state.bankList.length === 0 || nextPage !== null || banks.busy()) return;
      state.loadMore = 'loading';
      nextPage = platform.clock.setTimeout(() => {
        nextPage = null;
        state.bankParam.page += 1;
        banks.load(state.bankParam.page);
      }, NEXT_PAGE_DELAY_MS);
    },
    onUnload: stopPaging,
    openBank(open: BankOpen) {
      const record = state.bankList.find((b) => textOf(b.id) === textOf(open.id));
      const { id, title, hasError } = open;
      void platform.pages.navigateTo(bankPath(record), { item: recordQuery({ id, title, hasError }) });
    },
  };
}

export type TaskSearchModel = ReturnType<typeof createTaskSearchModel>;
