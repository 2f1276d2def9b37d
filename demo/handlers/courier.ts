// Endpoints of the courier service: configuration, banners and brands, pickup days, quotes, payment
// methods, booking and paying, the orders with their supplements and tracking, and the address book.
// Every order and address request acts on the token's user only; amounts are checked in fen.
import { HttpResponse, type HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, textField, type Fields } from '../envelope'
import { credit, debit, now, type DemoUser } from '../state/core'
import { pictureUrl, servePictures } from '../pictures'
import {
  courierState,
  findCourierAddress,
  findCourierOrder,
  nextCourierId,
  STATUS_TEXT,
  yuan,
  type DemoCourierAddress,
  type DemoCourierOrder,
} from '../state/courier'

/**
 * One courier service that can be quoted and booked. A booking must send back both channelId and
 * deliveryBusiness of the same entry, or create refuses it.
 */
interface Channel {
  channelId: string
  channelName: string
  channelLabel: string
  deliveryType: string
  deliveryBusiness: string
  /** Fen for the first kilogram and for each further one, by parcel type (1 ordinary, 2 bulky). */
  first: Record<1 | 2, number>
  /**
   * Ordinary parcels by sf at 3 kg cost 1234 + 300 * 2 = 1834 fen, which is 18.34 yuan.
   */
  more: Record<1 | 2, number>
}

/**
 * Quotes go out in this order, and create prices a booking from the same table, so a changed rate
 * affects both together. Each channelId also names a logo, 'channel-' plus the id, drawn further
 * down.
 */
const CHANNELS: Channel[] = [
  { channelId: 'sf', channelName: '顺丰速运', channelLabel: '次日达', deliveryType: '顺丰', deliveryBusiness: 'SF_STANDARD', first: { 1: 1234, 2: 3660 }, more: { 1: 300, 2: 150 } },
  { channelId: 'yt', channelName: '圆通速递', channelLabel: '', deliveryType: '圆通', deliveryBusiness: 'YTO_ECONOMY', first: { 1: 880, 2: 3000 }, more: { 1: 200, 2: 120 } },
  { channelId: 'zt', channelName: '中通快递', channelLabel: '特惠', deliveryType: '中通', deliveryBusiness: 'ZTO_STANDARD', first: { 1: 950, 2: 3280 }, more: { 1: 250, 2: 130 } },
]

/**
 * The paytype values are the ones charge accepts, and each image name must be a key of PICTURES
 * for draw to find it.
 */
const PAY_METHODS = [
  { paytype: 'wechat', title: '微信支付', image: pictureUrl('courier', 'wechat') },
  { paytype: 'alipay', title: '支付宝支付', image: pictureUrl('courier', 'alipay') },
  { paytype: 'balance', title: '余额支付', image: pictureUrl('courier', 'balance') },
]

/**
 * Inner SVG markup by picture name, without the root element, which draw adds. The loops below add
 * brand, channel and banner entries while the module loads.
 */
const PICTURES: Record<string, string> = {
  wechat: '<circle cx="24" cy="24" r="24" fill="#07c160"/><path d="M15 25l6 6 12-13" stroke="#fff" stroke-width="4" fill="none"/>',
  alipay: '<circle cx="24" cy="24" r="24" fill="#1677ff"/><text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">支</text>',
  balance: '<circle cx="24" cy="24" r="24" fill="#fc46d8"/><text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">¥</text>',
}

/**
 * Draws on a 48 by 48 field, the size draw gives to everything but banners. The text goes into the
 * markup unescaped, so it must hold no markup characters.
 */
function logo(text: string, hue: number): string {
  return `<rect width="48" height="48" rx="10" fill="hsl(${hue},65%,50%)"/><text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>`
}

/**
 * The brands shown for information, kept apart from CHANNELS: yd is listed here but has no
 * channel, so it is never quoted.
 */
const BRANDS = [
  { key: 'sf', name: '顺丰速运', title: '时效快，服务好，次日达', hue: 0 },
  { key: 'yt', name: '圆通速递', title: '全国网点多，经济实惠', hue: 270 },
  { key: 'zt', name: '中通快递', title: '特惠寄件，天天有折扣', hue: 215 },
  { key: 'yd', name: '韵达快递', title: '大件寄递更省心', hue: 45 },
]
for (const b of BRANDS) PICTURES['brand-' + b.key] = logo(b.name.slice(0, 1), b.hue)
// The hues repeat those of the same keys in BRANDS; a channel added without its own case gets 215.
for (const c of CHANNELS) PICTURES['channel-' + c.channelId] = logo(c.channelName.slice(0, 1), c.channelId === 'sf' ? 0 : c.channelId === 'yt' ? 270 : 215)
// The index picks the caption and, plus one, the name, so hue 260 becomes banner-1 with the first
// caption. The hue and caption lists must stay the same length.
for (const [i, hue] of [260, 320, 200].entries()) {
  PICTURES['banner-' + (i + 1)] =
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${hue + 40},70%,40%)"/></linearGradient></defs>` +
    `<rect width="700" height="280" fill="url(#g)"/><text x="40" y="130" font-size="56" fill="#fff" font-family="sans-serif">${['寄快递 比价更省', '新人首单立减', '大件寄递 30kg特惠'][i]}</text>`
}

/**
 * Wraps a stored body in its root element. The name's prefix alone decides the size, so a wide
 * picture needs a name starting with 'banner-'; an unknown name gives undefined.
 */
function draw(name: string): string | undefined {
  const body = PICTURES[name]
  if (!body) return undefined
  const [w, h] = name.startsWith('banner-') ? [700, 280] : [48, 48]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

const CONFIG = {
  desc: '<p>1. 寄件前请确认寄件人、收件人信息准确无误。</p><p>2. 下单后快递员将在预约时间上门取件，运费以快递员核实为准。</p><p>3. 超重或体积超标将产生补运费，请在订单中及时补缴。</p>',
  notice: '寄件比价，多品牌任选，下单立享优惠，运费以快递员核实为准。',
  proto: '<h3>比价寄服务协议</h3><p>1. 用户通过本服务下单寄件，即表示同意本协议。</p><p>2. 禁止寄递违禁物品，由此产生的责任由寄件人承担。</p>',
  fee_rule: '<h3>计费规则</h3><p>首重按渠道报价计费，续重按每公斤计费；体积重量 = 长×宽×高÷8000，取实际重量与体积重量中较大者。</p>',
  disable: '<h3>禁寄物品</h3><p>易燃易爆物品、管制刀具、毒品、活体动物、现金及有价证券等。</p>',
}

/**
 * The entries of type 1 are those with a text in BANNER_TEXT under the same id; banner 3 has type
 * 0 and no text.
 */
const BANNERS = [
  { id: 1, type: 1, img: pictureUrl('courier', 'banner-1') },
  { id: 2, type: 1, img: pictureUrl('courier', 'banner-2') },
  { id: 3, type: 0, img: pictureUrl('courier', 'banner-3') },
]

const BANNER_TEXT: Record<number, string> = {
  1: '<h3>寄快递 比价更省</h3><p>多家快递实时比价，选最划算的渠道寄件。</p>',
  2: '<h3>新人首单立减</h3><p>首次寄件下单立减 3 元，限时活动。</p>',
}

const DAYS = [
  { type: 1, name: '今天', time: ['14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00'] },
  { type: 2, name: '明天', time: ['09:00-10:00', '10:00-11:00', '11:00-12:00', '14:00-15:00', '15:00-16:00'] },
]

/**
 * Texts a booking can't go without. The two districts are not among them, so an order may be
 * stored with these empty.
 */
const BOOKING_TEXTS = ['send_name', 'send_mobile', 'send_province', 'send_city', 'send_address', 'receive_name', 'receive_mobile', 'receive_province', 'receive_city', 'receive_address', 'goods'] as const

/** The booking's weight in whole kilograms started (1.2 kg is charged as 2), or undefined when it is no weight. */
function kilograms(body: Fields): number | undefined {
  // Numeric text is accepted too. A missing weight becomes NaN and is refused, as is anything
  // below 1, so the result is never 0 and callers may test it with a plain "!".
  const w = Number(body.weight)
  return Number.isFinite(w) && w >= 1 ? Math.ceil(w) : undefined
}

/**
 * Narrows the type to the keys of the price tables, so priceOf can't look up a rate that doesn't
 * exist.
 */
function parcelType(body: Fields): 1 | 2 | undefined {
  const t = intField(body, 'type')
  return t === 1 || t === 2 ? t : undefined
}

/**
 * Works in whole fen and expects kg from kilograms, at least 1; at 1 kg only the first rate
 * counts. A bulky yt parcel of 2.3 kg is charged as 3: 3000 + 120 * 2 = 3240.
 */
function priceOf(c: Channel, type: 1 | 2, kg: number): number {
  return c.first[type] + c.more[type] * (kg - 1)
}

/** What is wrong with a booking, or undefined. */
function bookingProblem(body: Fields): string | undefined {
  // Once this function returns undefined, parcelType, kilograms and the package count are known to
  // be present; preorder and create rely on that for their "!" assertions.
  if (!parcelType(body)) return '寄件类型错误'
  for (const f of BOOKING_TEXTS) if (!textField(body, f)) return '请完善寄件信息'
  if (!kilograms(body)) return '包裹重量错误'
  const count = intField(body, 'package')
  if (!count || count < 1) return '包裹数量错误'
  return undefined
}

/** The amount a body sends, in fen; undefined when it is no amount with at most two decimals. */
function fenOf(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Signs, exponents, separators and a third decimal all fail the match, so such input gives
  // undefined and not a rounded amount.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t)
  // The decimals are padded to two digits: "12.3" gives 1200 + 30 = 1230, and "12" gives 1200 + 0.
  // Working on the digits avoids float errors such as 19.99 * 100 falling just short of 1999.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** The order information a phone payment needs: JSON text for WeChat Pay, a signed text for Alipay. */
function payData(paytype: string, orderNo: string, fen: number): string | undefined {
  if (paytype === 'wechat') return JSON.stringify({ appid: 'wxdemo', partnerid: '1900000109', prepayid: 'wx' + orderNo, package: 'Sign=WXPay', noncestr: 'demo', timestamp: String(now()), sign: 'DEMO' })
  if (paytype === 'alipay') return `app_id=2021000000000000&biz_content={"out_trade_no":"${orderNo}","total_amount":"${yuan(fen)}"}&sign=DEMO`
  // A balance payment needs nothing from the phone, and the callers then leave pay_data out of the
  // response.
  return undefined
}

/**
 * Must name the same methods payData answers: charge lets these through without taking money, and
 * the phone then needs the data to pay.
 */
function isPhonePay(paytype: string): boolean {
  return paytype === 'wechat' || paytype === 'alipay'
}

function orderRow(o: DemoCourierOrder) {
  // Takes out what the client doesn't get; everything else in the order is sent as it stands, so a
  // new internal field must be added here. The yuan texts come after the spread below because they
  // replace the fen amounts of the same names.
  const { user_id: _u, supplements, tracking: _t, paytype: _p, createtime: _c, ...fields } = o
  return {
    ...fields,
    status_txt: STATUS_TEXT[o.status],
    completion_status: supplements.some((s) => s.status === 0) ? 0 : 1,
    amount: yuan(o.amount),
    payamount: yuan(o.payamount),
    total_amount: yuan(o.total_amount),
  }
}

function inState(o: DemoCourierOrder, state: number): boolean {
  // An unpaid supplement also counts as awaiting payment here, so an order of status 3 with one
  // appears under both state 1 and state 3.
  if (state === 1) return o.status === 1 || o.supplements.some((s) => s.status === 0)
  if (state === 2) return o.status === 2
  if (state === 3) return o.status === 3
  // State 0, the default of orderlist, and any unlisted number select all orders.
  return true
}

function matches(o: DemoCourierOrder, keyword: string): boolean {
  // An empty keyword matches everything. A new order has an empty delivery_id, so until that is
  // filled it is found only by part of a phone number.
  return !keyword || o.delivery_id.includes(keyword) || o.send_mobile.includes(keyword) || o.receive_mobile.includes(keyword)
}

/**
 * Returns the checked fields, or a message when something is wrong; add and edit tell them apart
 * by typeof. It holds neither id nor owner, which the callers keep control of.
 */
function addressFields(body: Fields): Omit<DemoCourierAddress, 'id' | 'user_id'> | string {
  const type = intField(body, 'type')
  if (type !== 1 && type !== 2) return '地址类型错误'
  const f = {
    type: type as 1 | 2,
    name: textField(body, 'name'),
    mobile: textField(body, 'mobile'),
    province: textField(body, 'province'),
    city: textField(body, 'city'),
    district: textField(body, 'district'),
    address: textField(body, 'address'),
  }
  if (!f.name || !f.mobile || !f.province || !f.city || !f.district || !f.address) return '请完善地址信息'
  // Hyphens are allowed so that landline numbers such as 010-12345678 pass.
  if (!/^[\d-]{5,20}$/.test(f.mobile)) return '电话号码格式不正确'
  return f
}

/** Takes the money for a balance payment; other methods are settled by the phone's payment. */
function charge(user: DemoUser, paytype: string, fen: number, memo: string): string | undefined {
  if (isPhonePay(paytype)) return undefined
  if (paytype !== 'balance') return '不支持的支付方式'
  // The fen amount is turned into yuan for debit, whose falsy result is reported as too little
  // balance.
  return debit(user, 'money', yuan(fen), memo) ? undefined : '余额不足'
}

export const handlers: HttpHandler[] = [
  servePictures('courier', draw),

  endpoint('/tbk/express/config', () => ok(CONFIG)),
  endpoint('/tbk/express/banner', () => ok(BANNERS)),
  endpoint('/tbk/express/type', () => ok(BRANDS.map((b) => ({ logo: pictureUrl('courier', 'brand-' + b.key), name: b.name, title: b.title })))),
  endpoint('/tbk/express/bannerdetail', ({ body }) => {
    // A missing id becomes 0, which has no text, and so ends in the failure below.
    const text = BANNER_TEXT[intField(body, 'id') ?? 0]
    return text ? ok({ content: text }) : fail('内容不存在')
  }),
  endpoint('/tbk/express/deliverytime', () => ok(DAYS)),

  endpoint('/tbk/express/preorder', ({ body }) => {
    const problem = bookingProblem(body)
    if (problem) return fail(problem)
    const type = parcelType(body)!
    const kg = kilograms(body)!
    return ok(
      CHANNELS.map((c) => ({
        channelId: c.channelId,
        channelName: c.channelName,
        logo: pictureUrl('courier', 'channel-' + c.channelId),
        preOrderFee: Number(yuan(priceOf(c, type, kg))),
        channelLabel: c.channelLabel,
        deliveryType: c.deliveryType,
        deliveryBusiness: c.deliveryBusiness,
      })),
    )
  }),

  endpoint('/tbk/express/paytype', ({ body }) => {
    if (textField(body, 'method') !== 'app') return fail('支付方式错误')
    // The price is only checked for its form; the same methods are offered for every amount.
    if (fenOf(body.price) === undefined) return fail('金额错误')
    return ok(PAY_METHODS)
  }),

  endpoint('/tbk/express/create', ({ user, body }) => {
    const problem = bookingProblem(body)
    if (problem) return fail(problem)
    const channel = CHANNELS.find((c) => c.channelId === textField(body, 'channelId'))
    // Both values must belong to one channel, so a code taken from another quote is refused.
    if (!channel || textField(body, 'deliveryBusiness') !== channel.deliveryBusiness) return fail('请选择快递')
    const fen = priceOf(channel, parcelType(body)!, kilograms(body)!)
    // The price is worked out again here and the client's figure only compared with it. For sf,
    // ordinary, 1.2 kg, the charge is 1234 + 300 = 1534 fen, so 15.34 passes and 15.3 does not.
    if (fenOf(body.price) !== fen) return fail('价格已变化，请重新下单')
    const paytype = textField(body, 'paytype')
    if (textField(body, 'method') !== 'app') return fail('支付方式错误')
    const id = nextCourierId()
    // Comes after every other check because it can take money: once it succeeds, nothing below
    // refuses the order.
    const refused = charge(user, paytype, fen, '寄快递')
    if (refused) return fail(refused)
    // The dimensions are kept only when all three are given; otherwise volum is an empty list.
    const dims = ['long', 'width', 'height'].map((f) => textField(body, f))
    const order: DemoCourierOrder = {
      id,
      user_id: user.id,
      delivery_type: channel.deliveryType,
      delivery_id: '',
      status: 1,
      send_name: textField(body, 'send_name'),
      send_mobile: textField(body, 'send_mobile'),
      send_province: textField(body, 'send_province'),
      send_city: textField(body, 'send_city'),
      send_district: textField(body, 'send_district'),
      send_address: textField(body, 'send_address'),
      receive_name: textField(body, 'receive_name'),
      receive_mobile: textField(body, 'receive_mobile'),
      receive_province: textField(body, 'receive_province'),
      receive_city: textField(body, 'receive_city'),
      receive_district: textField(body, 'receive_district'),
      receive_address: textField(body, 'receive_address'),
      goods: textField(body, 'goods'),
      package: intField(body, 'package')!,
      weight: Number(body.weight),
      volum: dims.every((d) => d) ? dims : [],
      amount: fen,
      payamount: fen,
      total_amount: 0,
      paytype,
      supplements: [],
      tracking: [],
      createtime: now(),
    }
    // Put in front so the newest order comes first; orderlist does no sorting of its own.
    courierState().orders.unshift(order)
    const pay_data = payData(paytype, 'KD' + id, fen)
    // Built by hand because pay_data belongs beside data, not inside it.
    return HttpResponse.json({ code: 1, msg: '下单成功', data: { id }, ...(pay_data ? { pay_data } : {}) })
  }),

  endpoint('/tbk/express/orderlist', ({ user, body }) => {
    const page = Math.max(1, intField(body, 'page') ?? 1)
    // Clamped to 1 to 50, so the division for last_page never meets a zero.
    const size = Math.min(50, Math.max(1, intField(body, 'pagesize') ?? 10))
    const state = intField(body, 'state') ?? 0
    const keyword = textField(body, 'keyword')
    const rows = courierState().orders.filter((o) => o.user_id === user.id && inState(o, state) && matches(o, keyword))
    // The total counts the matches before paging. With 25 matches and size 10, page 3 holds rows
    // 20 to 24 and last_page is 3; with no matches last_page is still 1.
    return ok({ data: rows.slice((page - 1) * size, page * size).map(orderRow), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / size)) })
  }),

  endpoint('/tbk/express/detail', ({ user, body }) => {
    const order = findCourierOrder(user.id, body.id)
    return order ? ok(orderRow(order)) : fail('订单不存在')
  }),

  endpoint('/tbk/express/cancel', ({ user, body }) => {
    const order = findCourierOrder(user.id, body.id)
    if (!order) return fail('订单不存在')
    // Also keeps a cancelled order, now status 4, from being refunded a second time.
    if (order.status !== 1) return fail('订单当前状态不可取消')
    order.status = 4
    // Refunds payamount, not amount, since payamount grows with each supplement paid.
    if (order.paytype === 'balance') credit(user, 'money', yuan(order.payamount), '寄快递取消退款')
    return ok(null, '取消成功')
  }),

  endpoint('/tbk/express/addorderlist', ({ user, body }) => {
    const order = findCourierOrder(user.id, body.id)
    if (!order) return fail('订单不存在')
    return ok(order.supplements.map((s) => ({ id: s.id, orderno: s.orderno, amount: yuan(s.amount), status: s.status, status_txt: s.status === 0 ? '待支付' : '已支付' })))
  }),

  endpoint('/tbk/express/completion', ({ user, body }) => {
    // This id is the supplement's, not the order's. A value that is no number becomes NaN, which
    // equals no id.
    const id = Number(body.id)
    // Searching through the user's own orders keeps one user from paying another's supplement.
    const order = courierState().orders.find((o) => o.user_id === user.id && o.supplements.some((s) => s.id === id))
    const supplement = order?.supplements.find((s) => s.id === id)
    if (!order || !supplement) return fail('补运费记录不存在')
    // Must come before charge, or a repeated request would take the money twice.
    if (supplement.status !== 0) return fail('该补运费已支付')
    if (textField(body, 'method') !== 'app') return fail('支付方式错误')
    const paytype = textField(body, 'paytype')
    const refused = charge(user, paytype, supplement.amount, '补运费')
    if (refused) return fail(refused)
    // The phone payment's notice would settle it; the demo counts it paid at once.
    supplement.status = 1
    // Only payamount grows; amount stays the price at booking. After 1534 fen and a supplement of
    // 300, payamount is 1834.
    order.payamount += supplement.amount
    const pay_data = payData(paytype, supplement.orderno, supplement.amount)
    return HttpResponse.json({ code: 1, msg: '', data: null, ...(pay_data ? { pay_data } : {}) })
  }),

  endpoint('/tbk/express/delivery', ({ user, body }) => {
    const order = findCourierOrder(user.id, body.id)
    if (!order) return fail('订单不存在')
    return ok(order.tracking)
  }),

  endpoint('/tbk/expressaddress/list', ({ user, body }) => {
    // Without a type no address matches, and the list comes back empty.
    const type = intField(body, 'type')
    // The filter makes a new array, so sorting by descending id leaves the stored order alone.
    return ok(
      courierState()
        .addresses.filter((a) => a.user_id === user.id && a.type === type)
        .sort((a, b) => b.id - a.id)
        .map(({ user_id: _u, ...a }) => a),
    )
  }),

  endpoint('/tbk/expressaddress/detail', ({ user, body }) => {
    const found = findCourierAddress(user.id, body.id)
    if (!found) return fail('地址不存在')
    const { user_id: _u, ...a } = found
    return ok(a)
  }),

  endpoint('/tbk/expressaddress/add', ({ user, body }) => {
    const fields = addressFields(body)
    if (typeof fields === 'string') return fail(fields)
    courierState().addresses.push({ id: nextCourierId(), user_id: user.id, ...fields })
    return ok(null, '添加成功')
  }),

  endpoint('/tbk/expressaddress/edit', ({ user, body }) => {
    const found = findCourierAddress(user.id, body.id)
    if (!found) return fail('地址不存在')
    const fields = addressFields(body)
    if (typeof fields === 'string') return fail(fields)
    // Changes the stored record in place. All editable fields are replaced at once, so the client
    // must send the full address, not just the changed part; id and user_id stay.
    Object.assign(found, fields)
    return ok(null, '修改成功')
  }),

  endpoint('/tbk/expressaddress/delete', ({ user, body }) => {
    const found = findCourierAddress(user.id, body.id)
    if (!found) return fail('地址不存在')
    const state = courierState()
    // Compares by identity, so findCourierAddress has to return the stored object itself, not a
    // copy. The array is replaced, so a reference taken earlier would still hold the deleted
    // address.
    state.addresses = state.addresses.filter((a) => a !== found)
    return ok(null, '删除成功')
  }),
]
