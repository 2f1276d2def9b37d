// What the 我的 tab opens: every entry with its page, and which entries ask for a signed-in user.
import { buildUrl } from '@/runtime/url'

export interface MineEntry {
  label: string
  url: string
  icon: string
  /** Opened by switching tabs rather than pushed. */
  tab?: boolean
  /** Opens the sign-in page instead while nobody is signed in. */
  signIn?: boolean
}

export type BadgeFlag = 'trans_number_ranking' | 'envelopes_ranking' | 'referrer_ranking' | 'is_daman'

export interface BadgeEntry extends MineEntry {
  kind: 'silver' | 'thief' | 'assist' | 'partner'
  /** The profile field that lights the badge when it is 1. */
  flag: BadgeFlag
}

export const SERVICE_PAGE = '/pages/mine/customerService'
export const SETTINGS_PAGE = '/pages/mine/set'
export const LEVEL_PAGE = '/pages/mine/vipInfo'

const rank = (type: number) => buildUrl('/pages/mine/rank', { type })
const guideOrder = (current: number) => buildUrl('/pages/mine/guideOrder', { current })

export const BADGES: BadgeEntry[] = [
  { label: '银豆榜', kind: 'silver', flag: 'trans_number_ranking', url: rank(0), icon: '', signIn: true },
  { label: '神偷榜', kind: 'thief', flag: 'envelopes_ranking', url: rank(1), icon: '', signIn: true },
  { label: '助力榜', kind: 'assist', flag: 'referrer_ranking', url: rank(2), icon: '', signIn: true },
  { label: '合伙人', kind: 'partner', flag: 'is_daman', url: '/pages/mine/partner', icon: '', signIn: true },
]

/** The three figures, each under the profile field it shows. */
export const ASSETS: (MineEntry & { field: 'gold' | 'money' | 'trans_num' })[] = [
  { label: '我的金豆(个)', field: 'gold', url: '/pages/index/kline', icon: 'gold', signIn: true },
  { label: '我的余额', field: 'money', url: '/pages/index/balance', icon: 'balance', signIn: true },
  { label: '我的银豆(个)', field: 'trans_num', url: '/pages/mine/myIncome', icon: 'silver', signIn: true },
]

export const FUNCTIONS: MineEntry[] = [
  { label: '银豆商城', url: '/pages/mine/shop', icon: 'shop' },
  { label: '银豆订单', url: '/pages/mine/order', icon: 'orders' },
  { label: '收货地址', url: '/pages/mine/address', icon: 'address' },
  { label: '兑换商品', url: '/pages/mine/exchangeGood', icon: 'exchange' },
  { label: '理财', url: '/pages/tabbar/scroll', icon: 'finance', tab: true },
  { label: '商学院', url: '/pages/mine/articleList', icon: 'school' },
  { label: '权益包', url: '/pages/mine/interest', icon: 'interest' },
  { label: '收款信息', url: '/pages/mine/paymentInformation', icon: 'payee' },
]

export const ORDERS: MineEntry[] = [
  { label: '已付款', url: guideOrder(0), icon: 'paid' },
  { label: '已收货', url: guideOrder(1), icon: 'received' },
  { label: '已结算', url: guideOrder(2), icon: 'settled' },
  { label: '已失效', url: guideOrder(3), icon: 'expired' },
]
