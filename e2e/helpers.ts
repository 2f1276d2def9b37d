import { expect, type Page } from '@playwright/test'

/** Opens the app at a hash route (or the entry page) and waits past the launch splash. */
export async function openApp(page: Page, hash = '', search = '') {
  await page.goto(`/${search}${hash ? '#' + hash : ''}`)
  const skip = page.getByText('跳过')
  await skip.click({ timeout: 5000 }).catch(() => {})
  await expect(page.locator('.page-host:visible').first()).toBeVisible()
}

/** Reads a stored value as the app keeps it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('lyxg:' + k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** Seeds the storage before the app starts, e.g. a signed-in user. */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of entries) window.localStorage.setItem('lyxg:' + k, JSON.stringify(v))
  }, Object.entries(values))
}

/** An input of the page on top, by its placeholder. */
export function field(page: Page, placeholder: string) {
  return page.locator(`.page-host:visible input[placeholder="${placeholder}"]`)
}

/** The demo's captcha picture carries its code in a data attribute of its SVG. */
export async function captchaCode(page: Page, selector = '.captcha-picture'): Promise<string> {
  const picture = page.locator(`.page-host:visible ${selector}`)
  await expect(picture).toBeVisible()
  const src = (await picture.getAttribute('src')) ?? ''
  const code = /data-code="([^"]+)"/.exec(decodeURIComponent(src.slice(src.indexOf(',') + 1)))?.[1]
  expect(code, 'captcha code in the demo picture').toBeTruthy()
  return code!
}

/** Signs in on the sign-in page with a password and the captcha, and waits for the 广告 tab. */
export async function signIn(page: Page, mobile: string, password: string) {
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入图形验证码').fill(await captchaCode(page))
  await field(page, '请输入登录密码').fill(password)
  await page.locator('.page-host:visible .login-consent__tick').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
}

/** A finger dragged in a straight line, in steps, as a touch screen reports it. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  await touch('touchStart', [from])
  for (let i = 1; i <= steps; i++) await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }])
  await touch('touchEnd', [])
  await cdp.detach()
}
