import type { FeedbackPort } from '../types';
import { plainModal, plainToast } from './feedback-plain';

type Vant = typeof import('./feedback-vant');

/**
 * Toasts and dialogs through Vant, loaded on first use so the first screen does not carry them.
 * Every operation runs in call order once the module is there. While the top page is refreshing
 * by a pull, its spinner is the busy indicator: one indicator at a time.
 */
export function createWebFeedback(pulling: () => boolean = () => false): FeedbackPort {
  let vant: Promise<Vant> | null = null;
  const load = () =>
    (vant ??= import('./feedback-vant').catch((error: unknown) => {
      vant = null; // ask again next time: the network may be back
      throw error;
    }));
  let chain: Promise<unknown> = Promise.resolve();
  /** Runs `op` in call order once the module is there, or `plain` when it cannot be fetched. */
  const inOrder = <T>(op: (m: Vant) => T | Promise<T>, plain: () => T): Promise<T> => {
    const next = chain.then(() => load()).then(op, plain);
    chain = next.catch(() => undefined);
    return next;
  };
  const none = () => undefined;

  // The dialog is one overlay; modals asked for meanwhile wait their turn, in order.
  let modalQueue: Promise<unknown> = Promise.resolve();

  return {
    showLoading({ title, mask }) {
      if (!pulling()) void inOrder((m) => m.showBusy(title, mask), none);
    },
    hideLoading() {
      void inOrder((m) => m.hideBusy(), none);
    },
    showToast(options) {
      void inOrder(
        (m) => m.toast(options),
        () => plainToast(options.title, options.duration ?? 1500),
      );
    },
    showModal(o) {
      // the dialog waits for the user: it must not hold up the toasts queued behind it
      const result = modalQueue
        .then(() =>
          inOrder<Vant | null>(
            (m) => m,
            () => null,
          ),
        )
        .then((m) => (m ? m.modal(o) : plainModal(o)));
      modalQueue = result;
      return result;
    },
  };
}
