// Toasts, modals and the loading indicator. Loaded with the first toast (see index.ts); the
// dialog comes with the first modal.
import { showToast, closeToast, showLoadingToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { SheetOptions, SheetResult } from './sheet'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Defaults to 'none': plain text. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when unset (the platform's default). */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiBridge {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

export const DEFAULT_TOAST_DURATION = 1500

export function createWebUi(): UiBridge {
  // The loading indicator and the toast are separate, as on the phone: hiding one leaves the other.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  return {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false }) {
      toast?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      toast = showToast({ message: title, type, duration, forbidClick: mask, className: 'app-toast' })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    showLoading({ title = '', mask = false } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // The first screen shows no modal: the dialog and its styles load with the first one.
      const [{ showDialog, showConfirmDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}

export function closeAllToasts(): void {
  closeToast(true)
}

export type { SheetAction, SheetField, SheetOptions, SheetResult } from './sheet'

/**
 * Asks the user in a bottom sheet: the web stand-ins of the phone's own pickers and SDK screens
 * use it. Resolves once the sheet has closed; closing it without an action gives 'cancel'.
 */
export async function openSheet(options: SheetOptions): Promise<SheetResult> {
  const { mountSheet } = await import('./sheet')
  return mountSheet(options)
}
