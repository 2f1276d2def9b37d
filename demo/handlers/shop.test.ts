/*
 * Follows shop orders from placing to payment, cancelling and receipt, as user 2. Placing an order
 * takes the stock, paying takes the silver beans, and a cancelled or expired order gives its stock
 * back, so the tests watch both the stock and the beans around each request. Orders need an
 * address of the buyer, which the helper adds to the shared state first. Each test counts on a
 * fresh state with 500 beans.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { findUser, ledgerOf } from '@demo/state'
import { addressState } from '@demo/state/address'
import { findGoods, shopState } from '@demo/state/shop'

useDemoServer()

// Without an offset the string is read as local time, which the receipt time expected at the end
// of the file depends on.
fixDate(new Date('2026-03-02T10:00:00'))

/** The second demo user (pay password 888888, 500 silver beans, fee ratio 80) with one address. */
function addressOfSecond(): number {
  // The id is fixed, so call this once per test: a second call would add another row with the same
  // id.
  addressState().rows.push({ id: 700, user_id: 2, username: '王五', mobile: '13900139000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', is_default: 1, createtime: 0 })
  return 700
}

const beans = () => findUser(2)!.trans_num

describe('ordering and paying', () => {
  it('takes the stock at once and, paid, the total plus the fee from the silver beans with a ledger entry', async () => {
    const address_id = addressOfSecond()
    // The live record of the goods, so later reads of its stock show what the requests did; the
    // starting figure is kept apart for comparison.
    const goods = findGoods(105)! // 45.00 each
    const stock = goods.stock
    const made = await post('/qnvt/payment/addOrder', { goods_id: 105, num: 2, address_id })
    expect(made).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // The stock is held from the moment of ordering, before anything is paid.
    expect(goods.stock).toBe(stock - 2)
    // 90 and 2 % of it at a ratio of 80 (1.44), rounded up: 92.
    expect(await post('/qnvt/payment/pay', { order_id: made.data.id, paypassword: '888888' })).toMatchObject({ code: 1 })
    expect(beans()).toBe(500 - 92)
    // The newest entry comes first, and its balance is 500 - 92 = 408.
    expect(ledgerOf(findUser(2)!, 'trans_num')[0]).toMatchObject({ amount: '-92', after: 408 })
    const detail = (await post('/qnvt/order/detail', { id: made.data.id })).data
    expect(detail).toMatchObject({ order_status: 1, order_status_text: '待发货', price: 92, address_username: '王五' })
    // The password is right, so the order's status is what stops a second debit.
    expect(await post('/qnvt/payment/pay', { order_id: made.data.id, paypassword: '888888' })).toMatchObject({ code: 0, msg: '订单状态错误' })
    expect(beans()).toBe(408)
  })

  it.each([
    ['more than the stock', { goods_id: 108, num: 1 }, '库存不足'],
    ['no address of the user', { goods_id: 101, num: 1, address_id: 500 }, '请选择收货地址'],
    ['no quantity', { goods_id: 101, num: 0 }, '请选择购买数量'],
  ])('refuses an order with %s', async (_case, body, msg) => {
    const address_id = addressOfSecond()
    const count = shopState().orders.length
    // The row is spread after the helper's address, so the case with address 500 replaces it and
    // the others keep the valid one.
    expect(await post('/qnvt/payment/addOrder', { address_id, ...body })).toMatchObject({ code: 0, msg })
    expect(shopState().orders).toHaveLength(count)
  })

  it.each([
    ['a wrong pay password', '111111', 101, '支付密码错误'],
    ['too few silver beans', '888888', 114, '银豆不足'],
  ])('refuses a payment with %s and takes nothing', async (_case, paypassword, goods_id, msg) => {
    // The order itself goes through, so the refusal comes from the payment; the order must then
    // still be unpaid, with status 0.
    const made = await post('/qnvt/payment/addOrder', { goods_id, num: 2, address_id: addressOfSecond() })
    expect(await post('/qnvt/payment/pay', { order_id: made.data.id, paypassword })).toMatchObject({ code: 0, msg })
    expect(beans()).toBe(500)
    expect((await post('/qnvt/order/detail', { id: made.data.id })).data.order_status).toBe(0)
  })
})

describe('the orders', () => {
  it('cancels an unpaid order with its stock back, by hand or once its deadline has passed when read', async () => {
    const address_id = addressOfSecond()
    const goods = findGoods(101)!
    const stock = goods.stock
    const first = (await post('/qnvt/payment/addOrder', { goods_id: 101, num: 1, address_id })).data.id
    const second = (await post('/qnvt/payment/addOrder', { goods_id: 101, num: 2, address_id })).data.id
    expect(await post('/qnvt/order/cancel', { order_id: first })).toMatchObject({ code: 1 })
    // The two orders took 1 + 2 = 3 pieces and the cancel returned 1, leaving 2 held by the second
    // order.
    expect(goods.stock).toBe(stock - 2)
    // 31 minutes after ordering, the second order is past its deadline.
    vi.setSystemTime(new Date('2026-03-02T10:31:00'))
    // This request has to come before the stock check: reading the orders is what expires the late
    // one and returns its 2 pieces.
    const unpaid = (await post('/qnvt/order/list', { status: 0, page: 1, limit: 10 })).data
    expect(unpaid.total).toBe(0)
    expect(goods.stock).toBe(stock)
    expect(await post('/qnvt/payment/pay', { order_id: second, paypassword: '888888' })).toMatchObject({ code: 0 })
    // An expired order can't be cancelled again, which would otherwise return its stock twice.
    expect(await post('/qnvt/order/cancel', { order_id: second })).toMatchObject({ code: 0 })
  })

  it('lists by status with the seeded orders, and confirms the receipt of a shipped order only', async () => {
    // Status -1 asks for orders of every status; the four found are seeded, as this test places
    // none.
    const all = (await post('/qnvt/order/list', { status: -1, page: 1, limit: 10 })).data
    expect(all.data.map((o: { order_status: number }) => o.order_status).sort()).toEqual([1, 2, 4, 5])
    // An exact match on the keys: a list row carries only these fields, and the rest belongs to
    // the detail.
    expect(all.data[0]).toEqual({ id: expect.any(Number), order_no: expect.any(String), order_status: expect.any(Number), order_status_text: expect.any(String), goods_list: { image: expect.any(String), title: expect.any(String), price: expect.any(String) } })
    const [shipped] = (await post('/qnvt/order/list', { status: 2, page: 1, limit: 10 })).data.data
    const [paid] = (await post('/qnvt/order/list', { status: 1, page: 1, limit: 10 })).data.data
    // Status 1 is paid but not yet shipped, so there is nothing to confirm.
    expect(await post('/qnvt/order/confirmReceipt', { id: paid.id })).toMatchObject({ code: 0 })
    expect(await post('/qnvt/order/confirmReceipt', { id: shipped.id })).toMatchObject({ code: 1 })
    expect((await post('/qnvt/order/detail', { id: shipped.id })).data).toMatchObject({ order_status: 4, ack_time_text: '2026-03-02 10:00:00' })
    // Another user's order is not this user's to touch.
    const others = shopState().orders.find((o) => o.user_id === 1 && o.order_status === 2)!
    // The order chosen is shipped, so only its owner stands in the way, and the reply is the same
    // as for an order that doesn't exist.
    expect(await post('/qnvt/order/confirmReceipt', { id: others.id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
