import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort, ModalOptions, ModalResult } from '../types';

type ToastHandle = ReturnType<typeof showLoadingToast>;

export function createWebFeedback(): FeedbackPort {
  // The busy indicator and the text toasts are separate overlays: hiding one must not hide the other.
  allowMultipleToast(true);
  let loading: ToastHandle | null = null;
  // The dialog is one overlay; modals asked for meanwhile wait their turn, in order.
  let modalQueue: Promise<unknown> = Promise.resolve();

  const openModal = async (o: ModalOptions): Promise<ModalResult> => {
    try {
      await showDialog({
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
      if (loading) {
        loading.message = title;
        return;
      }
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'k-loading' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    showToast({ title, icon, duration = 1500 }) {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      showToast({ message: title, type, duration, className: 'k-toast' });
    },
    showModal(o) {
      const result = modalQueue.then(() => openModal(o));
      modalQueue = result;
      return result;
    },
  };
}
