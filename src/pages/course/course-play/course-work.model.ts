/*
 * Keeps the state of a course's homework list: the request parameters, the rows gathered so far,
 * the head counts and the end line. Loading fills the parameters from the page query, and
 * readiness, a reach of the bottom or a tab change then runs the same request function. That
 * function reads the page and tab from the shared parameters, so they must be set before it is
 * called. A running number ties each reply to its ask, and only the latest ask may change the
 * state.
 */
import { reactive } from 'vue';
import type { HomeworkRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import type { TabRecord } from '@/components/user-tab/user-tab.model';
import { numberOf, recordOf, recordsOf, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';

export const WORK_DETAILS_PAGE = '/pages/task/home-work/work-details';
export const PAGE_SIZE = 10;

export interface WorkCounts {
  hasDone: number;
  wkTotal: number;
}

/** The counts card's figures: 0 for whatever the reply lacks. */
export function workCountsOf(head: unknown): WorkCounts {
  const h = recordOf(head);
  return { hasDone: numberOf(h.hasDone), wkTotal: numberOf(h.wkTotal) };
}

/** A course's homework, unfinished or finished, with the finished count against all at the top. */
export function createCourseWorkModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    tabsList: [
      { title: '未完成', value: 0 },
      { title: '已完成', value: 1 },
    ],
    workParam: { status: 0, page: 1, limit: PAGE_SIZE } as Record<string, string | number>,
    workList: [] as Partial<HomeworkRecord>[],
    headData: { hasDone: 0, wkTotal: 0 } as WorkCounts,
    more: 'more' as ListEndStatus,
    /** The first reply has arrived: the empty state waits for it. */
    listed: false,
  });
  // Number of the latest ask; a reply holding a lower number is out of date and is dropped.
  let asked = 0;

  function getWorkList() {
    // A copy fixes the values at the time of asking, so the reply is handled by the page it was
    // asked for even if the shared parameters have moved on.
    const param = { ...state.workParam };
    const page = numberOf(param.page, 1);
    const seq = ++asked;
    const failed = () => {
      if (seq !== asked) return;
      // the same page is asked again on the next reach, and the end line never stays busy
      if (page > 1) state.workParam.page = page - 1;
      state.more = 'more';
    };
    api.courseWorkApi(param).then((res) => {
      if (seq !== asked) return;
      if (!res.success) return failed();
      const rows = recordsOf<HomeworkRecord>(res.data);
      state.headData = workCountsOf(res.head);
      // Page 1 replaces the rows, which is how a tab change clears the other tab's list; later
      // pages are appended.
      state.workList = page === 1 ? rows : [...state.workList, ...rows];
      // Only an empty page marks the end, not a short one: 12 rows in pages of 10 give 10, then 2
      // with the line still at 'more', then 0 and 'noMore'.
      state.more = rows.length > 0 ? 'more' : 'noMore';
      state.listed = true;
    }, failed);
  }

  return {
    ...pageBase(ctx),
    state,
    /** Finished work lists under the second tab. */
    finishedShown: () => state.workParam.status === 1,

    onLoad(query: Query) {
      // The query is copied first and the paging fields are set after it, so a query key named
      // status, page or limit cannot override them.
      for (const [key, value] of Object.entries(query)) state.workParam[key] = textOf(value);
      state.workParam.status = 0;
      state.workParam.page = 1;
      state.workParam.limit = PAGE_SIZE;
    },
    onReady: getWorkList,
    onReachBottom() {
      state.more = 'loading';
      // The page moves on before the ask, which is why a failed ask steps it back.
      state.workParam.page = numberOf(state.workParam.page, 1) + 1;
      getWorkList();
    },
    selectTab(tab: TabRecord) {
      // The status has to be a number because finishedShown compares it strictly with 1.
      state.workParam.status = numberOf(tab.value);
      state.workParam.page = 1;
      getWorkList();
    },
    openWork(record: Partial<HomeworkRecord>) {
      void platform.pages.navigateTo(WORK_DETAILS_PAGE, {
        taskId: textOf(record.taskId),
        planId: textOf(record.planId),
        typeText: '作业',
        status: textOf(record.status),
      });
    },
  };
}

export type CourseWorkModel = ReturnType<typeof createCourseWorkModel>;
