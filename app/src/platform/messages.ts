import { closeDialog, showDialog, showToast as vantToast, type DialogOptions, type ToastOptions as VantToastOptions, type ToastWrapperInstance } from 'vant';
import './vant-styles';
import type { LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './types';

/** Toasts last this long unless told otherwise (ms). */
export const DEFAULT_TOAST_DURATION = 1500;

const toastTypes: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

/**
 * Toast and loading indicator share one slot, as on native runtimes: either replaces the other,
 * and each close call only closes its own kind.
 */
let showing: 'toast' | 'loading' | undefined;
let generation = 0;
let handle: ToastWrapperInstance | undefined;

/**
 * Vant draws the toast as a focusable dialog; it is a message that comes and goes, so it is read
 * out as a status instead and never takes the focus or a place in the tab order.
 */
const STATUS_ATTRIBUTES = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 };

function open(kind: 'toast' | 'loading', options: VantToastOptions): void {
  generation += 1;
  const mine = generation;
  showing = kind;
  handle = vantToast({
    ...options,
    // Attributes Vant does not declare reach the toast's element.
    ...(STATUS_ATTRIBUTES as Partial<VantToastOptions>),
    onClose: () => {
      if (generation === mine) showing = undefined;
    },
  });
}

/** Shows a short message; `icon` defaults to none (text only). */
export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION;
  open('toast', {
    type: toastTypes[options.icon ?? 'none'] ?? 'text',
    message: String(options.title ?? ''),
    duration: Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_TOAST_DURATION,
    forbidClick: options.mask === true,
    wordBreak: 'break-word',
  });
}

export function hideToast(): void {
  if (showing === 'toast') handle?.close();
}

/** Shows the loading indicator until `hideLoading`; `mask` blocks touches meanwhile. */
export function showLoading(options: LoadingOptions = {}): void {
  open('loading', {
    type: 'loading',
    message: String(options.title ?? ''),
    duration: 0,
    forbidClick: options.mask === true,
    wordBreak: 'break-word',
  });
}

export function hideLoading(): void {
  if (showing === 'loading') handle?.close();
}

/** A dialog with a confirm and (unless `showCancel` is false) a cancel button. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel !== false;
  return showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: showCancel,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    closeOnPopstate: true,
    // The library points aria-labelledby at the dialog's text instead of an element, which names nothing.
    ...({ 'aria-labelledby': undefined, 'aria-label': options.title || options.content || undefined } as Partial<DialogOptions>),
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

/** Closes an open modal as if cancelled (used when its page goes away). */
export function closeModal(): void {
  closeDialog();
}
