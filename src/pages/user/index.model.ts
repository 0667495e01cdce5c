import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { commonSaveData, logout } from '@/libs/session';
import { isGuest, StoreKey } from '@/libs/store';

export const SHOW_RELOAD_DELAY_MS = 200;
export const PULL_STOP_DELAY_MS = 500;

type Fields = Record<string, unknown>;

export function authStatusText(status: unknown): string {
  if (status === undefined || status === null || status === '' || status === 0 || status === '0') return '未认证';
  if (String(status) === '1') return '审核中';
  if (String(status) === '2') return '已认证';
  return '未通过';
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** The personal centre: who the user is, two learning figures, and the account menu. */
export function createUserHomeModel(ctx: AppContext) {
  const { api, platform, store } = ctx;
  const state = reactive({
    learn: {} as Fields,
    authInfo: {} as Fields,
    realInfo: {} as Fields,
    unreads: 0,
    exit: { title: '', subTitle: '' },
    /** Which prompt the view should open; `seq` changes with every request. */
    prompt: null as { kind: 'profile' | 'exit'; seq: number } | null,
    profilePromptClosed: 0,
  });
  let seq = 0;

  const readRecords = () => {
    state.authInfo = store.getRecord(StoreKey.authInfo);
    state.realInfo = store.getRecord(StoreKey.realInfo);
  };
  const openPrompt = (kind: 'profile' | 'exit') => (state.prompt = { kind, seq: ++seq });

  function loadLearning(after: () => void) {
    api.learnApi({}).then((res) => {
      if (res.success && res.data && typeof res.data === 'object') state.learn = res.data as Fields;
      after();
    }, after);
  }

  const guest = () => isGuest(store.getRecord(StoreKey.authInfo).account);

  function askSignIn() {
    state.exit = { title: '系统提示', subTitle: '您当前未登录,请登录后再进行修改' };
    openPrompt('exit');
  }

  return {
    ...pageBase(ctx),
    state,
    figures: () => ({
      courseTime: (state.learn.courseTime as number | string | undefined) || 0,
      courseCount: (state.learn.courseCount as number | string | undefined) || 0,
    }),
    authText: () => authStatusText(state.authInfo.authStatus),

    onLoad: readRecords,
    onShow() {
      platform.pages.pageScrollTo(0, 0);
      platform.clock.setTimeout(() => {
        loadLearning(() => ctx.endLoading());
        void commonSaveData(ctx, readRecords);
        api.unreadNumApi().then((res) => {
          if (res.success) state.unreads = Number(res.data) || 0;
        });
      }, SHOW_RELOAD_DELAY_MS);
    },
    onReady() {
      const info = store.getRecord(StoreKey.authInfo);
      if (isGuest(info.account)) return;
      if (isBlank(info.name) || isBlank(info.sex) || info.sex === 0 || isBlank(info.idNum)) openPrompt('profile');
    },
    onHide() {
      state.profilePromptClosed += 1;
    },
    onPullDownRefresh() {
      ctx.startLoading('加载中');
      void commonSaveData(ctx, readRecords);
      loadLearning(() => ctx.endLoading());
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
      state.exit = { title: '退出登录', subTitle: '您要退出当前账户吗？' };
      openPrompt('exit');
    },
    signOut() {
      const signOut = () => logout(ctx);
      platform.credentials.forget().then(signOut, signOut);
    },
  };
}

export type UserHomeModel = ReturnType<typeof createUserHomeModel>;
