import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { cardRecords, type CourseRecord } from '@/components/course-item/course-item.model';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { createPagedList } from '@/libs/paged-reload';
import type { ApiReply } from '@/libs/request';
import { replyMessage, textsOf } from '@/libs/shape';
import { isGuest, StoreKey } from '@/libs/store';
import type { PageScroll } from '@/platform/types';

export const SHOW_RELOAD_DELAY_MS = 200;
export const NEXT_PAGE_DELAY_MS = 500;
export const REFRESH_RELOAD_DELAY_MS = 1000;
export const PAGE_LIMIT = 10;

export const LIST_END_TEXT = '— 查看其他技能课程 —';
export const PROFILE_PROMPT = {
  title: '完善资料提示',
  subTitle: '由于您是初次登录用户，请完善您的个人信息。',
} as const;

/** Pictures of this tab (rendered from assets-src/ into public/static/). */
export const coursePictures = {
  bannerEmpty: '/static/img/course/banner-empty.png',
  findCourses: '/static/img/course/find-courses.png',
} as const;

const paths = {
  details: '/pages/course/details/details',
  search: '/pages/search/search',
  finder: '/pages/course/find/find',
  identity: '/pages/user/info-edit/identity',
} as const;

/** Page elements the model measures; the view puts these classes on them. */
export const measured = { tabBar: '.course-home__tabs', navBar: '.course-home__nav' } as const;

export interface CourseTypeTab {
  text: string;
  value: '' | 1 | 2 | 3;
}

export interface CourseStatusChoice {
  title: string;
  value: 1 | 2;
  check: boolean;
}

export interface TabGeometry {
  switchOpen: boolean;
  meunFixed: boolean;
  /** Top of the tab bar in the unscrolled page, its height, and the navigation bar's height (px). */
  tabTop: number;
  tabHeight: number;
  navHeight: number;
}

/** The tab bar pins below the navigation bar once the page has scrolled it up to there. */
export function isPinned(tab: TabGeometry, scrollTop: number): boolean {
  if (tab.tabHeight <= 0) return false;
  return scrollTop >= tab.tabTop - tab.navHeight;
}

/** Where the dimming layer starts on screen: right under the tab bar, pinned or not. */
export function maskTop(tab: TabGeometry, scrollTop: number): number {
  if (tab.meunFixed) return tab.navHeight + tab.tabHeight;
  return Math.max(tab.navHeight, tab.tabTop + tab.tabHeight - scrollTop);
}

/** The "我的课程" tab: banner, type and status tabs, and the user's course cards ten at a time. */
export function createCourseHomeModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    swiperSetting: { swiperList: [] as string[], current: 0 },
    typeList: [
      { text: '全部', value: '' },
      { text: '培训', value: 1 },
      { text: '学习', value: 2 },
      { text: '其他', value: 3 },
    ] as CourseTypeTab[],
    statusList: [
      { title: '进行中', value: 1, check: true },
      { title: '已结业', value: 2, check: false },
    ] as CourseStatusChoice[],
    paramData: { status: 1 as 1 | 2, type: '' as CourseTypeTab['value'], page: 1, limit: PAGE_LIMIT },
    courseList: [] as CourseRecord[],
    finish: false,
    loadMore: { more: 'more' as ListEndStatus },
    tabObj: { switchOpen: false, meunFixed: false, tabTop: 0, tabHeight: 0, navHeight: 0 } as TabGeometry,
    scrollTop: 0,
  });
  /** `disable`: information only, its button leads nowhere. */
  const prompt = createPrompt({
    disable: true,
    title: PROFILE_PROMPT.title as string,
    subTitle: PROFILE_PROMPT.subTitle as string,
  });

  function onShowPop(title: string, subTitle: string, infoOnly: boolean) {
    if (!ctx.store.getItem(StoreKey.token)) return;
    prompt.open('message', { disable: infoOnly, title, subTitle });
  }

  const systemPrompt = (res: ApiReply) => onShowPop('系统提示', replyMessage(res), true);

  function getBanner() {
    api.bannerApi().then((res) => {
      if (!res.success) return systemPrompt(res);
      const list = textsOf(res.data);
      state.swiperSetting.swiperList = list;
      // the carousel keeps its place across reloads unless that picture has gone
      if (state.swiperSetting.current >= list.length) state.swiperSetting.current = 0;
    });
  }

  // A load from the start makes the replies of earlier loads stale: a late one must not
  // replace or extend the list of the tab now chosen.
  const courses = createPagedList({
    fetchPage: (page) =>
      api.myCourseApi({ ...state.paramData, page }).then((res) => {
        ctx.store.removeItem(StoreKey.homeRefresh);
        return res;
      }),
    read: cardRecords,
    show(list) {
      state.finish = true;
      state.courseList = list.records;
      if (list.reread) state.paramData.page = list.pages;
      state.loadMore.more = list.more ? 'more' : 'noMore';
    },
    refused: (res) => systemPrompt(res),
  });

  function getCourseList(fromStart: boolean) {
    if (fromStart) {
      platform.pages.pageScrollTo(0, 0);
      state.paramData.page = 1;
    }
    courses.load(state.paramData.page);
  }

  /** Reads the pages shown again, in place: states change while a course is open. */
  function reloadShownPages() {
    if (courses.pages() === 0) getCourseList(true);
    else courses.reload();
  }

  function measureBars() {
    const tab = platform.system.elementRect(measured.tabBar);
    const nav = platform.system.elementRect(measured.navBar);
    if (!tab) return;
    state.tabObj.tabTop = tab.top + state.scrollTop;
    state.tabObj.tabHeight = tab.height;
    state.tabObj.navHeight = nav?.height ?? 0;
  }

  function openFinder() {
    if (state.loadMore.more === 'loading') return;
    void platform.pages.navigateTo(paths.finder);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    getCourseList,
    getBanner,
    onShowPop,
    showLabel: () => state.paramData.type === '',
    maskTop: () => maskTop(state.tabObj, state.scrollTop),

    onShow() {
      // every show reads the list again, where the user left it
      platform.clock.setTimeout(() => {
        getBanner();
        reloadShownPages();
      }, SHOW_RELOAD_DELAY_MS);
    },
    /** An approval or a new course may have changed the cards. */
    onNoticeConfirmed: reloadShownPages,
    onReady() {
      measureBars();
      const info = ctx.store.getRecord(StoreKey.authInfo);
      if (isGuest(info.account)) return;
      if (info.authStatus === 0 || info.authStatus === '0')
        onShowPop(PROFILE_PROMPT.title, PROFILE_PROMPT.subTitle, false);
    },
    onPullDownRefresh() {
      ctx.startLoading();
      platform.clock.setTimeout(() => getCourseList(true), REFRESH_RELOAD_DELAY_MS);
    },
    onReachBottom() {
      state.loadMore.more = 'loading';
      platform.clock.setTimeout(() => {
        state.paramData.page += 1;
        getCourseList(false);
      }, NEXT_PAGE_DELAY_MS);
    },
    onPageScroll({ scrollTop }: PageScroll) {
      state.scrollTop = scrollTop;
      if (state.tabObj.tabHeight <= 0) measureBars();
      state.tabObj.meunFixed = isPinned(state.tabObj, scrollTop);
    },

    /** Entries come back from the strip as it was given them. */
    onTypeClick(tab: { value?: unknown; [field: string]: unknown }) {
      state.paramData.type = tab.value as CourseTypeTab['value'];
      getCourseList(true);
    },
    onCheckStatus() {
      state.tabObj.switchOpen = !state.tabObj.switchOpen;
    },
    onPopupCheck(choice: { value?: unknown }) {
      state.tabObj.switchOpen = false;
      state.paramData.status = choice.value as CourseStatusChoice['value'];
      getCourseList(true);
    },
    closeSwitch() {
      state.tabObj.switchOpen = false;
    },
    onSwiperChange(index: number) {
      state.swiperSetting.current = index;
    },
    previewBanner(index: number) {
      platform.media.previewImage(state.swiperSetting.swiperList, index);
    },

    onDetails(record: CourseRecord) {
      void platform.pages.navigateTo(paths.details, {
        planId: String(record.planId ?? ''),
        courseId: String(record.courseId ?? ''),
      });
    },
    openSearch() {
      void platform.pages.navigateTo(paths.search);
    },
    openFinder,
    /** The empty list of "进行中" leads to the finder; that of "已结业" is only a picture. */
    tapEmpty() {
      if (state.paramData.status === 1) openFinder();
    },
    /** Confirm of the prompt; information-only prompts never send it. */
    onPopConfirm() {
      if (!prompt.content.disable) void platform.pages.navigateTo(paths.identity);
    },
  };
}

export type CourseHomeModel = ReturnType<typeof createCourseHomeModel>;
