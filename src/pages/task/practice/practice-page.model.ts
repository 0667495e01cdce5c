/*
 * Turns the `id` of the page's query into an exercise request, draws its questions and sends the
 * answers back. `onLoad` must run before `onReady`, because the draw does nothing until the
 * request has been read. A refusal by the server goes to the popup, while a draw that gets no
 * reply sets `loadError` and can be retried. `ableClick` lets one hand-in through at a time.
 */
import { reactive } from 'vue';
import type { AnswerRecord, Id, QuestionRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { replyContent, warnContent } from '@/components/user-popup/prompt';
import { recordOfQuery } from '@/libs/query-json';
import { numberOf, recordsOf, replyMessage, textOf } from '@/libs/shape';
import type { Query } from '@/platform/types';
import { drawState, resultPrompt } from './practice-draw';

export const HAND_IN_TITLE = '答题提示';
export const HANDED_IN_TEXT = '提交成功!';

export interface ExerciseParam {
  count: number;
  mode: number;
  planId: Id;
  courseId: Id;
}

/** The exercise request of the query, or null when it cannot be read or names no course. */
export function exerciseOfQuery(id: unknown): ExerciseParam | null {
  const r = recordOfQuery(id);
  if (!r) return null;
  const count = numberOf(r.count);
  const planId = textOf(r.planId);
  const courseId = textOf(r.courseId);
  if (count <= 0 || planId === '' || courseId === '') return null;
  // The ids are tested as text but passed on as they came, so a numeric `planId` of 4 is sent as 4
  // and not "4". A `mode` is not required: nothing here rejects the request over it.
  return { count, mode: numberOf(r.mode), planId: r.planId as Id, courseId: r.courseId as Id };
}

/** A course exercise: its questions drawn once, answered with the answers shown, handed in once. */
export function createPracticePageModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    exeParam: null as ExerciseParam | null,
    ...drawState(),
  });
  const prompt = resultPrompt();
  const release = () => void (state.ableClick = true);

  function draw() {
    if (!state.exeParam) return;
    state.drawStatus = 'loading';
    api.exerciseQuestionApi({ ...state.exeParam }).then(
      (res) => {
        state.drawStatus = res.success ? 'arrived' : 'failed';
        // A refusal leaves `topicList` untouched and gives its reason in the popup, without
        // setting `loadError`.
        if (res.success) state.topicList = recordsOf<QuestionRecord>(res.data);
        else prompt.open('result', warnContent('系统提示', replyMessage(res)));
      },
      // no reply: the request layer has said so; the page offers another try
      () => {
        state.drawStatus = 'failed';
        state.loadError = LOAD_FAILED_TEXT;
      },
    );
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,

    onLoad(query: Query) {
      state.exeParam = exerciseOfQuery(query.id);
      if (!state.exeParam) state.loadError = LOAD_FAILED_TEXT;
    },
    onReady: draw,
    retry() {
      // An unreadable query cannot improve by asking again, so the load failure stays on screen.
      if (!state.exeParam) return;
      state.loadError = null;
      draw();
    },

    onSubmit(answers: AnswerRecord[]) {
      const param = state.exeParam;
      if (!param || !state.ableClick) return;
      // Set before the call goes out, so a second tap in the same tick already finds it false.
      state.ableClick = false;
      api.exerciseSubmitApi({ courseId: param.courseId, planId: param.planId, answers }).then(
        (res) => prompt.open('result', replyContent(res, HAND_IN_TITLE, HANDED_IN_TEXT), release),
        release,
      );
    },

    /** "我知道了": after a hand-in the exercise is done with. */
    onResultConfirm() {
      // Warnings carry `disable: true` and only close; a successful hand-in carries false and
      // leaves the page.
      if (!prompt.content.disable) void goBackOrHome(platform.pages);
    },
  };
}

export type PracticePageModel = ReturnType<typeof createPracticePageModel>;
