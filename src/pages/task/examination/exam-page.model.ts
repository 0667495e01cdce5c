import { reactive, shallowRef } from 'vue';
import type { AnswerRecord, QuestionRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { createPrompt, doneContent, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import type { ApiReply } from '@/libs/request';
import { recordsOf, replyMessage } from '@/libs/shape';
import type { Query } from '@/platform/types';
import { examDraft, type PaperParam } from './exam-draft';
import type { SavedAnswers } from '@/components/com-exam/com-exam.model';

export const RESULT_TITLE = '考试提示';
export const DONE_TEXT = '恭喜您已完成在线考试';
export const LEAVE_TEXT = '您当前未提交试卷，确认退出考试？';

export type PopupName = 'result' | 'leave';

/** Where the paper is: asked for, arrived, or not to be had. */
export type PaperStatus = 'loading' | 'arrived' | 'failed';

/** What stands in the engine's place while there is no question to show. */
export function emptyPaperText(status: PaperStatus): { text: string; hint: string } {
  if (status === 'loading') return { text: '正在加载试卷', hint: '' };
  if (status === 'failed') return { text: '试卷没有加载出来', hint: '请返回上一页后重新进入' };
  return { text: '这份试卷还没有题目', hint: '请返回上一页' };
}

/** The query of the page: a contest paper by `contestId`, else an exam by `id` and `planId`. */
export function paperParamOf(query: Query): PaperParam {
  if (query.contestId) return { contestId: query.contestId };
  return { taskId: query.id ?? '', planId: query.planId ?? '' };
}

/** One attempt at an exam or a contest paper: the paper, the hand-in, and the guard on leaving. */
export function createExamPageModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    examParam: { taskId: '', planId: '' } as PaperParam,
    topicList: [] as Partial<QuestionRecord>[],
    paperStatus: 'loading' as PaperStatus,
    /** Leaving is not held: a hand-in has been sent, or leaving was confirmed. */
    ableBack: false,
    /** False while a hand-in is on its way. */
    ableClick: true,
    /** The last hand-in was taken: later changes belong to no attempt. */
    handedIn: false,
  });
  // handed to the engine once, with the paper; never reactive to what it reports back
  const restore = shallowRef<SavedAnswers | null>(null);
  const prompt = createPrompt<ResultContent, PopupName>(warnContent('', ''));
  let draft = examDraft(ctx.store, state.examParam);
  const isContest = () => 'contestId' in state.examParam;

  const showResult = (content: ResultContent, afterShown?: () => void) => prompt.open('result', content, afterShown);
  const release = () => void (state.ableClick = true);

  function getPaper() {
    const param = state.examParam;
    const call = 'contestId' in param ? api.contestExamApi(param.contestId) : api.questionsApi({ ...param });
    call.then(
      (res) => {
        if (res.success) {
          restore.value = draft.read();
          state.topicList = recordsOf<QuestionRecord>(res.data);
          state.paperStatus = 'arrived';
        } else {
          state.paperStatus = 'failed';
          showResult(warnContent('系统提示', replyMessage(res)));
        }
      },
      // no reply: the request layer has said so
      () => void (state.paperStatus = 'failed'),
    );
  }

  function send(answers: AnswerRecord[]): PromiseLike<ApiReply> {
    const param = state.examParam;
    return 'contestId' in param
      ? api.contestAppApi({ contestId: param.contestId, answers })
      : api.answerSubmitApi({ taskId: param.taskId, planId: param.planId, answers });
  }

  function leave() {
    void goBackOrHome(platform.pages);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    restore,

    onLoad(query: Query) {
      state.examParam = paperParamOf(query);
      draft = examDraft(ctx.store, state.examParam);
    },
    onReady: getPaper,
    /** The system back: held until a hand-in has been sent. */
    onBackPress(): boolean {
      if (state.ableBack) return false;
      prompt.open('leave');
      return true;
    },
    /** The back arrow of the top bar, held like the system back. */
    back() {
      if (state.ableBack) leave();
      else prompt.open('leave');
    },
    confirmLeave() {
      state.ableBack = true;
      leave();
    },

    /** Every change of an answer is kept until the paper is handed in. */
    onChange(saved: SavedAnswers) {
      if (!state.handedIn) draft.save(saved);
    },

    onSubmit(answers: AnswerRecord[]) {
      if (!state.ableClick) return;
      state.ableClick = false;
      state.ableBack = true;
      send(answers).then((res) => {
        if (res.success) {
          state.handedIn = true;
          draft.remove();
          showResult(doneContent(RESULT_TITLE, DONE_TEXT), release);
        } else {
          showResult(warnContent(RESULT_TITLE, replyMessage(res)), release);
        }
      }, release);
    },

    /** "我知道了" of an active result: a contest paper is done with; an exam stays until left. */
    onResultConfirm() {
      if (isContest()) void platform.pages.navigateBack();
    },
  };
}

export type ExamPageModel = ReturnType<typeof createExamPageModel>;
