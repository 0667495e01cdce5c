import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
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
    /** Why the notice could not be read before it ever arrived: the page shows it with a retry. */
    loadError: null as string | null,
    popParams: { title: '系统提示', subTitle: '' },
    /** Changes with every prompt the view should open. */
    promptSeq: 0,
  });

  // a notice shown once stays on screen when a later read fails
  const shown = () => Object.keys(state.notice).length > 0;

  function load() {
    api.noticeDetailsApi({ id: state.id }).then(
      (res) => {
        if (res.success) {
          state.notice = asRecord(res.data);
          state.loadError = null;
        } else if (!shown()) state.loadError = loadFailureText(res.message);
        else {
          state.popParams = { title: '系统提示', subTitle: typeof res.message === 'string' ? res.message : '' };
          state.promptSeq += 1;
        }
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
