import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, holdReply } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { seedAppConfig } from '@demo/state/ads'
import type { PriceSettings } from './kline.chart'

// The chart itself draws as it would, and what the page gave it to draw is kept.
const drawn = vi.hoisted(() => [] as PriceSettings[])
vi.mock('./kline/priceChart', async (importOriginal) => {
  const real = await importOriginal<typeof import('./kline/priceChart')>()
  return {
    mountPriceChart(el: HTMLElement) {
      const chart = real.mountPriceChart(el)
      return { ...chart, draw: (s: PriceSettings) => (drawn.push(s), chart.draw(s)) }
    },
  }
})

useDemoServer()

beforeEach(() => {
  drawn.length = 0
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const LOG = '/qnvt/wallet/gold_log'
const CLAIM = '/qnvt/wallet/gold_release'

/** The set-up demo user (12.00 yuan of released gold waiting) on the market. */
async function openMarket(options: { adSwitch?: number; storage?: Record<string, unknown> } = {}) {
  const app = await bootApp({
    url: '/pages/index/kline',
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2 }, config: { ...seedAppConfig(), ad_swith: options.adSwitch ?? 1 }, jl_appid: 'demo-rewarded', userFee: 80, ...options.storage },
  })
  await vi.waitFor(() => expect(app.pageText()).toContain('当前平台所剩'))
  return app
}

const logTypes = async (app: Harness) => (await app.requests(LOG)).map((r) => r.body.type)
const toasts = (app: Harness) => app.toasts.map((t) => t.title)
const figure = (name: string) => document.querySelector(`[data-figure="${name}"]`)?.textContent?.trim()

describe('the market', () => {
  it('opens on the week with the holdings, rises and figures, and its own advertisement', async () => {
    const app = await openMarket()
    expect(await logTypes(app)).toEqual(['week'])
    expect(await app.requests('/qnvt/user/refresh')).toHaveLength(1)
    expect(app.fake.ads.created).toEqual([{ kind: 'rewarded', adpid: 'demo-rewarded', urlCallback: { userId: 2, extra: '' } }])
    await vi.waitFor(() => expect(figure('gold')).toBe('3.00'))
    expect(figure('gold_share')).toBe('12.00')
    const text = app.pageText()
    expect(text).toMatch(/昨日涨幅\s*\+-?[\d.]+%\s*今日涨幅\s*\+-?[\d.]+%/)
    expect(text).toMatch(/￥0\.85\s*当前价格\s*\+0\.35%\s*日涨幅\s*10000000\s*总量\s*6385214\.52\s*当前平台所剩/)
  })

  it('a tap on the other period loads its log; on the active one nothing', async () => {
    const app = await openMarket()
    await app.tap('近7天增长曲线')
    await app.tap('近90天增长曲线')
    await app.tap('近90天增长曲线')
    await app.tap('近7天增长曲线')
    expect(await logTypes(app)).toEqual(['week', 'month', 'week'])
    expect(app.find('.kline__period--on').textContent).toBe('近7天增长曲线')
  })

  it.each([
    ['a rise that is no number and missing ones show +0%', { yestoday: 'abc', gold_beans_price: 1 }, /昨日涨幅\s*\+0%\s*今日涨幅\s*\+0%[\s\S]*\+0%\s*日涨幅/],
    ['yesterday read as a number, today and the daily rise as sent', { yestoday: '1.50', today: '0.50', daily_increase: '2.10' }, /昨日涨幅\s*\+1\.5%\s*今日涨幅\s*\+0\.50%[\s\S]*\+2\.10%\s*日涨幅/],
    ['an empty today shows +0%, a negative one as sent', { yestoday: 1, today: '', daily_increase: '-0.30' }, /今日涨幅\s*\+0%[\s\S]*\+-0\.30%\s*日涨幅/],
  ])('%s', async (_name, data, shown) => {
    answer(LOG, { gold_share: '0.00', data: [], ...data })
    const app = await openMarket()
    expect(app.pageText()).toMatch(shown)
  })

  it('the links open the gold records, the release records and the rules', async () => {
    const app = await openMarket()
    for (const [label, url] of [
      ['收支明细', '/pages/mine/myIncome?type=2'],
      ['释放记录', '/pages/index/balance?type=2'],
      ['金豆规则', '/pages/login/agreement?type=6'],
    ]) {
      await app.tap(label)
      expect(app.topUrl()).toBe(url)
      await app.back()
    }
  })
})

describe('the price chart', () => {
  it('draws each log reply, its points as sent; a refused reply leaves the chart as it was', async () => {
    const app = await openMarket()
    expect(drawn).toHaveLength(1)
    expect(drawn[0].categories).toHaveLength(7)
    expect(drawn[0].view).toEqual([0, 6])

    answer(LOG, { gold_share: '0', data: [{ createtime: '06-01', after: '1.2' }, { createtime: '06-02', after: '1.5' }, { createtime: '06-03', after: '1.3' }] })
    await app.tap('近90天增长曲线')
    await vi.waitFor(() => expect(drawn).toHaveLength(2))
    expect(drawn[1]).toMatchObject({ name: '价格', categories: ['06-01', '06-02', '06-03'], prices: [1.2, 1.5, 1.3], y: { min: 1.2, max: 1.5 } })

    demoServer.use(http.post(api(LOG), () => HttpResponse.json({ code: 0, msg: '参数错误', data: null })))
    await app.tap('近7天增长曲线')
    await app.settle()
    expect(await logTypes(app)).toEqual(['week', 'month', 'week'])
    expect(drawn).toHaveLength(2)
  })
})

describe('the claim', () => {
  it('with ads on: the video shows and the claim goes out at once; a second tap is ignored; success reloads the period shown', async () => {
    const app = await openMarket()
    await app.tap('近90天增长曲线')
    const release = holdReply(CLAIM, null, '领取成功')
    await app.tap('领取')
    expect(app.fake.ads.current()?.adpid).toBe('demo-rewarded')
    await vi.waitFor(async () => expect(await app.requests(CLAIM)).toHaveLength(1))
    // Nothing of its own goes with the claim.
    expect((await app.requests(CLAIM))[0].body ?? {}).toEqual({})
    await app.tap('领取')
    expect(app.fake.ads.shown).toHaveLength(1)
    release()
    await app.settle()
    expect(toasts(app)).toContain('领取成功')
    expect(await logTypes(app)).toEqual(['week', 'month', 'month'])
    expect(await app.requests('/qnvt/user/refresh')).toHaveLength(2)
    // The video still on screen: a tap now finds it showing and sends nothing.
    await app.tap('领取')
    expect(await app.requests(CLAIM)).toHaveLength(1)
    app.fake.ads.finish()
    await app.settle()
    expect(await app.requests(CLAIM)).toHaveLength(1)
  })

  it('with ads on, the demo credits the waiting release to the balance', async () => {
    const app = await openMarket()
    await app.tap('领取')
    await vi.waitFor(() => expect(figure('gold_share')).toBe('0.00'))
    expect(findUser(2)!.money).toBe(12)
    app.fake.ads.closeEarly()
  })

  it('with ads off: no video, the claim at once', async () => {
    const app = await openMarket({ adSwitch: 0 })
    await app.tap('领取')
    expect(app.fake.ads.shown).toHaveLength(0)
    expect(await app.requests(CLAIM)).toHaveLength(1)
    expect(toasts(app)).toContain('领取成功')
  })

  it('an advertisement error shows its message; the claim has gone already', async () => {
    const app = await openMarket()
    app.fake.ads.failNextShow('广告拉取失败')
    await app.tap('领取')
    expect(toasts(app)).toContain('广告拉取失败')
    expect(await app.requests(CLAIM)).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '暂无可领取的释放金额', data: null })],
    ['a transport failure', () => HttpResponse.error()],
    ['a 401', () => HttpResponse.json({ code: 401, msg: '请先登录', data: null })],
  ])('"领取" opens again after %s', async (_name, reply) => {
    demoServer.use(http.post(api(CLAIM), reply))
    const app = await openMarket({ adSwitch: 0 })
    await app.tap('领取')
    await app.advance(100)
    // A 401 opens the sign-in page over the market.
    if (app.topUrl() !== '/pages/index/kline') await app.back()
    expect(app.find('.kline__claim').hasAttribute('disabled')).toBe(false)
    await app.tap('领取')
    expect(await app.requests(CLAIM)).toHaveLength(2)
    expect(await logTypes(app)).toEqual(['week'])
  })
})

describe('the dialogs', () => {
  it('price by the market; gold to silver by the configuration; exchange opens on tab 2 and stays beneath the popup', async () => {
    answer(LOG, { gold_share: '0', gold_beans_price: 2, data: [] })
    const app = await openMarket({ storage: { config: { ...seedAppConfig(), gold_beans_price: 1.5 }, userFee: undefined } })
    await vi.waitFor(() => expect(figure('gold')).toBe('3.00'))
    await app.tap('兑换银豆')
    expect(app.find('.exchange__tab--on').textContent).toBe('兑换银豆')
    await app.type('.exchange__amount', '2')
    expect(app.text()).toContain('当前金豆价格：2')
    expect(app.text()).toMatch(/手续费：0银豆/)
    expect(app.text()).toMatch(/可兑得：\s*300\s*银豆/)
    // A re-tap of the tab shown keeps the amount.
    await app.tap('.exchange__tab--on')
    expect((app.find('.exchange__amount') as HTMLInputElement).value).toBe('2')
    await app.tap('确认兑换')
    expect(app.text()).toContain('支付密码')
    expect(app.text()).toContain('我要兑换')
    await app.tap('解锁释放')
    expect(app.text()).toContain('当前金豆价格：￥2')
  })

  it('a release closes its dialog 2000 ms after it succeeds', async () => {
    const app = await openMarket()
    await app.tap('解锁释放')
    await app.type('.release__amount', '1')
    await app.tap('.release__tick')
    await app.tap('.release .card-dialog__btn--ok')
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('释放成功，请到金豆K线图领取'))
    expect(app.text()).toContain('释放数量：')
    await app.advance(2000)
    expect(app.text()).not.toContain('释放数量：')
  })
})
