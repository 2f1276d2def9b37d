// Affiliate orders placed through the mall's goods: each user's own and those of the users below
// them (their team), over the last months, in every state and on four platforms.
import { demoSlice } from './slice'
import { now } from './core'
import { mallState } from './mall'

/** 1 paid, 2 received, 3 settled, -1 lapsed (the service's order states). */
export type DemoOrderState = 1 | 2 | 3 | -1

export interface DemoAffiliateOrder {
  orderno: string
  /** Who placed it. */
  user_id: number
  /** Whose team it counts for (0: nobody's). */
  leader_id: number
  /** Platform goods code: 1 Taobao, 3 Pinduoduo, 5 Douyin, 6 Kuaishou. */
  type: number
  goodsid: string
  title: string
  hue: number
  /** Yuan, as decimal text. */
  price: string
  reward: string
  state: DemoOrderState
  /** Epoch seconds. */
  createtime: number
  paytime: number
  /** Received or settled; 0 while neither. */
  donetime: number
}

export interface DemoOrdersState {
  orders: DemoAffiliateOrder[]
}

const STATES: DemoOrderState[] = [1, 2, 3, -1]
const TYPES = [1, 3, 5, 6]
const DAY = 86400

/**
 * Who places orders: the two seeded users and two team members without an account. User 2 is in
 * user 1's team, and 9001 in user 2's.
 */
const BUYERS = [
  { user_id: 1, leader_id: 0 },
  { user_id: 2, leader_id: 1 },
  { user_id: 9001, leader_id: 2 },
  { user_id: 9002, leader_id: 1 },
]

/** How many orders a buyer has in one state on one platform: user 1's paid Taobao orders fill two pages. */
function countOf(buyer: number, type: number, state: DemoOrderState): number {
  if (buyer === 0 && type === 1 && state === 1) return 13
  return 1 + ((buyer * 3 + type + STATES.indexOf(state) * 2) % 4)
}

function seedOrders(): DemoOrdersState {
  const at = now()
  const goods = mallState().goods
  const orders: DemoAffiliateOrder[] = []
  let n = 0
  BUYERS.forEach((buyer, b) => {
    for (const type of TYPES) {
      const ofType = goods.filter((g) => g.type === type)
      for (const state of STATES) {
        for (let k = 0; k < countOf(b, type, state); k++) {
          n++
          const g = ofType[(n * 7) % ofType.length]
          // Spread over about four months, newest first as n grows small.
          const createtime = at - ((n * 37) % 120) * DAY - (n % 24) * 3600 - 600
          orders.push({
            orderno: `${String(type)}${String(260000000 + n * 7919)}`,
            ...buyer,
            type,
            goodsid: g.goodsid,
            title: g.title,
            hue: g.hue,
            price: g.price,
            reward: (Math.round(Number(g.price) * (8 + (n % 7))) / 100).toFixed(2),
            state,
            createtime,
            paytime: createtime + 120,
            donetime: state === 2 || state === 3 ? createtime + 5 * DAY : 0,
          })
        }
      }
    }
  })
  orders.sort((a, c) => c.createtime - a.createtime)
  return { orders }
}

export const gordersState = demoSlice('gorders', seedOrders)

/** The service's clock: months and times are those of China (UTC+8). */
const ZONE = 8 * 3600

/** "YYYY-MM" of an epoch time, as the order list's `time` filter names a month. */
export function orderMonth(epoch: number): string {
  return new Date((epoch + ZONE) * 1000).toISOString().slice(0, 7)
}

/** "YYYY-MM-DD hh:mm:ss" of an epoch time. */
export function orderTime(epoch: number): string {
  return new Date((epoch + ZONE) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
