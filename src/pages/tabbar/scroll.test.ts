/*
 * Runs the box tab in a booted app under a fake clock and checks its three lists, the exchange of
 * a box, the claim of a packet and the floating button. openBoxTab signs in a user who passes the
 * gates unless a case gives other storage. Fixed replies set with answer go in before the request
 * they serve, while the exchange and claim cases let the demo server's own state change and read
 * the balance from it. Request counts show when a list reloads and that a double tap sends once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, count } from '@/testing/replies'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { boxesState, holdBox } from '@demo/state/boxes'
import { encrypt } from '@/api/http'

useDemoServer()

/**
 * Without a zone suffix this is parsed as local time, so an hour earlier reads 09:00:00 in local
 * time too.
 */
const NOW = new Date('2026-03-02T10:00:00')
/**
 * Stays at NOW and does not follow the fake clock, so times built from it are offsets from the
 * start of the case.
 */
const nowSeconds = () => Math.floor(NOW.getTime() / 1000)

beforeEach(() => {
  // The clock also moves on with real time, so that timers and waits make progress. Countdown
  // checks therefore accept a second of drift.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has both an openid and a pay password, so neither the WeChat gate nor the pay-password gate
 * stops an exchange.
 */
const SET_UP_USER = { id: 2, openid: 'demo-openid-2', pay_passwd: 'set' }

async function openBoxTab(storage: Record<string, unknown> = { token: SECOND_TOKEN, userInfo: SET_UP_USER }): Promise<Harness> {
  const app = await bootApp({ url: '/pages/tabbar/scroll', launch: false, storage })
  await vi.waitFor(() => expect(app.pageText()).toContain('理财产品'))
  await app.settle()
  return app
}

/** Taps the first element of a selector on the page on top. */
async function tapFirst(app: Harness, selector: string) {
  // Pages below the top one stay in the document but hidden, so a plain selector could hit a
  // button of a covered page.
  const el = document.querySelector<HTMLElement>(`.page-host:not([style*="none"]) ${selector}`)
  if (!el) throw new Error(`no ${selector}\n${app.pageText()}`)
  el.click()
  await app.settle()
}

const toastTitles = (app: Harness) => app.toasts.map((t) => t.title)
const payInput = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!

describe('the three lists', () => {
  it('loads the products at once, each tab on choosing it and not again for the chosen one; the info icon opens the rules only', async () => {
    const app = await openBoxTab()
    const text = app.pageText()
    // The total is the daily yield times the period: 31 × 7 = 217.
    for (const piece of ['青铜宝盒', '消耗：200银豆', '质押周期：7天', '24小时将产生31银豆', '将产生总收益：+217银豆']) expect(text).toContain(piece)
    expect((await app.requests('/wq/scroll/list'))[0].body).toEqual({ page: 1, limit: 10 })

    await app.tap('我的兑换')
    // The second tap on the chosen tab must send nothing, which the count of 1 below proves.
    await app.tap('我的兑换')
    await app.tap('领取收益')
    expect(await count(app, '/wq/scroll/exchanges_list')).toBe(1)
    expect(await count(app, '/wq/scroll/red_packet_list')).toBe(1)
    expect(app.pageText()).toContain('暂无数据')

    await tapFirst(app, '.box-tab__rules')
    expect(app.topUrl()).toBe('/pages/login/agreement?type=11')
    await app.back()
    expect(document.querySelector('.box-tab__tab--on')?.textContent?.trim()).toBe('领取收益')
    expect(await count(app, '/wq/scroll/list')).toBe(1)
  })

  it('a held box counts down to its end in days, hours, minutes and seconds, or has ended', async () => {
    const exchanged = nowSeconds() - 3600
    answer('/wq/scroll/exchanges_list', {
      data: [
        { scroll_title: '黄金宝盒', scroll_id: 1001, cost_silver_beans: 400, pledge_period_days: 30, total_yield_silver_beans: 480, exchange_time: exchanged, expiration_date: nowSeconds() + 2 * 86400 + 3 * 3600 + 4 * 60 + 5 },
        { scroll_title: '青铜宝盒', scroll_id: 1002, exchange_time: exchanged, expiration_date: nowSeconds() - 1 },
      ],
      total: 2,
    })
    const app = await openBoxTab()
    await app.tap('我的兑换')
    const [running, ended] = [...document.querySelectorAll<HTMLElement>('[data-box="held"]')].map((el) => el.textContent ?? '')
    expect(running).toContain('宝盒编号：1001')
    expect(running).toContain('兑换时间：2026-03-02 09:00:00')
    expect(running).toContain('结束倒计时')
    // The end was set 2 days, 3 hours, 4 minutes and 5 seconds ahead; the last digit may have
    // dropped to 4 by now.
    expect(running).toMatch(/02天03时04:0[45]/)
    expect(ended).toContain('已结束')
    expect(ended).not.toContain('结束倒计时')
  })

  it('a packet due now or before offers 点击领取, a later one counts down, and stays at zero until the rows are drawn again', async () => {
    // The second packet is due at exactly NOW, which already counts as due. The third is 3661
    // seconds away: one hour, one minute and one second, or 01:01:01.
    answer('/wq/scroll/red_packet_list', {
      data: [
        { id: 1, price: 31, scroll_id: 1001, draw_time: nowSeconds() - 60 },
        { id: 2, price: 31, scroll_id: 1001, draw_time: nowSeconds() },
        { id: 3, price: 23, scroll_id: 1002, draw_time: nowSeconds() + 3661 },
      ],
      total: 3,
    })
    const app = await openBoxTab()
    await app.tap('领取收益')
    const tile = (id: number) => document.querySelector(`[data-packet="${id}"]`)?.textContent ?? ''
    expect(tile(1)).toContain('点击领取')
    expect(tile(2)).toContain('点击领取')
    expect(tile(3)).toContain('23银豆')
    expect(tile(3)).toContain('宝盒编号：1002')
    expect(tile(3)).toMatch(/01:01:0[01]/)
    // 3700 seconds pass the 3661 of the third packet, so its countdown must stop at zero instead
    // of going negative.
    await app.advance(3700 * 1000)
    expect(tile(3)).toContain('00:00:00')
    expect(tile(3)).not.toContain('点击领取')
  })
})

describe('exchanging a box', () => {
  it('a signed-out user without openid meets the WeChat gate, not the sign-in check', async () => {
    // Empty storage lacks the token as well as the openid, so the toast shows which of the two
    // gates comes first.
    const app = await openBoxTab({})
    await tapFirst(app, '.box-card__button')
    expect(toastTitles(app)).toEqual(['请先绑定微信'])
    expect(app.text()).not.toContain('兑换宝盒')
    await app.advance(2000)
    // A list that needs sign-in may meet the request layer's 401 meanwhile; the gate's own page is what counts.
    await vi.waitFor(() => expect(app.stack().filter((p) => p !== '/pages/login/index')).toEqual(['/pages/tabbar/scroll', '/pages/mine/set/cardInfo']))
  })

  // Each row gives the storage, the expected toasts, the milliseconds before the gate page opens
  // and that page. Both users have an openid, which gets them past the WeChat gate to the
  // confirmation.
  it.each([
    ['signed out', { userInfo: SET_UP_USER }, [], 0, '/pages/login/index'],
    ['without a pay password', { token: SECOND_TOKEN, userInfo: { ...SET_UP_USER, pay_passwd: '' } }, ['请先设置支付密码'], 2000, '/pages/mine/set/loginPwd?type=2'],
  ])('%s, 确认 in the confirmation closes it and opens the gate page', async (_case, storage, toasts, delay, page) => {
    const app = await openBoxTab(storage)
    await tapFirst(app, '.box-card__button')
    expect(app.text()).toContain('兑换宝盒')
    await app.tap('确认')
    expect(app.text()).not.toContain('兑换宝盒')
    expect(toastTitles(app)).toEqual(toasts)
    if (delay) await app.advance(delay)
    await vi.waitFor(() => expect(app.topUrl()).toBe(page))
    // The pay-password popup never opened (the gate's page may itself read 支付密码).
    expect(payInput()).toBeNull()
  })

  it('the confirmation reads 0 and nothing for missing fields; the popup sends the exact cipher body, an empty password as ""', async () => {
    answer('/wq/scroll/list', { data: [{ id: 3 }], total: 1 })
    const app = await openBoxTab()
    await tapFirst(app, '.box-card__button')
    expect(app.text()).toContain('您是否确认消耗0银豆兑换宝盒，兑换后不可撤销！')
    await app.tap('确认')
    expect(app.text()).toContain('支付密码')
    await app.tap('确认')
    const [sent] = await app.requests('/wq/scroll/exchanges_product')
    // Comparing cipher texts needs the exact JSON, so the key order counts, and so does sending
    // the empty password instead of leaving it out.
    expect(sent.body).toBe(encrypt('{"scroll_id":3,"paypassword":""}'))
  })

  it('取消 in the pay-password popup brings back the confirmation of the same product', async () => {
    const app = await openBoxTab()
    // Takes the second product, so that a cancel falling back to the first one would show 200
    // instead of 300.
    const second = document.querySelectorAll<HTMLElement>('.box-card__button')[1]
    second.click()
    await app.settle()
    await app.tap('确认')
    await app.tap('取消')
    expect(app.text()).not.toContain('支付密码')
    expect(app.text()).toContain('您是否确认消耗300银豆兑换白银宝盒宝盒，兑换后不可撤销！')
  })

  it('a refused exchange keeps the popup with its text emptied; the right password exchanges once, closes, toasts and reloads', async () => {
    const app = await openBoxTab()
    await tapFirst(app, '.box-card__button')
    await app.tap('确认')
    await app.type('请输入', '111111')
    await app.tap('确认')
    expect(toastTitles(app)).toContain('支付密码错误')
    expect(app.text()).toContain('支付密码')
    expect(payInput().value).toBe('')

    await app.type('请输入', '888888')
    // The element is found once and clicked twice with no await between, so the second click lands
    // while the first request is still on its way.
    const confirm = app.find('确认')
    confirm.click()
    confirm.click()
    await app.settle()
    await vi.waitFor(() => expect(toastTitles(app)).toContain('兑换成功'))
    // One refused request and one accepted; the second click added none.
    expect(await count(app, '/wq/scroll/exchanges_product')).toBe(2)
    expect(app.text()).not.toContain('支付密码')
    // The balance starts at 500 and the box costs 200.
    expect(findUser(2)!.trans_num).toBe(300)
    // One load on opening the tab and one after the exchange.
    expect(await count(app, '/wq/scroll/list')).toBe(2)

    await app.tap('我的兑换')
    expect(app.pageText()).toContain('青铜宝盒')
    expect(app.pageText()).toContain('结束倒计时')
  })
})

describe('claiming a packet', () => {
  it('a due packet is claimed with the cipher body of its id, once while the claim is on its way, and the list reloads', async () => {
    // Gives user 2 a box on the server before the tab opens, so that its packets are in the list
    // when 领取收益 is chosen.
    const box = holdBox(boxesState(), 2, boxesState().products[0])
    const due = boxesState().packets.find((p) => p.scroll_id === box.id && p.draw_time <= nowSeconds())!
    const app = await openBoxTab()
    await app.tap('领取收益')
    const button = document.querySelector<HTMLElement>(`[data-packet="${due.id}"] button`)!
    button.click()
    button.click()
    await app.settle()
    await vi.waitFor(() => expect(toastTitles(app)).toContain('领取成功'))
    const sent = await app.requests('/wq/scroll/confirmReceipt')
    expect(sent.map((r) => r.body)).toEqual([encrypt(JSON.stringify({ id: due.id }))])
    expect(findUser(2)!.trans_num).toBe(500 + due.price)
    // One load on choosing the tab and one after the claim.
    expect(await count(app, '/wq/scroll/red_packet_list')).toBe(2)
    expect(document.querySelector(`[data-packet="${due.id}"]`)).toBeNull()
  })

  it('the claim opens again after a 401, which brought the sign-in page', async () => {
    answer('/wq/scroll/red_packet_list', { data: [{ id: 7, price: 5, scroll_id: 1, draw_time: nowSeconds() - 1 }], total: 1 })
    demoServer.use(http.post(api('/wq/scroll/confirmReceipt'), () => HttpResponse.json({ code: 401, msg: '请先登录', data: null })))
    const app = await openBoxTab()
    await app.tap('领取收益')
    await app.tap('点击领取')
    await vi.waitFor(() => expect(app.topUrl()).toBe('/pages/login/index'))
    await app.back()
    await app.advance(3000)
    await app.tap('点击领取')
    // One request per tap: a claim still held as on its way after the 401 would leave the count at
    // 1.
    expect(await count(app, '/wq/scroll/confirmReceipt')).toBe(2)
  })
})

describe('the floating box button', () => {
  it.each([
    [0, null],
    [1, '1'],
  ])('red_packet_number %i: badge %s', async (n, shown) => {
    // Set before the tab opens, because the number is asked for during opening.
    answer('/qnvt/advertising/ad_configer', { red_packet_number: n })
    const app = await openBoxTab()
    expect(await count(app, '/qnvt/advertising/ad_configer')).toBe(1)
    expect(document.querySelector('.box-button .van-badge')?.textContent ?? null).toBe(shown)
    await tapFirst(app, '.box-button')
    expect(app.topUrl()).toBe('/pages/index/boxInfo')
  })

  it('signed out, the badge is not asked for', async () => {
    const app = await openBoxTab({})
    expect(await count(app, '/qnvt/advertising/ad_configer')).toBe(0)
  })
})
