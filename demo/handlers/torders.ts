// Endpoints of the bean trades that settle a sale into a purchase request: the orders by side, one
// order's detail, the buyer's payment proofs and the seller's release, which credits the buyer.
// Only the two parties of an order see or move it, and only from the state each step needs.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, pageOf, stamp, textField } from '../envelope'
import { credit, findUser, type DemoUser } from '../state/core'
import { taskState, type DemoTradeOrder } from '../state/task'
import { tordersState } from '../state/torders'
import { codeSquareSvg, servePictures } from '../pictures'

const STATUS_TEXT: Record<number, string> = { 1: '待支付', 2: '待放行', 3: '已完成', 5: '已取消' }
const MAX_PROOFS = 4

/** Every order: the seeded ones and those made by sales in the hall. */
function allOrders(): DemoTradeOrder[] {
  return [...taskState().tradeOrders, ...tordersState().orders]
}

function orderRow(o: DemoTradeOrder) {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { buy_user_id, add_time, cancel_time, ...rest } = o
  return {
    ...rest,
    status_text: STATUS_TEXT[o.status] ?? '',
    // The service sends bean counts as decimal text.
    trans_num: new Big(o.trans_num).toFixed(2),
    add_time_text: stamp(add_time),
    cancel_time_text: cancel_time ? stamp(cancel_time) : '',
    user_pay: { ...o.user_pay },
  }
}

const isParty = (o: DemoTradeOrder, user: DemoUser) => o.buy_user_id === user.id || o.sell_user_id === user.id

const PROOF_COLOURS = ['#d1fae5', '#e0e7ff']

function drawPicture(name: string): string | undefined {
  const proof = /^proof-(\d)$/.exec(name)
  if (proof) {
    const fill = PROOF_COLOURS[Number(proof[1]) % 2]
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 300" width="200" height="300"><rect width="200" height="300" fill="${fill}"/>` +
      '<circle cx="100" cy="100" r="34" fill="#16a34a"/><path d="M84 100l12 12 22-24" stroke="#fff" stroke-width="8" fill="none"/>' +
      '<text x="100" y="180" font-size="18" fill="#1b1450" text-anchor="middle" font-family="sans-serif">转账成功</text></svg>'
    )
  }
  if (name === 'qr-alipay') return codeSquareSvg(11, '#1677ff')
  if (name === 'qr-wechat') return codeSquareSvg(12, '#07c160')
  return undefined
}

export const handlers: HttpHandler[] = [
  // types 1: the user sells; 2: the user buys. status 0: every status.
  endpoint('/qnvt/trade/transList', ({ user, body }) => {
    const types = intField(body, 'types')
    const status = intField(body, 'status') ?? 0
    if (types !== 1 && types !== 2) return fail('参数错误')
    const rows = allOrders()
      .filter((o) => (types === 1 ? o.sell_user_id === user.id : o.buy_user_id === user.id))
      .filter((o) => status === 0 || o.status === status)
      .sort((a, b) => b.add_time - a.add_time || b.trans_order_id - a.trans_order_id)
      .map(orderRow)
    return ok(pageOf(rows, body))
  }),

  endpoint('/qnvt/trade/transDetail', ({ user, body }) => {
    const order = allOrders().find((o) => o.trans_order_id === intField(body, 'id'))
    if (!order || !isParty(order, user)) return fail('订单不存在')
    return ok(orderRow(order))
  }),

  // The buyer's proofs, keyed by the purchase request sold into.
  endpoint('/qnvt/trade/setTradeStatus', ({ user, body }) => {
    const order = allOrders().find((o) => o.trade_id === intField(body, 'id') && o.buy_user_id === user.id)
    if (!order) return fail('订单不存在')
    if (order.status !== 1) return fail('当前状态不能提交')
    const proofs = textField(body, 'pay_image')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    if (!proofs.length) return fail('请上传支付凭证')
    if (proofs.length > MAX_PROOFS) return fail('支付凭证最多4张')
    order.pay_image = proofs.join(',')
    order.status = 2
    return ok(null, '提交成功，请等待卖家放行')
  }),

  endpoint('/qnvt/trade/transConfirm', ({ user, body }) => {
    const order = allOrders().find((o) => o.trans_order_id === intField(body, 'id'))
    if (!order || !isParty(order, user)) return fail('订单不存在')
    if (order.sell_user_id !== user.id) return fail('只有卖家可以放行')
    if (order.status !== 2) return fail('当前状态不能放行')
    const buyer = findUser(order.buy_user_id)
    if (!buyer) return fail('买家不存在')
    credit(buyer, 'trans_num', order.trans_num, `购买银豆${order.trans_num}`)
    order.status = 3
    return ok(null, '放行成功')
  }),

  servePictures('torders', drawPicture),
]
