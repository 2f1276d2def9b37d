// Free meals: restaurants near the user on both platforms with their plans, and the users' sign-ups.
import { demoSlice } from './slice'
import { now } from './core'
import { pictureUrl } from '../pictures'

export interface DemoPlan {
  planId: number
  commission_rate_text: string
  /** 1 a review is required, 2 none. */
  planType: 1 | 2
  restStock: number
  totalStock: number
  /** Text, as "90%". */
  ratio: string
  commission: number
}

export interface DemoMerchant {
  id: number
  name: string
  /** 1 Meituan, 2 Ele.me. */
  platform: 1 | 2
  /** From the place the list is asked for. */
  meters: number
  limitBuyCh: string
  plans: DemoPlan[]
}

/**
 * One user's sign-up for one plan. The seeds copy the shop's and plan's display values in, so a
 * later change to a merchant leaves them as they were. No merchant id is kept: `planId` leads back
 * to the shop.
 */
export interface DemoFreeMealOrder {
  id: number
  user_id: number
  planId: number
  platformOrderNo: string
  /** 3 signed up, 4 ordered, 5 done, 1 expired, 2 cancelled. */
  state: number
  logo: string
  name: string
  profitLabel: string
  maxCommission: number | string
  planType: number
  platform: number
  actionUrl: unknown
  telephone: string
  /** Epoch seconds. */
  createtime: number
  /** Epoch seconds: the order must be placed before it. */
  deadline: number
  /**
   * In the seeds, filled only for state 5: one day after `createtime`, written in UTC. Empty
   * otherwise.
   */
  settleTime_text: string
  paidAmount: string
  userProfit: string
}

export interface DemoBwcState {
  merchants: DemoMerchant[]
  orders: DemoFreeMealOrder[]
  /**
   * Starts at 9100, above the seeded orders 9001 to 9012. It is separate from the id sequence in
   * `core.ts`.
   */
  nextOrderId: number
}

export const MEITUAN_MINI_ID = 'gh_870576f3c6f9'
export const SIGNUP_MINUTES = 60

/**
 * Order matters: ids are 100 plus the position, and the seeded orders pick shops by index. A name
 * added here moves every Ele.me shop, which starts at index 12.
 */
const MEITUAN_SHOPS = ['老街牛肉面', '蜀香麻辣烫', '小厨米线', '阿婆鸡公煲', '川味冒菜馆', '喜茶轻饮', '巷口煎饼果子', '潮汕砂锅粥', '黄焖鸡米饭', '日式咖喱屋', '韩味炸鸡', '江南馄饨铺']
const ELEME_SHOPS = ['粤式烧腊饭', '东北饺子馆', '湘味小炒', '新疆大盘鸡', '西北凉皮', '台式卤肉饭', '港式茶餐厅', '兰州拉面', '重庆小面', '沙县小吃', '鲜榨果汁站']

/**
 * Builds a shop's plans from its id and position, so every call gives the same result. Shop 103 at
 * index 3 gets base 19: plan 1031 "满29返19" and plan 1032 "满24返15", the latter with no stock.
 */
function plansFor(id: number, index: number): DemoPlan[] {
  const base = 10 + (index % 4) * 3
  const first: DemoPlan = {
    planId: id * 10 + 1,
    commission_rate_text: `满${base + 10}返${base}`,
    planType: index % 2 === 0 ? 1 : 2,
    restStock: 3 + (index * 7) % 20,
    totalStock: 30,
    ratio: `${80 + (index % 3) * 5}%`,
    commission: base,
  }
  // Every third index gets a second, cheaper plan that needs no review.
  if (index % 3 !== 0) return [first]
  return [
    first,
    { planId: id * 10 + 2, commission_rate_text: `满${base + 5}返${base - 4}`, planType: 2, restStock: index === 3 ? 0 : 5, totalStock: 20, ratio: '75%', commission: base - 4 },
  ]
}

function merchants(): DemoMerchant[] {
  const rows: DemoMerchant[] = []
  MEITUAN_SHOPS.forEach((name, i) => rows.push({ id: 100 + i, name, platform: 1, meters: 300 + ((i * 617) % 4200), limitBuyCh: '每人每天限1单', plans: plansFor(100 + i, i) }))
  // The plan index is shifted by one, so shop 202 is the Ele.me one at index 3, with its second
  // plan out of stock.
  ELEME_SHOPS.forEach((name, i) => rows.push({ id: 200 + i, name, platform: 2, meters: 250 + ((i * 839) % 5100), limitBuyCh: '每人限购1份', plans: plansFor(200 + i, i + 1) }))
  // One restaurant whose only plan is gone.
  const soldOut = rows.find((m) => m.id === 104)!
  // Index 4 gives this shop a single plan, so zeroing the stock leaves nothing to sign up for.
  soldOut.plans = soldOut.plans.map((p) => ({ ...p, restStock: 0 }))
  return rows
}

export function merchantLogo(id: number): string {
  return pictureUrl('bwc', `logo-${id}`)
}

/**
 * Fills in both platforms' paths whatever the shop's own platform, so a reader has to choose by
 * `platform`.
 */
export function storeTarget(m: DemoMerchant) {
  return { wxMini: { mt: { originId: MEITUAN_MINI_ID, path: `/index/pages/h5/h5?shopId=${m.id}` }, elm: { path: `pages/shop/index?id=${m.id}` } } }
}

function seededOrders(): DemoFreeMealOrder[] {
  const t = now()
  const all = merchants()
  // [merchant index, state, minutes ago, paid, profit]
  const rows: [number, number, number, string, string][] = [
    [8, 3, 5, '', ''],
    [18, 3, 40, '', ''],
    [1, 4, 90, '28.50', '12.00'],
    [13, 4, 180, '', ''],
    [2, 5, 1500, '32.00', '13.00'],
    [14, 5, 2900, '24.80', '10.00'],
    [5, 5, 4300, '19.90', '10.00'],
    [15, 4, 5000, '35.60', '16.00'],
    [6, 1, 6000, '', ''],
    [16, 2, 7000, '', ''],
    [7, 5, 8600, '41.20', '19.00'],
    [17, 5, 10000, '22.00', '13.00'],
  ]
  return rows.map(([mi, state, ago, paidAmount, userProfit], i) => {
    const m = all[mi]
    // The first plan exists for every shop, so seeded plan ids end in 1.
    const plan = m.plans[0]
    // Counted back from seeding time: the two state 3 orders, 5 and 40 minutes old, still have 55
    // and 20 minutes before their deadline.
    const createtime = t - ago * 60
    return {
      id: 9001 + i,
      user_id: 1,
      planId: plan.planId,
      platformOrderNo: `${m.platform === 1 ? 'MT' : 'ELM'}${20261200 + i}${String(m.id).padStart(4, '0')}`,
      state,
      logo: merchantLogo(m.id),
      name: m.name,
      profitLabel: m.platform === 1 ? `按实付的${plan.ratio}返` : plan.commission_rate_text,
      maxCommission: plan.commission,
      planType: plan.planType,
      platform: m.platform,
      actionUrl: storeTarget(m),
      telephone: '13800138000',
      createtime,
      deadline: createtime + SIGNUP_MINUTES * 60,
      settleTime_text: state === 5 ? new Date((createtime + 86400) * 1000).toISOString().slice(0, 19).replace('T', ' ') : '',
      paidAmount,
      userProfit,
    }
  })
}

/**
 * `merchants()` runs twice, here and in `seededOrders`. The orders match the listed shops through
 * equal ids, not shared objects.
 */
export const bwcState = demoSlice<DemoBwcState>('bwc', () => ({ merchants: merchants(), orders: seededOrders(), nextOrderId: 9100 }))
