import type { ModalOptions, ModalResult } from '../types';

/**
 * What the user still sees when the toast and dialog code could not be fetched (the network
 * went down before it arrived): a plain toast and the browser's own dialogs.
 */
export function plainToast(title: string, duration: number): void {
  const el = document.createElement('div');
  el.className = 'k-toast k-toast--plain';
  el.textContent = title;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), duration);
}

export function plainModal(o: ModalOptions): ModalResult {
  const text = [o.title, o.content].filter(Boolean).join('\n\n');
  const confirm = o.showCancel === false ? (window.alert(text), true) : window.confirm(text);
  return { confirm, cancel: !confirm };
}
