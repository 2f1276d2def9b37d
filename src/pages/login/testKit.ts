// Test helpers of the account pages: boot on a page and wait for its chunk, read the demo's codes.
import { vi } from 'vitest'
import { bootApp, type HarnessOptions } from '@/testing/harness'
import { captchaCode, smsCode } from '@demo/state'

/** Boots the app on an account page and waits until that page has rendered. */
export async function openPage(url: string, options: HarnessOptions = {}) {
  const app = await bootApp({ launch: false, ...options, url })
  await vi.waitFor(
    () => {
      if (!document.querySelector('.login-page, .rules-page')) throw new Error('page not rendered yet')
    },
    { timeout: 10000, interval: 20 },
  )
  await app.settle()
  return app
}

export type App = Awaited<ReturnType<typeof openPage>>

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
  return true
}

/** The visible input with this placeholder (the harness takes a selector with Chinese text for a text). */
export function input(placeholder: string): HTMLInputElement {
  const el = [...document.querySelectorAll<HTMLInputElement>('input')].filter((i) => i.placeholder === placeholder && shown(i)).pop()
  if (!el) throw new Error(`no input "${placeholder}" on screen`)
  return el
}

export async function typeIn(app: App, placeholder: string, value: string) {
  const el = input(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

export function inputValue(placeholder: string): string {
  return input(placeholder).value
}

export async function blur(app: App, placeholder: string) {
  input(placeholder).dispatchEvent(new Event('blur'))
  await app.settle()
}

/** Types the code of the captcha on screen (the last one the demo handed out). */
export async function typeCaptcha(app: App) {
  await typeIn(app, '请输入图形验证码', captchaCode() ?? '')
}

/** Sends the SMS code (captcha typed first) and types the code the demo sent. */
export async function sendAndTypeSms(app: App, mobile: string, event: string) {
  await typeCaptcha(app)
  await app.tap('获取验证码')
  const code = smsCode(mobile, event)
  if (!code) throw new Error(`no SMS code was sent to ${mobile} for ${event}`)
  await typeIn(app, '请输入验证码', code)
  return code
}

export const titles = (app: App) => app.toasts.map((t) => t.title)

/** The custom bar's background without blanks, as "rgba(10,8,48,0.5)". */
export function barBackground(app: App): string {
  return app.find('.app-nav').style.background.replace(/\s+/g, '')
}
