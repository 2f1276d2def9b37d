// Endpoints of the silver-bean shop: the catalogue, placing and paying an order, and the user's
// orders with their cancel and receipt. Every order request acts on the token's user's orders only.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, textField, type Fields } from '../envelope'
import { checkPayPassword, debit, now, type DemoUser } from '../state/core'
import { adsState, adsUserOf } from '../state/ads'
import { findAddress } from '../state/address'
import { servePictures } from '../pictures'
import {
  PAY_LIMIT_SECONDS,
  STATUS_TEXT,
  findGoods,
  findOrder,
  goodsPicture,
  nextOrderId,
  shopState,
  type DemoGoods,
  type DemoOrder,
} from '../state/shop'

/**
 * Largest page served by the goods and order lists, whatever limit is asked for.
 */
const PAGE_LIMIT_MAX = 50
/** Status −1 (or none) lists every order. */
const ALL = -1

/**
 * Cuts one page out of rows that are already filtered and sorted. Page and limit are raised to at
 * least 1, so a zero or negative value can't produce a negative slice index. The total counts the
 * rows before the cut, and a page past the end is empty.
 */
function paged<T>(rows: T[], body: Fields) {
  const page = Math.max(1, intField(body, 'page') ?? 1)
  const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, intField(body, 'limit') ?? 10))
  return { data: rows.slice((page - 1) * limit, page * limit), total: rows.length, per_page: limit, current_page: page }
}

const pad = (n: number) => String(n).padStart(2, '0')

function timeText(epochSeconds: number): string {
  // Orders store 0 for an event that hasn't happened, and this turns it into an empty text instead
  // of a date in 1970.
  if (!epochSeconds) return ''
  const d = new Date(epochSeconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The service's own charge for an order: the goods total (price × quantity, rounded up to a whole
 * bean) and the fee on it at the shop's rate and the user's ratio, rounded up too.
 */
export function orderCharge(user: DemoUser, price: string, num: number): { total: number; fee: number } {
  // Big keeps the decimal price exact. With rounding up, a tiny binary error above a whole number
  // would cost an extra bean. A price of 9.90 times 3 is 29.7, so the total is 30.
  const total = new Big(price).times(num).round(0, Big.roundUp)
  // A missing or non-numeric rate counts as 0, which gives no fee.
  const rate = new Big(Number(adsState().appConfig.order_fee) || 0)
  const ratio = new Big(adsUserOf(user.id).feeRatio || 0)
  // The fee is worked out from the rounded total. For 30 beans at a rate of 2 and a ratio of 80 it
  // is 30 × 0.02 × 0.8 = 0.48, rounded up to 1.
  const fee = total.times(rate).div(100).times(ratio).div(100).round(0, Big.roundUp)
  return { total: Number(total), fee: Number(fee) }
}

function goodsRow(g: DemoGoods) {
  return { id: g.id, image: goodsPicture(g.id), title: g.title, price: g.price, sales: g.sales }
}

function goodsDetail(g: DemoGoods) {
  // Banner pictures are numbered from 1. The goods' main picture is asked for without a number,
  // and goodsSvg draws it as number 0.
  const banner = Array.from({ length: g.banners }, (_, i) => goodsPicture(g.id, i + 1))
  return { ...goodsRow(g), stock: g.stock, cid: g.cid, content: g.content, banner }
}

/** An unpaid order past its deadline is cancelled (its stock back) when anything reads it. */
function expire(order: DemoOrder): DemoOrder {
  // The deadline second itself already counts as expired. The cancel time is set to the deadline,
  // so it doesn't depend on when the order happens to be read. Once the status has changed,
  // further calls do nothing.
  if (order.order_status === 0 && now() >= order.pay_limit_time) cancel(order, order.pay_limit_time)
  return order
}

/**
 * Doesn't check the status itself. Callers must make sure the order is still unpaid, or its pieces
 * would be added to the stock a second time.
 */
function cancel(order: DemoOrder, at: number) {
  order.order_status = 5
  order.cancel_time = at
  const goods = findGoods(order.goods_id)
  if (goods) goods.stock += order.num
}

function ordersOf(user: DemoUser, status: number): DemoOrder[] {
  // The filter makes a new array, so the sort leaves the stored order of the state alone. Expiry
  // has to come before the status filter, or an overdue order would still be listed as unpaid.
  // Newest orders come first, and orders of the same second go by the higher id.
  return shopState()
    .orders.filter((o) => o.user_id === user.id)
    .map(expire)
    .filter((o) => status === ALL || o.order_status === status)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

function orderRow(o: DemoOrder) {
  return {
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    order_status_text: STATUS_TEXT[o.order_status],
    goods_list: { ...o.goods },
  }
}

/**
 * The price here is what the user pays, goods total plus fee, whereas goods.price inside is the
 * unit price kept at ordering.
 */
function orderDetail(o: DemoOrder) {
  return {
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    order_status_text: STATUS_TEXT[o.order_status],
    pay_limit_time: o.pay_limit_time,
    address_username: o.address_username,
    address_mobile: o.address_mobile,
    address: o.address,
    goods: { ...o.goods },
    num: o.num,
    createtime: o.createtime,
    price: o.total + o.fee,
    pay_limit_time_text: timeText(o.cancel_time),
    pay_time_text: timeText(o.pay_time),
    express_code: o.express_code,
    express_no: o.express_no,
    ack_time_text: timeText(o.ack_time),
  }
}

function goodsSvg(id: number, n: number): string {
  // Picture numbers of one article lie 40 degrees apart. Goods 101 has 101 × 53 = 5353, so hue 313
  // for picture 0 and 353 for picture 1.
  const hue = (id * 53 + n * 40) % 360
  // HUE is a placeholder. The one shape picked by (id + n) modulo 3 gets the real hue when the
  // picture is put together.
  const shapes = [
    '<rect x="70" y="70" width="100" height="100" rx="18" fill="#fff" fill-opacity=".9"/><path d="M70 100h100" stroke="hsl(HUE,60%,45%)" stroke-width="8"/>',
    '<circle cx="120" cy="120" r="52" fill="#fff" fill-opacity=".9"/><circle cx="120" cy="120" r="22" fill="hsl(HUE,60%,45%)"/>',
    '<path d="M120 62l58 100H62z" fill="#fff" fill-opacity=".9"/><circle cx="120" cy="128" r="14" fill="hsl(HUE,60%,45%)"/>',
  ]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,42%)"/></linearGradient></defs>` +
    '<rect width="240" height="240" fill="url(#g)"/>' +
    shapes[(id + n) % shapes.length].replace(/HUE/g, String(hue)) +
    '</svg>'
  )
}

export const handlers: HttpHandler[] = [
  endpoint('/qnvt/goods/goodsCateList', () => ok({ data: shopState().categories.map((c) => ({ ...c })) })),

  endpoint('/qnvt/goods/goodsList', ({ body }) => {
    const cid = intField(body, 'cid')
    const keyword = textField(body, 'keyword')
    // Without a cid goods of every category pass, and without a keyword every title passes. When
    // both are given, both must match.
    const rows = shopState().goods.filter((g) => (cid === undefined || g.cid === cid) && (!keyword || g.title.includes(keyword)))
    return ok(paged(rows.map(goodsRow), body))
  }),

  endpoint('/qnvt/goods/goodsDetail', ({ body }) => {
    const goods = findGoods(body.id)
    return goods ? ok(goodsDetail(goods)) : fail('商品不存在')
  }),

  endpoint('/qnvt/payment/addOrder', ({ user, body }) => {
    const goods = findGoods(body.goods_id)
    if (!goods) return fail('商品不存在')
    const num = intField(body, 'num')
    if (num === undefined || num < 1) return fail('请选择购买数量')
    if (num > goods.stock) return fail('库存不足')
    const address = findAddress(user.id, body.address_id)
    if (!address) return fail('请选择收货地址')
    // The stock is taken only after every check has passed, so a refused order changes nothing. It
    // stays reserved until the order is cancelled or expires.
    goods.stock -= num
    const createtime = now()
    const id = nextOrderId()
    // The order keeps its own copy of the title, price, address and charge. Later changes to the
    // goods, the address or the fee rate don't alter it, and payment takes exactly the sums stored
    // here.
    shopState().orders.push({
      id,
      user_id: user.id,
      order_no: `SO${createtime}${id}`,
      goods_id: goods.id,
      num,
      goods: { image: goodsPicture(goods.id), title: goods.title, price: goods.price },
      ...orderCharge(user, goods.price, num),
      order_status: 0,
      address_username: address.username,
      address_mobile: address.mobile,
      address: [address.province, address.city, address.area, address.address].join(' '),
      createtime,
      pay_limit_time: createtime + PAY_LIMIT_SECONDS,
      pay_time: 0,
      cancel_time: 0,
      express_code: '',
      express_no: '',
      ack_time: 0,
    })
    return ok({ id }, '下单成功')
  }),

  endpoint('/qnvt/payment/pay', ({ user, body }) => {
    const order = findOrder(user.id, body.order_id)
    if (!order) return fail('订单不存在')
    // Expiring first means an overdue order is cancelled and refused here, even if nothing has
    // read it since its deadline.
    if (expire(order).order_status !== 0) return fail('订单状态错误')
    if (!checkPayPassword(user, body.paypassword)) return fail('支付密码错误')
    // The debit comes last of the checks and before the status change, so an order is marked paid
    // only when the beans were taken.
    if (!debit(user, 'trans_num', order.total + order.fee, '银豆商城兑换')) return fail('银豆不足')
    order.order_status = 1
    order.pay_time = now()
    return ok(null, '支付成功')
  }),

  endpoint('/qnvt/order/list', ({ user, body }) => {
    // A request without a status is treated like −1. Status 0 must stay distinct because it means
    // unpaid.
    const status = intField(body, 'status') ?? ALL
    return ok(paged(ordersOf(user, status).map(orderRow), body))
  }),

  endpoint('/qnvt/order/detail', ({ user, body }) => {
    const order = findOrder(user.id, body.id)
    return order ? ok(orderDetail(expire(order))) : fail('订单不存在')
  }),

  endpoint('/qnvt/order/cancel', ({ user, body }) => {
    const order = findOrder(user.id, body.order_id)
    if (!order) return fail('订单不存在')
    // Only an order still unpaid after the expiry check gets past this line, which is what cancel
    // relies on to return the stock once.
    if (expire(order).order_status !== 0) return fail('该订单不能取消')
    cancel(order, now())
    return ok(null, '取消成功')
  }),

  endpoint('/qnvt/order/confirmReceipt', ({ user, body }) => {
    const order = findOrder(user.id, body.id)
    if (!order) return fail('订单不存在')
    // Shipped orders alone can be confirmed. A second confirmation finds status 4 and is refused,
    // so the first receipt time is kept.
    if (order.order_status !== 2) return fail('该订单不能确认收货')
    order.order_status = 4
    order.ack_time = now()
    return ok(null, '确认收货成功')
  }),

  servePictures('shop', (name) => {
    // The name goods-105 gives picture 0 of goods 105, and goods-105-2 gives its picture 2. An
    // unknown id yields no picture.
    const m = /^goods-(\d+)(?:-(\d+))?$/.exec(name)
    return m && findGoods(m[1]) ? goodsSvg(Number(m[1]), Number(m[2] ?? 0)) : undefined
  }),
]
