// The wallet's state: the record types of the silver and gold logs, each seeded user's earlier
// records (the core ledger holds what happens from now on), the people the seeded users brought in,
// and the released gold that waits to be claimed as balance.
import { demoSlice } from './slice'
import { nextId, now, type LedgerEntry } from './core'

/** Record types of the silver-bean log, as its chips list them. */
export const SILVER_TYPES = {
  ad: { ref_type: 1, ref_type_name: '看广告奖励' },
  signIn: { ref_type: 2, ref_type_name: '签到奖励' },
  task: { ref_type: 3, ref_type_name: '每日任务奖励' },
  sent: { ref_type: 4, ref_type_name: '银豆转赠' },
  received: { ref_type: 5, ref_type_name: '获赠银豆' },
  toGold: { ref_type: 6, ref_type_name: '兑换金豆' },
  fromGold: { ref_type: 7, ref_type_name: '金豆兑换银豆' },
  auth: { ref_type: 8, ref_type_name: '实名认证' },
  box: { ref_type: 10, ref_type_name: '兑换宝盒' },
  boxEarning: { ref_type: 11, ref_type_name: '宝盒收益' },
  boxStolen: { ref_type: 12, ref_type_name: '偷宝盒' },
  other: { ref_type: 9, ref_type_name: '其他' },
} as const

/** The chip that lists every type. */
export const ALL_TYPES = 0

/** Record types of the gold-bean log. */
export const GOLD_TYPES = {
  fromSilver: { ref_type: 21, ref_type_name: '银豆兑换金豆' },
  toSilver: { ref_type: 22, ref_type_name: '兑换银豆' },
  release: { ref_type: 23, ref_type_name: '金豆解锁释放' },
  reward: { ref_type: 24, ref_type_name: '活动奖励' },
} as const

/** Untyped movements booked by other areas, typed by their memo. */
const TYPE_OF_MEMO: Record<string, { ref_type: number; ref_type_name: string }> = {
  看广告奖励: SILVER_TYPES.ad,
  签到奖励: SILVER_TYPES.signIn,
  每日任务奖励: SILVER_TYPES.task,
  实名认证费用: SILVER_TYPES.auth,
  兑换宝盒: SILVER_TYPES.box,
  宝盒收益: SILVER_TYPES.boxEarning,
  偷宝盒: SILVER_TYPES.boxStolen,
}

/** One row of a log as the wallet lists it: a ledger movement or a seeded earlier record. */
export interface WalletRecord {
  user_id: number
  field: 'trans_num' | 'gold'
  ref_type: number
  ref_type_name: string
  /** Signed amount as decimal text. */
  amount: string
  memo: string
  /** Epoch seconds. */
  createtime: number
}

/** Someone a seeded user brought in who is not a demo account of their own. */
export interface DemoMember {
  id: number
  /** Who brought them in. */
  pid: number
  nickname: string
  mobile: string
  real_verification: 0 | 1
  createtime: number
}

/** Released gold, as yuan that waits to be claimed into the balance. */
export interface DemoRelease {
  id: number
  user_id: number
  /** Yuan, decimal text. */
  price: string
  /** 1 waiting, 2 claimed. */
  status: 1 | 2
  /** Epoch seconds. */
  createtime: number
}

export interface WalletState {
  history: WalletRecord[]
  members: DemoMember[]
  releases: DemoRelease[]
}

const HOUR = 3600

function seedHistory(userId: number, at: number): WalletRecord[] {
  const silver: [keyof typeof SILVER_TYPES, string, string][] = [
    ['ad', '150', ''],
    ['signIn', '10', '连续签到第1天'],
    ['ad', '150', ''],
    ['task', '30', '观看广告任务'],
    ['signIn', '15', '连续签到第2天'],
    ['received', '50', '好友转赠'],
    ['ad', '150', ''],
    ['toGold', '-105', '兑换金豆1.18个'],
    ['signIn', '20', '连续签到第3天'],
    ['sent', '-21', '转赠20银豆，手续费1银豆'],
    ['ad', '150', ''],
    ['task', '20', '浏览商城任务'],
    ['fromGold', '80', '1金豆兑换银豆'],
    ['ad', '150', ''],
  ]
  const gold: [keyof typeof GOLD_TYPES, string][] = [
    ['reward', '2'],
    ['fromSilver', '1.18'],
    ['release', '-0.5'],
    ['reward', '1.5'],
    ['toSilver', '-1'],
    ['fromSilver', '0.85'],
    ['reward', '0.5'],
    ['release', '-1.2'],
    ['fromSilver', '2.35'],
    ['reward', '1'],
    ['toSilver', '-0.8'],
    ['reward', '0.75'],
  ]
  // Newest first, five hours apart, so the date filter has several days to choose from.
  return [
    ...silver.map(([type, amount, memo], i) => ({
      user_id: userId,
      field: 'trans_num' as const,
      ...SILVER_TYPES[type],
      amount,
      memo,
      createtime: at - (i + 1) * 5 * HOUR,
    })),
    ...gold.map(([type, amount], i) => ({
      user_id: userId,
      field: 'gold' as const,
      ...GOLD_TYPES[type],
      amount,
      memo: '',
      createtime: at - (i + 1) * 7 * HOUR,
    })),
  ]
}

const SURNAMES = ['林', '陈', '周', '吴', '郑', '王', '冯', '赵', '孙', '李', '钱', '何', '许', '沈', '韩']

function seedMembers(at: number): DemoMember[] {
  const members: DemoMember[] = []
  const add = (id: number, pid: number, i: number) =>
    members.push({
      id,
      pid,
      nickname: SURNAMES[i % SURNAMES.length] + '星友' + (id % 100),
      mobile: '137' + String(10000000 + id).slice(-8),
      real_verification: i % 3 === 0 ? 0 : 1,
      // One joins each day, the newest yesterday.
      createtime: at - (i + 1) * 24 * HOUR,
    })
  // The set-up user (id 2): twelve brought in directly, three of them by the first of those.
  for (let i = 0; i < 12; i++) add(90001 + i, 2, i)
  for (let i = 0; i < 3; i++) add(90013 + i, 90001, i + 12)
  // The first user (id 2 is one of theirs too): eleven more directly.
  for (let i = 0; i < 11; i++) add(90101 + i, 1, i)
  return members
}

/** The set-up user's earlier releases, all claimed but the newest, which waits to be claimed. */
function seedReleases(at: number): DemoRelease[] {
  const prices = ['4.14', '1.70', '0.85', '6.40', '2.35', '4.80', '1.56', '3.20', '2.55', '0.90', '5.10']
  const claimed = prices.map((price, i) => ({ id: 4000 + i, user_id: 2, price, status: 2 as const, createtime: at - (prices.length - i) * 30 * HOUR }))
  return [...claimed, { id: 4000 + prices.length, user_id: 2, price: '12.00', status: 1, createtime: at - 2 * HOUR }]
}

function seedWallet(): WalletState {
  const at = now()
  return {
    history: [...seedHistory(1, at), ...seedHistory(2, at)],
    members: seedMembers(at),
    releases: seedReleases(at),
  }
}

export const walletState = demoSlice('wallet', seedWallet)

/** A ledger movement as a wallet record, typed by what booked it. */
export function recordOfEntry(entry: LedgerEntry): WalletRecord | undefined {
  if (entry.field !== 'trans_num' && entry.field !== 'gold') return undefined
  const type =
    entry.ref_type !== undefined
      ? { ref_type: entry.ref_type, ref_type_name: entry.ref_type_name ?? '' }
      : (TYPE_OF_MEMO[entry.memo] ?? SILVER_TYPES.other)
  return { user_id: entry.user_id, field: entry.field, ...type, amount: entry.amount.replace(/^\+/, ''), memo: entry.memo, createtime: entry.createtime }
}

/** Books released gold as yuan waiting to be claimed. */
export function addRelease(userId: number, price: string): DemoRelease {
  const release: DemoRelease = { id: nextId(), user_id: userId, price, status: 1, createtime: now() }
  walletState().releases.push(release)
  return release
}

/** The user's released gold, newest first. */
export function releasesOf(userId: number): DemoRelease[] {
  return walletState()
    .releases.filter((r) => r.user_id === userId)
    .reverse()
}

/** The user's released gold that waits to be claimed. */
export function waitingReleasesOf(userId: number): DemoRelease[] {
  return releasesOf(userId).filter((r) => r.status !== 2)
}
