// Account state: image captchas, SMS codes, WeChat and one-tap hand-outs, receiving accounts.
import { demoSlice } from './slice'
import { randomToken } from './core'

/** Accepted in place of the sent SMS code, for every event, once a code has been sent (demo only). */
export const DEMO_SMS_CODE = '123456'
/** The WeChat account that the browser's WeChat stand-in signs in as. */
export const DEMO_WECHAT_OPENID = 'demo-openid-guest'
/** Captchas and SMS codes stay valid this long (ms). */
export const CODE_TTL = 5 * 60 * 1000

export interface AccountCodes {
  /** Captcha id → its code; a captcha is spent by its first check. */
  captchas: Map<string, { code: string; expires: number }>
  /** The code of the last captcha handed out (tests and the browser tests read it). */
  lastCaptcha: { uuid: string; code: string } | undefined
  /** "mobile|event" → the last SMS code sent; spent by its first successful check. */
  smsCodes: Map<string, { code: string; expires: number }>
  /** WeChat authorisation code → the WeChat account (openid) it stands for. */
  wechatCodes: Map<string, string>
  /** The openids that `get_openid` handed out for WeChat accounts without a user. */
  issuedOpenids: Set<string>
  /** One-tap access token → the phone's number. */
  numberTokens: Map<string, string>
}

export const accountCodes = demoSlice<AccountCodes>('account', () => ({
  captchas: new Map(),
  lastCaptcha: undefined,
  smsCodes: new Map(),
  wechatCodes: new Map(),
  issuedOpenids: new Set(),
  numberTokens: new Map(),
}))

const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomText(length: number, alphabet: string): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

export function issueCaptcha(): { uuid: string; code: string } {
  const uuid = randomToken()
  const code = randomText(4, CAPTCHA_ALPHABET)
  accountCodes().captchas.set(uuid, { code, expires: Date.now() + CODE_TTL })
  accountCodes().lastCaptcha = { uuid, code }
  return { uuid, code }
}

/** Checks a typed captcha (any letter case) and spends it, right or wrong. */
export function checkCaptcha(uuid: unknown, code: unknown): boolean {
  if (typeof uuid !== 'string' || typeof code !== 'string' || !code) return false
  const entry = accountCodes().captchas.get(uuid)
  if (!entry) return false
  accountCodes().captchas.delete(uuid)
  return entry.expires >= Date.now() && entry.code.toUpperCase() === code.trim().toUpperCase()
}

/** The code of the last captcha handed out, or of the captcha with this id. */
export function captchaCode(uuid?: string): string | undefined {
  if (uuid) return accountCodes().captchas.get(uuid)?.code
  return accountCodes().lastCaptcha?.code
}

export function issueSmsCode(mobile: string, event: string): string {
  const code = randomText(6, '0123456789')
  accountCodes().smsCodes.set(`${mobile}|${event}`, { code, expires: Date.now() + CODE_TTL })
  return code
}

/** The last SMS code sent to the number for the event, while it is valid. */
export function smsCode(mobile: string, event: string): string | undefined {
  const entry = accountCodes().smsCodes.get(`${mobile}|${event}`)
  return entry && entry.expires >= Date.now() ? entry.code : undefined
}

/**
 * Checks a typed SMS code against the one sent to the number for the event (or the demo's master
 * code, which also needs a code to have been sent); spent when it matches.
 */
export function checkSmsCode(mobile: unknown, event: string, code: unknown): boolean {
  if (typeof mobile !== 'string' || (typeof code !== 'string' && typeof code !== 'number')) return false
  const typed = String(code).trim()
  const sent = smsCode(mobile, event)
  if (!sent || !typed || (typed !== sent && typed !== DEMO_SMS_CODE)) return false
  accountCodes().smsCodes.delete(`${mobile}|${event}`)
  return true
}

/** A WeChat authorisation code that signs in as the given WeChat account (tests). */
export function wechatCodeFor(openid: string): string {
  const code = 'wxcode-' + randomToken()
  accountCodes().wechatCodes.set(code, openid)
  return code
}

/** A one-tap access token for the given phone number (tests). */
export function numberTokenFor(mobile: string): string {
  const token = 'numauth-' + randomToken()
  accountCodes().numberTokens.set(token, mobile)
  return token
}

// ---- Account settings: receiving accounts and the real-name fee ----

/** The silver beans a real-name verification costs (the configuration's `auth_service_charge`). */
export const DEMO_AUTH_SERVICE_CHARGE = 10

/** A user's receiving accounts as the service keeps them (`PayeeInfo`). */
export interface DemoPayee {
  alipay_account: string
  alipay_image: string
  wx_account: string
  wechat_image: string
  name: string
  bank_name: string
  bank_nums: string
  /** "alipay", "wechat", "bank" or "no_default". */
  is_default: string
}

export function blankPayee(): DemoPayee {
  return { alipay_account: '', alipay_image: '', wx_account: '', wechat_image: '', name: '', bank_name: '', bank_nums: '', is_default: 'no_default' }
}

/** User id → receiving accounts; a user without an entry has never saved one. */
export const payeeRecords = demoSlice<Map<number, DemoPayee>>(
  'payees',
  () =>
    new Map([
      // The fully set-up user can be paid by buyers and payouts at once.
      [2, { ...blankPayee(), alipay_account: 'lanyu.traveller@example.com', alipay_image: '', name: '岚屿旅人', is_default: 'alipay' }],
    ]),
)

/** The user's receiving accounts (a copy), or undefined when none was ever saved. */
export function payeeOf(userId: number): DemoPayee | undefined {
  const record = payeeRecords().get(userId)
  return record && { ...record }
}

// ——— 广告 tab: configuration, ad tiles, daily sign-in, daily tasks, announcements ———
