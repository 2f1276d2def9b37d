/*
 * Checks the order page's figures as a table, then the page itself in the booted app against the
 * demo server. A page test opens through openOrder; submitting creates an order and opens the
 * password popup, and confirming pays the order that submission created. The outcome is read from
 * the recorded request bodies, the toasts, the page stack and the demo's own state. Some tests
 * hold the creation reply back or replace it, to pin down what a confirmation does while there is
 * no order to pay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser } from '@demo/state'
import { addressesOf } from '@demo/state/address'
import { shopState } from '@demo/state/shop'
import { userFactor } from '@/utils/fees'
import { orderAmounts } from './addOrder.amounts'

useDemoServer()

// shouldAdvanceTime lets the fake clock run along with real time as well, so waits inside the app
// keep going between the explicit jumps made with app.advance.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const ADD = '/qnvt/payment/addOrder'
const PAY = '/qnvt/payment/pay'
const GOODS = 101

describe('the figures', () => {
  // First row: 12.5 × 3 = 37.5 becomes 38, 5 % of 38 is 1.9 and becomes 2, so the sum is 40. In
  // the 7 % row plain floating-point multiplication gives 100 × 0.07 = 7.000000000000001, which
  // would round up to 8, so the fee must not carry that error. An undefined price ends early with
  // zeros throughout.
  it.each([
    ['12.5 × 3 at 5 % and a ratio of 100', '12.5', 3, 5, 100, ['38', '2', '40']],
    ['9.9 × 3 rounds the total up', 9.9, 3, 0, 100, ['30', '0', '30']],
    ['100 at 7 %: a fee of 7, not 8', '100.00', 1, 7, 100, ['100', '7', '107']],
    ['no ratio stored: no fee', '12.5', 3, 5, '', ['38', '0', '38']],
    ['a ratio of 80 at 2 %', '45.00', 2, 2, 80, ['90', '2', '92']],
    ['before the goods have come', undefined, 1, 5, 100, ['0', '0', '0']],
  ])('%s', (_case, price, num, orderFee, ratio, [total, fee, sum]) => {
    expect(orderAmounts(price, num, orderFee, userFactor(ratio))).toEqual({ total, fee, sum })
  })
})

interface OpenOptions {
  storage?: Record<string, unknown>
  /** Start on the goods page and come to the order page by "立即兑换". */
  viaGoods?: boolean
}

/**
 * Tells the page that a pay password exists. The password compared on payment is the one openOrder
 * puts on the demo user.
 */
const PAYING_USER = { id: 1, pay_passwd: 'set' }

function settings(): Record<string, unknown> {
  return { token: DEMO_TOKEN, userInfo: PAYING_USER, config: { order_fee: 2 }, userFee: 100, myAddress: { ...addressesOf(1)[0] } }
}

/**
 * Overrides in options.storage replace whole top-level entries, so a test passing config or
 * userInfo must give all the fields it needs. With viaGoods the order page is reached from the
 * goods page, which then lies beneath it in the stack.
 */
async function openOrder(options: OpenOptions = {}): Promise<Harness> {
  findUser(1)!.payPassword = '888888'
  const storage = { ...settings(), ...options.storage }
  const app = await bootApp({ url: options.viaGoods ? `/pages/mine/goodInfo?id=${GOODS}` : `/pages/mine/addOrder?id=${GOODS}`, launch: false, storage })
  if (options.viaGoods) {
    await vi.waitFor(() => expect(app.pageText()).toContain('已兑换：'))
    await app.tap('立即兑换')
  }
  await vi.waitFor(() => expect(app.pageText()).toContain('无线蓝牙耳机'))
  await app.settle()
  return app
}

/**
 * Pages below the top one can stay in the document hidden, so the selector leaves out hosts whose
 * style holds "none". Blanks are removed, which joins label and figure into one text such as
 * 商品总额13银豆.
 */
const amount = (name: string) => document.querySelector(`.page-host:not([style*="none"]) [data-amount="${name}"]`)?.textContent?.replace(/\s+/g, '')
const titles = (app: Harness) => app.toasts.map((t) => t.title)
const bodies = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)
const popupOpen = (app: Harness) => app.text().includes('支付密码')
const confirmPay = (app: Harness) => app.tap('.app-dialog__btn--ok')

async function typePassword(app: Harness, text: string) {
  await app.type('请输入', text)
}

/** Lets the creation reply through only once the test says so. */
function holdCreation(): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(api(ADD), async () => {
      await gate
      // Nothing returned: the demo service answers.
    }),
  )
  return release
}

describe('the order page', () => {
  it('shows the address, the goods and the figures; the stepper stays within 1 and the stock', async () => {
    answer('/qnvt/goods/goodsDetail', { id: GOODS, title: '无线蓝牙耳机 降噪版', price: '12.50', stock: 3, image: '' })
    const app = await openOrder({ storage: { config: { order_fee: 5 } } })
    const [home] = addressesOf(1)
    expect(app.pageText()).toContain(`收货人：${home.username}${home.mobile}`)
    expect(app.pageText()).toContain('北京市 北京市 东城区 东直门南大街 3 号院 2 单元 501')
    expect(app.pageText()).toContain('12.5银豆')
    // One piece at 12.50 rounds up to 13; 5 % of that is 0.65 and rounds up to 1; the sum is 14.
    expect([amount('total'), amount('fee'), amount('sum')]).toEqual(['商品总额13银豆', '手续费1银豆', '合计：14银豆'])

    await app.tap('[aria-label="减少"]')
    expect(document.querySelector('.add-order__num')?.textContent).toBe('1')
    await app.tap('[aria-label="增加"]')
    await app.tap('[aria-label="增加"]')
    expect([amount('total'), amount('fee'), amount('sum')]).toEqual(['商品总额38银豆', '手续费2银豆', '合计：40银豆'])
    expect(titles(app)).toEqual([])
    await app.tap('[aria-label="增加"]')
    expect(titles(app)).toEqual(['库存不足'])
    expect(document.querySelector('.add-order__num')?.textContent).toBe('3')
  })

  it('with no address: the card asks for one, "提交订单" creates nothing and opens the address book 2000 ms later', async () => {
    const app = await openOrder({ storage: { myAddress: '' } })
    expect(app.pageText()).toContain('暂无收货地址,点击去添加收货地址~')
    await app.tap('提交订单')
    expect(titles(app)).toEqual(['请添加收货地址'])
    expect(popupOpen(app)).toBe(false)
    // 1900 ms and then 100 more put the checks on both sides of the 2000 ms delay.
    await app.advance(1900)
    expect(app.stack().at(-1)).toBe('/pages/mine/addOrder')
    await app.advance(100)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/address?flag=true')
    expect(await app.requests(ADD)).toEqual([])
  })

  it('takes up the address chosen in the address book on return', async () => {
    const app = await openOrder({ storage: { myAddress: '' } })
    await app.tap('.add-order__address')
    expect(app.topUrl()).toBe('/pages/mine/address?flag=true')
    await vi.waitFor(() => expect(app.pageText()).toContain('默认'))
    const chosen = addressesOf(1)[4]
    document.querySelector<HTMLElement>(`.page-host:not([style*="none"]) [data-address="${chosen.id}"]`)!.click()
    await vi.waitFor(() => expect(titles(app)).toContain('设置成功'))
    // The stored address was empty when the order page opened, so the name below can appear only
    // if the page takes up the new address when it is shown again.
    await app.back()
    expect(app.pageText()).toContain(`收货人：${chosen.username}`)
  })

  it('creates the order, pays it with the pay password and is replaced by "下单成功"; back leads to the goods page', async () => {
    const app = await openOrder({ viaGoods: true })
    const before = findUser(1)!.trans_num
    await app.tap('[aria-label="增加"]')
    await app.tap('提交订单')
    expect(popupOpen(app)).toBe(true)
    const address_id = addressesOf(1)[0].id
    expect(await bodies(app, ADD)).toEqual([{ goods_id: GOODS, num: 2, address_id }])
    const order = shopState().orders.at(-1)!
    await typePassword(app, '888888')
    await confirmPay(app)
    expect(await bodies(app, PAY)).toEqual([{ order_id: order.id, paypassword: '888888' }])
    await app.pageLoaded()
    // The order page is missing from the stack because the confirmation took its place, so going
    // back does not return to an order already paid.
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/mine/goodInfo', '/pages/mine/confirmation'])
    expect(app.topUrl()).toBe(`/pages/mine/confirmation?id=${order.id}`)
    expect(app.pageText()).toContain('下单成功')
    // 12.50 × 2 = 25 and 2 % of it rounded up: 26 taken.
    expect(findUser(1)!.trans_num).toBe(before - 26)
    expect(order.order_status).toBe(1)

    await app.tap('查看订单')
    expect(app.topUrl()).toBe(`/pages/mine/orderInfo?id=${order.id}`)
    await vi.waitFor(() => expect(app.pageText()).toContain('待发货'))
    await app.back()
    await app.tap('回到首页')
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('a "确认" tapped while the order is being created pays it once created; a double tap sends one payment', async () => {
    // Installed before the tap, so the creation request stays open and both confirmations come
    // while no order id is known. Neither may send anything yet; once the reply is in, one payment
    // must follow, not two.
    const release = holdCreation()
    const app = await openOrder()
    await app.tap('提交订单')
    await typePassword(app, '888888')
    await confirmPay(app)
    await confirmPay(app)
    expect(await app.requests(PAY)).toEqual([])
    release()
    await vi.waitFor(async () => expect(await app.requests(PAY)).toHaveLength(1))
    const order = shopState().orders.at(-1)!
    expect((await bodies(app, PAY))[0]).toEqual({ order_id: order.id, paypassword: '888888' })
    await vi.waitFor(() => expect(app.stack().at(-1)).toBe('/pages/mine/confirmation'))
  })

  it('a double tap of "提交订单" creates one order; a later submission creates another, which "确认" pays', async () => {
    const release = holdCreation()
    const app = await openOrder()
    await app.tap('提交订单')
    // The first creation is still held here, so this tap must be ignored. After the release and a
    // cancel, submitting again makes a fresh order.
    await app.tap('提交订单')
    release()
    await app.settle()
    expect(await app.requests(ADD)).toHaveLength(1)
    const first = shopState().orders.at(-1)!
    await app.tap('取消')
    expect(popupOpen(app)).toBe(false)
    await app.tap('提交订单')
    expect(await app.requests(ADD)).toHaveLength(2)
    const second = shopState().orders.at(-1)!
    expect(second.id).not.toBe(first.id)
    await typePassword(app, '888888')
    await confirmPay(app)
    expect(await bodies(app, PAY)).toEqual([{ order_id: second.id, paypassword: '888888' }])
    // Status 0 is an order not yet paid, where the paid one in the test above reached 1; the
    // abandoned first order must stay untouched.
    expect(first.order_status).toBe(0)
  })

  it('after a refused creation "确认" pays nothing, not even the order created before', async () => {
    const app = await openOrder()
    await app.tap('提交订单')
    await app.tap('取消')
    // Replaced only after the first order was created, so an older order id exists that a
    // confirmation could wrongly pay. The refusal does not keep the popup from opening, which is
    // why the password can still be typed.
    demoServer.use(http.post(api(ADD), () => HttpResponse.json({ code: 0, msg: '库存不足', data: null })))
    await app.tap('提交订单')
    expect(titles(app)).toEqual(['库存不足'])
    expect(popupOpen(app)).toBe(true)
    await typePassword(app, '888888')
    await confirmPay(app)
    expect(await app.requests(PAY)).toEqual([])
    expect(popupOpen(app)).toBe(false)
    expect(app.stack().at(-1)).toBe('/pages/mine/addOrder')
  })

  it('a refused payment keeps the popup open with the field emptied, for another try', async () => {
    const app = await openOrder()
    await app.tap('提交订单')
    await typePassword(app, '123123')
    await confirmPay(app)
    expect(titles(app)).toEqual(['支付密码错误'])
    expect(popupOpen(app)).toBe(true)
    expect((app.find('请输入') as HTMLInputElement).value).toBe('')
    await typePassword(app, '888888')
    await confirmPay(app)
    await app.pageLoaded()
    expect(app.stack().at(-1)).toBe('/pages/mine/confirmation')
  })

  it('without a pay password the popup opens all the same; tapping its field sends the user to set one 2000 ms later', async () => {
    const app = await openOrder({ storage: { userInfo: { id: 1, pay_passwd: '' } } })
    await app.tap('提交订单')
    expect(popupOpen(app)).toBe(true)
    // The missing password is noticed when the field gets the focus, not when the popup opens, so
    // the test sends that event itself.
    app.find('请输入').dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    expect(titles(app)).toEqual(['请先设置支付密码'])
    await app.advance(2000)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
  })
})
