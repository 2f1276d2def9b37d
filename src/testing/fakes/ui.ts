// A UI bridge for page tests: every toast and modal is recorded; a modal waits for the test's
// answer unless the fake was made to answer on its own.
import { DEFAULT_TOAST_DURATION, type ModalOptions, type ModalResult, type ToastOptions, type UiBridge } from '@/platform/ui'
import { createAnswerLine } from './answers'

export function createFakeUi(options: { autoConfirm?: boolean } = {}) {
  const toasts: Required<ToastOptions>[] = []
  const modals: ModalOptions[] = []
  const { autoConfirm } = options
  const answers = createAnswerLine<ModalResult>(
    autoConfirm === undefined ? undefined : () => ({ ok: true, value: { confirm: autoConfirm, cancel: !autoConfirm } }),
  )
  const loading = { visible: false, title: '', mask: false, /** Every title shown, in order. */ shown: [] as string[] }
  let toastVisible = false

  const bridge: UiBridge = {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false }) {
      toasts.push({ title, icon, duration, mask })
      toastVisible = true
    },
    hideToast() {
      toastVisible = false
    },
    showLoading({ title = '', mask = false } = {}) {
      Object.assign(loading, { visible: true, title, mask })
      loading.shown.push(title)
    },
    hideLoading() {
      Object.assign(loading, { visible: false, title: '', mask: false })
    },
    showModal(opts) {
      modals.push({ ...opts })
      return answers.next()
    },
  }

  return {
    bridge,
    /** Every toast shown, in order, with the defaults filled in. */
    toasts,
    lastToast(): Required<ToastOptions> | undefined {
      return toasts[toasts.length - 1]
    },
    /** Whether a toast was shown and not hidden since (its duration is not followed). */
    get toastVisible() {
      return toastVisible
    },
    modals,
    lastModal(): ModalOptions | undefined {
      return modals[modals.length - 1]
    },
    /** Answers the waiting (or the next) modal. */
    answerModal(confirm: boolean) {
      answers.answer({ ok: true, value: { confirm, cancel: !confirm } })
    },
    get pendingModals() {
      return answers.waiting
    },
    loading,
  }
}

export type FakeUi = ReturnType<typeof createFakeUi>
