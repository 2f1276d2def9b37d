// What the sign-in, registration and password forms share: the mobile-number check, the image
// captcha, the SMS code sender with its countdown, sign-in completion and the invitation rule.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { $http, isSuccess, type ApiReply } from '@/api/http'
import { $tools } from '@/utils/tools'
import { HOME_TAB, toast, type UserProfile } from './account'

const HOME_DELAY = 2000

export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_PATTERN.test(text)
}

/** The forms' number check: the empty text first, then the pattern; toasts and returns false on a miss. */
export function checkMobile(text: unknown, emptyText = '请输入手机号'): boolean {
  if (text === undefined || text === null || text === '') {
    toast(emptyText)
    return false
  }
  if (!isMobile(text)) {
    toast('请输入正确的手机号')
    return false
  }
  return true
}

/** The image captcha: `getImgCode` replaces picture and id on success and keeps them otherwise. */
export function useImgCode() {
  const codeImg = ref<string | null>(null)
  const uuid = ref<string | null>(null)
  const imageCode = ref<string | null>(null)
  async function getImgCode(): Promise<void> {
    try {
      const res = await $http.post<{ img?: string; uuid?: string }>('/qnvt/index/captcha')
      if (!isSuccess(res) || !res.data) return
      codeImg.value = res.data.img ?? null
      uuid.value = res.data.uuid ?? null
    } catch {
      // Transport failure: the layer has shown its toast; the old picture stays.
    }
  }
  return { codeImg, uuid, imageCode, getImgCode }
}

export const SMS_COUNTDOWN = 60
export const SMS_IDLE_LABEL = '获取验证码'

export interface GetCodeOptions {
  /** Unset (and so left out of the request) when there is no number to send. */
  mobile?: string
  event: string
  imageCode: string | null
  uuid: string | null
  /** Runs after a reply that is not a success (the forms fetch a new captcha). */
  onFail?: () => void
  /** An extra test between the captcha test and the request; false stops the send. */
  before?: () => boolean
  /** The number is the stored account's own (password change): only the captcha text is tested. */
  skipMobileCheck?: boolean
}

/**
 * The SMS code sender. `code` is the countdown label ("60s获取" … "1s获取"), '' when idle; a send
 * that succeeds while a countdown runs lets it run on. The timer ends with the owning scope.
 */
export function useSmsCode() {
  const code = ref('')
  const label: ComputedRef<string> = computed(() => code.value || SMS_IDLE_LABEL)
  let timer: ReturnType<typeof setTimeout> | undefined

  function step(n: number) {
    if (n <= 0) {
      code.value = ''
      timer = undefined
      return
    }
    code.value = n + 's获取'
    timer = setTimeout(() => step(n - 1), 1000)
  }

  function countDown() {
    if (code.value) return
    step(SMS_COUNTDOWN)
  }

  async function getCode(o: GetCodeOptions): Promise<void> {
    if (!o.skipMobileCheck && !checkMobile(o.mobile)) return
    if (!o.imageCode) return toast('请输入图形验证码')
    if (o.before && !o.before()) return
    try {
      const res = await $http.post('/sms/send', { mobile: o.mobile, event: o.event, code: o.imageCode, uuid: o.uuid })
      if (isSuccess(res)) countDown()
      else o.onFail?.()
    } catch {
      // Transport failure: the layer has shown its toast.
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    })
  }

  return { code: code as Ref<string>, label, getCode }
}

/** A sign-in reply: code 1 with the user's record (and its token) in `data.userinfo`. */
export function signedInUser(res: ApiReply | undefined | null): UserProfile | undefined {
  if (!res || !isSuccess(res)) return undefined
  const info = (res.data as { userinfo?: unknown } | null | undefined)?.userinfo
  return info && typeof info === 'object' ? (info as UserProfile) : undefined
}

/** Stores the record and token of a sign-in reply and shows its message; false when it carries none. */
export function storeSignIn(res: ApiReply | undefined | null): boolean {
  const info = signedInUser(res)
  if (!info) return false
  platform.storage.set('userInfo', info)
  platform.storage.set('token', typeof info.token === 'string' ? info.token : String(info.token ?? ''))
  const msg = res?.msg
  if (msg !== undefined && msg !== null && msg !== '') toast(String(msg))
  return true
}

/**
 * Sign-in completion: stores "userInfo" and "token", toasts the `msg`, and 2000 ms later switches to
 * the 广告 tab (or runs `then`). Returns false, doing nothing, for a reply without a user record.
 */
export function completeSignIn(res: ApiReply | undefined | null, options: { then?: () => void } = {}): boolean {
  if (!storeSignIn(res)) return false
  setTimeout(() => {
    if (options.then) options.then()
    else $tools.jumpTo(HOME_TAB, 2)
  }, HOME_DELAY)
  return true
}

/**
 * The invitation rule: the code is optional only when the stored "config" sets `invite_code_switch`
 * to 0 (number or numeric text); with "config" absent it is required.
 */
export function inviteCodeRequired(): boolean {
  const config = platform.storage.get<{ invite_code_switch?: unknown }>('config')
  const value = config && typeof config === 'object' ? config.invite_code_switch : undefined
  if (value === 0) return false
  if (typeof value === 'string' && value.trim() !== '' && Number(value) === 0) return false
  return true
}

/**
 * The forms' invitation test: false, after the toast "请输入邀请码", when the rule requires a code
 * and none is typed. `waived` lifts the rule (the bind-phone page's number that has an account).
 */
export function checkInviteCode(code: unknown, waived = false): boolean {
  if (waived || (code !== undefined && code !== null && code !== '') || !inviteCodeRequired()) return true
  toast('请输入邀请码')
  return false
}

/** The repeat check on leaving the repeated-password field: a differing repeat is cleared. */
export function contrastPassword(a: Ref<string>, b: Ref<string>): void {
  if (a.value && b.value && a.value !== b.value) {
    b.value = ''
    toast('两次密码不一致')
  }
}
