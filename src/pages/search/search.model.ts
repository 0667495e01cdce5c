import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { cardRecords, type CourseRecord } from '@/components/course-item/course-item.model';
import { planRecords, type PlanRecord } from '@/components/major-item/major-item.model';
import { createPrompt } from '@/components/user-popup/prompt';
import type { ApiReply } from '@/libs/request';
import { replyMessage, textOf } from '@/libs/shape';
import { keywordToSend } from './keyword';

/** One search shows at most this many plans and this many courses: there is no paging. */
export const SEARCH_LIMIT = 100;

const paths = {
  plan: '/pages/course/find/find-details',
  course: '/pages/course/details/details',
} as const;

/** Plans and courses the user may see whose title holds the keyword. */
export function createSearchModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    paramData: { keyword: '', page: 1, limit: SEARCH_LIMIT },
    planData: [] as PlanRecord[],
    courseData: [] as CourseRecord[],
    /** Whether any reply has arrived: before it the page shows nothing below the bar. */
    hasSearch: false,
    /** The keyword the lists were found for, for the words of an empty result. */
    searched: '',
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });
  // only the replies of the latest search may change the lists
  let latest = 0;

  const refusedLocally = (message: string) => prompt.open('message', { title: '系统提示', subTitle: message });
  const refused = (res: ApiReply) => refusedLocally(replyMessage(res));

  function ask(
    call: ReturnType<typeof api.searchPlansApi>,
    asked: number,
    keyword: string,
    take: (data: unknown) => void,
  ) {
    call.then(
      (res) => {
        if (asked !== latest) return;
        state.hasSearch = true;
        if (!res.success) return refused(res);
        state.searched = keyword;
        take(res.data);
      },
      // no reply: the request layer has said so, and the list keeps what it held
      () => undefined,
    );
  }

  function search() {
    const keyword = keywordToSend(state.paramData.keyword, refusedLocally);
    if (keyword === null) return;
    latest += 1;
    const query = { ...state.paramData, keyword };
    // plans are asked first, as they head the results
    ask(api.searchPlansApi(query), latest, keyword, (data) => (state.planData = planRecords(data)));
    ask(api.searchCoursesApi(query), latest, keyword, (data) => (state.courseData = cardRecords(data)));
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    search,
    input(text: string) {
      state.paramData.keyword = text;
    },
    /** Replies still on their way have no page left to show them on. */
    onUnload() {
      latest += 1;
    },
    /** Whether there is anything to list; after a reply without any, the page says so. */
    found: () => state.planData.length > 0 || state.courseData.length > 0,
    openPlan(planId: PlanRecord['planId']) {
      const id = textOf(planId);
      if (id === '') return;
      void platform.pages.navigateTo(paths.plan, { id });
    },
    openCourse(record: CourseRecord) {
      void platform.pages.navigateTo(paths.course, {
        planId: textOf(record.planId),
        courseId: textOf(record.courseId),
      });
    },
  };
}

export type SearchModel = ReturnType<typeof createSearchModel>;
