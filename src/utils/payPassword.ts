// The pay-password gate with its popup's control: the typed password goes with one guarded request
// and is never kept for the next.
import { getCurrentInstance, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { createLatch, isSuccess, type HttpCall, type Outcome } from '@/api/http'
import { usePageContext } from '@/runtime/lifecycle'
import { isHavePwd } from './gates'

/** The field under which each guarded request takes the typed pay password. */
export type PayPasswordField = 'pay_password' | 'paypassword' | 'password' | 'pay_passwd' | 'passwd'

export interface PayPasswordOptions {
  field: PayPasswordField
  /**
   * Sends the guarded request with the password body (it may merge its own fields into it) and
   * returns the `$http` call, so that "确认" stays shut until that request has ended however it
   * ends. A plain promise counts as ended once it settles; nothing returned, at once.
   */
  send: (body: Record<string, string>) => HttpCall<any> | Promise<any> | void
  /**
   * Keep the popup open until the request succeeds (it closes at once on "确认" by default). A
   * getter is read at each "确认", for a page whose requests differ.
   */
  closeOnSuccess?: MaybeRefOrGetter<boolean | undefined>
}

export interface PayPassword {
  show: Ref<boolean>
  password: Ref<string>
  /** True while the confirmed request is on its way; "确认" does nothing meanwhile. */
  busy: Ref<boolean>
  /** Runs the pay-password gate and opens the popup when it passes. */
  open(): void
  /** Sends the guarded request with the typed password under the request's field. */
  confirm(): void
  /** Hides the popup. */
  cancel(): void
}

/** A call of `$http` (it says when it ended) or anything else `send` gave, as a call the latch can hold. */
function asCall(sent: HttpCall<any> | Promise<any> | void): HttpCall<any> {
  if (sent && typeof (sent as HttpCall).ended?.then === 'function') return sent as HttpCall
  const answer = Promise.resolve(sent)
  const ended = answer.then(
    (res): Outcome => (isSuccess(res) ? 'success' : 'failure'),
    (): Outcome => 'transport',
  )
  return Object.assign(answer, { ended }) as HttpCall<any>
}

/**
 * The pay-password gate with its popup; bind the result to `<PayPasswordPopup :control="pay" />`.
 * The typed password is never kept for a next action: it is emptied when its request ends (a
 * refusal leaves the popup open for another try), when the popup closes and when the page hides,
 * so the popup never opens pre-filled for whoever holds the phone next.
 */
export function usePayPassword(options: PayPasswordOptions): PayPassword {
  const show = shallowRef(false)
  const password = shallowRef('')
  // No money request goes twice: "确认" is shut from the tap until its request has ended.
  const latch = createLatch()

  watch(show, (open) => {
    if (!open) password.value = ''
  })
  // A covered page, or the app gone to the background, takes its popup and the typed text with it.
  const page = getCurrentInstance() ? usePageContext() : undefined
  page?.hooks.hide.push(() => {
    show.value = false
    password.value = ''
  })

  return {
    show,
    password,
    busy: latch.busy,
    open() {
      if (isHavePwd()) show.value = true
    },
    confirm() {
      if (latch.busy.value) return
      const body = { [options.field]: password.value }
      const stayOpen = !!toValue(options.closeOnSuccess)
      if (!stayOpen) show.value = false
      let call!: HttpCall<any>
      void latch.run(() => (call = asCall(options.send(body))))
      void call.ended.then(() => (password.value = ''))
      call.then(
        (res: unknown) => {
          if (stayOpen && isSuccess(res)) show.value = false
        },
        () => {},
      )
    },
    cancel() {
      show.value = false
    },
  }
}
