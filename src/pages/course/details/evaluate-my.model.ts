import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { createPrompt, replyContent, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import type { Query } from '@/platform/types';

export const UPLOAD_TITLE = '上传提醒';
export const UPLOADED_TEXT = '上传成功!';
export const NO_STARS_TEXT = '请为课程评分';
export const NO_CONTENT_TEXT = '请填写评价内容';

/** What still keeps an evaluation from being handed in, or null when it is complete. */
export function missingPart(star: number, content: string): string | null {
  if (!(star > 0)) return NO_STARS_TEXT;
  // a review of spaces alone says nothing, though what is sent is the text as typed
  if (content.trim() === '') return NO_CONTENT_TEXT;
  return null;
}

/** A new evaluation of one course: stars and a review, handed in once. */
export function createEvaluateMyModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    evaluate: { id: '', star: 0, content: '', courseId: '' },
    /** True while a hand-in is on its way. */
    sending: false,
  });
  const prompt = createPrompt<ResultContent, 'result'>(warnContent('', ''));
  const release = () => void (state.sending = false);

  return {
    ...pageBase(ctx),
    state,
    prompt,
    canSubmit: () => missingPart(state.evaluate.star, state.evaluate.content) === null,

    onLoad(query: Query) {
      state.evaluate = { id: '', star: 0, content: '', courseId: query.id ?? '' };
    },
    onRateChange({ value }: { value: number }) {
      state.evaluate.star = value;
    },
    onTextarea(text: string) {
      state.evaluate.content = text;
    },

    onSubmit() {
      const missing = missingPart(state.evaluate.star, state.evaluate.content);
      if (missing) {
        platform.feedback.showToast({ title: missing, icon: 'none', duration: 2000 });
        return;
      }
      if (state.sending) return;
      state.sending = true;
      api.evlSubmitApi({ ...state.evaluate }).then(
        (res) => prompt.open('result', replyContent(res, UPLOAD_TITLE, UPLOADED_TEXT), release),
        release,
      );
    },

    /** "我知道了": after a hand-in the page is done with; after a refusal the entry stays. */
    onResultConfirm() {
      if (!prompt.content.disable) void goBackOrHome(platform.pages);
    },
  };
}

export type EvaluateMyModel = ReturnType<typeof createEvaluateMyModel>;
