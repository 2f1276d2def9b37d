/*
 * Drives the bean-trade endpoints over HTTP and checks both the replies and the state behind them.
 * Requests go through post, while order and findUser read the shared demo state directly, so a
 * refusal can be shown to have changed nothing. The expectations start from the seeded orders and
 * balances, and the last case moves order 801 through its whole life, so the tests depend on that
 * state being fresh when they begin.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, addUser, findUser, issueToken } from '@demo/state'
import { tordersState } from '@demo/state/torders'

useDemoServer()

/**
 * Sends as the first account unless a token is given. Refusals are read from the body's code and
 * msg, so the HTTP status is not looked at.
 */
async function post(path: string, body: Record<string, unknown> = {}, token = DEMO_TOKEN) {
  const res = await fetch(api(path), { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Looks the order up again on each call, so an assertion after a request sees the status and
 * proofs the handler has just written.
 */
const order = (id: number) => tordersState().orders.find((o) => o.trans_order_id === id)!
// 801: the first account buys 100 beans from the second, awaiting payment; 803: paid, awaiting release.

describe('the trade lists', () => {
  it('list by side and status, with the bean count as decimal text', async () => {
    const bought = await post('/qnvt/trade/transList', { types: 2, status: 0, page: 1, limit: 20 })
    const sold = await post('/qnvt/trade/transList', { types: 1, status: 0, page: 1, limit: 20 })
    expect(bought.data.data.every((r: { buy_user_name: string }) => r.buy_user_name === '星阁用户')).toBe(true)
    // The sum matches because the first account is the buyer or the seller of every order, and
    // never both.
    expect(bought.data.total + sold.data.total).toBe(tordersState().orders.length)
    const waiting = await post('/qnvt/trade/transList', { types: 2, status: 1, page: 1, limit: 20 })
    expect(waiting.data.data.map((r: { status: number }) => r.status)).toEqual([1, 1])
    expect(waiting.data.data.find((r: { trans_order_id: number }) => r.trans_order_id === 801)).toMatchObject({ trans_num: '100.00', status_text: '待支付' })
    const cancelled = await post('/qnvt/trade/transList', { types: 2, status: 5, page: 1, limit: 20 })
    expect(cancelled.data.data.every((r: { cancel_time_text: string }) => r.cancel_time_text)).toBe(true)
  })

  it('show an order to its two parties only', async () => {
    const outsider = issueToken(addUser({ mobile: '13700137000', password: 'x', nickname: '旁人' }))
    expect(await post('/qnvt/trade/transDetail', { id: 801 })).toMatchObject({ code: 1 })
    expect(await post('/qnvt/trade/transDetail', { id: 801 }, SECOND_TOKEN)).toMatchObject({ code: 1 })
    // An outsider gets the same reply as for an order that does not exist, so the answer does not
    // reveal that 801 is there.
    expect(await post('/qnvt/trade/transDetail', { id: 801 }, outsider)).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('proofs and release', () => {
  // These ids are purchase requests (trade_id), not orders: 451 leads to order 801. The seller
  // gets "not found" because the lookup matches on the buyer as well.
  it.each([
    ['the seller', { id: 451, pay_image: 'a.png' }, SECOND_TOKEN, '订单不存在'],
    ['no proof', { id: 451, pay_image: '' }, DEMO_TOKEN, '请上传支付凭证'],
    ['five proofs', { id: 451, pay_image: 'a,b,c,d,e' }, DEMO_TOKEN, '支付凭证最多4张'],
    ['an order already paid', { id: 453, pay_image: 'a.png' }, DEMO_TOKEN, '当前状态不能提交'],
  ])('proofs from %s are refused', async (_name, body, token, msg) => {
    expect(await post('/qnvt/trade/setTradeStatus', body, token)).toMatchObject({ code: 0, msg })
    expect(order(801).status).toBe(1)
  })

  // The buyer of 803 is a party to it, so the refusal comes from the seller check. For 801 the
  // seller is right but the status is still 1, where a release needs 2.
  it.each([
    ['the buyer', 803, DEMO_TOKEN, '只有卖家可以放行'],
    ['an order not yet paid', 801, SECOND_TOKEN, '当前状态不能放行'],
  ])('a release by %s is refused', async (_name, id, token, msg) => {
    expect(await post('/qnvt/trade/transConfirm', { id }, token)).toMatchObject({ code: 0, msg })
    expect(findUser(1)!.trans_num).toBe(2680)
  })

  it('the buyer’s proofs move the order to 2, the seller’s release to 3 with the beans credited once', async () => {
    expect(await post('/qnvt/trade/setTradeStatus', { id: 451, pay_image: 'a.png,b.png' })).toMatchObject({ code: 1 })
    expect(order(801)).toMatchObject({ status: 2, pay_image: 'a.png,b.png' })
    expect(await post('/qnvt/trade/transConfirm', { id: 801 }, SECOND_TOKEN)).toMatchObject({ code: 1 })
    // The repeated release meets status 3 and is refused before the credit, which keeps the
    // balance at 2680 + 100 = 2780 and not 2880.
    expect(await post('/qnvt/trade/transConfirm', { id: 801 }, SECOND_TOKEN)).toMatchObject({ code: 0 })
    expect(order(801).status).toBe(3)
    expect(findUser(1)!.trans_num).toBe(2780)
  })
})
