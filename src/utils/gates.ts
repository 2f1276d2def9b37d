// The account gates every spending or earning page puts in front of its action (real name, WeChat
// binding, pay password; the pay-password popup's control is in payPassword.ts), the profile refresh that keeps the stored record current, sign-out, and
// the user's receiving accounts. Each gate reads the record stored at the moment it runs, never a
// page's copy, so a change made on another page counts at once.
import { $http, isSuccess, type ApiReply, type HttpCall } from '@/api/http'
import { platform } from '@/platform'
import { $tools } from '@/utils/tools'
import { readUserInfo, type UserProfile } from '@/utils/account'

const LOGIN_PAGE = '/pages/login/index'
const SECURITY_PAGE = '/pages/mine/set/cardInfo'
const PAY_PASSWORD_FORM = '/pages/mine/set/loginPwd?type=2'
const REDIRECT_MS = 2000

function toast(title: string) {
  platform.ui.showToast({ title, icon: 'none' })
}

/** Shows the gate's toast and opens its page after the delay. */
function stop(title: string, url: string, delay: number): false {
  toast(title)
  setTimeout(() => $tools.jumpTo(url, 1), delay)
  return false
}

function stored(): Partial<UserProfile> {
  const user = readUserInfo() as Partial<UserProfile> | '' | null | undefined
  return user && typeof user === 'object' ? user : {}
}

/** The reply of a call, or undefined when the call ends without one (401, cancelled, transport). */
export function answerOf<T>(call: HttpCall<T>): Promise<ApiReply<T> | undefined> {
  return new Promise((resolve) => {
    call.then(resolve, () => resolve(undefined))
    void call.ended.then((outcome) => {
      if (outcome !== 'success' && outcome !== 'failure') resolve(undefined)
    })
  })
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Profile refresh: the service's record replaces the stored "userInfo" whole. Resolves the new
 * record, or undefined when the refresh did not succeed (the stored record then stays as it was).
 */
export async function getUserInfo(): Promise<UserProfile | undefined> {
  const res = await answerOf($http.post<UserProfile>('/qnvt/user/refresh'))
  if (!res || !isSuccess(res) || !isRecord(res.data)) return undefined
  platform.storage.set('userInfo', res.data)
  return res.data
}

/** Clears every stored key and starts the app again on the sign-in page; nothing goes to the service. */
export function signOut(): void {
  platform.storage.clear()
  $tools.jumpTo(LOGIN_PAGE, 3)
}

/**
 * True when `real_verification` says "not verified": 0 read as a number (0, "0", '', false). A
 * record without the field, or with null, says nothing and is not held back.
 */
export function isUnverified(value: unknown): boolean {
  return value !== undefined && value !== null && Number(value) === 0
}

/** A record that says "verified": a true value that is not 0 read as a number ("0" is not verified). */
export function isVerified(value: unknown): boolean {
  return Boolean(value) && !isUnverified(value)
}

/** Stops an unverified user and sends them to the account-security page after `delay`. */
export function realNameGate(delay = REDIRECT_MS): boolean {
  if (!isUnverified(stored().real_verification)) return true
  return stop('请先完成实名认证!', SECURITY_PAGE, delay)
}

/** Lets a user with a bound WeChat account through; anyone else is sent to bind one. */
export function isBindWX(): boolean {
  const openid = stored().openid
  if (openid !== undefined && openid !== null && openid !== '') return true
  return stop('请先绑定微信', SECURITY_PAGE, REDIRECT_MS)
}

export const wechatGate = isBindWX

/**
 * Binds the user's WeChat account: an authorisation code, its openid, the binding, then a profile
 * refresh. Resolves the refreshed record once bound; undefined when anything on the way failed.
 */
export async function bindWX(): Promise<UserProfile | undefined> {
  let code: string
  try {
    code = (await platform.wechat.login()).code
  } catch (e) {
    console.log('wechat authorisation failed', e)
    toast('授权失败，请稍后重试...')
    return undefined
  }
  const idReply = await answerOf($http.post<{ openid?: string }>('/qnvt/user/get_openid', { code }))
  if (!idReply || !isSuccess(idReply)) return undefined
  const bindReply = await answerOf($http.post('/qnvt/user/wxminibind', { openid: idReply.data?.openid }))
  if (!bindReply || !isSuccess(bindReply)) return undefined
  if (bindReply.msg) toast(String(bindReply.msg))
  return getUserInfo()
}

/** True when a pay password is set; otherwise sends the user to set one and answers false. */
export function isHavePwd(): boolean {
  if (stored().pay_passwd) return true
  return stop('请先设置支付密码', PAY_PASSWORD_FORM, REDIRECT_MS)
}

/** The user's receiving accounts (one record, three kinds). */
export interface PayeeInfo {
  alipay_account: string
  alipay_image: string
  wx_account: string
  wechat_image: string
  /** The holder's legal name, shared by the Alipay and WeChat kinds. */
  name: string
  bank_name: string
  bank_nums: string
  /** "alipay", "wechat", "bank" or "no_default". */
  is_default: string
  [field: string]: any
}

function emptyPayee(): PayeeInfo {
  return { alipay_account: '', alipay_image: '', wx_account: '', wechat_image: '', name: '', bank_name: '', bank_nums: '', is_default: '' }
}

/**
 * The receiving accounts, fresh from the service. A successful reply without a record counts as a
 * record in which no kind is set; undefined when the request did not succeed.
 */
export async function getPayList(): Promise<PayeeInfo | undefined> {
  const res = await answerOf($http.post<{ detail?: Partial<PayeeInfo> | null }>('/qnvt/user/getUserPay'))
  if (!res || !isSuccess(res)) return undefined
  const detail = isRecord(res.data) ? res.data.detail : undefined
  const record = emptyPayee()
  if (isRecord(detail)) {
    for (const [key, value] of Object.entries(detail)) record[key] = value === null || value === undefined ? '' : value
  }
  return record
}
