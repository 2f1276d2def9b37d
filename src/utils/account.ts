// The account state every page reads (the stored user record and sign-in token) and the sign-in
// check. What the sign-in, registration and password forms share is in signInForms.ts.
import { platform } from '@/platform'
import { $tools } from '@/utils/tools'

/** The signed-in user's record as the service sends it, kept whole under "userInfo". */
export interface UserProfile {
  id?: number
  token?: string
  nickname?: string
  avatar?: string
  mobile?: string
  pay_passwd?: unknown
  real_verification?: number
  openid?: string
  invite_code?: string
  vip_icon?: string
  vip_title?: string
  package_icon?: string
  gold?: number
  trans_num?: number
  money?: number
  team_nums?: number
  direct_nums?: number
  auth_direct_nums?: number
  agent_limit_time?: number
  is_daman?: number
  trans_number_ranking?: number
  envelopes_ranking?: number
  referrer_ranking?: number
  createtime?: number
  top_up_times?: number
  refresh_times?: number
  recommended_reward_times?: number
  [field: string]: unknown
}

export const LOGIN_PAGE = '/pages/login/index'
export const HOME_TAB = '/pages/tabbar/index'

/** The stored record; '' when nobody is signed in (every field then reads as absent). */
export function readUserInfo(): UserProfile | '' {
  const info = platform.storage.get<UserProfile>('userInfo')
  return info && typeof info === 'object' ? info : ''
}

export function getToken(): string {
  const token = platform.storage.get<unknown>('token')
  return typeof token === 'string' ? token : token === null || token === undefined ? '' : String(token)
}

/** Signed in exactly when "token" holds a non-empty text; the service alone judges the token itself. */
export function isSignedIn(): boolean {
  return getToken() !== ''
}

/** The plain toast (no icon) in which the account forms give their messages. */
export function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' })
}

/**
 * The sign-in check of signed-in-only actions: true when signed in; otherwise (after the optional
 * "请先登录" toast and `delay` ms) the sign-in page is pushed and false is returned.
 */
export function requireSignIn(options: { toast?: boolean; delay?: number } = {}): boolean {
  if (isSignedIn()) return true
  if (options.toast) toast('请先登录')
  const delay = options.delay ?? 0
  if (delay > 0) setTimeout(() => $tools.jumpTo(LOGIN_PAGE), delay)
  else $tools.jumpTo(LOGIN_PAGE)
  return false
}
