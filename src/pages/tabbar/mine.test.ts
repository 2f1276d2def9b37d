/*
 * Boots the app on the 我的 tab against the demo server and checks what the tab shows and opens in
 * each sign-in state. The cases open it with openMine, which fills storage and waits until the tab
 * is drawn; showAgain then leaves and returns to cause another refresh. walkEntries taps through
 * ENTRIES and gives the pages reached, to compare with that table. Changes to a server record or
 * handler must come before the refresh they are meant to affect.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, findUser } from '@demo/state'
import { navigator } from '@/runtime'

useDemoServer()

const MINE = '/pages/tabbar/mine'
const LOGIN = '/pages/login/index'
const LEVEL = 'https://cdn.example.com/level.png'

/**
 * The caller's storage is spread last, so it can replace the token or the config. Signed out the
 * tab sends no refresh, so the wait for one is tied to the token; without that condition it would
 * time out.
 */
async function openMine(token?: string, storage: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({
    url: MINE,
    launch: false,
    storage: { ...(token ? { token } : {}), config: { user_level_image: LEVEL }, ...storage },
  })
  await vi.waitFor(() => expect(app.pageText()).toContain('常用功能'))
  if (token) await vi.waitFor(async () => expect(await app.requests('/qnvt/user/refresh')).not.toHaveLength(0))
  await app.settle()
  return app
}

/**
 * A missing element gives undefined while an empty one gives '', so a check for '' also proves
 * that the figure is on the page.
 */
const figure = (field: string) => document.querySelector(`[data-figure="${field}"]`)?.textContent
const litBadges = () => [...document.querySelectorAll('[data-lit="1"]')].map((b) => b.textContent?.trim())

/** Leaves the tab for a page and comes back, which shows it again. */
async function showAgain(app: Harness) {
  // Counted before leaving, because earlier refreshes stay in the log: with 1 there already, the
  // wait below ends at 2.
  const before = (await app.requests('/qnvt/user/refresh')).length
  await app.open('/pages/mine/set/about')
  await app.back()
  await vi.waitFor(async () => expect(await app.requests('/qnvt/user/refresh')).toHaveLength(before + 1))
  await app.settle()
}

// Every entry of the tab, with what it opens and whether it asks for a signed-in user first.
const ENTRIES: [target: string, url: string, signIn: boolean][] = [
  ['[aria-label="客服"]', '/pages/mine/customerService', false],
  ['[aria-label="设置"]', '/pages/mine/set', false],
  ['银豆榜', '/pages/mine/rank?type=0', true],
  ['神偷榜', '/pages/mine/rank?type=1', true],
  ['助力榜', '/pages/mine/rank?type=2', true],
  ['合伙人', '/pages/mine/partner', true],
  ['.mine__level', '/pages/mine/vipInfo', false],
  ['我的金豆(个)', '/pages/index/kline', true],
  ['我的余额', '/pages/index/balance', true],
  ['我的银豆(个)', '/pages/mine/myIncome', true],
  ['银豆商城', '/pages/mine/shop', false],
  ['银豆订单', '/pages/mine/order', false],
  ['收货地址', '/pages/mine/address', false],
  ['兑换商品', '/pages/mine/exchangeGood', false],
  ['理财', '/pages/tabbar/scroll', false],
  ['商学院', '/pages/mine/articleList', false],
  ['权益包', '/pages/mine/interest', false],
  ['收款信息', '/pages/mine/paymentInformation', false],
  ['已付款', '/pages/mine/guideOrder?current=0', false],
  ['已收货', '/pages/mine/guideOrder?current=1', false],
  ['已结算', '/pages/mine/guideOrder?current=2', false],
  ['已失效', '/pages/mine/guideOrder?current=3', false],
]

/**
 * Taps every entry in turn, coming back to the tab after each, and gives the page each one opened
 * (the page right above the tab, whatever that page opens itself later; or the tab switched to).
 */
async function walkEntries(app: Harness): Promise<Record<string, string | undefined>> {
  const reached: Record<string, string | undefined> = {}
  for (const [target] of ENTRIES) {
    await app.tap(target)
    const pages = navigator.pages()
    // With the tab at index 0, the entry's page is at index 1, even if that page has opened
    // another on top of itself. When the 我的 tab is not in the stack, as after a switch to 理财,
    // findIndex gives -1 and the last page is taken.
    const tab = pages.findIndex((p) => p.path === MINE)
    reached[target] = tab === -1 ? pages.at(-1)?.url : pages[tab + 1]?.url
    // The next target is on the 我的 tab, so the walk has to return there before the next tap.
    navigator.switchTab(MINE)
    await app.settle()
  }
  return reached
}

describe('the 我的 tab signed out', () => {
  it('offers sign-in, shows no figures and sends no refresh', async () => {
    const app = await openMine()
    expect(app.pageText()).toContain('点击去登录')
    expect(app.pageText()).not.toContain('推广码：')
    expect([figure('gold'), figure('money'), figure('trans_num')]).toEqual(['', '', ''])
    expect(await app.requests('/qnvt/user/refresh')).toEqual([])
    await app.tap('点击去登录')
    expect(app.topUrl()).toBe(LOGIN)
  })

  it('sends the rank row and the assets to sign-in; every other entry opens its page', async () => {
    const app = await openMine()
    const reached = await walkEntries(app)
    expect(reached).toEqual(Object.fromEntries(ENTRIES.map(([target, url, signIn]) => [target, signIn ? LOGIN : url])))
  })
})

describe('the 我的 tab signed in', () => {
  it('fills the profile, the figures as sent and the badges from the refresh, and stores the record', async () => {
    const app = await openMine(DEMO_TOKEN)
    const text = app.pageText()
    expect(text).toContain('星阁用户')
    expect(text).toContain('推广码：LY8888')
    expect(text).toContain('粉丝：+1')
    expect(text).not.toContain('点击去登录')
    expect(text).not.toContain('已实名认证')
    expect([figure('gold'), figure('money'), figure('trans_num')]).toEqual(['12.5', '36.8', '2680'])
    expect(litBadges()).toEqual(['助力榜'])
    expect(document.querySelector('.profile__package')).toBeNull()
    expect(document.querySelector<HTMLImageElement>('.profile__vip')?.src).toContain('vip-1')
    expect(app.fake.storage.get('userInfo')).toMatchObject({ id: 1, trans_num: 2680, invite_code: 'LY8888' })
    const [refresh] = await app.requests('/qnvt/user/refresh')
    expect(refresh.headers.token).toBe(DEMO_TOKEN)
  })

  it('shows the verification mark and the benefit-package badge when the record has them', async () => {
    Object.assign(findUser(2)!, { package_icon: 'https://cdn.example.com/pkg.png' })
    await openMine(SECOND_TOKEN)
    expect(document.querySelector('.profile')?.textContent).toContain('已实名认证')
    expect(document.querySelector<HTMLImageElement>('.profile__package')?.src).toBe('https://cdn.example.com/pkg.png')
  })

  it('with a failed refresh keeps the sign-in button, yet the rank row and assets open their own pages', async () => {
    // Code 0 is a refusal inside a successful HTTP reply: its msg becomes the toast and no profile
    // arrives.
    demoServer.use(http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 0, msg: '刷新失败', data: null })))
    const app = await openMine(DEMO_TOKEN)
    expect(app.pageText()).toContain('点击去登录')
    expect(app.toasts.map((t) => t.title)).toContain('刷新失败')
    expect(figure('trans_num')).toBe('')
    const reached = await walkEntries(app)
    // The signIn column is ignored here: the token is in storage, so the entries open their own
    // pages although the profile never loaded.
    expect(reached).toEqual(Object.fromEntries(ENTRIES.map(([target, url]) => [target, url])))
  })

  it('renews the figures at every show and only ever turns a badge on', async () => {
    // One flag is the number 1 and another the string '1'; both have to light their badge.
    Object.assign(findUser(1)!, { is_daman: 1, envelopes_ranking: '1', referrer_ranking: 0 })
    const app = await openMine(DEMO_TOKEN)
    expect(litBadges()).toEqual(['神偷榜', '合伙人'])

    // The two lit flags drop to 0 while trans_number_ranking rises to 1. Three badges are expected
    // afterwards, since a 0 does not put out a lit badge, whereas figures such as trans_num take
    // the new value.
    Object.assign(findUser(1)!, { is_daman: 0, envelopes_ranking: 0, trans_number_ranking: 1, trans_num: 2830, team_nums: 4 })
    await showAgain(app)
    expect(litBadges()).toEqual(['银豆榜', '神偷榜', '合伙人'])
    expect(figure('trans_num')).toBe('2830')
    expect(app.pageText()).toContain('粉丝：+4')
  })

  it('a failed refresh after a good one keeps what the good one gave', async () => {
    const app = await openMine(DEMO_TOKEN)
    // Replaced after openMine, so the first refresh has already filled the tab and the second one
    // fails.
    demoServer.use(http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 0, msg: '刷新失败', data: null })))
    await showAgain(app)
    expect(app.pageText()).toContain('推广码：LY8888')
    expect(figure('gold')).toBe('12.5')
    expect(litBadges()).toEqual(['助力榜'])
  })

  it('signed out on another page: the next show reads the empty token and hides the profile', async () => {
    const app = await openMine(DEMO_TOKEN)
    await app.open('/pages/mine/set/about')
    // Removed straight from storage while another page is on top, so the tab has to read the token
    // afresh when it shows again.
    app.fake.storage.remove('token')
    await app.back()
    expect(app.pageText()).toContain('点击去登录')
    // The one request is from the first show; returning without a token sends none.
    expect(await app.requests('/qnvt/user/refresh')).toHaveLength(1)
    await app.tap('银豆榜')
    expect(app.topUrl()).toBe(LOGIN)
  })
})

describe('invitation code and level banner', () => {
  it('the copy icon puts the code on the clipboard; an empty code copies nothing', async () => {
    const app = await openMine(DEMO_TOKEN)
    await app.tap('[aria-label="复制推广码"]')
    await vi.waitFor(() => expect(app.fake.clipboard.text).toBe('LY8888'))
    expect(app.toasts.map((t) => t.title)).toEqual(['复制成功'])

    findUser(1)!.invite_code = ''
    // The emptied code has to reach the tab through another refresh before the copy icon can meet
    // it.
    await showAgain(app)
    // A marker value tells no write at all from a write of an empty string.
    app.fake.clipboard.text = 'before'
    await app.tap('[aria-label="复制推广码"]')
    expect(app.fake.clipboard.text).toBe('before')
    expect(app.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('keeps the level image stored when the tab was created', async () => {
    const app = await openMine(DEMO_TOKEN)
    app.fake.storage.set('config', { user_level_image: 'https://cdn.example.com/new-level.png' })
    await showAgain(app)
    expect(document.querySelector<HTMLImageElement>('.mine__level')?.src).toBe(LEVEL)
  })
})
