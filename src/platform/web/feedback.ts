import type { FeedbackPort, ModalOptions, ModalResult } from '../types';
import { plainModal, plainToast } from './feedback-plain';

type Vant = typeof import('./feedback-vant');
type ToastHandle = ReturnType<Vant['showLoadingToast']>;

/**
 * Toasts and dialogs through Vant, loaded on first use so the first screen does not carry them.
 * Every operation runs in call order once the module is there. While the top page is refreshing
 * by a pull, its spinner is the busy indicator: one indicator at a time.
 */
export function createWebFeedback(pulling: () => boolean = () => false): FeedbackPort {
  let vant: Promise<Vant> | null = null;
  const load = () =>
    (vant ??= import('./feedback-vant').then(
      (m) => (m.allowMultipleToast(true), m),
      (error: unknown) => {
        vant = null; // ask again next time: the network may be back
        throw error;
      },
    ));
  let chain: Promise<unknown> = Promise.resolve();
  /** Runs `op` in call order once the module is there, or `plain` when it cannot be fetched. */
  const inOrder = <T>(op: (m: Vant) => T | Promise<T>, plain: () => T): Promise<T> => {
    const next = chain.then(() => load()).then(op, plain);
    chain = next.catch(() => undefined);
    return next;
  };

  // The busy indicator and the text toasts are separate overlays: hiding one must not hide the other.
  let loading: ToastHandle | null = null;
  // The dialog is one overlay; modals asked for meanwhile wait their turn, in order.
  let modalQueue: Promise<unknown> = Promise.resolve();

  const openModal = async (m: Vant, o: ModalOptions): Promise<ModalResult> => {
    try {
      await m.showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? 'var(--k-accent)',
        className: 'k-modal',
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  };

  return {
    showLoading({ title, mask }) {
      if (pulling()) return;
      void inOrder(
        (m) => {
          if (loading) loading.message = title;
          else loading = m.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'k-loading' });
        },
        () => undefined,
      );
    },
    hideLoading() {
      void inOrder(
        () => {
          loading?.close();
          loading = null;
        },
        () => undefined,
      );
    },
    showToast({ title, icon, duration = 1500 }) {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      void inOrder(
        (m) => void m.showToast({ message: title, type, duration, className: 'k-toast' }),
        () => plainToast(title, duration),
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
        .then((m) => (m ? openModal(m, o) : plainModal(o)));
      modalQueue = result;
      return result;
    },
  };
}
