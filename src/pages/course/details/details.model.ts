import { reactive } from 'vue';
import type {
  CatalogNode,
  CourseDetails,
  EvaluationRow,
  EvaluationSummary,
  NoticeRow,
  OwnEvaluation,
} from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { pictures } from '@/components/shared/pictures';
import { createPrompt } from '@/components/user-popup/prompt';
import type { TabRecord } from '@/components/user-tab/user-tab.model';
import { labelType } from '@/libs/codes';
import { createPagedList } from '@/libs/paged-reload';
import { recordOf, recordsOf, replyMessage } from '@/libs/shape';
import type { PageScroll, Query } from '@/platform/types';

export const SHOW_RELOAD_DELAY_MS = 200;
export const PAGE_LIMIT = 10;

/** What the view draws, for measuring: the tab bar, its place in the page (kept while it is pinned), the top bar. */
export const TAB_BAR_SELECTOR = '.course-details__tabs';
export const TAB_PLACE_SELECTOR = '.course-details__tabs-anchor';
export const NAV_BAR_SELECTOR = '.k-nav-bar';

export type TabName = 'Catalog' | 'Notice' | 'Evaluate';

export interface DetailsTab extends TabRecord {
  title: string;
  name: TabName;
  value: number;
}

export const tabsList: readonly DetailsTab[] = [
  { title: '课程目录', name: 'Catalog', value: 1 },
  { title: '教师公告', name: 'Notice', value: 2 },
  { title: '课程评价', name: 'Evaluate', value: 3 },
];

export type { CourseDetails };

type Fields = Record<string, unknown>;

/** What the header shows of a details record. */
export function courseHeader(details: CourseDetails) {
  return {
    title: details.title ?? '',
    label: details.mark ? (labelType(details.mark) ?? '') : '',
    summary: details.summary ?? '',
    avatar: details.tchHead || pictures.avatar,
    tchName: details.tchName ?? '',
    credit: `学分：${details.creditStr ?? ''}`,
  };
}

/** One course of one plan: header, catalogue, notices and evaluations. */
export function createCourseDetailsModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    paramData: { courseId: '', planId: '' },
    details: {} as CourseDetails,
    isFinish: false,
    /** Why the course could not be read before it ever arrived: the page shows it with a retry. */
    loadError: null as string | null,
    tabsList: tabsList.map((tab) => ({ ...tab })),
    tabName: 'Catalog' as TabName,
    noticeList: [] as NoticeRow[],
    noticeParam: { page: 1, limit: PAGE_LIMIT } as Fields & { page: number; limit: number },
    /** The last notice page asked for held nothing: the line says so, a reach still asks the next. */
    noticeDone: false,
    evaluate: [] as EvaluationRow[],
    evaluateParam: { page: 1, limit: PAGE_LIMIT, courseId: '' },
    /** The last evaluation page has arrived: reaching the bottom asks for nothing more. */
    evaluateDone: false,
    myEva: {} as OwnEvaluation,
    totalEva: {} as EvaluationSummary,
    loadMore: { more: 'more' as ListEndStatus },
    tabObj: { tabTop: 0, tabHeight: 0, navHeight: 0, tabFixed: false },
  });
  const prompt = createPrompt({ title: '', subTitle: '' });
  const say = (title: string, subTitle: string) => prompt.open('message', { title, subTitle });
  // a course shown once stays on screen when a later read fails
  const shown = () => Object.keys(state.details).length > 0;
  // Until the course is there, a refused list waits: if the course fails too, the page says
  // that alone instead of a popup over it.
  let heldFailure: { reply: unknown } | null = null;
  const failed = (res: unknown) => {
    if (state.loadError !== null) return;
    if (shown()) say('系统提示', replyMessage(res));
    else heldFailure ??= { reply: res };
  };

  function getDetails() {
    const { courseId, planId } = state.paramData;
    const settle = (loadError: string | null) => {
      const held = heldFailure;
      heldFailure = null;
      if (loadError !== null) state.loadError = loadError;
      else if (held) say('系统提示', replyMessage(held.reply));
    };
    api.courseDetailsApi({ courseId, planId }).then(
      (res) => {
        state.isFinish = true;
        if (res.success) {
          state.details = recordOf(res.data);
          state.loadError = null;
        } else if (shown()) say('系统提示', replyMessage(res));
        settle(res.success || shown() ? null : loadFailureText(res));
      },
      // no reply: the request layer has said so; only an empty page needs more
      () => settle(shown() ? null : LOAD_FAILED_TEXT),
    );
  }

  // The line under a list belongs to the tab shown: a late reply of a tab left leaves it be.
  const ownLine = (tab: TabName): ListEndStatus => {
    const done = tab === 'Notice' ? state.noticeDone : tab === 'Evaluate' && state.evaluateDone;
    return done ? 'noMore' : 'more';
  };
  function endLine(tab: TabName) {
    if (state.tabName === tab) state.loadMore.more = ownLine(tab);
  }
  function stopLoading(tab: TabName) {
    if (state.tabName === tab && state.loadMore.more === 'loading') state.loadMore.more = 'more';
  }

  const notices = createPagedList({
    fetchPage: (page) => api.noticeListApi({ ...state.noticeParam, page }),
    read: (data) => recordsOf<NoticeRow>(data),
    show(list) {
      state.noticeList = list.records;
      if (list.reread) state.noticeParam.page = list.pages;
      // a list seen to end still ends when read again, unless its last page has filled since
      const ended = list.reread && state.noticeDone && list.last < state.noticeParam.limit;
      state.noticeDone = !list.more || ended;
      endLine('Notice');
    },
    refused(res, page) {
      giveBackNotice(page);
      failed(res);
    },
    lost: giveBackNotice,
  });

  // a later page that did not arrive is asked again on the next reach of the bottom
  function giveBackNotice(page?: number) {
    if (page !== undefined && page > 1 && state.noticeParam.page === page) state.noticeParam.page = page - 1;
    stopLoading('Notice');
  }

  const evaluations = createPagedList({
    fetchPage: (page) => api.evlListApi({ ...state.evaluateParam, page }),
    read: (data) => recordsOf<EvaluationRow>(data),
    show(list) {
      state.evaluate = list.records;
      // only a full page can have one after it
      state.evaluateDone = list.last < state.evaluateParam.limit;
      if (!state.evaluateDone) state.evaluateParam.page = list.pages + 1;
      endLine('Evaluate');
    },
    refused(res) {
      stopLoading('Evaluate');
      failed(res);
    },
    lost: () => stopLoading('Evaluate'),
  });

  function getOwnEvaluation() {
    const { courseId, planId } = state.paramData;
    api.evlMineApi({ courseId, planId }).then((res) => {
      if (res.success) state.myEva = recordOf(res.data);
      else failed(res);
    });
  }

  function getSummary() {
    const { courseId, planId } = state.paramData;
    api.evlAnalyApi({ courseId, planId }).then((res) => {
      if (res.success) state.totalEva = recordOf(res.data);
      else failed(res);
    });
  }

  /** Reads the course again; its lists read the pages they show again, in place. */
  function readAll() {
    getDetails();
    notices.reload();
    evaluations.reload();
    getOwnEvaluation();
    getSummary();
  }

  function pinTabBar(scrollTop: number) {
    const { tabTop, tabHeight, navHeight } = state.tabObj;
    state.tabObj.tabFixed = tabHeight > 0 && scrollTop >= tabTop - navHeight;
  }

  /** Measures the tab bar's place in the page and the top bar's height, at scroll offset `scrollTop`. */
  function measureBars(scrollTop: number) {
    const tab = platform.system.elementRect(TAB_BAR_SELECTOR);
    const place = platform.system.elementRect(TAB_PLACE_SELECTOR);
    if (!tab || !place) return;
    const nav = platform.system.elementRect(NAV_BAR_SELECTOR);
    state.tabObj.tabTop = place.top + scrollTop;
    state.tabObj.tabHeight = tab.height;
    state.tabObj.navHeight = nav?.height ?? 0;
    pinTabBar(scrollTop);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    header: () => courseHeader(state.details),
    /** Whether a details record arrived (the header has something to show). */
    hasDetails: () => Object.keys(state.details).length > 0,
    tabIndex: () =>
      Math.max(
        0,
        state.tabsList.findIndex((tab) => tab.name === state.tabName),
      ),
    /** The inputs every tab component is given; each reads its own. */
    tabInputs: () => ({
      completed: state.details.completed === true,
      catalogList: recordsOf(state.details.catalogs),
      evaList: state.evaluate,
      myEva: state.myEva,
      totalEva: state.totalEva,
      noticeList: state.noticeList,
    }),

    onLoad(query: Query) {
      const courseId = query.courseId ?? '';
      const planId = query.planId ?? '';
      state.paramData = { courseId, planId };
      state.noticeParam = { ...query, page: 1, limit: PAGE_LIMIT };
      state.evaluateParam.courseId = courseId;
    },
    onShow() {
      platform.clock.setTimeout(readAll, SHOW_RELOAD_DELAY_MS);
    },
    onReady() {
      measureBars(0);
    },
    retry() {
      state.loadError = null;
      heldFailure = null;
      readAll();
    },
    onReachBottom() {
      if (state.tabName === 'Notice') {
        // a page now would be added to the rows about to be replaced
        if (notices.rereading()) return;
        state.loadMore.more = 'loading';
        state.noticeParam.page += 1;
        notices.load(state.noticeParam.page);
      } else if (state.tabName === 'Evaluate') {
        // one page at a time, or a page would be asked (and added) twice
        if (state.evaluateDone || evaluations.busy()) return;
        state.loadMore.more = 'loading';
        evaluations.load(state.evaluateParam.page);
      } else {
        state.loadMore.more = 'loading';
      }
    },

    measureBars,
    onPageScroll({ scrollTop }: PageScroll) {
      pinTabBar(scrollTop);
    },

    onTabClick(tab: TabRecord) {
      state.tabName = (tab as DetailsTab).name;
      state.loadMore.more = ownLine(state.tabName);
    },
    onOpenVideo(node: CatalogNode) {
      void platform.pages.navigateTo('/pages/course/course-play/course-play', {
        planId: String(node.planId ?? ''),
        courseId: String(node.courseId ?? ''),
        chapterId: String(node.chapterId ?? ''),
        courseName: String(state.details.title ?? ''),
      });
    },
    onMyEvaluate(code: number) {
      if (code === 1) {
        void platform.pages.navigateTo('/pages/course/details/evaluate-my', { id: state.paramData.courseId });
      } else if (code === 2) say('评论提示', '学习完该课程才可评价哦');
      else if (code === 3) say('评论提示', '您已经评论过了');
    },
  };
}

export type CourseDetailsModel = ReturnType<typeof createCourseDetailsModel>;
