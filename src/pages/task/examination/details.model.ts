import { reactive } from 'vue';
import type { AttemptRecord, ExamDetails, ExamRecord, TypeSummary } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import type { LabelStyle } from '@/components/exam-card/exam-card.model';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { parseServerDate } from '@/libs/format';
import { recordOfQuery } from '@/libs/query-json';
import { numberOf, recordOf, recordsOf, replyMessage, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';

export const EXAM_PAGE = '/pages/task/examination/exam-page';

/** 1 not started, 2 ended, 3 open; '' until the exam has arrived. */
export type TimeStatus = '' | 1 | 2 | 3;

export interface ExamButton {
  text: string;
  enabled: boolean;
}

type Exam = Partial<ExamRecord>;
type Attempt = Partial<AttemptRecord>;

/**
 * The exam's window at `now`. A start or end that cannot be read does not hold the exam shut:
 * the server decides at hand-in.
 */
export function timeStatusOf(exam: Exam, now: number): 1 | 2 | 3 {
  const start = parseServerDate(exam.startTime)?.getTime();
  const end = parseServerDate(exam.endTime)?.getTime();
  if (start !== undefined && start > now) return 1;
  if (end !== undefined && now > end) return 2;
  return 3;
}

/** Attempts are left when the exam allows any number (0) or more than were made. */
export function attemptsLeft(exam: Exam, attempts: readonly Attempt[]): boolean {
  const times = numberOf(exam.times);
  return times === 0 || times > attempts.length;
}

/**
 * The bottom button, or null while the latest attempt (the first) waits for marking: no new
 * attempt starts before it is marked. Before the attempts have arrived there is none either.
 */
export function examButton(
  timeStatus: TimeStatus,
  exam: Exam,
  attempts: readonly Attempt[],
  attemptsArrived: boolean,
): ExamButton | null {
  const present = attempts.length === 0 ? attemptsArrived : attempts[0].status === true;
  if (!present) return null;
  switch (timeStatus) {
    case 1:
      return { text: '未开始', enabled: false };
    case 2:
      return { text: '已结束', enabled: false };
    case 3:
      return attemptsLeft(exam, attempts)
        ? { text: '去考试', enabled: true }
        : { text: '考试次数已用完', enabled: false };
    default:
      return { text: '', enabled: false };
  }
}

/** The best score line: the exam's best once there is an attempt. */
export function bestScoreText(exam: Exam, attempts: readonly Attempt[]): string {
  if (attempts.length === 0) return '暂无分数';
  const best = numberOf(exam.maxScore);
  return `${best > 0 ? best : 0}分`;
}

export interface AttemptBlock {
  title: string;
  /** Only once marking is finished. */
  label: { text: '通过' | '未通过'; style: LabelStyle } | null;
  /** "+" follows while marks are still to come. */
  score: string;
  items: Partial<TypeSummary>[];
  marked: boolean;
}

export function attemptBlock(attempt: Attempt, exam: Exam): AttemptBlock {
  const marked = attempt.status === true;
  const total = numberOf(attempt.totalScore);
  const passed = total >= numberOf(exam.passScore);
  return {
    title: textOf(attempt.title),
    label: marked ? (passed ? { text: '通过', style: 3 } : { text: '未通过', style: 4 }) : null,
    score: `${total}分${marked ? '' : '+'}`,
    items: recordsOf<TypeSummary>(attempt.items),
    marked,
  };
}

/**
 * The exam record handed over in the query: URI-encoded JSON, or JSON a host already decoded.
 * Null when it is neither, or names no exam.
 */
export function examOfQuery(item: unknown): Exam | null {
  const decoded = recordOfQuery(item);
  if (!decoded || textOf(decoded.taskId) === '') return null;
  return decoded as Exam;
}

/** An exam's details: its card, its paper by type, the user's attempts, and the way to a new one. */
export function createExamDetailsModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    examParam: { id: '', planId: '' },
    recordParam: { taskId: '', planId: '' },
    currentExam: {} as Exam,
    examHeader: [] as Partial<TypeSummary>[],
    examList: [] as Attempt[],
    timeStatus: '' as TimeStatus,
    /** The attempt reply has arrived. */
    isFinsh: false,
    /** The exam has been shown at least once. */
    loaded: false,
    /** Why the exam could not be shown before it ever arrived: the page shows it with a retry. */
    loadError: null as string | null,
    tabsList: [{ title: '考试记录' }],
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });
  const say = (res: unknown) => prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });

  // Until the exam is there, a refused attempt list waits: if the exam fails too, the page
  // says that alone instead of a popup over it.
  let held: { reply: unknown } | null = null;
  const refusedAttempts = (res: unknown) => {
    if (state.loadError !== null) return;
    if (state.loaded) say(res);
    else held ??= { reply: res };
  };
  const settle = (loadError: string | null) => {
    const heldReply = held;
    held = null;
    if (loadError !== null) state.loadError = loadError;
    else if (heldReply) say(heldReply.reply);
  };

  function getDetails() {
    api.examDetailsApi(state.examParam).then(
      (res) => {
        if (res.success) {
          const data = recordOf<ExamDetails>(res.data);
          state.currentExam = recordOf(data.exam);
          state.examHeader = recordsOf(data.items);
          state.timeStatus = timeStatusOf(state.currentExam, platform.clock.now());
          state.loaded = true;
          state.loadError = null;
          return settle(null);
        }
        if (state.loaded) say(res);
        settle(state.loaded ? null : loadFailureText(res));
      },
      // no reply: the request layer has said so; only an empty page needs more
      () => settle(state.loaded ? null : LOAD_FAILED_TEXT),
    );
  }

  function getAttempts() {
    api.examRecordApi(state.recordParam).then((res) => {
      state.isFinsh = true;
      if (res.success) state.examList = recordsOf<AttemptRecord>(res.data);
      else {
        // an emptied list brings the button back where the window and the count allow
        state.examList = [];
        refusedAttempts(res);
      }
    });
  }

  function readAll() {
    if (!state.examParam.id) return;
    getDetails();
    getAttempts();
  }

  const button = () =>
    state.loaded ? examButton(state.timeStatus, state.currentExam, state.examList, state.isFinsh) : null;

  return {
    ...pageBase(ctx),
    state,
    prompt,
    bestScore: () => bestScoreText(state.currentExam, state.examList),
    button,
    attempts: () => state.examList.map((a) => attemptBlock(a, state.currentExam)),

    onLoad(query: Query) {
      const exam = examOfQuery(query.item);
      if (!exam) {
        state.loadError = LOAD_FAILED_TEXT;
        return;
      }
      const taskId = textOf(exam.taskId);
      const planId = textOf(exam.planId);
      state.examParam = { id: taskId, planId };
      state.recordParam = { taskId, planId };
    },
    /** Every show, so coming back from an attempt shows it. */
    onShow: readAll,
    retry() {
      if (!state.examParam.id) return;
      state.loadError = null;
      readAll();
    },
    start() {
      if (!button()?.enabled) return;
      void platform.pages.navigateTo(EXAM_PAGE, { id: state.examParam.id, planId: state.examParam.planId });
    },
  };
}

export type ExamDetailsModel = ReturnType<typeof createExamDetailsModel>;
