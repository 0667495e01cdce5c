import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { createPrompt, replyContent, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import { validatPwd } from '@/libs/validators';
import { rewriteRememberedSignIn, signInNumber } from '../remembered-sign-in';

export const PASSWORD_MAX = 20;
export const RESULT_TITLE = '修改提示';
export const CHANGED_TEXT = '密码修改成功!';

/** The three fields: the current password, the new one, and the new one again. */
export const PASSWORD_FIELDS = [
  {
    name: '原密码',
    label: '请输入原密码',
    placeholder: '请输入原始密码',
    error: '原密码不正确',
    autocomplete: 'current-password',
  },
  {
    name: '新密码',
    label: '请输入新密码',
    placeholder: '请输入新密码',
    error: '格式:8-20位数字加字母组合',
    autocomplete: 'new-password',
  },
  {
    name: '确认新密码',
    label: '请再次输入新密码',
    placeholder: '请确认新密码',
    error: '两次输入的密码不一致',
    autocomplete: 'new-password',
  },
] as const;

export type FieldIndex = 0 | 1 | 2;
type Three<T> = [T, T, T];

/**
 * Whether "修改" may be tapped: any three filled fields at first; once a tap has found fault,
 * only two valid new passwords until the next change of a field.
 */
export function canChange(pwd: readonly string[], submitClick: boolean): boolean {
  if (!submitClick) return pwd.every((p) => p !== '');
  return validatPwd(pwd[1]) && validatPwd(pwd[2]);
}

/** The password change: the current password and the new one twice. */
export function createPasswordModel(ctx: AppContext) {
  const { api, platform } = ctx;
  const state = reactive({
    pwd: ['', '', ''] as Three<string>,
    look: [false, false, false] as Three<boolean>,
    showError: [false, false, false] as Three<boolean>,
    borders: [false, false, false] as Three<boolean>,
    submitClick: false,
    /** The number signed in with, which the password manager files the password under. */
    account: '',
    /** False while a change is on its way. */
    ableClick: true,
  });
  const prompt = createPrompt<ResultContent, 'result'>(warnContent(RESULT_TITLE, ''));
  const release = () => void (state.ableClick = true);

  function changed(i: FieldIndex, text: string) {
    state.pwd[i] = text.slice(0, PASSWORD_MAX);
    state.submitClick = false;
  }

  function onSubmit() {
    if (!canChange(state.pwd, state.submitClick)) return;
    state.submitClick = true;
    const [oldPassword, first, again] = state.pwd;
    const badFormat = !validatPwd(first);
    const differ = first !== again;
    if (badFormat) state.showError[1] = true;
    if (differ) state.showError[2] = true;
    if (badFormat || differ || !state.ableClick) return;
    state.ableClick = false;
    const { account } = state;
    api.ChgPwdApi({ oldPassword, newPassword: again }).then((res) => {
      // whatever the cause of a refusal, the current password is what the user is asked to look at
      if (res.success) void rewriteRememberedSignIn(ctx, account, { password: again });
      else state.showError[0] = true;
      prompt.open('result', replyContent(res, RESULT_TITLE, CHANGED_TEXT), release);
    }, release);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    canSubmit: () => canChange(state.pwd, state.submitClick),
    onLoad() {
      state.account = signInNumber(ctx);
    },
    onInput: changed,
    onFocus(i: FieldIndex) {
      state.showError[i] = false;
      state.borders[i] = true;
    },
    onBlur(i: FieldIndex) {
      state.borders[i] = false;
    },
    toggleLook(i: FieldIndex) {
      state.look[i] = !state.look[i];
    },
    /** The error line's clear icon: the field starts again empty. */
    clearField(i: FieldIndex) {
      changed(i, '');
      state.showError[i] = false;
    },
    onSubmit,
    /** "我知道了": after a change the page is done with; after a refusal the form stays. */
    onResultConfirm() {
      if (!prompt.content.disable) void goBackOrHome(platform.pages);
    },
  };
}

export type PasswordModel = ReturnType<typeof createPasswordModel>;
