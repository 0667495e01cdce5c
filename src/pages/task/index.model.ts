import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { BankRecord, ExamRecord, ExerciseRecord, HomeworkRecord } from '@/api/types';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import type { ExerciseRequest } from '@/components/practice-list/practice-list.model';
import type { BankOpen } from '@/components/topic-list/topic-list.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { createPagedList } from '@/libs/paged-reload';
import type { ApiReply } from '@/libs/request';
import { recordsOf, replyMessage } from '@/libs/shape';

export const SHOW_RELOAD_DELAY_MS = 200;
export const NEXT_PAGE_DELAY_MS = 500;
export const REFRESH_RELOAD_DELAY_MS = 1000;
export const PAGE_LIMIT = 10;

export const LOADING_TEXT = '正在加载...';
export const NO_MORE_TEXT = '没有更多了~';

/** 1 homework, 2 exams, 3 exercises, 4 works, 5 question banks, 6 review banks. */
export type MenuType = 1 | 2 | 3 | 4 | 5 | 6;
export const MENU_TYPES: readonly MenuType[] = [1, 2, 3, 4, 5, 6];

export interface MenuEntry {
  text: string;
  value: MenuType;
  type: MenuType;
}

const menuText: Record<MenuType, string> = { 1: '作业', 2: '考试', 3: '练习', 4: '作品', 5: '模拟题', 6: '复习题' };

/** The kinds a school offers: 1 has no question banks, 2 no exercises, anything else all six. */
export function menuList(taskBankType: unknown): MenuEntry[] {
  const types: MenuType[] =
    taskBankType === 1 ? [1, 2, 3, 4, 6] : taskBankType === 2 ? [1, 2, 4, 5, 6] : [...MENU_TYPES];
  return types.map((type) => ({ text: menuText[type], value: type, type }));
}

export type TaskStatus = 0 | 1;

export interface StatusChoice {
  title: string;
  value: TaskStatus;
  check: boolean;
}

/** What the empty list of a kind says, in the status chosen. */
export function emptyText(type: MenuType, status: TaskStatus): { text: string; hint: string } {
  const kind = menuText[type];
  return status === 0
    ? { text: `还没有进行中的${kind}`, hint: `老师发布${kind}后会出现在这里，下拉可刷新` }
    : { text: `还没有已完成的${kind}`, hint: `完成的${kind}会出现在这里` };
}

export type TaskQuery = {
  status: TaskStatus;
  page: number;
  limit: number;
  /** Banks only: 3 question banks, 2 review banks. */
  category?: 2 | 3;
};

export interface KindLists {
  1: HomeworkRecord[];
  2: ExamRecord[];
  3: ExerciseRecord[];
  4: HomeworkRecord[];
  5: BankRecord[];
  6: BankRecord[];
}

export interface ListEnd {
  status: ListEndStatus;
  /** Emptied for good once the kind's first page came back empty. */
  noMoreText: string;
}

const paths = {
  work: '/pages/task/home-work/work-details',
  exam: '/pages/task/examination/details',
  practice: '/pages/task/practice/practice-page',
  bank: '/pages/task/topic-bank/bank-detail',
  review: '/pages/task/review/review-detail',
  search: '/pages/search/task-search',
} as const;

/** A record travels to the page it opens as URI-encoded JSON; that page decodes it. */
export const recordQuery = (record: unknown) => encodeURIComponent(JSON.stringify(record));

/** The "任务中心" tab: a strip of task kinds with a status drop-down, each kind a paged list. */
export function createTaskCentreModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const query = (category?: 2 | 3): TaskQuery => ({
    ...(category ? { category } : {}),
    status: 0,
    page: 1,
    limit: PAGE_LIMIT,
  });
  const listEnd = (): ListEnd => ({ status: 'more', noMoreText: NO_MORE_TEXT });

  const state = reactive({
    meunType: 1 as MenuType,
    isfinish: false,
    meunList: menuList(ctx.config.taskBankType),
    statusList: [
      { title: '进行中', value: 0, check: true },
      { title: '已完成', value: 1, check: false },
    ] as StatusChoice[],
    switchOpen: false,
    params: { 1: query(), 2: query(), 3: query(), 4: query(), 5: query(3), 6: query(2) } as Record<MenuType, TaskQuery>,
    lists: { 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] } as KindLists,
    loadMore: { 1: listEnd(), 2: listEnd(), 3: listEnd(), 4: listEnd(), 5: listEnd(), 6: listEnd() } as Record<
      MenuType,
      ListEnd
    >,
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });

  const endpoints: Record<MenuType, (data: TaskQuery) => PromiseLike<ApiReply>> = {
    1: (data) => api.workListApi(data),
    2: (data) => api.examListApi(data),
    3: (data) => api.exerciseListApi(data),
    4: (data) => api.opusListApi(data),
    5: (data) => api.bankListApi(data),
    6: (data) => api.bankListApi(data),
  };

  function pagedKind(type: MenuType) {
    return createPagedList<Record<string, unknown>>({
      fetchPage: (page) => endpoints[type]({ ...state.params[type], page }),
      read: (data) => recordsOf(data),
      show(list) {
        state.isfinish = true;
        (state.lists as Record<MenuType, unknown[]>)[type] = list.records;
        if (list.reread) state.params[type].page = list.pages;
        const end = state.loadMore[type];
        if (list.records.length === 0) end.noMoreText = '';
        end.status = list.more ? 'more' : 'noMore';
      },
      refused(res) {
        state.isfinish = true;
        prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });
      },
    });
  }
  const kinds = Object.fromEntries(MENU_TYPES.map((type) => [type, pagedKind(type)])) as Record<
    MenuType,
    ReturnType<typeof pagedKind>
  >;

  function loadKind(type: MenuType, fromStart: boolean) {
    if (fromStart) state.params[type].page = 1;
    kinds[type].load(state.params[type].page);
  }

  /** Loads the kind shown; `fromStart` begins again at page 1. */
  const enableRefresh = (fromStart: boolean) => loadKind(state.meunType, fromStart);

  function open(path: string, query?: Record<string, string>) {
    void platform.pages.navigateTo(path, query);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    enableRefresh,
    /** The list of the kind shown and its end line. */
    shownList: (): unknown[] => state.lists[state.meunType],
    shownEnd: () => state.loadMore[state.meunType],
    status: (): TaskStatus => state.params[state.meunType].status,

    onShow() {
      // back from a task: its state may have changed, so the pages shown are read again in place
      platform.clock.setTimeout(() => kinds[state.meunType].reload(), SHOW_RELOAD_DELAY_MS);
    },
    onPullDownRefresh() {
      ctx.startLoading();
      platform.clock.setTimeout(() => enableRefresh(true), REFRESH_RELOAD_DELAY_MS);
    },
    onReachBottom() {
      // the list that reached its end asks for more, even if another kind is chosen meanwhile
      const type = state.meunType;
      state.loadMore[type].status = 'loading';
      platform.clock.setTimeout(() => {
        state.params[type].page += 1;
        loadKind(type, false);
      }, NEXT_PAGE_DELAY_MS);
    },

    /** Entries come back from the strip as it was given them; the strip scrolls to the top. */
    onTypeClick(entry: { type?: unknown; [field: string]: unknown }) {
      const type = MENU_TYPES.find((t) => t === entry.type);
      if (!type) return;
      state.meunType = type;
      enableRefresh(true);
    },
    onCheckStatus() {
      state.switchOpen = !state.switchOpen;
    },
    onPopupCheck(choice: { value?: unknown }) {
      if (choice.value !== 0 && choice.value !== 1) return;
      platform.pages.pageScrollTo(0, 0);
      state.switchOpen = false;
      for (const type of MENU_TYPES) state.params[type].status = choice.value;
      enableRefresh(true);
    },
    closeSwitch() {
      state.switchOpen = false;
    },

    onWorkDetails(record: HomeworkRecord) {
      open(paths.work, {
        taskId: String(record.taskId ?? ''),
        planId: String(record.planId ?? ''),
        typeText: state.meunType === 4 ? '作品' : '作业',
      });
    },
    onExamDetails(record: ExamRecord) {
      open(paths.exam, { item: recordQuery(record) });
    },
    onExeItem(request: ExerciseRequest) {
      const { count, mode, planId, courseId } = request;
      open(paths.practice, { id: recordQuery({ count, mode, planId, courseId }) });
    },
    onBankDetails: ({ id, title, hasError }: BankOpen) =>
      open(paths.bank, { item: recordQuery({ id, title, hasError }) }),
    onReviewDetails: ({ id, title, hasError }: BankOpen) =>
      open(paths.review, { item: recordQuery({ id, title, hasError }) }),
    openSearch() {
      open(paths.search);
    },
  };
}

export type TaskCentreModel = ReturnType<typeof createTaskCentreModel>;
