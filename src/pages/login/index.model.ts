/*
 * Builds the sign-in page's model by joining a shared sign-in flow, which owns the steps, the code
 * form and the countdown, with the password form kept here. `formLoad` checks the form, sends the
 * request through the flow and hands a successful reply back to it. The last user name, the
 * password and the agreement tick are stored, then filled in again by `onReady` and `onShow`.
 */
import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { replyMessage } from '@/libs/shape';
import { getItem, PASSWORD_CREDENTIAL, setItem, StoreKey } from '@/libs/store';
import { validatTel } from '@/libs/validators';
import { createSignInFlow } from './sign-in-flow';

/** The sign-in page: password, SMS code (which also registers a new number) and first password. */
export function createLoginModel(ctx: AppContext) {
  const { api, platform, config } = ctx;
  const flow = createSignInFlow(ctx, { readsRegistration: true, startStep: 'account' });
  const page = reactive({
    look: false,
    dataLoad: { username: '', password: '' },
    protocolChecked: false,
  });
  const agreementName = `《${config.appName}服务协议》`;

  function formLoad() {
    // The first failed check shows its message and ends the attempt, so no request is sent until
    // all four pass.
    const { username, password } = page.dataLoad;
    if (!username) return flow.message('请输入您的手机号');
    if (!password) return flow.message('请输入您的登录密码！');
    if (!validatTel(username)) return flow.message('手机号格式不正确');
    if (!page.protocolChecked) return flow.message(`请勾选并阅读同意${agreementName}`);
    flow.guarded(
      () => api.pwdLoginApi({ username, password }),
      (res) => {
        if (res.success) {
          setItem(StoreKey.username, username);
          // Saving is not awaited and its failure is swallowed, so a credential store that refuses
          // does not hold up the sign-in.
          void platform.credentials.set(PASSWORD_CREDENTIAL, password).catch(() => undefined);
          flow.onSaveInfo(res);
        } else flow.message(replyMessage(res));
      },
    );
  }

  return {
    ...pageBase(ctx),
    flow,
    state: flow.state,
    page,
    agreementName,
    formLoad,
    // `isRegister` is read at the moment of the tap, because the flow may change it after the
    // model is built.
    formSubmit: () => flow.formSubmit(flow.state.isRegister),
    formPassword: flow.formPassword,
    getCode: flow.getCode,
    toggleLook() {
      page.look = !page.look;
    },
    setProtocol(checked: boolean) {
      page.protocolChecked = checked;
      setItem(StoreKey.protocolChecked, checked);
    },
    useCode() {
      flow.state.stepName = 'code';
    },
    usePassword() {
      flow.state.stepName = 'account';
    },
    openRegister() {
      void platform.pages.navigateTo('/pages/login/register');
    },
    openAgreement() {
      void platform.pages.navigateTo('/pages/login/protocol/index');
    },
    onReady() {
      // The fallback keeps a missing name from becoming the text "null" or "undefined" in both
      // forms.
      const username = String(getItem(StoreKey.username) ?? '');
      flow.state.phoneData.phone = username;
      page.dataLoad.username = username;
      platform.credentials.get(PASSWORD_CREDENTIAL).then(
        (password) => {
          // the read is asynchronous: never overwrite what the user typed meanwhile
          if (!page.dataLoad.password) page.dataLoad.password = password;
        },
        () => undefined,
      );
    },
    onShow() {
      // Just a stored `true` counts as agreement; a missing value leaves the box unticked.
      page.protocolChecked = getItem(StoreKey.protocolChecked) === true;
    },
    onUnload() {
      flow.stopCountdown();
    },
  };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
