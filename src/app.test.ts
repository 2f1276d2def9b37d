/*
 * Boots the app through the harness for each case and checks what start-up leaves behind: the page
 * stack, the tab bar, the toasts and the recorded requests. Service replies come from the demo
 * server, so a case first sets the demo state or replaces a reply, then calls `bootApp`, because
 * the launch request goes out during start-up. The later cases cover links, back navigation,
 * header sizes and fake timers.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { demoState } from '@demo/state'
import { settings } from '@/settings'
import { navigator } from '@/runtime/navigator'
import { quorvsys } from '@/utils/quorvshop'
import { buildUrl } from '@/runtime/url'
import { overridePages } from '@/routes'

useDemoServer()

/**
 * Must run before `bootApp`; a handler added afterwards would miss the launch request.
 */
const launchReply = (body: Record<string, unknown>) =>
  demoServer.use(http.post(`${settings.serviceOrigin}/api/qnvt/index/randAdId`, () => HttpResponse.json(body as any)))

describe('start-up', () => {
  it('starts on the 广告 tab with the tab bar in order', async () => {
    const app = await bootApp()
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
    const tabs = [...document.querySelectorAll('.tab-bar__item')].map((b) => b.textContent?.trim())
    expect(tabs).toEqual(['广告', '商城', '任务', '宝盒', '我的'])
  })

  it('posts the launch request once and opens the ad task the service names over the tab', async () => {
    demoState().launchAdId = 7
    const app = await bootApp()
    expect(await app.requests('/qnvt/index/randAdId')).toHaveLength(1)
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/task/advertisementInfo'])
    expect(app.topUrl()).toBe('/pages/task/advertisementInfo?id=7')
    await app.back()
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  // The text "0" is truthy in JavaScript, so a bare truthiness test on the id would open a page
  // for that row. The last row carries a usable id of 9 with code 0, so the code has to decide,
  // not the id.
  it.each([
    ['id 0', { code: 1, msg: '', data: { id: 0 } }],
    ['id "0"', { code: 1, msg: '', data: { id: '0' } }],
    ['no data', { code: 1, msg: '' }],
    ['data without id', { code: 1, msg: '', data: {} }],
    ['a failure', { code: 0, msg: '暂无广告', data: { id: 9 } }],
  ])('opens nothing for a launch reply with %s', async (_name, body) => {
    launchReply(body)
    const app = await bootApp()
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('shows the toast of a failed launch reply', async () => {
    launchReply({ code: 0, msg: '暂无广告' })
    const app = await bootApp()
    expect(app.toasts.map((t) => t.title)).toContain('暂无广告')
  })

  it('opens the page a link names over the entry tab', async () => {
    const app = await bootApp({ url: '/pages/login/agreement?type=3', launch: false })
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/login/agreement'])
    expect(app.topUrl()).toBe('/pages/login/agreement?type=3')
  })

  it('shows the shared notice on a route whose page is not built', async () => {
    overridePages({ '/pages/guide/Express/wuliu': null })
    // Registered before the boot, so the page override is cleared even when an assertion below
    // fails.
    onTestFinished(() => overridePages({}))
    const app = await bootApp({ url: '/pages/guide/Express/wuliu', launch: false })
    expect(app.pageText()).toContain('该功能即将开放')
    await app.tap('返回')
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('leaves the app on back from a tab page', async () => {
    const app = await bootApp({ launch: false })
    await app.back()
    expect(app.fake.app.exits).toBe(1)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('hands a record with URL metacharacters through a link whole', async () => {
    // Unescaped, `&` would split the query, `#` would end it and `%` would break decoding.
    const info = { name: '张 三', note: 'a&b=c?#%' }
    const app = await bootApp({ url: buildUrl('/pages/login/agreement', { info }), launch: false })
    expect(JSON.parse(navigator.pages()[1].query.info)).toEqual(info)
    expect(app.stack()).toHaveLength(2)
  })
})

describe('header metrics', () => {
  it('reads the system information afresh at every call', async () => {
    const app = await bootApp({ launch: false, system: { statusBarHeight: 24, windowWidth: 375 } })
    expect(quorvsys()).toMatchObject({ top: 24, height: 24 + 45 })
    // Only the width changes, so a result kept from the first call would still give 69 instead of
    // 114: the part below the status bar doubles from 45 to 90 with the width.
    app.fake.setSystemInfo({ windowWidth: 750 })
    expect(quorvsys().height).toBe(24 + 90)
  })
})

describe('timers in page tests', () => {
  it('runs with fake timers', async () => {
    // With `shouldAdvanceTime` the fake clock also moves with real time, so timers awaited during
    // the boot can still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const app = await bootApp({ launch: false })
      await app.advance(1000)
      expect(app.stack()).toEqual(['/pages/tabbar/index'])
    } finally {
      vi.useRealTimers()
    }
  })
})
