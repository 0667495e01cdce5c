import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';

/*
 * The Vant side of the feedback port: everything that only runs once a toast or dialog is
 * asked for lives here, with Vant, not in the first screen's code.
 */

allowMultipleToast(true);

// The busy indicator and the text toasts are separate overlays: hiding one must not hide the other.
let loading: ReturnType<typeof showLoadingToast> | null = null;

export function showBusy(title: string, mask: boolean): void {
  if (loading) loading.message = title;
  else loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'k-loading' });
}

export function hideBusy(): void {
  loading?.close();
  loading = null;
}

export function toast({ title, icon, duration = 1500 }: ToastOptions): void {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
  showToast({ message: title, type, duration, className: 'k-toast' });
}

export async function modal(o: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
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
}
