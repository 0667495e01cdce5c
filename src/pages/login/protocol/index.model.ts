/*
 * Makes the reader wait before accepting: onReady starts a one-second interval that lowers second
 * from 3 to 0, buttonText shows what is left, and accept then stores the consent and goes back.
 * Reaching zero and leaving the page end the interval through the same stop.
 */
import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { StoreKey } from '@/libs/store';
import type { TimerId } from '@/platform/types';

export const READING_SECONDS = 3;

/** The service agreement: accepting opens after a short forced reading time. */
export function createAgreementModel(ctx: AppContext) {
  const { clock, pages } = ctx.platform;
  const state = reactive({ second: READING_SECONDS });
  let timer: TimerId | null = null;

  const stop = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };

  return {
    ...pageBase(ctx),
    state,
    buttonText: () => (state.second > 0 ? `请先仔细阅读本协议(${state.second})` : '已读，同意协议'),
    onReady() {
      timer = clock.setInterval(() => {
        state.second -= 1;
        if (state.second <= 0) stop();
      }, 1000);
    },
    accept() {
      // The caption alone would not block a tap, so early calls end here.
      if (state.second > 0) return;
      ctx.store.setItem(StoreKey.protocolChecked, true);
      void pages.navigateBack();
    },
    openPrivacy() {
      void pages.navigateTo('/pages/login/protocol/privacy');
    },
    onUnload: stop,
  };
}
