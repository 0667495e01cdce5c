/**
 * The page table: every page path with its window settings, as data the page host reads.
 * The first entry is the entry page.
 */

export interface PanelSpec {
  /**
   * Tells panels apart where `page` cannot: `drawer` and `workTips` are both rendered by
   * `popup-tips`.
   */
  id: string;
  /** The panel page that renders it; `popup-tips` serves four panels. */
  page: string;
  /**
   * In the table the `top-bar` and `bottom` panels carry a height, while the popups leave it out.
   */
  kind: 'popup' | 'top-bar' | 'bottom';
  /** Height in px for bars. */
  height?: number;
}

/**
 * Only the path and title are required; an absent flag counts as off, so rows state just what
 * differs.
 */
export interface PageSpec {
  /**
   * The lookup key, written without leading or trailing slash and without a query. A row written
   * as `/pages/x` would never be found, because lookups normalize their argument first.
   */
  path: string;
  /**
   * Not an identifier: two pages share `发现好课`, two share `个人资料`, and the entry page has an empty
   * title.
   */
  title: string;
  /**
   * This flag alone decides `isTabPage`; `tabBar` is a separate list that has to name the same
   * pages.
   */
  tab?: boolean;
  /** The system back action leaves the app on this page. */
  isQuit?: boolean;
  /** Pull-down refresh with the indicator this many layout units (of 750) below the top. */
  refreshOffset?: number;
  /** Shows the system title bar instead of drawing its own. */
  systemTitleBar?: boolean;
  background?: string;
  /**
   * Left undefined on pages without panels, so readers need a fallback such as `?? []`.
   */
  panels?: PanelSpec[];
}

/**
 * Shared by seven of the eight refreshing pages. The task tab sets its own 200, so a change here
 * does not move it.
 */
const REFRESH = 90;
/**
 * `tips('drawer')` gives `{ id: 'drawer', page: 'popup-tips', kind: 'popup' }`. It has to stand
 * above the table, which calls it while the module loads.
 */
const tips = (id: string): PanelSpec => ({ id, page: 'popup-tips', kind: 'popup' });

/**
 * Paths must be unique, since the lookup map keeps the last row of a repeated path. Only the first
 * position has a meaning of its own here; `findPage` works by path whatever the order.
 */
export const pageTable: readonly PageSpec[] = [
  { path: 'pages/index/index', title: '', isQuit: true },
  { path: 'pages/course/index', title: '我的课程', tab: true, isQuit: true, refreshOffset: REFRESH },
  { path: 'pages/task/index', title: '任务中心', tab: true, isQuit: true, refreshOffset: 200 },
  { path: 'pages/contest/index', title: '教学竞赛', tab: true, isQuit: true, refreshOffset: REFRESH },
  { path: 'pages/contest/detail', title: '竞赛详情', refreshOffset: REFRESH },
  { path: 'pages/contest/score', title: '查看成绩', refreshOffset: REFRESH },
  {
    path: 'pages/user/index',
    title: '个人中心',
    tab: true,
    isQuit: true,
    refreshOffset: REFRESH,
    background: 'var(--k-header-wash)',
  },
  { path: 'pages/login/index', title: '登录' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/webview/web-view', title: '文件上传', systemTitleBar: true, background: 'var(--k-surface)' },
  { path: 'pages/course/details/details', title: '课程详情' },
  { path: 'pages/course/details/notice-details', title: '公告详情' },
  {
    path: 'pages/course/course-play/course-play',
    title: '课程学习',
    panels: [
      tips('drawer'),
      { id: 'option-topic', page: 'popup-option', kind: 'popup' },
      { id: 'video-navbar', page: 'video-navbar', kind: 'top-bar', height: 85 },
    ],
  },
  { path: 'pages/course/course-play/course-work', title: '课程作业' },
  { path: 'pages/course/details/evaluate-my', title: '评教管理' },
  { path: 'pages/course/find/find', title: '发现好课', refreshOffset: REFRESH },
  { path: 'pages/course/find/find-details', title: '发现好课' },
  { path: 'pages/task/examination/details', title: '考试详情' },
  { path: 'pages/task/examination/exam-page', title: '在线考试' },
  { path: 'pages/task/practice/practice-page', title: '课程练习' },
  {
    path: 'pages/task/home-work/work-details',
    title: '作业详情',
    panels: [tips('workTips'), { id: 'work-navbar', page: 'work-navbar', kind: 'top-bar', height: 72 }],
  },
  { path: 'pages/task/home-work/history', title: '提交记录', panels: [tips('historyTips')] },
  {
    path: 'pages/task/home-work/upload-work',
    title: '提交作业',
    panels: [{ id: 'submit-btn', page: 'submit-btn', kind: 'bottom', height: 50 }, tips('workSubmitTips')],
  },
  { path: 'pages/task/topic-bank/bank-detail', title: '题库练习' },
  { path: 'pages/task/review/review-detail', title: '复习题' },
  { path: 'pages/user/info-look/info-look', title: '个人资料', refreshOffset: REFRESH },
  { path: 'pages/user/info-edit/info-edit', title: '个人资料' },
  { path: 'pages/user/info-edit/identity', title: '实名认证' },
  { path: 'pages/user/password/password', title: '修改密码' },
  { path: 'pages/user/phone/phone', title: '更换手机号码' },
  { path: 'pages/user/skill/skill', title: '技能中心' },
  { path: 'pages/user/news/news', title: '消息中心' },
  { path: 'pages/user/news/news-details', title: '消息详情' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/search/task-search', title: '搜索题库' },
  { path: 'pages/course/details/questionnaire', title: '评教问卷' },
  { path: 'pages/login/protocol/index', title: '服务协议' },
  { path: 'pages/login/protocol/privacy', title: '隐私协议' },
  { path: 'pages/dev/upload', title: '上传测试' },
];

/**
 * Taken by position, so a row inserted above the first one changes the entry page.
 */
export const ENTRY_PAGE = pageTable[0].path;

export interface TabSpec {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * A new tab needs an entry here and `tab: true` on its row in `pageTable`. The texts repeat the
 * titles of those rows and have to be changed together with them.
 */
export const tabBar: readonly TabSpec[] = [
  {
    path: 'pages/course/index',
    text: '我的课程',
    icon: 'static/tabbar/mycourse.png',
    selectedIcon: 'static/tabbar/mycourse_active.png',
  },
  {
    path: 'pages/task/index',
    text: '任务中心',
    icon: 'static/tabbar/work.png',
    selectedIcon: 'static/tabbar/work_active.png',
  },
  {
    path: 'pages/contest/index',
    text: '教学竞赛',
    icon: 'static/tabbar/contest.png',
    selectedIcon: 'static/tabbar/contest_active.png',
  },
  {
    path: 'pages/user/index',
    text: '个人中心',
    icon: 'static/tabbar/user.png',
    selectedIcon: 'static/tabbar/user_active.png',
  },
];

/** Window defaults: every page draws its own top bar on a light grey background. */
export const windowDefaults = Object.freeze({
  title: 'Tessarine',
  background: 'var(--k-page-bg)',
  textStyle: 'dark' as const,
});

/** "/pages/a/b?x=1" or "pages/a/b" → "pages/a/b". */
export function normalizePath(path: string): string {
  // Trailing slashes are cut last because they may stand before the query: `/pages/a/b/?x=1`
  // becomes `pages/a/b/?x=1`, then `pages/a/b/`, then `pages/a/b`. An empty path stays empty, as
  // `split` still returns one element.
  return path.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '');
}

/**
 * Built once at load, so it has to follow the table, and rows added at run time would not be
 * found.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]));

/**
 * Accepts a raw navigation path, query included. An unknown or empty path gives undefined, and the
 * match is case-sensitive.
 */
export function findPage(path: string): PageSpec | undefined {
  return byPath.get(normalizePath(path));
}

export function isTabPage(path: string): boolean {
  // Comparing with `true` turns both an unknown page and a row without the flag into false.
  return findPage(path)?.tab === true;
}
