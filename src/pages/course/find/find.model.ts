import { reactive } from 'vue';
import type { Major } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { planRecords, type PlanRecord } from '@/components/major-item/major-item.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { createPagedList } from '@/libs/paged-reload';
import type { ApiReply } from '@/libs/request';
import { recordsOf, replyMessage, textOf } from '@/libs/shape';
import { centredScrollLeft, type StripGeometry } from '@/libs/strip';

export const NEXT_PAGE_DELAY_MS = 500;
export const REFRESH_RELOAD_DELAY_MS = 500;
export const PAGE_LIMIT = 10;

export const LIST_END_TEXTS = { moreText: '', loadingText: '正在加载...', noMoreText: '没有更多了~' } as const;

const paths = {
  search: '/pages/search/search',
  plan: '/pages/course/find/find-details',
} as const;

export interface MajorRecord {
  id: number | string;
  name: string;
}

/** The page's own entry in front of the server's majors: no filter. */
export const ALL_MAJORS: MajorRecord = Object.freeze({ id: '', name: '全部' });

export type { StripGeometry };

/** The strip offset that puts the tapped major in the middle. */
export const majorScrollLeft = centredScrollLeft;

/** Majors in server order; entries without an id or a name cannot be chosen and are left out. */
export function majorRecords(data: unknown): MajorRecord[] {
  return recordsOf<Major>(data).flatMap((m) => {
    const id = textOf(m.id);
    return id !== '' && m.name != null ? [{ id: m.id as MajorRecord['id'], name: String(m.name) }] : [];
  });
}

/** The course finder: majors in a strip, the open training plans of the chosen one, ten at a time. */
export function createFindModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    majorList: [] as MajorRecord[],
    courseList: [] as PlanRecord[],
    /** The chosen major, and where the view should scroll the strip (again whenever `seq` changes). */
    scrollObj: { index: 0, left: 0, seq: 0 },
    paramData: { majorId: '' as number | string, page: 1, limit: PAGE_LIMIT },
    loadMore: 'more' as ListEndStatus,
    finish: false,
    /** Why the first page of plans could not be read: shown in place of the list, with a retry. */
    loadError: null as string | null,
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });

  function showFailure(res: ApiReply) {
    prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });
  }

  // A load from the beginning makes earlier replies stale: a late one must not replace or
  // extend the list of the major now chosen.
  const plans = createPagedList({
    fetchPage: (page) => api.planApi({ ...state.paramData, page }),
    read: planRecords,
    show(list) {
      state.finish = true;
      state.loadError = null;
      state.courseList = list.records;
      if (list.reread) state.paramData.page = list.pages;
      state.loadMore = list.more ? 'more' : 'noMore';
    },
    refused(res, page) {
      state.finish = true;
      giveBack(page);
      if (nothingShown(page)) state.loadError = loadFailureText(res);
      else showFailure(res);
    },
    lost(page) {
      giveBack(page);
      if (nothingShown(page)) {
        state.finish = true;
        state.loadError = LOAD_FAILED_TEXT;
      }
    },
  });

  // A page that never arrived is asked for again on the next reach of the bottom.
  function giveBack(page: number | undefined) {
    if (page === undefined || page <= 1) return;
    if (state.paramData.page === page) state.paramData.page -= 1;
    if (state.loadMore === 'loading') state.loadMore = 'more';
  }

  // with nothing on screen the failure takes the list's place, with a retry
  const nothingShown = (page: number | undefined) => page === 1 && state.courseList.length === 0;

  function getPlanList(fromStart: boolean) {
    if (fromStart) state.paramData.page = 1;
    plans.load(state.paramData.page);
  }

  /** Reads the pages shown again, in place: the user's states change while a plan is open. */
  function reloadShownPages() {
    plans.reload();
  }

  function getMajors() {
    api.majorApi().then((res) => {
      if (!res.success) return showFailure(res);
      state.majorList = [ALL_MAJORS, ...majorRecords(res.data)];
    });
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    getPlanList,
    getMajors,

    onShow() {
      getMajors();
      reloadShownPages();
    },
    retry() {
      state.loadError = null;
      state.finish = false;
      getPlanList(true);
    },
    onPullDownRefresh() {
      ctx.startLoading();
      platform.clock.setTimeout(() => getPlanList(true), REFRESH_RELOAD_DELAY_MS);
    },
    onReachBottom() {
      state.loadMore = 'loading';
      state.paramData.page += 1;
      platform.clock.setTimeout(() => getPlanList(false), NEXT_PAGE_DELAY_MS);
    },

    /** A tap on the strip; `geometry` is null when the strip could not be measured. */
    chooseMajor(index: number, geometry: StripGeometry | null) {
      const major = state.majorList[index];
      if (!major) return;
      state.finish = false;
      state.loadError = null;
      state.scrollObj.index = index;
      state.paramData.majorId = major.id;
      // the list is replaced from the top: a page left scrolled down would ask for page 2 at once
      platform.pages.pageScrollTo(0, 0);
      getPlanList(true);
      if (geometry) {
        state.scrollObj.left = majorScrollLeft(geometry);
        state.scrollObj.seq += 1;
      }
    },
    openSearch() {
      void platform.pages.navigateTo(paths.search);
    },
    openPlan(planId: PlanRecord['planId']) {
      if (planId === undefined || planId === null || planId === '') return;
      void platform.pages.navigateTo(paths.plan, { id: String(planId) });
    },
  };
}

export type FindModel = ReturnType<typeof createFindModel>;
