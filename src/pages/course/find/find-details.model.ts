import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import type { PlanDetail } from '@/api/types';
import type { CourseRecord } from '@/components/course-item/course-item.model';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { registrationOf } from '@/components/major-item/major-item.model';
import { createPrompt } from '@/components/user-popup/prompt';
import type { ApiReply } from '@/libs/request';
import { logout } from '@/libs/session';
import { isRecord, NO_MESSAGE, recordsOf, replyMessage } from '@/libs/shape';
import { isGuest, StoreKey } from '@/libs/store';

const paths = {
  course: '/pages/course/details/details',
  identity: '/pages/user/info-edit/identity',
} as const;

export const APPLY_TITLE = '报名提醒';
export const prompts = {
  notJoined: '报名成功后，才可查看课程',
  pending: '您的报名还在审批中，请稍后再查看',
} as const;

export type { PlanDetail };

export interface PlanButton {
  text: string;
  fill: boolean;
  background?: string;
  backgroundActive?: string;
  textColor?: string;
}

const ORANGE = 'var(--k-warning-gradient)';

/** The bottom button by registration state; none once the user is approved. */
export function planButton(status: unknown): PlanButton | null {
  switch (registrationOf(status)) {
    case 'approved':
      return null;
    case 'pending':
      return { text: '审批中', fill: false, background: 'var(--k-accent-tint-2)', textColor: 'var(--k-accent)' };
    case 'refused':
      return { text: '再次申请', fill: true, backgroundActive: ORANGE };
    default:
      return { text: '申请上课', fill: true };
  }
}

/** "必须获得", the certificates with their commas shown as "、", "证书"; empty without any. */
export function remarkText(remark: unknown): string {
  if (typeof remark !== 'string' || remark.trim() === '') return '';
  return `必须获得${remark.replace(/[,，]/g, '、')}证书`;
}

export function placesText(info: PlanDetail): string {
  const n = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${n(info.signNum)}/${n(info.reqNum)}人`;
}

export function secondLabel(info: PlanDetail): string {
  return info.label ? `${info.mjName ?? ''}${info.label}` : '';
}

export type PopupName = 'result' | 'guest' | 'cancel';

interface PopupContent {
  imgName: 'warn' | 'rocket';
  title: string;
  subTitle: string;
}

/** One training plan: what it asks of the user, its courses, and applying to it. */
export function createPlanModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    paramData: { planId: '' },
    courseInfo: {} as PlanDetail,
    courseList: [] as CourseRecord[],
    /** The plan arrived at least once: until then there is nothing to apply for. */
    loaded: false,
    /** Why the plan could not be read before it ever arrived: the page shows it with a retry. */
    loadError: null as string | null,
    /** A popup only telling why the plan could not be read: its button just closes it. */
    infoOnly: false,
    ableClick: true,
  });
  const prompt = createPrompt<PopupContent, PopupName>({ imgName: 'warn', title: '', subTitle: '' });

  function showResult(content: PopupContent, afterShown?: () => void, infoOnly = false) {
    state.infoOnly = infoOnly;
    prompt.open('result', content, afterShown);
  }

  const registration = () => registrationOf(state.courseInfo.status);
  const planId = () => state.paramData.planId;
  const release = () => void (state.ableClick = true);

  // A plan shown once stays on screen when a later read fails: the popup tells why.
  function failedRead(reply: unknown) {
    if (!state.loaded) state.loadError = loadFailureText(reply);
    else showResult({ imgName: 'warn', title: '系统提示', subTitle: replyMessage(reply) }, undefined, true);
  }

  function getDetail() {
    api.plDetailApi({ planId: planId() }).then(
      (res) => {
        // a plan that is not a record cannot be applied for: it reads as a refusal
        if (!res.success || !isRecord(res.data)) return failedRead(res.success ? { message: NO_MESSAGE } : res);
        const info: PlanDetail = res.data;
        state.courseInfo = info;
        state.courseList = recordsOf(info.courses);
        state.loaded = true;
        state.loadError = null;
      },
      // no reply: the request layer has said so; only an empty page needs more
      () => {
        if (!state.loaded) state.loadError = LOAD_FAILED_TEXT;
      },
    );
  }

  /** One submission at a time; the guard opens again once its result shows, or at once on a failed call. */
  function submitOnce(call: () => PromiseLike<ApiReply>, onSuccess?: () => void) {
    if (!state.ableClick) return;
    state.ableClick = false;
    call().then((res) => {
      if (res.success) onSuccess?.();
      const subTitle = res.success ? replyMessage(res, '') : replyMessage(res);
      showResult({ imgName: res.success ? 'rocket' : 'warn', title: APPLY_TITLE, subTitle }, release);
    }, release);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    getDetail,
    button: () => (state.loaded ? planButton(state.courseInfo.status) : null),
    /** Taking back an application that waits for approval. */
    canWithdraw: () => state.loaded && registration() === 'pending',
    remarkText: () => remarkText(state.courseInfo.remark),
    placesText: () => placesText(state.courseInfo),
    secondLabel: () => secondLabel(state.courseInfo),

    onLoad(query: Record<string, string>) {
      state.paramData.planId = query.id ?? '';
    },
    onShow() {
      ctx.store.setItem(StoreKey.homeRefresh, true);
      getDetail();
    },
    /** An approval or a refusal changes what the page offers. */
    onNoticeConfirmed: getDetail,
    retry() {
      state.loadError = null;
      getDetail();
    },

    submit() {
      const r = registration();
      if (!state.loaded || r === 'approved' || r === 'pending' || r === 'unknown') return;
      if (isGuest(ctx.store.getRecord(StoreKey.authInfo).account)) return prompt.open('guest');
      submitOnce(
        () => api.applyApi({ planId: planId() }),
        () => ctx.store.setItem(StoreKey.homeRefresh, true),
      );
    },
    askWithdraw() {
      if (state.ableClick && registration() === 'pending') prompt.open('cancel');
    },
    withdraw() {
      submitOnce(() => api.cancelApplyApi({ planId: planId() }));
    },
    signOut: () => logout(ctx),

    onCourse(record: CourseRecord) {
      const r = registration();
      if (r === 'approved') {
        void platform.pages.navigateTo(paths.course, { planId: String(planId()), courseId: String(record.id ?? '') });
      } else if (r === 'pending') {
        showResult({ imgName: 'warn', title: APPLY_TITLE, subTitle: prompts.pending });
      } else if (r !== 'unknown') {
        showResult({ imgName: 'warn', title: APPLY_TITLE, subTitle: prompts.notJoined });
      }
    },

    /** "我知道了" of the result popup: identity first where it is missing, then the current state. */
    onResultConfirm() {
      if (state.infoOnly) return;
      const info = ctx.store.getRecord(StoreKey.authInfo);
      if (!info.idNum) void platform.pages.navigateTo(paths.identity);
      if (!isGuest(info.account)) getDetail();
    },
  };
}

export type PlanModel = ReturnType<typeof createPlanModel>;
