import { reactive } from 'vue';
import type { AnswerRecord, QuestionRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { ENTRY_PAGE } from '@/app/pages';
import { LOAD_FAILED_TEXT } from '@/components/load-failed/load-failed.model';
import { createPrompt, replyContent, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import { recordsOf, replyMessage } from '@/libs/shape';
import type { Query } from '@/platform/types';

export const PSQ_TITLE = '问卷提示';
export const PSQ_DONE_TEXT = '恭喜您已完成评卷问答';

/** A teaching questionnaire: its questions read once, answered one at a time, handed in. */
export function createQuestionnaireModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    id: '',
    topicList: [] as Partial<QuestionRecord>[],
    /** False while a hand-in is on its way. */
    ableClick: true,
    loadError: null as string | null,
    /** The questions have been read: only then does an empty list mean an empty questionnaire. */
    loaded: false,
  });
  const prompt = createPrompt<ResultContent, 'result'>(warnContent('', ''));
  /** Whether the box's button leaves the page (a hand-in done, or nothing to answer). */
  let leaveOnConfirm = false;
  const release = () => void (state.ableClick = true);

  // the page is opened above the one to return to, with one page between
  function leave() {
    const { pages } = platform;
    void (pages.canGoBack() ? pages.navigateBack(2) : pages.reLaunch('/' + ENTRY_PAGE));
  }

  function load() {
    api.psqListApi({ id: state.id }).then(
      (res) => {
        if (res.success) {
          state.topicList = recordsOf<QuestionRecord>(res.data);
          state.loaded = true;
          return;
        }
        leaveOnConfirm = true;
        // a warning box's button only closes it: this one must report, or the page is left with nothing
        prompt.open('result', { ...warnContent('系统提示', replyMessage(res)), disable: false });
      },
      // no reply: the request layer has said so; the page offers another try
      () => void (state.loadError = LOAD_FAILED_TEXT),
    );
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,

    onLoad(query: Query) {
      state.id = query.id ?? '';
    },
    onReady: load,
    retry() {
      state.loadError = null;
      load();
    },
    leave,

    onSubmit(answers: AnswerRecord[]) {
      if (!state.ableClick) return;
      state.ableClick = false;
      api.psqSubmitApi({ answers }).then((res) => {
        leaveOnConfirm = res.success;
        prompt.open('result', replyContent(res, PSQ_TITLE, PSQ_DONE_TEXT), release);
      }, release);
    },

    /** "我知道了": leaves after a hand-in or an unreadable questionnaire; a refused hand-in stays for another try. */
    onResultConfirm() {
      if (leaveOnConfirm) leave();
    },
  };
}

export type QuestionnaireModel = ReturnType<typeof createQuestionnaireModel>;
