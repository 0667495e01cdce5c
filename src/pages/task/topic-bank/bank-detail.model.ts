/*
 * Drives the page of a question bank or a review bank; the two differ in the popup titles passed
 * in. Opening runs in a fixed order: `onLoad` reads the bank from the query, `onReady` asks for
 * its question types, and the draw follows only once those have come. Later draws come from the
 * filter bar and replace the questions on screen. Hand-ins and error reports share the lock
 * `ableClick`, so one waits for the other. The question engine is reached through a getter, since
 * it may not be there when the model is created.
 */
import { reactive } from 'vue';
import type { AnswerRecord, Id, QuestionRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import type { ErrorReport } from '@/components/com-exam/com-exam.model';
import type { RankChoice, TypeEntry, ConditionChange } from '@/components/condition/condition.model';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { warnContent } from '@/components/user-popup/prompt';
import { recordOfQuery } from '@/libs/query-json';
import { recordsOf, replyMessage, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';
import { drawState, resultPrompt } from '../practice/practice-draw';

export const REPORT_TITLE = '反馈提示';
export const REPORTED_TEXT = '您的错题反馈已成功提交';

/** The titles of a page's failure popups, by the call that failed. */
export interface FailureTitles {
  types: string;
  draw: string;
  submit: string;
  report: string;
}

export const BANK_TITLES: FailureTitles = {
  types: '反馈提示',
  draw: '反馈提示',
  submit: '反馈提示',
  report: '反馈提示',
};
/**
 * Differs from the bank's titles in the first three; a refused report is headed the same in both.
 */
export const REVIEW_TITLES: FailureTitles = {
  types: '系统提示',
  draw: '系统提示',
  submit: '系统提示',
  report: '反馈提示',
};

/** What the page needs of the question engine it shows. */
export interface EngineHandle {
  onErrorBack(): void;
  onCancel(): void;
}

/**
 * The conditions of the next draw. `type` 0 stands for all types, `order` is a value from
 * `rankChoices`, and `total` is the number asked for until a draw arrives, then the number
 * received.
 */
export interface BankParam {
  paperId: Id;
  total: number;
  type: number;
  order: number;
}

/** True, or any text but "false": the bank holds questions the user got wrong. */
export const hasWrongAnswers = (hasError: unknown) =>
  hasError === true || (typeof hasError === 'string' && hasError !== 'false');

export function rankChoices(hasError: boolean): RankChoice[] {
  const unseen = [
    { text: '优先未看过', value: 2 },
    { text: '随机', value: 3 },
  ];
  // "Wrong ones first" is offered only where there are wrong answers, so value 1 can be missing
  // from the list while 2 and 3 are there either way.
  return hasError ? [{ text: '优先错题', value: 1 }, ...unseen] : unseen;
}

export const ALL_TYPES: TypeEntry = { type: 0, typeName: '全部', total: '' };

/** The bank of the query, or null when it cannot be read or names no paper. */
export function bankOfQuery(item: unknown): { paperId: Id; title: string; hasError: boolean } | null {
  const r = recordOfQuery(item);
  // The id is checked as text but kept in its own form, so a numeric 5 stays a number.
  if (!r || textOf(r.id) === '') return null;
  return { paperId: r.id as Id, title: textOf(r.title), hasError: hasWrongAnswers(r.hasError) };
}

/**
 * A question bank or a review bank: drawn by the filter bar's conditions, answered with the
 * answers shown, handed in, and questions reported as wrong.
 */
export function createBankModel(ctx: AppContext, titles: FailureTitles, engine: () => EngineHandle | null) {
  const { api, platform } = ctx;
  const state = reactive({
    param: { paperId: '', total: 200, type: 0, order: 2 } as BankParam,
    rankList: rankChoices(false),
    bankTilt: '题库',
    recordArr: [] as TypeEntry[],
    ...drawState(),
  });
  const prompt = resultPrompt();
  const release = () => void (state.ableClick = true);
  // `afterShown` is for the calls that hold the lock. Draws and type lists pass none, as they
  // never take it.
  const warn = (title: string, res: unknown, afterShown?: () => void) =>
    prompt.open('result', warnContent(title, replyMessage(res)), afterShown);
  // with nothing on screen yet, a lost call leaves the page its failure and a retry
  const lost = () => {
    state.drawStatus = 'failed';
    // When questions are already on screen they stay usable, so no load failure is raised over
    // them.
    if (!state.topicList.length) state.loadError = LOAD_FAILED_TEXT;
  };

  function draw() {
    api.bankTopicApi({ ...state.param }).then((res) => {
      if (res.success) {
        state.topicList = recordsOf<QuestionRecord>(res.data);
        // Asking for 200 from a bank of 37 leaves 37 here, so the filter bar shows what was really
        // drawn.
        state.param.total = state.topicList.length;
        state.drawStatus = 'arrived';
      } else {
        // Only a first or retried draw turns to `failed`. After a refused change of filter the
        // status stays `arrived` and the old questions remain.
        if (state.drawStatus === 'loading') state.drawStatus = 'failed';
        warn(titles.draw, res);
      }
    }, lost);
  }

  function readTypes() {
    api.bankTypeApi(state.param.paperId).then((res) => {
      if (!res.success) {
        state.drawStatus = 'failed';
        // Stops before the draw: without its types the page asks for no questions.
        return warn(titles.types, res);
      }
      // The entry for all types is put in front, so the list is never empty once read, even if the
      // server names no types. `retry` depends on that.
      state.recordArr = [ALL_TYPES, ...recordsOf<TypeEntry>(res.data)];
      draw();
    }, lost);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,

    onLoad(query: Query) {
      const bank = bankOfQuery(query.item);
      if (!bank) {
        // `paperId` keeps its initial empty text, which is what makes `onReady` and `retry` do
        // nothing.
        state.loadError = LOAD_FAILED_TEXT;
        return;
      }
      // The first draw uses the first choice of the list below: 1 with wrong answers, otherwise 2.
      state.param = { paperId: bank.paperId, total: 200, type: 0, order: bank.hasError ? 1 : 2 };
      state.rankList = rankChoices(bank.hasError);
      state.bankTilt = bank.title || '题库';
    },
    onReady() {
      if (state.param.paperId !== '') readTypes();
    },
    retry() {
      if (state.param.paperId === '') return;
      state.loadError = null;
      // Back to `loading`, so that a refusal of this attempt is again recorded as a failure.
      state.drawStatus = 'loading';
      // Types that were read before are kept, and only the draw is repeated.
      if (state.recordArr.length) draw();
      else readTypes();
    },

    changeCondition({ type, order, total }: ConditionChange) {
      // If the draw is refused, these conditions stay as asked; a successful one overwrites
      // `total`.
      Object.assign(state.param, { type, order, total });
      draw();
    },

    /** "错题反馈" of the top bar: the engine's report box, when a question is shown. */
    report() {
      if (state.topicList.length) engine()?.onErrorBack();
    },

    onSubmit(answers: AnswerRecord[]) {
      if (!state.ableClick) return;
      state.ableClick = false;
      api.bankSubmitApi({ paperId: state.param.paperId, answers }).then((res) => {
        // The lock is held until the warning has been shown.
        if (!res.success) return warn(titles.submit, res, release);
        // Success opens no popup that could release the lock later, so it is released here before
        // leaving.
        release();
        void goBackOrHome(platform.pages);
      }, release);
    },

    onConfirmPopup({ qstId, summary }: ErrorReport) {
      if (!state.ableClick) return;
      state.ableClick = false;
      api.submitErrorBack({ qstId, summary, paperId: state.param.paperId }).then((res) => {
        if (!res.success) return warn(titles.report, res, release);
        // Done on success only, so that a refused report keeps the user's text in the engine's
        // box.
        engine()?.onCancel();
        prompt.open(
          'result',
          { imgName: 'rocket', title: REPORT_TITLE, subTitle: REPORTED_TEXT, disable: true },
          release,
        );
      }, release);
    },
  };
}

export type BankModel = ReturnType<typeof createBankModel>;
