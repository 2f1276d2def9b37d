// Benefit packages and their purchases, the partner seats with their earnings, and the member
// levels. Users, balances and the counts a package grants stay in the core's user records.
import { demoSlice } from './slice'
import { pictureUrl } from '../pictures'

/** A package on sale, as the service keeps it (`days`: how long its fee and multiplier last). */
export interface DemoPackage {
  id: number
  name: string
  price: number
  top_up_times: number
  refresh_times: number
  recommended_reward_times: number
  /** Decimal texts, as the service sends them. */
  fee_ratio: string
  ad_revenue_multiplier: string
  days: number
}

/** The package a user holds, with the epoch seconds at which its benefits end. */
export interface DemoHeldPackage {
  package_id: number
  endsAt: number
}

export interface DemoPurchase {
  id: number
  user_id: number
  package_id: number
  benefit_name: string
  /** Epoch seconds. */
  purchasedAt: number
  endsAt: number
  top_up_times: number
  refresh_times: number
  recommended_reward_times: number
  fee_ratio: string
  ad_revenue_multiplier: string
}

/** One entry of a partner's earnings, in silver beans (negative for a deduction). */
export interface DemoEarning {
  id: number
  user_id: number
  /** Epoch seconds. */
  createtime: number
  quantity: number
}

export interface DemoBenefit {
  image: string
  intro: string
}

export interface DemoLevel {
  name: string
  /** None at the lowest level, which grants nothing. */
  rightdata: DemoBenefit[] | null
  /** What reaching this level takes: either count is enough. */
  condition: { number: number; t_number: number }
}

export interface DemoPackagesState {
  packages: DemoPackage[]
  held: Map<number, DemoHeldPackage>
  purchases: DemoPurchase[]
  /** HTML of the partner description. */
  agentStep: string
  seatsLeft: number
  earnings: DemoEarning[]
  levels: DemoLevel[]
}

const DAY = 86400

/** Epoch seconds of a local time in 2025 (month from 1), so seeded rows read the same everywhere. */
export function at2025(month: number, day: number, hour = 12, minute = 0): number {
  return Math.floor(new Date(2025, month - 1, day, hour, minute).getTime() / 1000)
}

/** Local "YYYY-MM-DD hh:mm:ss" of epoch seconds, the way the service writes its times. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const PACKAGES: DemoPackage[] = [
  { id: 1, name: '体验权益包', price: 100, top_up_times: 3, refresh_times: 5, recommended_reward_times: 1, fee_ratio: '80.00', ad_revenue_multiplier: '1.50', days: 30 },
  { id: 2, name: '进阶权益包', price: 300, top_up_times: 10, refresh_times: 20, recommended_reward_times: 5, fee_ratio: '60.00', ad_revenue_multiplier: '2.00', days: 90 },
  { id: 3, name: '至尊权益包', price: 600, top_up_times: 30, refresh_times: 60, recommended_reward_times: 15, fee_ratio: '50.00', ad_revenue_multiplier: '3.00', days: 365 },
]

const AGENT_STEP =
  '<p><strong>合伙人权益</strong></p>' +
  '<p>1. 直推与团队用户看广告、做任务产生的银豆收益，合伙人按比例获得分成。</p>' +
  '<p>2. 合伙人席位有效期一年，到期后可再次开通。</p>' +
  '<p>3. 席位数量有限，售完即止。</p>' +
  '<p><strong>开通方式</strong></p>' +
  '<p>点击下方按钮，输入支付密码即可开通。</p>'

const benefit = (n: number, intro: string): DemoBenefit => ({ image: pictureUrl('packages', `right-${n}`), intro })

const LEVELS: DemoLevel[] = [
  { name: '普通会员', rightdata: null, condition: { number: 0, t_number: 0 } },
  { name: '白银会员', rightdata: [benefit(1, '看广告银豆收益提升5%'), benefit(2, '每日签到奖励翻倍')], condition: { number: 5, t_number: 3000 } },
  {
    name: '黄金会员',
    rightdata: [benefit(1, '看广告银豆收益提升10%'), benefit(2, '每日签到奖励三倍'), benefit(3, '交易手续费九折')],
    condition: { number: 20, t_number: 20000 },
  },
  {
    name: '钻石会员',
    rightdata: [benefit(1, '看广告银豆收益提升20%'), benefit(3, '交易手续费八折'), benefit(4, '专属客服通道')],
    condition: { number: 50, t_number: 100000 },
  },
]

/** A partner's earnings through 2025: mostly gains, one deduction and one zero entry. */
function seedEarnings(userId: number, first: number): DemoEarning[] {
  const rows: DemoEarning[] = []
  const gains = [150, 85, 230, 60, 120, 310, 45, 90, 175, 260, 70, 130, 55, 200, 95, 140, 80, 115]
  gains.forEach((quantity, i) => {
    const month = 1 + Math.floor((i * 12) / gains.length)
    rows.push({ id: first + i, user_id: userId, createtime: at2025(month, 3 + ((i * 5) % 24), 9 + (i % 10), (i * 13) % 60), quantity })
  })
  rows.push({ id: first + 50, user_id: userId, createtime: at2025(3, 5, 16, 30), quantity: -20 })
  rows.push({ id: first + 51, user_id: userId, createtime: at2025(3, 5, 18, 0), quantity: 0 })
  return rows
}

/** Earlier purchases of the first demo user, all ended by now. */
function seedPurchases(): DemoPurchase[] {
  return Array.from({ length: 12 }, (_, i) => {
    const pkg = PACKAGES[i % 2]
    const purchasedAt = at2025(1 + (i % 12), 8, 10, i * 4)
    return {
      id: 500 + i,
      user_id: 1,
      package_id: pkg.id,
      benefit_name: pkg.name,
      purchasedAt,
      endsAt: purchasedAt + 30 * DAY,
      top_up_times: pkg.top_up_times,
      refresh_times: pkg.refresh_times,
      recommended_reward_times: pkg.recommended_reward_times,
      fee_ratio: pkg.fee_ratio,
      ad_revenue_multiplier: pkg.ad_revenue_multiplier,
    }
  })
}

function seedPackages(): DemoPackagesState {
  return {
    packages: PACKAGES.map((p) => ({ ...p })),
    held: new Map(),
    purchases: seedPurchases(),
    agentStep: AGENT_STEP,
    seatsLeft: 36,
    earnings: [...seedEarnings(1, 100), ...seedEarnings(2, 200)],
    levels: LEVELS.map((l) => ({ ...l, rightdata: l.rightdata && l.rightdata.map((b) => ({ ...b })), condition: { ...l.condition } })),
  }
}

export const packagesState = demoSlice('packages', seedPackages)

export const PACKAGE_DAY = DAY
