/*
 * Drives the courier payment sheet against the demo server and a fake phone platform in its two
 * uses: leitype 1 books a courier order, leitype 2 pays a supplement on an existing one. The
 * sheet() helper mounts it and returns tap functions plus readers for requests and toasts. A
 * typical test chooses a method, confirms, then waits for the request or the toast that follows. A
 * payment through the phone stays open until the test calls succeedNext or failNext. Time is
 * faked, so the 1500 ms between a payment and its follow-up can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { http, HttpResponse, delay } from 'msw'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, demoState } from '@demo/state'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { settle } from '@/testing/harness'
import { navigator } from '@/runtime/navigator'
import { blankBooking, type CourierQuote } from '@/utils/courier'
import Pay from './Pay.vue'

useDemoServer()

beforeEach(() => {
  // The fake clock also moves along with real time, so waits on server replies can finish while a
  // test still skips longer delays by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so markup left over from one test could be matched by
  // the next.
  document.body.innerHTML = ''
})

const METHODS = [
  { paytype: 'wechat', title: '微信支付', image: '' },
  { paytype: 'alipay', title: '支付宝支付', image: '' },
  { paytype: 'balance', title: '余额支付', image: '' },
]

const OFFER: CourierQuote = { channelId: 'yt', channelName: '圆通速递', preOrderFee: 8.8, deliveryType: '圆通', deliveryBusiness: 'YTO_ECONOMY' }

/**
 * The blank booking is spread first, so fields not filled here, such as send_tel and long, stay in
 * the request. Overwriting a key keeps its place, which the key order check on the booking request
 * relies on.
 */
function booking() {
  return {
    ...blankBooking(),
    send_name: '张三',
    send_mobile: '13800138000',
    send_province: '广东省',
    send_city: '深圳市',
    send_district: '南山区',
    send_address: '科技园',
    receive_name: '李四',
    receive_mobile: '13700137000',
    receive_province: '浙江省',
    receive_city: '杭州市',
    receive_district: '西湖区',
    receive_address: '文三路',
    goods: '日用品',
    date: '今天',
    time: '14:00-15:00',
  }
}

interface Sent {
  path: string
  body: any
}

/**
 * Returns the list at once and fills it later, since reading a body is asynchronous; a test has to
 * wait before it looks inside. The request is cloned because a body can be read once, and the
 * handler needs it too. An empty body is recorded as undefined.
 */
function record(): Sent[] {
  const sent: Sent[] = []
  demoServer.events.on('request:start', ({ request }) => {
    // Drops the leading /api, so /api/tbk/express/create is recorded as /tbk/express/create.
    const path = new URL(request.url).pathname.replace(/^\/api/, '')
    void request
      .clone()
      .text()
      .then((t) => sent.push({ path, body: t ? JSON.parse(t) : undefined }))
  })
  return sent
}

/**
 * Installs the platform and starts recording before the mount, so the component finds the fake
 * from its first moment and a request sent while mounting would be recorded too. The given props
 * come last and can override payshow and paylist.
 */
async function sheet(props: Record<string, unknown>) {
  const fake: FakePlatform = createFakePlatform({ storage: { token: DEMO_TOKEN } })
  installPlatform(fake.platform)
  const sent = record()
  document.body.innerHTML = '<div id="root"></div>'
  const wrapper = mount(Pay, { attachTo: '#root', props: { payshow: true, paylist: METHODS, ...props } })
  await settle()
  const tap = async (selector: string) => {
    // Looks in the document rather than the wrapper, so the sheet is found wherever it is drawn. A
    // missing element throws here and fails the test at the tap.
    document.querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  const choose = (paytype: string) => tap(`.pay-sheet__row[data-paytype="${paytype}"]`)
  const confirm = () => tap('.pay-sheet__btn--ok')
  const titles = () => fake.toasts.map((t) => t.title)
  const paths = () => sent.map((s) => s.path)
  return { wrapper, fake, sent, tap, choose, confirm, titles, paths }
}

describe('the courier payment sheet', () => {
  it('asks for a method before it sends anything', async () => {
    const s = await sheet({ leitype: 1, parms: booking(), kinfo: OFFER })
    await s.confirm()
    expect(s.titles()).toEqual(['请选择支付方式'])
    expect(s.sent).toEqual([])
  })

  it('books with the booking, then the offer, price, method and "app", in that order', async () => {
    const s = await sheet({ leitype: 1, parms: booking(), kinfo: OFFER })
    // Read before paying, because the check further down compares the balance with this amount
    // less the fee of 8.8.
    const money = demoState().users.get(1)!.money
    await s.choose('balance')
    await s.confirm()
    await vi.waitFor(() => expect(s.titles()).toEqual(['支付成功']))
    const [create] = s.sent
    expect(create.path).toBe('/tbk/express/create')
    // Compares the key order as well as the names: the booking fields come first, then what the
    // sheet adds.
    expect(Object.keys(create.body)).toEqual([...Object.keys(blankBooking()), 'deliveryType', 'deliveryBusiness', 'channelId', 'price', 'paytype', 'method'])
    expect(create.body).toMatchObject({ send_tel: '', long: '', deliveryType: '圆通', deliveryBusiness: 'YTO_ECONOMY', channelId: 'yt', price: 8.8, paytype: 'balance', method: 'app' })
    expect(demoState().users.get(1)!.money).toBeCloseTo(money - 8.8)
    expect(s.wrapper.emitted('payClose')).toHaveLength(1)
    expect(s.fake.payment.requests).toEqual([])
  })

  it('books before any quote with price 0 and without the offer fields', async () => {
    // A code of 0 is a refusal, so this reply must leave the sheet open.
    demoServer.use(http.post(api('/tbk/express/create'), () => HttpResponse.json({ code: 0, msg: '请选择快递', data: null })))
    const s = await sheet({ leitype: 1, parms: booking(), kinfo: { preOrderFee: 0 } })
    await s.choose('balance')
    await s.confirm()
    await vi.waitFor(() => expect(s.sent).toHaveLength(1))
    expect(s.sent[0].body).toMatchObject({ price: 0, paytype: 'balance' })
    expect(s.sent[0].body).not.toHaveProperty('channelId')
    expect(s.sent[0].body).not.toHaveProperty('deliveryType')
    // A refusal keeps the sheet open with its choice.
    expect(s.wrapper.emitted('payClose')).toBeUndefined()
    expect(document.querySelector('.pay-sheet__row--on')?.getAttribute('data-paytype')).toBe('balance')
  })

  it.each([
    ['wechat', 'wxpay', (info: unknown) => expect(info).toMatchObject({ package: 'Sign=WXPay' })],
    ['alipay', 'alipay', (info: unknown) => expect(info).toMatch(/^app_id=/)],
  ])('pays a supplement with %s through the phone as %s, then reports it 1500 ms later', async (paytype, provider, checkInfo) => {
    const s = await sheet({ leitype: 2, borderid: 71 })
    await s.choose(paytype)
    await s.confirm()
    await vi.waitFor(() => expect(s.fake.payment.requests).toHaveLength(1))
    expect(s.sent[0]).toEqual({ path: '/tbk/express/completion', body: { id: 71, paytype, method: 'app' } })
    expect(s.fake.payment.requests[0].provider).toBe(provider)
    checkInfo(s.fake.payment.requests[0].orderInfo)
    // The server has answered but the phone has not, so success must not be announced yet.
    expect(s.titles()).toEqual([])
    s.fake.payment.succeedNext()
    await settle()
    expect(s.titles()).toEqual(['支付成功'])
    expect(s.wrapper.emitted('payClose')).toHaveLength(1)
    // The report is due at 1500 ms: at 1000 it must still be absent, and the next 500 bring it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.wrapper.emitted('paySuccess')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.wrapper.emitted('paySuccess')).toHaveLength(1)
  })

  it('pays a supplement by another method without the phone', async () => {
    const s = await sheet({ leitype: 2, borderid: 71 })
    await s.choose('balance')
    await s.confirm()
    await vi.waitFor(() => expect(s.titles()).toEqual(['支付成功']))
    expect(s.fake.payment.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.wrapper.emitted('paySuccess')).toHaveLength(1)
  })

  it('a cancelled phone payment says "支付失败", stays open and starts over with a new request', async () => {
    const s = await sheet({ leitype: 2, borderid: 71 })
    // Here the order information arrives as JSON text in pay_data, beside an empty data field.
    demoServer.use(http.post(api('/tbk/express/completion'), () => HttpResponse.json({ code: 1, msg: '', data: null, pay_data: '{"prepayid":"wx1"}' })))
    await s.choose('wechat')
    await s.confirm()
    await vi.waitFor(() => expect(s.fake.payment.requests).toHaveLength(1))
    s.fake.payment.failNext()
    await settle()
    expect(s.fake.toasts.map((t) => [t.title, t.duration])).toEqual([['支付失败', 1500]])
    expect(s.wrapper.emitted('payClose')).toBeUndefined()
    // No method is chosen again: the earlier choice survives the failure, and confirming sends a
    // fresh completion request instead of reusing the old order information.
    await s.confirm()
    await vi.waitFor(() => expect(s.fake.payment.requests).toHaveLength(2))
    expect(s.paths()).toEqual(['/tbk/express/completion', '/tbk/express/completion'])
  })

  // The three cases fail at different points: prepayid=wx1 does not parse, "wx1" parses to a
  // string instead of an object, and null holds nothing. None of them may reach the phone.
  it.each([
    ['no JSON text', 'prepayid=wx1'],
    ['JSON that is no record', '"wx1"'],
    ['no information at all', null],
  ])('WeChat Pay order information that is %s gives "支付失败"', async (_name, info) => {
    demoServer.use(http.post(api('/tbk/express/completion'), () => HttpResponse.json({ code: 1, msg: '', data: info })))
    const s = await sheet({ leitype: 2, borderid: 71 })
    await s.choose('wechat')
    await s.confirm()
    await vi.waitFor(() => expect(s.titles()).toEqual(['支付失败']))
    expect(s.fake.payment.requests).toEqual([])
    expect(s.wrapper.emitted('payClose')).toBeUndefined()
  })

  it('books with WeChat Pay through the phone when the reply brings pay_data, and says "支付成功" only once paid', async () => {
    const s = await sheet({ leitype: 1, parms: booking(), kinfo: OFFER })
    await s.choose('wechat')
    await s.confirm()
    await vi.waitFor(() => expect(s.fake.payment.requests).toHaveLength(1))
    expect(s.fake.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } })
    expect(s.titles()).toEqual([])
    s.fake.payment.succeedNext()
    await settle()
    expect(s.titles()).toEqual(['支付成功'])
    // Emptied before the delay runs out, so the order page found afterwards must have been opened
    // by that delayed step.
    navigator.reset()
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigator.pages().map((p) => p.path)).toContain('/pages/guide/Express/ExOrder')
  })

  it('books once for two quick taps, and again once the first is over', async () => {
    demoServer.use(
      http.post(api('/tbk/express/create'), async () => {
        // Keeps the first booking open long enough for the second tap to land while it is still
        // pending.
        await delay(200)
        return HttpResponse.json({ code: 0, msg: '余额不足', data: null })
      }),
    )
    const s = await sheet({ leitype: 1, parms: booking(), kinfo: OFFER })
    await s.choose('balance')
    await s.confirm()
    await s.confirm()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(s.paths()).toEqual(['/tbk/express/create'])
    expect(s.titles()).toEqual(['余额不足'])
    // The refusal has ended the first booking, so this tap must go through and bring the count to
    // two.
    await s.confirm()
    await vi.waitFor(() => expect(s.paths()).toHaveLength(2))
  })

  it('keeps the choice when the sheet is closed and shown again', async () => {
    const s = await sheet({ leitype: 2, borderid: 71 })
    await s.choose('alipay')
    // The button without the ok modifier closes the sheet. It just emits payClose; hiding is up to
    // the parent, which the test plays by switching payshow off and on.
    await s.tap('.pay-sheet__btn:not(.pay-sheet__btn--ok)')
    expect(s.wrapper.emitted('payClose')).toHaveLength(1)
    await s.wrapper.setProps({ payshow: false })
    await s.wrapper.setProps({ payshow: true })
    await settle()
    expect(document.querySelector('.pay-sheet__row--on')?.getAttribute('data-paytype')).toBe('alipay')
  })
})
