// Test helpers of the account pages: boot on a page, read inputs, and type the demo's codes.
import { bootApp, type HarnessOptions } from '@/testing/harness'
import { captchaCode, smsCode } from '@demo/state'

/**
 * Boots the app on an account page (without the launch hook's advertisement over it). The first
 * page of a test file waits for its chunk to be transformed, which outlasts the harness's own wait.
 */
export async function openPage(url: string, options: HarnessOptions = {}) {
  const app = await bootApp({ launch: false, ...options, url })
  await app.pageLoaded(2000)
  await app.settle()
  return app
}

export type App = Awaited<ReturnType<typeof openPage>>

/** The visible input with this placeholder. */
export function input(app: App, placeholder: string): HTMLInputElement {
  const el = app.find(placeholder)
  if (!(el instanceof HTMLInputElement)) throw new Error(`no input "${placeholder}" on screen`)
  return el
}

export function inputValue(app: App, placeholder: string): string {
  return input(app, placeholder).value
}

/** Whether an input with this placeholder is on screen (not removed, not in a hidden page). */
export function inputShown(placeholder: string): boolean {
  return [...document.querySelectorAll('input')].some((i) => i.placeholder === placeholder && shown(i))
}

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
  return true
}

export async function blur(app: App, placeholder: string) {
  input(app, placeholder).dispatchEvent(new Event('blur'))
  await app.settle()
}

/** Types the code of the captcha on screen (the last one the demo handed out). */
export async function typeCaptcha(app: App) {
  await app.type('请输入图形验证码', captchaCode() ?? '')
}

/** Sends the SMS code (captcha typed first) and types the code the demo sent. */
export async function sendAndTypeSms(app: App, mobile: string, event: string) {
  await typeCaptcha(app)
  await app.tap('获取验证码')
  const code = smsCode(mobile, event)
  if (!code) throw new Error(`no SMS code was sent to ${mobile} for ${event}`)
  await app.type('请输入验证码', code)
  return code
}

export const titles = (app: App) => app.toasts.map((t) => t.title)

/** The custom bar's background without blanks, as "rgba(10,8,48,0.5)". */
export function barBackground(app: App): string {
  return app.find('.app-nav').style.background.replace(/\s+/g, '')
}
