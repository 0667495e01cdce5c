import type { FeedbackPort, ModalOptions, ModalResult } from '../types';

type Vant = typeof import('./feedback-vant');
type ToastHandle = ReturnType<Vant['showLoadingToast']>;

/**
 * Toasts and dialogs through Vant, loaded on first use so the first screen does not carry them.
 * Every operation runs in call order once the module is there.
 */
export function createWebFeedback(): FeedbackPort {
  let vant: Promise<Vant> | null = null;
  const load = () => (vant ??= import('./feedback-vant').then((m) => (m.allowMultipleToast(true), m)));
  let chain: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(op: (m: Vant) => T | Promise<T>): Promise<T> => {
    const next = chain.then(() => load()).then(op);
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
        confirmButtonColor: o.confirmColor ?? '#4d7df9',
        className: 'k-modal',
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  };

  return {
    showLoading({ title, mask }) {
      void inOrder((m) => {
        if (loading) loading.message = title;
        else loading = m.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'k-loading' });
      });
    },
    hideLoading() {
      void inOrder(() => {
        loading?.close();
        loading = null;
      });
    },
    showToast({ title, icon, duration = 1500 }) {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      void inOrder((m) => m.showToast({ message: title, type, duration, className: 'k-toast' }));
    },
    showModal(o) {
      // the dialog waits for the user: it must not hold up the toasts queued behind it
      const result = modalQueue.then(() => inOrder((m) => m)).then((m) => openModal(m, o));
      modalQueue = result;
      return result;
    },
  };
}
