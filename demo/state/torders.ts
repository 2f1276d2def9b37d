// Bean-trade orders seeded for the order lists and the trade-order detail: orders in every status
// between the two seeded accounts, each side buying from the other. Orders made by sales in the
// task hall are kept beside them in the task slice.
import { demoSlice } from './slice'
import { now } from './core'
import { blankPayee } from './account'
import { pictureUrl } from '../pictures'
import type { DemoTradeOrder } from './task'

const picture = (name: string) => pictureUrl('torders', name)

function seedOrders(): { orders: DemoTradeOrder[] } {
  const t = now()
  const hour = 3600
  // The seller's receiving accounts as they stood at the sale.
  const secondPays = { ...blankPayee(), alipay_account: 'lanyu.traveller@example.com', alipay_image: picture('qr-alipay'), name: '岚屿旅人', is_default: 'alipay' }
  const firstPays = {
    ...blankPayee(),
    wx_account: 'xingge_user',
    wechat_image: picture('qr-wechat'),
    name: '星阁用户',
    bank_name: '星阁银行',
    bank_nums: '6222020200112233445',
    is_default: 'wechat',
  }
  // [buyer, status, beans, price]: the first account buys from the second, then the other way round.
  const plan: [1 | 2, DemoTradeOrder['status'], number, number][] = [
    [1, 1, 100, 1],
    [1, 1, 600, 0.9],
    [1, 2, 800, 1.1],
    [1, 2, 300, 1],
    [1, 3, 500, 1.2],
    [1, 5, 200, 0.8],
    [1, 5, 400, 1],
    [1, 5, 1000, 0.9],
    [2, 1, 150, 1],
    [2, 2, 250, 1.1],
    [2, 3, 350, 0.8],
    [2, 5, 450, 1],
    [2, 5, 120, 1.2],
  ]
  const orders = plan.map(([buyer, status, trans_num, price], i): DemoTradeOrder => {
    const id = 801 + i
    const add_time = t - (i + 1) * 5 * hour
    return {
      trans_order_id: id,
      trade_id: 451 + i,
      order_no: 'JY2025' + String(id).padStart(8, '0'),
      status,
      trans_num,
      price,
      hand_fee: Math.ceil(trans_num * 0.04),
      desc: buyer === 1 ? 'xingge_buyer' : 'lanyu_buyer',
      buy_user_id: buyer,
      buy_user_name: buyer === 1 ? '星阁用户' : '岚屿旅人',
      sell_user_id: buyer === 1 ? 2 : 1,
      add_time,
      cancel_time: status === 5 ? add_time + 2 * hour : 0,
      pay_image: status === 2 || status === 3 ? [picture('proof-1'), picture('proof-2')].slice(0, (i % 2) + 1).join(',') : '',
      user_pay: buyer === 1 ? secondPays : firstPays,
    }
  })
  return { orders }
}

export const tordersState = demoSlice('torders', seedOrders)
