import { reactive } from 'vue';
import type { Id, Tenant as TenantRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { createPrompt } from '@/components/user-popup/prompt';
import type { ApiReply } from '@/libs/request';
import { numberOf, recordsOf, replyMessage, textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import { validatPwd, validatTel } from '@/libs/validators';
import type { TimerId } from '@/platform/types';

export const CODE_CAPTION = '获取验证码';
export const CODE_SECONDS = 60;
/** A sign-in the server calls a success but that brings no token has signed nobody in. */
export const NO_TOKEN_MESSAGE = '登录失败，请重试';

export interface Tenant {
  name: string;
  tenantId: Id;
}

export interface PopupMessage {
  text: string;
  /** Its button also switches to "我的课程". */
  confirmable: boolean;
}

/** The organisations that can be chosen: those with an id and a name to tell them apart. */
export function tenantChoices(data: unknown): Tenant[] {
  return recordsOf<TenantRecord>(data).flatMap((t) => {
    const name = textOf(t.name);
    return name === '' || textOf(t.tenantId) === '' ? [] : [{ name, tenantId: t.tenantId as Id }];
  });
}

// Storing the user's records is needed only once a sign-in succeeds: not on the first screen.
const saveUserData = (ctx: AppContext, callback: () => void) =>
  import('@/libs/session').then((m) => m.commonSaveData(ctx, callback));

function tokenOf(reply: ApiReply): string {
  return typeof reply.token === 'string' ? reply.token : '';
}

const noTenant = (): Tenant => ({ name: '请选择机构', tenantId: '' });

/**
 * What the sign-in and registration pages share: the SMS code with its countdown, the
 * organisation picker, the first-password step, completing a sign-in and the guest sign-in.
 */
export function createSignInFlow(ctx: AppContext, options: { readsRegistration: boolean; startStep: string }) {
  const { api, platform, store } = ctx;
  const state = reactive({
    stepName: options.startStep,
    codeBtn: CODE_CAPTION,
    phoneData: { phone: '' },
    code: '',
    pwdForm: { password: '', repassword: '' },
    ableClick: true,
    ableCode: true,
    tenantList: [] as Tenant[],
    tenant: noTenant(),
    isRegister: false,
    pickerOpen: false,
  });
  const prompt = createPrompt<PopupMessage>({ text: '', confirmable: false });
  let countdown: TimerId | null = null;

  function message(text: string, confirmable = false) {
    prompt.open('message', { text, confirmable });
  }

  function onJumpHome() {
    void platform.pages.switchTab('/pages/course/index');
  }

  /** The popup's button: a confirmable message goes on to the courses tab. */
  function onPopupConfirm() {
    if (prompt.content.confirmable) onJumpHome();
  }

  /** Runs a sign-in or set-password call with the one-call-at-a-time guard. */
  function guarded(call: () => PromiseLike<ApiReply>, onReply: (res: ApiReply) => void) {
    if (!state.ableClick) return;
    state.ableClick = false;
    call().then(
      (res) => {
        state.ableClick = true;
        onReply(res);
      },
      () => {
        state.ableClick = true;
      },
    );
  }

  const canGetCode = () => validatTel(state.phoneData.phone) && state.codeBtn === CODE_CAPTION;

  function startCountdown() {
    let left = CODE_SECONDS;
    countdown = platform.clock.setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stopCountdown();
        state.ableCode = true;
        state.codeBtn = CODE_CAPTION;
      } else {
        state.codeBtn = `(${left}s)重发`;
      }
    }, 1000);
  }

  function stopCountdown() {
    if (countdown !== null) platform.clock.clearInterval(countdown);
    countdown = null;
  }

  function getCode() {
    if (!state.ableCode || !canGetCode()) return;
    state.ableCode = false;
    store.setItem(StoreKey.username, state.phoneData.phone);
    api.getCodeApi({ phone: state.phoneData.phone }).then(
      (res) => {
        if (res.success) {
          // 0: the number has no account yet
          if (options.readsRegistration) state.isRegister = numberOf(res.data, -1) === 0;
          startCountdown();
        } else {
          state.ableCode = true;
          message(replyMessage(res));
        }
      },
      () => {
        state.ableCode = true;
      },
    );
  }

  function openTenantPicker() {
    if (state.tenantList.length) {
      state.pickerOpen = true;
      return;
    }
    api.getTenantApi().then((res) => {
      if (res.success) state.tenantList = tenantChoices(res.data);
      if (state.tenantList.length) state.pickerOpen = true;
    });
  }

  function loadTenants() {
    api.getTenantApi().then((res) => {
      if (res.success) state.tenantList = tenantChoices(res.data);
    });
  }

  function chooseTenant(index: number) {
    const t = state.tenantList[index];
    if (t) state.tenant = { name: t.name, tenantId: t.tenantId };
    state.pickerOpen = false;
  }

  /**
   * A sign-in reply: refused, it shows the server's message; accepted with a token, `remember`
   * keeps what the page keeps of it, then the token and the user's records are stored.
   */
  function acceptSignIn(reply: ApiReply, remember: () => void) {
    if (!reply.success) return message(replyMessage(reply));
    const token = tokenOf(reply);
    if (!token) return message(NO_TOKEN_MESSAGE);
    remember();
    store.setItem(StoreKey.token, token);
    void saveUserData(ctx, () => {
      if (reply.noPwd === true) state.stepName = 'pwd';
      else onJumpHome();
    }).then((res) => {
      if (!res.success) message(replyMessage(res));
    });
  }

  /** The number signed in with, which a password set now belongs to. */
  const account = () => String(store.getItem(StoreKey.username) ?? '');

  /** Hands a password that just worked to the browser's password manager, for the number it belongs to. */
  function rememberPassword(id: string, password: string) {
    void platform.credentials.store({ id, password }).catch(() => undefined);
  }

  /** SMS-code sign-in; `requireTenant` on the registration page, or for a number the server does not know. */
  function formSubmit(requireTenant: boolean) {
    const { phone } = state.phoneData;
    if (requireTenant && state.tenant.tenantId === '') return message('请选择机构');
    if (!phone) return message('请输入手机号码');
    if (!state.code) return message('请输入短信验证码');
    const form: Record<string, unknown> = { phone, code: state.code };
    if (requireTenant) form.tenantId = state.tenant.tenantId;
    guarded(
      () => api.codeLoginApi(form),
      (res) => acceptSignIn(res, () => store.setItem(StoreKey.username, phone)),
    );
  }

  function formPassword() {
    const { password, repassword } = state.pwdForm;
    if (!password || !repassword) return message('请输入密码');
    if (password !== repassword) return message('两次密码不一致！');
    if (!validatPwd(repassword)) return message('密码不能低于8位数，必须是数字加字母组合。');
    guarded(
      () => api.setPwdApi({ password, repassword }),
      (res) => {
        if (res.success) {
          rememberPassword(account(), repassword);
          message('密码设置成功！', true);
        } else message(replyMessage(res));
      },
    );
  }

  function onTourist() {
    api.guestLoginApi().then((res) => {
      if (!res.success) return;
      const token = tokenOf(res);
      if (!token) return message(NO_TOKEN_MESSAGE);
      store.setItem(StoreKey.token, token);
      void saveUserData(ctx, onJumpHome);
    });
  }

  return {
    state,
    prompt,
    message,
    guarded,
    canGetCode,
    getCode,
    openTenantPicker,
    loadTenants,
    chooseTenant,
    acceptSignIn,
    account,
    rememberPassword,
    formSubmit,
    formPassword,
    onTourist,
    onJumpHome,
    onPopupConfirm,
    skip: onJumpHome,
    stopCountdown,
  };
}

export type SignInFlow = ReturnType<typeof createSignInFlow>;
