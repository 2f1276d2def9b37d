/*
 * Checks that each page with an image captcha recovers when the picture cannot be fetched. The
 * first captcha request is made to fail, the page must then offer a box instead of a picture, and
 * a tap on it must bring one. Counting requests shows that one tap sends one request.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_TOKEN } from '@demo/state'
import type { HarnessOptions } from '@/testing/harness'
import { openPage, type App } from './testKit'

useDemoServer()

const CAPTCHA = '/qnvt/index/captcha'
const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile'
const SIGNED_IN = { storage: { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE } } }

/**
 * Looks in the visible page only, as covered pages stay in the document; null means no picture is
 * shown.
 */
const picture = () => document.querySelector<HTMLImageElement>('.page-host:not([style*="none"]) img[alt="图形验证码"]')
const fetched = async (app: App) => (await app.requests(CAPTCHA)).length

describe('the captcha picture', () => {
  it.each<[string, string, HarnessOptions]>([
    ['password reset', '/pages/login/forgot', {}],
    ['bind-phone', '/pages/login/bindPhone?openid=abc', {}],
    ['web landing', '/pages/login/h5?invite_code=LY8888', { userAgent: PHONE_BROWSER }],
    ['sign-in', '/pages/login/index', {}],
    ['registration', '/pages/login/register', {}],
    ['password change', '/pages/mine/set/loginPwd?type=1', SIGNED_IN],
  ])('on the %s page, after a refused first captcha, leaves a box whose tap fetches one', async (_name, url, options) => {
    // `once` spends the override on the first request; the tap's request then reaches the demo,
    // which answers with a real picture.
    demoServer.use(http.post(api(CAPTCHA), () => HttpResponse.json({ code: 0, msg: '验证码服务繁忙', data: null }), { once: true }))
    const app = await openPage(url, options)
    await vi.waitFor(async () => expect(await fetched(app)).toBeGreaterThan(0))
    await app.settle()
    expect(picture()).toBeNull()
    // Taken after the page has settled and compared relatively, so the test does not depend on how
    // many captchas a page asks for on load.
    const before = await fetched(app)
    await app.tap('点击获取')
    await vi.waitFor(() => expect(picture()?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/))
    expect(await fetched(app)).toBe(before + 1)
    expect(app.pageText()).not.toContain('点击获取')
  })

  it('after a transport failure the box is there too, and a tap on the picture fetches a new one', async () => {
    demoServer.use(http.post(api(CAPTCHA), () => HttpResponse.error(), { once: true }))
    const app = await openPage('/pages/login/forgot')
    await vi.waitFor(async () => expect(await fetched(app)).toBe(1))
    await app.tap('点击获取')
    await vi.waitFor(() => expect(picture()).not.toBeNull())
    const first = picture()!.getAttribute('src')
    picture()!.click()
    await vi.waitFor(() => expect(picture()!.getAttribute('src')).not.toBe(first))
    // The failed one, the one from the box and the one from tapping the picture.
    expect(await fetched(app)).toBe(3)
  })
})
