// The one-tap plugin's set-up: it takes the SDK secret once per run (per plugin instance), and the
// look of its authorisation page.
import { platform } from '@/platform'
import type { NumberAuthBridge } from '@/platform/numberAuth'
import { settings } from '@/settings'

const initialised = new WeakSet<NumberAuthBridge>()

export function initNumberAuth(): void {
  const bridge = platform.numberAuth
  if (initialised.has(bridge)) return
  initialised.add(bridge)
  // The secret goes to the plugin only; it is never logged or shown.
  bridge.setAuthSDKInfo(settings.numberAuthSecret)
}

export const LOGIN_TOKEN_TIMEOUT = 5000

/** The authorisation page's look, in the app's colours. */
export const AUTH_UI_CONFIG: Record<string, unknown> = Object.freeze({
  backgroundColor: '#0a0830',
  navText: '本机号码一键登录',
  navColor: '#0a0830',
  navTextColor: '#ffffff',
  logoHidden: false,
  numberColor: '#ffffff',
  numberSize: 24,
  sloganText: '认证服务由运营商提供',
  loginBtnText: '本机号码一键登录',
  loginBtnTextColor: '#ffffff',
  loginBtnBgColors: ['#8B5CF6', '#FC46D8'],
  switchAccText: '其他方式登录',
  privacyBefore: '我已阅读并同意',
  privacyOne: ['《用户协议》', ''],
  privacyTwo: ['《隐私政策》', ''],
  checkboxHidden: false,
  privacyState: false,
})
