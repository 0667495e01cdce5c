import { reactive } from 'vue';
import type { ChapterRecord, CommentRecord, Id, VideoQuestionRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import type { ListEndStatus } from '@/components/list-end/list-end.model';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { downLoad } from '@/libs/download';
import {
  infoMessage,
  ON_CLICK_LEFT_PANEL,
  ON_CLICK_RIGHT_PANEL,
  ON_CONFIRM,
  PAGE_POPUP,
  type TipsMessage,
  type VideoAnswerRecord,
  type VideoQuestion,
} from '@/libs/panel-events';
import { numberOf, recordsOf, replyMessage, textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import { centredScrollLeft } from '@/libs/strip';
import type { Query } from '@/platform/types';
import { createVideoArea, type PlayedChapter, type ProgressPart } from './components/video-area.model';

export const TIPS_PANEL = 'drawer';
export const NAVBAR_PANEL = 'video-navbar';
export const NAVBAR_HEIGHT_PX = 44;
export const COURSE_WORK_PATH = '/pages/course/course-play/course-work';
export const REDIRECT_TIPS_DELAY_MS = 500;
export const COMMENT_LIMIT = 10;
/** The comment input's height for one line, in 750-wide layout units. */
export const INPUT_ONE_LINE = 70;
const INPUT_PADDING = 30;
const INPUT_MAX_LINES = 6;

/** What the view draws, for measuring: the chapter strip and its items. */
export const STRIP_SELECTOR = '.course-play__strip';
export const stripItemSelector = (index: number) => `.course-play__chapter[data-index="${index}"]`;

const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** A chapter as the page keeps it: every field read once, ids as the server sent them. */
export interface Chapter {
  chapterId: Id;
  planId: Id;
  courseId: Id;
  proId: Id;
  type: number;
  title: string;
  period: number;
  credit: string;
  status: boolean;
  duration: number;
  content: string;
}

export function readChapters(data: unknown): Chapter[] {
  return recordsOf<ChapterRecord>(data).map((c) => ({
    chapterId: idOf(c.chapterId),
    planId: idOf(c.planId),
    courseId: idOf(c.courseId),
    proId: idOf(c.proId),
    type: numberOf(c.type),
    title: textOf(c.title),
    period: numberOf(c.period),
    credit: textOf(c.credit),
    status: c.status === true,
    duration: Math.max(0, numberOf(c.duration)),
    content: textOf(c.content),
  }));
}

/** A question the panel can ask; one without choices is left out, or it would stop the video for good. */
export function readQuestions(data: unknown): VideoQuestion[] {
  return recordsOf<VideoQuestionRecord>(data)
    .map((q) => ({
      subjectId: textOf(q.subjectId),
      type: numberOf(q.type),
      content: textOf(q.content),
      options: recordsOf(q.options).map((o) => ({ code: textOf(o.code), content: textOf(o.content), checked: false })),
      answer: textOf(q.answer),
      userAnswer: '',
      openTime: numberOf(q.openTime, -1),
      backTime: Math.max(0, numberOf(q.backTime)),
    }))
    .filter((q) => q.options.length > 0 && q.openTime >= 0);
}

export interface Comment {
  fromUid: string;
  fromNick: string;
  fromHead: string;
  content: string;
  children: Comment[];
}

export function readComments(data: unknown): Comment[] {
  return recordsOf<CommentRecord>(data).map((c) => ({
    fromUid: textOf(c.fromUid),
    fromNick: textOf(c.fromNick),
    fromHead: textOf(c.fromHead),
    content: textOf(c.content),
    children: readComments(c.children),
  }));
}

/** Chapters are watched in order: one may open when it is the first, finished, or right after a finished one. */
export function canOpen(list: readonly Pick<Chapter, 'status'>[], index: number): boolean {
  return index === 0 || list[index]?.status === true || list[index - 1]?.status === true;
}

/** The first chapter not finished yet; the first chapter when all are. */
export function firstUnfinished(list: readonly Pick<Chapter, 'status'>[]): number {
  return Math.max(
    0,
    list.findIndex((c) => c.status !== true),
  );
}

/** The strip's scroll offset that centres an item `w` wide at `x` in a strip `W` wide. */
export function stripOffset(W: number, w: number, x: number): number {
  return centredScrollLeft({ stripWidth: W, entryWidth: w, entryLeft: x });
}

/** A chapter's number: two digits below 10, plainly from 10 on. */
export function chapterNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** Whole hours, minutes and seconds, each at least two digits. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export function resumeHintText(index: number, duration: number): string {
  return `上次看到${chapterNumber(index)} ${clockText(duration)}`;
}

/** The comment input's height for `lines` lines whose content is `contentHeight` units high. */
export function inputHeight(lines: number, contentHeight: number, sixLineHeight: number | null): number {
  if (lines <= 1) return INPUT_ONE_LINE;
  if (lines < INPUT_MAX_LINES) return contentHeight + INPUT_PADDING;
  return sixLineHeight ?? contentHeight;
}

const isVideo = (c: Pick<Chapter, 'type'>) => c.type === 1;

/** The course player: chapters in order, progress, skip control, in-video questions, documents and comments. */
export function createCoursePlayModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const { clock, events, panels } = platform;
  const state = reactive({
    recordParam: {} as Query,
    catalogList: [] as Chapter[],
    catalogIndex: 0,
    recordItem: null as Chapter | null,
    recordIndex: 0,
    recordTips: false,
    questionList: [] as VideoQuestion[],
    commentParam: { page: 1, limit: COMMENT_LIMIT },
    commentList: [] as Comment[],
    isFinish: false,
    /** The chapter list has arrived once (empty or not). */
    listed: false,
    /** Why the chapters could not be read at all: the page says it with a retry. */
    loadError: null as string | null,
    loadMore: { more: 'more' as ListEndStatus },
    courseName: '',
    /** The comment as typed; what is sent is its trimmed text. */
    commentText: '',
    ableClick: true,
    textHeight: INPUT_ONE_LINE,
    stripScroll: 0,
  });

  const current = (): Chapter | null => state.catalogList[state.catalogIndex] ?? null;
  const played = (): PlayedChapter | null => {
    const c = current();
    return c && { isVideo: isVideo(c), status: c.status, period: c.period, duration: c.duration };
  };
  const ids = (c: Chapter) => ({ planId: c.planId, courseId: c.courseId, chapterId: c.chapterId });
  const systemTips = (res: unknown) => showTipsPop(infoMessage('warn', '系统提示', replyMessage(res)), false);

  const area = createVideoArea(ctx, {
    questions: () => state.questionList,
    onSendCurrentProgress: (part, reload) => reportProgress(part, reload),
    onVideoTips: (message, resume) => showTipsPop(message, resume),
    onCorrect,
  });

  /* ---------- the tips panel ---------- */

  // One confirm handler pending at a time: one left from an earlier message does nothing. (The
  // panel removes every handler after a press; a handler cannot be removed on its own.)
  let tipsSeq = 0;
  function showTipsPop(message: TipsMessage, resume: boolean) {
    events.emit(PAGE_POPUP, message);
    panels.show(TIPS_PANEL, { animation: 'slide-in-top', duration: 100 });
    const seq = ++tipsSeq;
    events.on(ON_CONFIRM, (code) => {
      if (seq !== tipsSeq) return;
      tipsSeq += 1;
      if (code === 2) downloadDocument();
      else if (resume) area.onvideoPlay();
      panels.hide(TIPS_PANEL);
    });
  }

  /* ---------- chapters ---------- */

  function chapterChanged(another: boolean) {
    area.onChapterChanged(played(), another);
  }

  function getVideoList(first: boolean) {
    ctx.startLoading();
    api.videoRecordApi({ ...state.recordParam }).then(
      (res) => {
        if (!res.success) {
          ctx.endLoading();
          if (first) state.loadError = loadFailureText(res);
          else showTipsPop(infoMessage('warn', '评论提示', replyMessage(res)), false);
          return;
        }
        state.loadError = null;
        state.catalogList = readChapters(res.data);
        state.listed = true;
        const before = first ? -1 : state.catalogIndex;
        if (state.catalogIndex >= state.catalogList.length) state.catalogIndex = 0;
        if (first) findChapter(state.recordParam.chapterId ?? '');
        chapterChanged(state.catalogIndex !== before);
        const chapter = current();
        if (!chapter) {
          ctx.endLoading();
          state.isFinish = true;
          return;
        }
        getComment(true);
        if (isVideo(chapter)) getVideoQeu();
      },
      () => {
        ctx.endLoading();
        if (first) state.loadError = LOAD_FAILED_TEXT;
      },
    );
  }

  function scrollStripTo(index: number) {
    const strip = platform.system.elementRect(STRIP_SELECTOR);
    const item = platform.system.elementRect(stripItemSelector(index));
    if (!strip || !item) return;
    const x = item.left - strip.left + state.stripScroll;
    state.stripScroll = Math.max(0, stripOffset(strip.width, item.width, x));
  }

  function findChapter(chapterId: Id) {
    state.recordTips = true;
    const list = state.catalogList;
    const index = list.findIndex((c) => String(c.chapterId) === String(chapterId));
    if (index < 0) return;
    state.recordItem = list[index];
    state.recordIndex = index;
    if (canOpen(list, index)) {
      state.catalogIndex = index;
      scrollStripTo(index);
      return;
    }
    state.catalogIndex = firstUnfinished(list);
    scrollStripTo(state.catalogIndex);
    clock.setTimeout(
      () => showTipsPop(infoMessage('video', '观看提醒', '已为您定位到未观看的课程，请按照顺序观看课程！'), false),
      REDIRECT_TIPS_DELAY_MS,
    );
  }

  function onCurrentCatalog(index: number) {
    const changed = index !== state.catalogIndex;
    state.catalogIndex = index;
    if (changed) chapterChanged(true);
    getComment(true);
    const chapter = current();
    if (!chapter) return;
    if (isVideo(chapter)) {
      getVideoQeu();
      return;
    }
    state.questionList = [];
    if (!chapter.content) {
      showTipsPop(infoMessage('warn', '下载提示', '该文档暂时无法下载，请稍后再试'), false);
      return;
    }
    showTipsPop(
      {
        title: '下载提示',
        subTitle: `确认下载“${chapter.title}”?`,
        imgName: 'warn',
        showCancel: true,
        btnText: '确认',
        cancelText: '取消',
        disable: false,
      },
      false,
    );
  }

  function downloadDocument() {
    const chapter = current();
    panels.hide(TIPS_PANEL);
    if (!chapter || isVideo(chapter)) return;
    const report = { proId: chapter.proId, ...ids(chapter), duration: chapter.duration, status: true };
    api.videoProgressApi(report).then((res) => {
      if (!res.success) return systemTips(res);
      downLoad(chapter.content);
      const subTitle = chapter.status || chapter.period === 0 ? '文档下载完成' : `你已学完${chapter.period}课时`;
      showTipsPop(infoMessage('rocket', '下载提示', subTitle), false);
      getVideoList(false);
    });
  }

  /* ---------- progress ---------- */

  type Report = ProgressPart & { proId: Id; planId: Id; courseId: Id; chapterId: Id };
  // What did not reach the server: the furthest position per chapter, and end reports to send again.
  const unsentPosition = new Map<string, number>();
  const unsentEnds = new Map<string, Report>();

  function sendReport(report: Report, reload: boolean) {
    const key = String(report.chapterId);
    api.videoProgressApi({ ...report }).then(
      (res) => {
        if (res.success) {
          if (report.duration >= (unsentPosition.get(key) ?? 0)) unsentPosition.delete(key);
          if (report.status) unsentEnds.delete(key);
          if (reload) getVideoList(false);
          return;
        }
        area.onDestroyVideo();
        systemTips(res);
      },
      () => {
        unsentPosition.set(key, Math.max(report.duration, unsentPosition.get(key) ?? 0));
        if (report.status && reload) unsentEnds.set(key, report);
      },
    );
  }

  function reportProgress(part: ProgressPart, reload: boolean) {
    const chapter = current();
    if (!chapter) return;
    const unsent = unsentPosition.get(String(chapter.chapterId)) ?? 0;
    const duration = Math.max(part.duration, Math.min(unsent, part.maxDuration || unsent));
    sendReport({ proId: chapter.proId, ...ids(chapter), ...part, duration }, reload);
  }

  /* ---------- questions ---------- */

  let questionSeq = 0;
  function getVideoQeu() {
    state.questionList = [];
    const chapter = current();
    if (!chapter) return;
    const seq = ++questionSeq;
    api.videoTopicApi(ids(chapter)).then((res) => {
      // the questions of a chapter left behind stay behind
      if (seq !== questionSeq) return;
      if (res.success) state.questionList = readQuestions(res.data);
      else systemTips(res);
    });
  }

  function onCorrect(record: VideoAnswerRecord) {
    const chapter = current();
    if (!chapter) return;
    state.questionList = [];
    questionSeq += 1;
    api.vdTopicSubmitApi({ ...record, planId: chapter.planId }).then((res) => {
      if (res.success) getVideoQeu();
      else systemTips(res);
    });
  }

  /* ---------- comments ---------- */

  let commentSeq = 0;
  let commentsBusy = false;
  function getComment(fromStart: boolean) {
    const chapter = current();
    if (!chapter) return;
    if (fromStart) {
      state.commentParam.page = 1;
      commentSeq += 1;
    }
    const seq = commentSeq;
    const { page, limit } = state.commentParam;
    commentsBusy = true;
    const done = () => {
      ctx.endLoading();
      if (seq !== commentSeq) return false;
      commentsBusy = false;
      state.isFinish = true;
      return true;
    };
    // a later page that did not come is asked again on the next reach of the bottom
    const giveBack = () => {
      if (page > 1 && state.commentParam.page === page) state.commentParam.page = page - 1;
      if (state.loadMore.more === 'loading') state.loadMore.more = 'more';
    };
    api.interactApi({ ...ids(chapter), page, limit }).then(
      (res) => {
        if (!done()) return;
        if (!res.success) {
          giveBack();
          return systemTips(res);
        }
        const rows = readComments(res.data);
        state.commentList = page === 1 ? rows : [...state.commentList, ...rows];
        state.loadMore.more = rows.length > 0 ? 'more' : 'noMore';
      },
      () => {
        if (done()) giveBack();
      },
    );
  }

  function onSubmit() {
    const chapter = current();
    const content = state.commentText.trim();
    if (!chapter || !content || !state.ableClick) return;
    state.ableClick = false;
    api.inteEditApi({ id: '', ...ids(chapter), content }).then(
      (res) => {
        state.ableClick = true;
        if (!res.success) return showTipsPop(infoMessage('warn', '评论提示', replyMessage(res)), false);
        platform.pages.pageScrollTo(0, 0);
        state.commentText = '';
        state.textHeight = INPUT_ONE_LINE;
        sixLineHeight = null;
        getComment(true);
      },
      () => (state.ableClick = true),
    );
  }

  let sixLineHeight: number | null = null;

  return {
    ...pageBase(ctx),
    state,
    area,
    current,
    canOpen: (index: number) => canOpen(state.catalogList, index),
    /** The hint of where the queried chapter was left, while it may show. */
    resumeHint(): string | null {
      const item = state.recordItem;
      if (!state.recordTips || !area.shown.hintOpen || !item || !isVideo(item) || item.duration <= 0) return null;
      // over another chapter's video it would point at the wrong one
      if (state.recordIndex !== state.catalogIndex) return null;
      return resumeHintText(state.recordIndex, item.duration);
    },
    /** The id of the signed-in user, to tell own comments. */
    myId: () => textOf(ctx.store.getRecord(StoreKey.authInfo).id),
    commentReady: () => state.commentText.trim() !== '',

    getVideoList,
    findChapter,
    onCurrentCatalog,
    showTipsPop,
    getComment,
    onSubmit,

    onLoad(query: Query) {
      state.recordParam = { ...query };
      state.courseName = query.courseName ? `${query.courseName}-` : '';
    },
    onReady() {
      panels.setHeight(NAVBAR_PANEL, platform.system.statusBarHeight() + NAVBAR_HEIGHT_PX);
      panels.show(NAVBAR_PANEL, { animation: 'none' });
      events.on(ON_CLICK_LEFT_PANEL, () => void goBackOrHome(platform.pages));
      const openWork = () => {
        const chapter = current();
        if (!chapter) return;
        const { planId, courseId, chapterId } = ids(chapter);
        void platform.pages.navigateTo(COURSE_WORK_PATH, {
          planId: String(planId),
          courseId: String(courseId),
          chapterId: String(chapterId),
        });
      };
      events.on(ON_CLICK_RIGHT_PANEL, openWork);
      getVideoList(true);
    },
    onShow() {
      ctx.store.setItem(StoreKey.homeRefresh, true);
      // an end that never reached the server is told again, and unlocks the next chapter then
      for (const report of [...unsentEnds.values()]) sendReport(report, true);
    },
    onHide() {
      area.onDestroyVideo();
    },
    onUnload() {
      area.onUnload();
      tipsSeq += 1;
      events.off(ON_CLICK_LEFT_PANEL);
      events.off(ON_CLICK_RIGHT_PANEL);
    },
    onReachBottom() {
      if (commentsBusy || !state.listed) return;
      state.loadMore.more = 'loading';
      state.commentParam.page += 1;
      getComment(false);
    },
    retry() {
      state.loadError = null;
      getVideoList(true);
    },

    onCatalogClick(index: number) {
      if (canOpen(state.catalogList, index)) onCurrentCatalog(index);
      else showTipsPop(infoMessage('video', '观看提醒', '请按照顺序观看课程!'), false);
      scrollStripTo(index);
    },
    onStripScroll(left: number) {
      state.stripScroll = left;
    },
    /** The resume hint's text or "跳转": back to the recorded chapter, where it was left. */
    onHintJump() {
      area.closeHint();
      const item = state.recordItem;
      if (!item) return;
      const before = state.catalogIndex;
      findChapter(item.chapterId);
      const target = state.catalogIndex;
      if (target !== before) {
        state.catalogIndex = before;
        onCurrentCatalog(target);
      } else if (state.catalogIndex === state.recordIndex) area.video.seek(item.duration);
    },
    onCommentInput(text: string) {
      state.commentText = text;
    },
    /** The input reports its lines and its content height in px. */
    onLineChange(lines: number, contentPx: number) {
      const units = contentPx / platform.system.rpxToPx(1);
      if (lines >= INPUT_MAX_LINES && sixLineHeight === null) sixLineHeight = units;
      if (lines < INPUT_MAX_LINES) sixLineHeight = null;
      state.textHeight = inputHeight(lines, units, sixLineHeight);
    },
  };
}

export type CoursePlayModel = ReturnType<typeof createCoursePlayModel>;
