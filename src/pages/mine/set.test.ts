/*
 * Checks the settings menu: its rows and where they lead, the bar that fades in on scrolling, and
 * signing out. Each test boots the page through `openSettings` with a filled storage, so signing
 * out has more than the token to clear.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp } from '@/testing/harness'
import { useDemoServer } from '@demo/node'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

async function openSettings() {
  const app = await bootApp({
    url: '/pages/mine/set',
    launch: false,
    version: { version: '3.1.0', code: 310 },
    storage: { token: DEMO_TOKEN, userInfo: { id: 1 }, config: { ad_swith: 1 }, userFee: 50, taskConfig: { a: 1 } },
  })
  await vi.waitFor(() => expect(app.pageText()).toContain('个人信息'))
  return app
}

describe('settings menu', () => {
  it('shows every row with the installed version', async () => {
    const app = await openSettings()
    // Awaited separately, because `openSettings` waits for a menu row and not for the version.
    await vi.waitFor(() => expect(app.pageText()).toContain('3.1.0'))
    for (const row of ['设置', '个人信息', '账户安全', '用户协议', '隐私协议', '关于我们', '当前版本', '退出登录']) {
      expect(app.pageText()).toContain(row)
    }
  })

  it.each([
    ['个人信息', '/pages/mine/set/baseInfo'],
    ['账户安全', '/pages/mine/set/cardInfo'],
    ['用户协议', '/pages/login/agreement?type=1'],
    ['隐私协议', '/pages/login/agreement?type=2'],
    ['关于我们', '/pages/mine/set/about'],
  ])('"%s" opens %s', async (row, url) => {
    const app = await openSettings()
    await app.tap(row)
    expect(app.topUrl()).toBe(url)
  })

  it('fades its bar in as the page scrolls (divisor 180)', async () => {
    const app = await openSettings()
    // Looks the bar up on each call, so it reads the current style, with whitespace removed.
    const bar = () => (app.find('.app-nav') as HTMLElement).style.background.replace(/\s/g, '')
    expect(bar()).toBe('rgba(10,8,48,0.01)')
    await app.scrollTo(90)
    // 90 / 180 gives 0.5.
    expect(bar()).toBe('rgba(10,8,48,0.5)')
    await app.scrollTo(4)
    // 4 / 180 would be about 0.02, yet the bar is back at its resting 0.01, so a small offset
    // counts as the top.
    expect(bar()).toBe('rgba(10,8,48,0.01)')
  })

  it('sign-out asks first; 取消 closes the popup and keeps everything', async () => {
    const app = await openSettings()
    await app.tap('退出登录')
    expect(app.text()).toContain('确定要退出登录吗？')
    await app.tap('取消')
    expect(app.text()).not.toContain('确定要退出登录吗？')
    expect(app.fake.storage.get('token')).toBe(DEMO_TOKEN)
  })

  it('确认 clears every stored key and relaunches on the sign-in page, sending nothing', async () => {
    const app = await openSettings()
    // Counted before signing out, so that the slice below holds just the later requests.
    const sent = (await app.requests()).length
    await app.tap('退出登录')
    await app.tap('确认')
    expect(app.fake.storage.keys()).toEqual([])
    expect(app.stack()).toEqual(['/pages/login/index'])
    // Let the sign-in page finish loading before the test ends.
    await vi.waitFor(() => expect(app.pageText()).toContain('立即登录'), { timeout: 5000 })
    const after = (await app.requests()).slice(sent).map((r) => r.path)
    // The sign-in page may load things of its own, so only calls under the user path are ruled
    // out.
    expect(after.filter((p) => p.startsWith('/qnvt/user'))).toEqual([])
  })
})
