import { reactive } from 'vue';
import type { NoticeRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { createPrompt } from '@/components/user-popup/prompt';
import { recordOf, replyMessage } from '@/libs/shape';
import type { Query } from '@/platform/types';

/** Where each kind of notice is read: a course's notice, or a message to the user (which the read marks read). */
const reads = {
  notice: (ctx: AppContext, id: string) => ctx.api.noticeDetailsApi({ id }),
  message: (ctx: AppContext, id: string) => ctx.api.msgDetailApi({ id }),
};

export type NoticeKind = keyof typeof reads;

/** One teacher's notice or one message, read again on every show. */
export function createNoticeDetailsModel(ctx: AppContext, kind: NoticeKind = 'notice') {
  const state = reactive({
    id: '',
    notice: {} as NoticeRecord,
    /** Why the notice could not be read before it ever arrived: the page shows it with a retry. */
    loadError: null as string | null,
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });

  // a notice shown once stays on screen when a later read fails
  const shown = () => Object.keys(state.notice).length > 0;

  function load() {
    // an address without an id names nothing to ask for
    if (state.id === '') {
      state.loadError = LOAD_FAILED_TEXT;
      return;
    }
    reads[kind](ctx, state.id).then(
      (res) => {
        if (res.success) {
          state.notice = recordOf(res.data);
          state.loadError = null;
        } else if (!shown()) state.loadError = loadFailureText(res);
        else prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });
      },
      // no reply: the request layer has said so; only an empty page needs more
      () => {
        if (!shown()) state.loadError = LOAD_FAILED_TEXT;
      },
    );
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    load,
    onLoad(query: Query) {
      state.id = query.id ?? '';
    },
    onShow: load,
    retry() {
      state.loadError = null;
      load();
    },
  };
}

export type NoticeDetailsModel = ReturnType<typeof createNoticeDetailsModel>;
