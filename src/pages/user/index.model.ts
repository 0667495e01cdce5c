/*
 * Drives the personal centre from two sources: the stored authInfo and realInfo records, copied
 * into reactive state, and the server's learning figures and unread count. Loading copies the
 * records at once; showing the page starts, after a short delay, a refresh that writes the store
 * and then copies it again through the same callback. Guest checks and the profile check read the
 * store directly, while the badge and the status text follow the copied state. Both exit questions
 * share one prompt, so their texts are passed on opening.
 */
import { reactive } from 'vue';
import type { LearningFigures } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { createPrompt, type PromptText } from '@/components/user-popup/prompt';
import { commonSaveData, logout } from '@/libs/session';
import { numberOf, recordOf } from '@/libs/shape';
import { isGuest, StoreKey } from '@/libs/store';

export const SHOW_RELOAD_DELAY_MS = 200;
export const PULL_STOP_DELAY_MS = 500;

type Fields = Record<string, unknown>;

/**
 * Numbers and texts are treated alike: 2 and '2' both give 已认证. Whatever is neither empty, 0, 1
 * nor 2 counts as refused, so 3 gives 未通过.
 */
export function authStatusText(status: unknown): string {
  if (status === undefined || status === null || status === '' || status === 0 || status === '0') return '未认证';
  if (String(status) === '1') return '审核中';
  if (String(status) === '2') return '已认证';
  return '未通过';
}

/**
 * Zero is not blank here, which is why onReady tests sex against 0 separately.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** The personal centre: who the user is, two learning figures, and the account menu. */
export function createUserHomeModel(ctx: AppContext) {
  const { api, platform, store } = ctx;
  const state = reactive({
    learn: {} as LearningFigures,
    authInfo: {} as Fields,
    realInfo: {} as Fields,
    unreads: 0,
  });
  /** The profile prompt has fixed texts; the content is the exit prompt's. */
  const prompt = createPrompt<PromptText, 'profile' | 'exit'>({ title: '', subTitle: '' });

  const readRecords = () => {
    state.authInfo = store.getRecord(StoreKey.authInfo);
    state.realInfo = store.getRecord(StoreKey.realInfo);
  };

  // `after` runs on a reply and on a failed call alike, so the loading state ends either way. An
  // unsuccessful reply leaves the earlier figures standing.
  function loadLearning(after: () => void) {
    api.learnApi({}).then((res) => {
      if (res.success) state.learn = recordOf(res.data);
      after();
    }, after);
  }

  const guest = () => isGuest(store.getRecord(StoreKey.authInfo).account);

  function askSignIn() {
    prompt.open('exit', { title: '系统提示', subTitle: '您当前未登录,请登录后再进行修改' });
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    // Figures are converted when read, not when stored: a courseTime of '125' gives 125, and an
    // unreadable value gives 0.
    figures: () => ({ courseTime: numberOf(state.learn.courseTime), courseCount: numberOf(state.learn.courseCount) }),
    authText: () => authStatusText(state.authInfo.authStatus),

    onLoad: readRecords,
    onShow() {
      platform.pages.pageScrollTo(0, 0);
      platform.clock.setTimeout(() => {
        loadLearning(() => ctx.endLoading());
        void commonSaveData(ctx, readRecords);
        api.unreadNumApi().then((res) => {
          if (res.success) state.unreads = numberOf(res.data);
        });
      }, SHOW_RELOAD_DELAY_MS);
    },
    onReady() {
      const info = store.getRecord(StoreKey.authInfo);
      // A guest is left alone here and is asked to sign in only on opening a guarded row.
      if (isGuest(info.account)) return;
      if (isBlank(info.name) || isBlank(info.sex) || info.sex === 0 || isBlank(info.idNum)) prompt.open('profile');
    },
    onHide() {
      prompt.close('profile');
    },
    // a review's notice changes the verification shown here
    onNoticeConfirmed() {
      void commonSaveData(ctx, readRecords);
    },
    onPullDownRefresh() {
      ctx.startLoading('加载中');
      void commonSaveData(ctx, readRecords);
      loadLearning(() => ctx.endLoading());
      // The pull indicator stops after 500 ms whether or not the replies have come; the loading
      // state waits for the figures.
      platform.clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },

    openBadge() {
      const path =
        String(state.authInfo.authStatus) === '2'
          ? '/pages/user/info-look/info-look'
          : '/pages/user/info-edit/identity';
      void platform.pages.navigateTo(path);
    },
    open(row: 'identity' | 'skill' | 'news' | 'password' | 'phone') {
      // Skill and news stay open to guests; the other three rows concern the account itself.
      const guarded = row === 'identity' || row === 'password' || row === 'phone';
      if (guarded && guest()) return askSignIn();
      const paths = {
        identity: '/pages/user/info-edit/identity',
        skill: '/pages/user/skill/skill',
        news: '/pages/user/news/news',
        password: '/pages/user/password/password',
        phone: '/pages/user/phone/phone',
      };
      void platform.pages.navigateTo(paths[row]);
    },
    askSignOut() {
      prompt.open('exit', { title: '退出登录', subTitle: '您要退出当前账户吗？' });
    },
    signOut() {
      const signOut = () => logout(ctx);
      // Logging out waits for the credentials call to settle and runs on success and on failure,
      // so a failed forget can't keep the user signed in.
      platform.credentials.forget().then(signOut, signOut);
    },
  };
}

export type UserHomeModel = ReturnType<typeof createUserHomeModel>;
