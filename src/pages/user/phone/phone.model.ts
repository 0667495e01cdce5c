import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { createPrompt, doneContent, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import { endSessionHere } from '@/libs/session';
import { replyMessage, textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import { validatTel } from '@/libs/validators';
import type { TimerId } from '@/platform/types';
import { rewriteRememberedSignIn, signInNumber } from '../remembered-sign-in';

export const CODE_SECONDS = 60;
export const CODE_LENGTH = 6;
export const NOT_BOUND_TEXT = '暂未绑定';
export const BAD_NUMBER_TEXT = '请正确填写手机号';
export const CHANGED_TITLE = '更换提示';
export const CHANGED_TEXT = '手机号码更换成功,请重新登录!';
export const SIGN_IN_PAGE = '/pages/login/index';
const TICK_MS = 1000;

/** The bound number as shown: its first three characters, four stars, and the rest from the eighth on. */
export function maskedPhone(phone: unknown): string {
  const text = textOf(phone);
  return text === '' ? NOT_BOUND_TEXT : `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** The mobile prefixes a code is sent to, each followed by 8 more digits. */
export function isCodeNumber(text: string): boolean {
  return /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/.test(text);
}

/** "确认更换": a number of the mobile form and a code of exactly six characters. */
export const canConfirm = (phone: string, code: string) => validatTel(phone) && code.length === CODE_LENGTH;

/** Seconds left of the wait for a new code, read from the clock; 0 once it is over. */
export function secondsLeft(startedAt: number, now: number): number {
  return Math.max(0, CODE_SECONDS - Math.round((now - startedAt) / TICK_MS));
}

/** Moving the account to a new number, proven by a code sent there; then sign in again. */
export function createPhoneModel(ctx: AppContext) {
  const { api, platform, store } = ctx;
  const { clock } = platform;
  const state = reactive({
    current: '',
    paramData: { phone: '', code: '' },
    second: CODE_SECONDS,
    /** True while a code is asked for or its wait runs. */
    codeBtn: false,
    /** True while a change is on its way. */
    sending: false,
  });
  const prompt = createPrompt<ResultContent, 'result'>(warnContent('系统提示', ''));
  const release = () => void (state.sending = false);
  let timer: TimerId | null = null;
  /** The page has gone: a late code reply starts no countdown. */
  let left = false;

  function clearTimer() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function stop() {
    left = true;
    clearTimer();
  }

  function codeWaitOver() {
    clearTimer();
    state.second = CODE_SECONDS;
    state.codeBtn = false;
  }

  // each tick reads the clock, so a slowed timer in a background tab cannot stretch the wait
  function startCountdown() {
    clearTimer();
    if (left) return;
    const startedAt = clock.now();
    timer = clock.setInterval(() => {
      state.second = secondsLeft(startedAt, clock.now());
      if (state.second === 0) codeWaitOver();
    }, TICK_MS);
  }

  function getCode() {
    if (state.codeBtn) return;
    const { phone, code } = state.paramData;
    if (!isCodeNumber(phone)) {
      platform.feedback.showToast({ title: BAD_NUMBER_TEXT, icon: 'none', duration: 2000 });
      return;
    }
    state.codeBtn = true;
    state.second = CODE_SECONDS;
    api.ChgCodeApi({ phone, code }).then((res) => {
      if (res.success) return startCountdown();
      codeWaitOver();
      prompt.open('result', warnContent('系统提示', replyMessage(res)));
    }, codeWaitOver);
  }

  /**
   * The server has ended every sign-in of the account: forget this one here too, and let the
   * sign-in page offer the new number (with the remembered password, which still holds).
   */
  function movedTo(phone: string, oldPhone: string) {
    endSessionHere(ctx);
    store.setItem(StoreKey.username, phone);
    void rewriteRememberedSignIn(ctx, oldPhone, { id: phone });
  }

  function confirm() {
    const { phone, code } = state.paramData;
    if (!canConfirm(phone, code) || state.sending) return;
    state.sending = true;
    const oldPhone = signInNumber(ctx);
    api.ChgPhoneApi({ phone, code }).then((res) => {
      if (res.success) {
        clearTimer();
        movedTo(phone, oldPhone);
        prompt.open('result', doneContent(CHANGED_TITLE, CHANGED_TEXT), release);
      } else {
        prompt.open('result', warnContent('系统提示', replyMessage(res)), release);
      }
    }, release);
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    canConfirm: () => canConfirm(state.paramData.phone, state.paramData.code),
    codeText: () => (state.codeBtn ? `${state.second}秒后获取` : '获取验证码'),
    getCode,
    confirm,
    stop,
    onLoad() {
      state.current = maskedPhone(store.getRecord(StoreKey.authInfo).phone);
    },
    onPhone(text: string) {
      state.paramData.phone = text;
    },
    onCode(text: string) {
      state.paramData.code = text;
    },
    /** "我知道了": after a change the app starts again at the sign-in page. */
    onResultConfirm() {
      if (!prompt.content.disable) void platform.pages.reLaunch(SIGN_IN_PAGE);
    },
    onUnload: stop,
  };
}

export type PhoneModel = ReturnType<typeof createPhoneModel>;
