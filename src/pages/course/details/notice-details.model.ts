import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { NoticeRecord } from '@/components/notice-center/notice-center.vue';
import type { Query } from '@/platform/types';

function asRecord(value: unknown): NoticeRecord {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as NoticeRecord;
}

/** One teacher's notice, read again on every show. */
export function createNoticeDetailsModel(ctx: AppContext) {
  const { api } = ctx;
  const state = reactive({
    id: '',
    notice: {} as NoticeRecord,
    popParams: { title: '系统提示', subTitle: '' },
    /** Changes with every prompt the view should open. */
    promptSeq: 0,
  });

  function load() {
    api.noticeDetailsApi({ id: state.id }).then((res) => {
      if (res.success) state.notice = asRecord(res.data);
      else {
        state.popParams = { title: '系统提示', subTitle: typeof res.message === 'string' ? res.message : '' };
        state.promptSeq += 1;
      }
    });
  }

  return {
    ...pageBase(ctx),
    state,
    load,
    onLoad(query: Query) {
      state.id = query.id ?? '';
    },
    onShow: load,
  };
}

export type NoticeDetailsModel = ReturnType<typeof createNoticeDetailsModel>;
