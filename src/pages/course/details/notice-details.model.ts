import { reactive } from 'vue';
import type { NoticeRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { createPrompt } from '@/components/user-popup/prompt';
import { recordOf, replyMessage } from '@/libs/shape';
import type { Query } from '@/platform/types';

/** One teacher's notice, read again on every show. */
export function createNoticeDetailsModel(ctx: AppContext) {
  const { api } = ctx;
  const state = reactive({
    id: '',
    notice: {} as NoticeRecord,
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });

  function load() {
    api.noticeDetailsApi({ id: state.id }).then((res) => {
      if (res.success) state.notice = recordOf(res.data);
      else prompt.open('message', { title: '系统提示', subTitle: replyMessage(res) });
    });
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
  };
}

export type NoticeDetailsModel = ReturnType<typeof createNoticeDetailsModel>;
