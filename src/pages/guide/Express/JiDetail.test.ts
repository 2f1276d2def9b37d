/*
 * Drives the courier pages in a booted app against the demo server: the booking form with its
 * payment sheet, the courier home and the rules pages. A test opens a page, taps through it, then
 * checks the text shown, the requests recorded and, for bookings, the demo server's own orders and
 * balance. The form's steps build on each other: addresses arrive as events, a quote needs the
 * goods as well, and payment needs a quoted offer and the ticked agreement. Amounts on the page
 * are a hundred times those sent, so 880银豆 goes out as price 8.8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, demoState } from '@demo/state'
import { courierState } from '@demo/state/courier'
import { emitEvent, offEvent } from '@/utils/events'
import { blankBooking } from '@/utils/courier'

useDemoServer()

// The fake clock keeps moving with real time, so polling with `vi.waitFor` still progresses, while
// a test can jump over a longer delay with `app.advance`.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // The form takes addresses through the global `isRefresh` event, so its listeners are dropped
  // between tests; one left behind could react to the next test's entries.
  vi.useRealTimers()
  offEvent('isRefresh')
})

const FORM = '/pages/guide/Express/JiDetail'
const QUOTE = '/tbk/express/preorder'

const SENDER = { id: 301, type: 1, name: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区7栋' }
const RECEIVER = { id: 303, type: 2, name: '李四', mobile: '13700137000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路259号' }

/**
 * Resolves once the form has asked for its pickup times and settled, because the tests read the
 * day and slot straight away. Passing `storage` replaces the default fee settings as a whole; the
 * token and user stay unless it overrides them too. With the defaults the expected handling fees
 * come to 10% × 50% = 5% of the price: 1234 gives 61.7, shown as 62, and 880 gives 44.
 */
async function openForm(storage: Record<string, unknown> = { userFee: 50, config: { bjj_ratio: 10 } }): Promise<Harness> {
  const app = await bootApp({ url: FORM, launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 }, ...storage } })
  await vi.waitFor(async () => expect(await app.requests('/tbk/express/deliverytime')).toHaveLength(1))
  await app.settle()
  return app
}

/**
 * The bodies of the quote requests in the order sent, so a test can check both how many quotes
 * went out and what each one carried.
 */
const quotes = async (app: Harness) => (await app.requests(QUOTE)).map((r) => r.body)
/**
 * Whitespace is stripped so that the comparison does not depend on how the template breaks the
 * line.
 */
const feeLine = (app: Harness) => app.find('.courier-form__fee').textContent!.replace(/\s+/g, '')
/**
 * Undefined while no offer is marked, which lets `vi.waitFor` poll it until a quote has arrived.
 */
const chosen = () => document.querySelector('.courier-form__offer--on')?.getAttribute('data-channel')
/**
 * A popup counts as closed when it is absent or its inline style contains "none", so one that
 * stays in the DOM but is hidden reads as closed.
 */
const goodsOpen = () => !!document.querySelector<HTMLElement>('.courier-goods:not([style*="none"])')

/**
 * Delivers an address the way the form receives one, by event. The entry's `type` decides the side
 * it fills: 1 the sender, 2 the receiver.
 */
async function hand(app: Harness, entry: Record<string, unknown>) {
  emitEvent('isRefresh', entry)
  await app.settle()
}

/** Sender, receiver and goods set, quoted once. */
async function readyForm(app: Harness) {
  // The receiver goes last because its arrival opens the goods popup that the next two taps need.
  // "确认" then sends the quote, and waiting for `sf`, the first offer, makes sure the reply is in
  // before a test goes on.
  await hand(app, SENDER)
  await hand(app, RECEIVER)
  await app.tap('日用品')
  await app.tap('确认')
  await vi.waitFor(() => expect(chosen()).toBe('sf'))
}

describe('the booking form', () => {
  it('starts on the first pickup day and its first slot; another day resets the slot', async () => {
    const app = await openForm()
    expect(app.pageText()).toContain('今天 14:00-15:00')
    expect(app.pageText()).toContain('寄件人信息')
    expect(app.pageText()).toContain('请输入您的寄件地址信息')
    expect(feeLine(app)).toBe('运费0银豆(手续费:0)')
    await app.tap('[data-item="time"]')
    await app.tap('.courier-time__day:nth-child(2)')
    expect(app.pageText()).toContain('明天 09:00-10:00')
    await app.tap('10:00-11:00')
    expect(app.pageText()).toContain('明天 10:00-11:00')
    // Neither the day nor the slot sends a quote while the form is empty.
    expect(await quotes(app)).toEqual([])
  })

  it('quotes only for a sender, the goods popup\'s "确认" and a type tab, each time taking the first offer', async () => {
    const app = await openForm()
    // Switching the type on an empty form sends no quote; the count of 1 checked further down
    // would otherwise be higher.
    await app.tap('寄大件')
    expect(app.find('.courier-form__type--on').textContent).toContain('寄大件')
    await app.tap('寄快递')
    // The sender alone is not enough to quote.
    await hand(app, SENDER)
    expect(app.pageText()).toContain('张三 13800138000')
    expect(app.pageText()).toContain('广东省深圳市南山区科技园南区7栋')
    await hand(app, RECEIVER)
    expect(goodsOpen()).toBe(true)
    await app.tap('确认')
    expect(app.toasts.map((t) => t.title)).toEqual(['请填写物品信息'])
    await app.tap('日用品')
    await app.tap('确认')
    await vi.waitFor(() => expect(chosen()).toBe('sf'))
    const [first] = await quotes(app)
    // Comparing the key lists also fixes their order, so the body must keep the field order of
    // `blankBooking()` and carry no extra field.
    expect(Object.keys(first)).toEqual(Object.keys(blankBooking()))
    expect(first).toMatchObject({ type: 1, send_name: '张三', send_tel: '', receive_district: '西湖区', goods: '日用品', weight: 1, package: 1, date: '今天', time: '14:00-15:00', long: '' })
    expect(app.pageText()).toContain('1KG/日用品')
    expect(app.pageText()).toMatch(/顺丰速运\s*1234银豆/)
    expect(feeLine(app)).toBe('运费1234银豆(手续费:62)')

    // Choosing another offer recalculates the fee line from that offer's price without a new
    // quote.
    await app.tap('[data-channel="yt"]')
    expect(feeLine(app)).toBe('运费880银豆(手续费:44)')
    // A new receiver opens the goods popup; its close icon leaves the offers as they were.
    await hand(app, { ...RECEIVER, name: '王五' })
    expect(goodsOpen()).toBe(true)
    await app.tap('.courier-goods .van-popup__close-icon')
    expect(chosen()).toBe('yt')
    // The pickup time alone does not quote.
    await app.tap('[data-item="time"]')
    await app.tap('16:00-17:00')
    expect(await quotes(app)).toHaveLength(1)

    // The new quote puts the choice back on the first offer, so the `yt` picked earlier does not
    // survive it.
    await app.tap('寄大件')
    await vi.waitFor(() => expect(feeLine(app)).toBe('运费3660银豆(手续费:183)'))
    expect(chosen()).toBe('sf')
    await hand(app, SENDER)
    // The second body carries the receiver and slot that were changed without quoting, so a quote
    // reads the form as it stands when sent. The third comes from handing in the sender again,
    // which quotes now that receiver and goods are set.
    expect((await quotes(app)).map((b) => [b.type, b.receive_name, b.time])).toEqual([
      [1, '李四', '14:00-15:00'],
      [2, '王五', '16:00-17:00'],
      [2, '王五', '16:00-17:00'],
    ])
  })

  it('keeps "立即下单" dimmed until both names, the goods and the tick are there', async () => {
    const app = await openForm()
    // Looked up afresh on each call, since the form is left and returned to in between.
    const button = () => app.find('.courier-form__order')
    await hand(app, SENDER)
    await hand(app, RECEIVER)
    await app.tap('食品')
    await app.tap('确认')
    // Names and goods are filled in by now, so the missing tick alone keeps the button dimmed, and
    // the tap below must not ask for payment methods.
    expect(button().classList).toContain('courier-form__order--off')
    await app.tap('立即下单')
    expect(await app.requests('/tbk/express/paytype')).toEqual([])
    // The agreement link opens the text and does not tick.
    await app.tap('《服务协议》')
    expect(app.topUrl()).toBe('/pages/guide/Express/rule?type=1')
    await app.back()
    expect(button().classList).toContain('courier-form__order--off')
    await app.tap('阅读并同意')
    expect(button().classList).not.toContain('courier-form__order--off')
  })

  it('hides the goods popup under a rules page opened from it, and shows it again on the way back', async () => {
    const app = await openForm()
    await app.tap('[data-item="goods"]')
    await app.tap('什么不能寄？')
    expect(app.topUrl()).toBe('/pages/guide/Express/rule?type=4')
    // Waiting for the rules text first means the popup's absence is checked once the new page has
    // really rendered.
    await vi.waitFor(() => expect(app.text()).toContain('管制刀具'))
    expect(app.text()).not.toContain('物品类型')
    await app.back()
    expect(app.text()).toContain('物品类型')
  })

  it('asks for payment methods with price 0 after a refused quote, and opens the sheet even after a refusal', async () => {
    // Both refusals arrive with HTTP 200 and are told apart by `code: 0` in the body. The handlers
    // are set before the form opens so that they cover its first quote.
    demoServer.use(
      http.post(api(QUOTE), () => HttpResponse.json({ code: 0, msg: '暂无可用快递', data: null })),
      http.post(api('/tbk/express/paytype'), () => HttpResponse.json({ code: 0, msg: '暂无支付方式', data: null })),
    )
    const app = await openForm()
    await hand(app, SENDER)
    await hand(app, RECEIVER)
    await app.tap('日用品')
    await app.tap('确认')
    await app.tap('阅读并同意')
    expect(feeLine(app)).toBe('运费0银豆(手续费:0)')
    await app.tap('立即下单')
    expect((await app.requests('/tbk/express/paytype')).map((r) => r.body)).toEqual([{ method: 'app', price: 0 }])
    expect(app.text()).toContain('请选择支付方式')
    expect(document.querySelectorAll('.pay-sheet__row')).toHaveLength(0)
  })

  it('books by balance, then opens the order list over the form 1500 ms after "支付成功"', async () => {
    const app = await openForm()
    // Read as a number before booking, because the demo server changes the user record when the
    // balance is charged.
    const money = demoState().users.get(1)!.money
    await readyForm(app)
    await app.tap('[data-channel="yt"]')
    await app.tap('阅读并同意')
    await app.tap('立即下单')
    expect((await app.requests('/tbk/express/paytype')).map((r) => r.body)).toEqual([{ method: 'app', price: 8.8 }])
    await app.tap('[data-paytype="balance"]')
    await app.tap('.pay-sheet__btn--ok')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toContain('支付成功'))
    const [create] = await app.requests('/tbk/express/create')
    expect(create.body).toMatchObject({ send_name: '张三', receive_name: '李四', goods: '日用品', channelId: 'yt', deliveryType: '圆通', price: 8.8, paytype: 'balance', method: 'app' })
    // Compared loosely because subtracting 8.8 in floating point may not give an exact decimal.
    expect(demoState().users.get(1)!.money).toBeCloseTo(money - 8.8)
    expect(courierState().orders[0]).toMatchObject({ status: 1, receive_name: '李四', amount: 880 })
    await app.advance(1500)
    await app.pageLoaded()
    // The form must still lie under the order list; going back then shows the sender still filled
    // in.
    expect(app.stack().slice(-2)).toEqual([FORM, '/pages/guide/Express/ExOrder'])
    await app.back()
    expect(app.pageText()).toContain('张三 13800138000')
  })

  it('takes the sender from the address book', async () => {
    const app = await openForm()
    await app.tap('[data-party="send"] .courier-form__book')
    expect(app.topUrl()).toBe('/pages/guide/Express/Adress?current=0')
    await app.settle()
    // The selector is limited to the visible page host, as the form stays in the document beneath
    // the address book.
    document.querySelector<HTMLElement>('.page-host:not([style*="none"]) [data-address="302"] .courier-book__use')!.click()
    await app.settle()
    expect(app.topUrl()).toBe(FORM)
    expect(app.pageText()).toContain('李四 13700137000')
  })
})

describe('paying a booking through the phone', () => {
  const CREATE = '/tbk/express/create'
  const AWAITS = '订单待支付，可在比价寄订单明细中查看'
  const sheetShown = () => !!document.querySelector<HTMLElement>('.pay-sheet:not([style*="none"])')

  /** The form filled in and the payment sheet open on it, `paytype` chosen and "确定" tapped. */
  async function book(app: Harness, paytype: string) {
    await readyForm(app)
    await app.tap('阅读并同意')
    await app.tap('立即下单')
    await app.tap(`[data-paytype="${paytype}"]`)
    await app.tap('.pay-sheet__btn--ok')
  }
  // Waits until the first payment request has reached the fake phone, so that the test has
  // something to fail or complete. It expects exactly one, so it fits the first attempt and not a
  // retry.
  const phoneAsked = (app: Harness) => vi.waitFor(() => expect(app.fake.payment.requests).toHaveLength(1))

  it.each([
    ['wechat', 'requestPayment:fail cancel'],
    ['alipay', 'requestPayment:fail 支付失败'],
  ])('after a failed %s payment (%s), "确定" pays the order already booked', async (paytype, errMsg) => {
    const app = await openForm()
    // The demo orders already hold entries of their own, so the test counts from here.
    const before = courierState().orders.length
    await book(app, paytype)
    await phoneAsked(app)
    app.fake.payment.failNext(errMsg)
    await app.settle()
    expect(app.toasts.map((t) => [t.title, t.duration])).toEqual([['支付失败', 1500]])
    expect(sheetShown()).toBe(true)
    // Two quick taps: the phone is asked once.
    app.find('.pay-sheet__btn--ok').click()
    // Clicked directly with nothing awaited in between, so the second tap lands while the first is
    // still being handled. Two requests in total then mean one failed attempt and one retry.
    app.find('.pay-sheet__btn--ok').click()
    await app.settle()
    expect(app.fake.payment.requests).toHaveLength(2)
    expect(await app.requests(CREATE)).toHaveLength(1)
    // The retry hands the phone the same payment data as before, and the single create request
    // shows that no second order was booked for it.
    expect(app.fake.payment.requests[1]).toEqual(app.fake.payment.requests[0])
    app.fake.payment.succeedNext()
    await vi.waitFor(() => expect(app.toasts.at(-1)?.title).toBe('支付成功'))
    expect(courierState().orders).toHaveLength(before + 1)
    await app.advance(1500)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/guide/Express/ExOrder')
  })

  it('says where an order waits whose payment data cannot be read, and closes the sheet', async () => {
    // The reply has `code: 1`, so the order exists, but `pay_data` is a bare string the form
    // cannot use. The user is therefore told where the order waits instead of seeing a failure.
    demoServer.use(http.post(api(CREATE), () => HttpResponse.json({ code: 1, msg: '下单成功', data: { id: 9 }, pay_data: 'prepayid=wx9' })))
    const app = await openForm()
    await book(app, 'wechat')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual([AWAITS]))
    expect(app.fake.payment.requests).toEqual([])
    expect(sheetShown()).toBe(false)
    expect(await app.requests(CREATE)).toHaveLength(1)
  })

  // Two ways of giving up on an order that is booked but unpaid. Choosing balance after a failed
  // phone payment must neither book again nor charge the balance.
  it.each([
    ['the sheet is closed', async (app: Harness) => app.tap('.pay-sheet__btn:not(.pay-sheet__btn--ok)')],
    ['another method is chosen', async (app: Harness) => {
      await app.tap('[data-paytype="balance"]')
      await app.tap('.pay-sheet__btn--ok')
    }],
  ])('after a failed payment, when %s, says where the order waits and books no other', async (_name, act) => {
    const app = await openForm()
    const money = demoState().users.get(1)!.money
    await book(app, 'wechat')
    await phoneAsked(app)
    app.fake.payment.failNext()
    await app.settle()
    await act(app)
    // The last toast is checked because the failed payment has already shown one of its own.
    expect(app.toasts.at(-1)?.title).toBe(AWAITS)
    expect(sheetShown()).toBe(false)
    expect(await app.requests(CREATE)).toHaveLength(1)
    expect(app.fake.payment.requests).toHaveLength(1)
    expect(demoState().users.get(1)!.money).toBe(money)
  })
})

describe('the courier home', () => {
  it('shows banners, tiles, brands and the notes; a banner of type 1 opens its detail, another does nothing', async () => {
    const app = await bootApp({ url: '/pages/guide/Express/home', launch: false, storage: { token: DEMO_TOKEN } })
    await vi.waitFor(() => expect(app.pageText()).toContain('使用须知'))
    // An exact list, so the home must send these three requests once each and in this order;
    // requests outside `/tbk/` are ignored.
    expect((await app.requests()).map((r) => r.path).filter((p) => p.startsWith('/tbk/'))).toEqual(['/tbk/express/config', '/tbk/express/banner', '/tbk/express/type'])
    expect(app.pageText()).toContain('品牌寄件')
    expect(app.pageText()).toContain('顺丰速运')
    const banners = document.querySelectorAll<HTMLElement>('.courier-home__banner')
    // The banner that does nothing is clicked first, while the home is still on top; the other one
    // covers it with the detail page.
    banners[2].click()
    await app.settle()
    expect(app.topUrl()).toBe('/pages/guide/Express/home')
    banners[1].click()
    await app.settle()
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/guide/Express/rule?type=2&id=2')
    await vi.waitFor(() => expect(app.pageText()).toContain('新人首单立减'))
    expect(app.pageText().split('\n')[0]).toBe('轮播详情')
  })

  it.each([
    ['寄快递', FORM],
    ['订单明细', '/pages/guide/Express/ExOrder'],
    ['补差价', '/pages/guide/Express/ExOrder?current=1'],
    ['违纪物品', '/pages/guide/Express/rule?type=4'],
    ['联系客服', '/pages/mine/customerService'],
    ['查运费', undefined],
  ])('the tile "%s" opens %s (none: "敬请期待~")', async (tile, url) => {
    const app = await bootApp({ url: '/pages/guide/Express/home', launch: false, storage: { token: DEMO_TOKEN } })
    await app.tap(tile)
    // A row without an address expects the toast instead of a page change.
    if (url) expect(app.topUrl()).toBe(url)
    else expect(app.toasts.map((t) => t.title)).toEqual(['敬请期待~'])
  })
})

describe('the courier texts', () => {
  it.each([
    ['1', '服务协议', '比价寄服务协议'],
    ['3', '计费规则', '体积重量'],
    ['4', '禁寄物品', '管制刀具'],
  ])('type %s is titled "%s"', async (type, title, text) => {
    const app = await bootApp({ url: `/pages/guide/Express/rule?type=${type}`, launch: false, storage: { token: DEMO_TOKEN } })
    // The body text is awaited before the title is read from the page's first line.
    await vi.waitFor(() => expect(app.pageText()).toContain(text))
    expect(app.pageText().split('\n')[0]).toBe(title)
  })

  it('type 5 stays blank and untitled and asks nothing', async () => {
    const app = await bootApp({ url: '/pages/guide/Express/rule?type=5', launch: false, storage: { token: DEMO_TOKEN } })
    expect(app.pageText()).toBe('')
    // Filtered to the courier paths, so requests the app makes for other reasons do not matter.
    expect((await app.requests()).filter((r) => r.path.startsWith('/tbk/'))).toEqual([])
  })
})
