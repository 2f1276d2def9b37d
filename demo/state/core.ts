// The core of the demo service's state: users, sign-in tokens, balances and their ledger, uploads.
import Big from 'big.js'
import { demoSlice } from './slice'
import { pictureUrl } from '../pictures'

/** The signed-in user's record as the service sends it. */
export interface DemoProfile {
  id: number
  nickname: string
  avatar: string
  mobile: string
  /** Non-empty when a pay password is set; never the password itself. */
  pay_passwd: string
  real_verification: 0 | 1
  openid: string
  invite_code: string
  vip_icon: string
  vip_title: string
  package_icon: string
  /** Gold beans. */
  gold: number
  /** Silver beans. */
  trans_num: number
  /** Balance in yuan. */
  money: number
  team_nums: number
  direct_nums: number
  auth_direct_nums: number
  agent_limit_time: number
  is_daman: number
  trans_number_ranking: number
  envelopes_ranking: number
  referrer_ranking: number
  /** Epoch seconds. */
  createtime: number
  top_up_times: number
  refresh_times: number
  recommended_reward_times: number
}

/** A user as the service keeps it: the profile plus what never leaves the service. */
export interface DemoUser extends Omit<DemoProfile, 'pay_passwd'> {
  password: string
  /** Empty when no pay password is set. */
  payPassword: string
  /** Who invited this user (0: nobody). */
  pid: number
}

export type BalanceField = 'trans_num' | 'gold' | 'money'

/** One movement of a balance, newest last. */
export interface LedgerEntry {
  id: number
  user_id: number
  field: BalanceField
  /** Signed amount as decimal text ("+15", "-2.5"). */
  amount: string
  /** The balance after the movement. */
  after: number
  memo: string
  createtime: number
  /** The record type, for the areas that list the ledger by type (absent on untyped movements). */
  ref_type?: number
  ref_type_name?: string
}

/** What a movement books beside its amount: a memo text, or a memo with the record type. */
export type LedgerNote = string | { memo?: string; ref_type?: number; ref_type_name?: string }

export interface DemoUpload {
  id: string
  user_id: number
  name: string
  type: string
  bytes: ArrayBuffer
  /** Path on the service origin, as the service's own `url`. */
  url: string
}

export interface CoreState {
  users: Map<number, DemoUser>
  /** Sign-in token → user id. */
  tokens: Map<string, number>
  /** The ad task the launch hook opens; 0 opens none. */
  launchAdId: number
  uploads: Map<string, DemoUpload>
  ledger: LedgerEntry[]
  /** Source of record ids shared by every area, so ids never collide. */
  seq: number
}

/** Epoch seconds at which the seeded accounts were created (fixed, so screens are stable). */
export const SEED_TIME = 1735689600 // 2025-01-01 00:00:00 UTC

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = '123456'
/** Seeded sign-in tokens, so tests can start signed in without going through the login page. */
export const DEMO_TOKEN = 'demo-token-1'
export const SECOND_TOKEN = 'demo-token-2'

function blankUser(): Omit<DemoUser, 'id' | 'nickname' | 'mobile' | 'invite_code' | 'password'> {
  return {
    avatar: '',
    payPassword: '',
    real_verification: 0,
    openid: '',
    vip_icon: '',
    vip_title: '',
    package_icon: '',
    gold: 0,
    trans_num: 0,
    money: 0,
    team_nums: 0,
    direct_nums: 0,
    auth_direct_nums: 0,
    agent_limit_time: 0,
    is_daman: 0,
    trans_number_ranking: 0,
    envelopes_ranking: 0,
    referrer_ranking: 0,
    createtime: SEED_TIME,
    top_up_times: 0,
    refresh_times: 0,
    recommended_reward_times: 0,
    pid: 0,
  }
}

function seedCore(): CoreState {
  const users: DemoUser[] = [
    {
      ...blankUser(),
      id: 1,
      nickname: '星阁用户',
      mobile: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      invite_code: 'LY8888',
      vip_icon: pictureUrl('mine', 'vip-1'),
      vip_title: '普通会员',
      gold: 12.5,
      trans_num: 2680,
      money: 36.8,
      // The wallet area's seeded fans (demo/state/wallet.ts) count here too.
      team_nums: 12,
      direct_nums: 12,
      // On this week's fan-assist board.
      referrer_ranking: 1,
      createtime: SEED_TIME,
    },
    {
      // A user who has done every set-up step, for the gates' other side and for transfers.
      ...blankUser(),
      id: 2,
      nickname: '岚屿旅人',
      mobile: '13900139000',
      password: '654321',
      payPassword: '888888',
      real_verification: 1,
      openid: 'demo-openid-2',
      invite_code: 'LY6666',
      vip_title: '普通会员',
      gold: 3,
      trans_num: 500,
      money: 0,
      team_nums: 3,
      direct_nums: 12,
      pid: 1,
      createtime: SEED_TIME + 86400,
    },
  ]
  return {
    users: new Map(users.map((u) => [u.id, u])),
    tokens: new Map([
      [DEMO_TOKEN, 1],
      [SECOND_TOKEN, 2],
    ]),
    launchAdId: 0,
    uploads: new Map(),
    ledger: [],
    seq: 1000,
  }
}

export const demoState = demoSlice('core', seedCore)

export function nextId(): number {
  return ++demoState().seq
}

/** Epoch seconds now (follows fake timers). */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

export function findUser(id: number): DemoUser | undefined {
  return demoState().users.get(id)
}

export function findUserByMobile(mobile: string): DemoUser | undefined {
  for (const user of demoState().users.values()) if (user.mobile === mobile) return user
  return undefined
}

export function userOfToken(token: string | null | undefined): DemoUser | undefined {
  if (!token) return undefined
  const id = demoState().tokens.get(token)
  return id === undefined ? undefined : findUser(id)
}

export function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Issues a fresh sign-in token for the user. */
export function issueToken(user: DemoUser): string {
  const token = randomToken()
  demoState().tokens.set(token, user.id)
  return token
}

export function revokeToken(token: string): void {
  demoState().tokens.delete(token)
}

/** Adds a user (registration); unset fields take the blank defaults. */
export function addUser(fields: Pick<DemoUser, 'mobile' | 'password'> & Partial<DemoUser>): DemoUser {
  const id = nextId()
  const user: DemoUser = {
    ...blankUser(),
    id,
    nickname: '用户' + fields.mobile.slice(-4),
    invite_code: 'LY' + String(id).padStart(4, '0'),
    createtime: now(),
    ...fields,
  }
  demoState().users.set(id, user)
  return user
}

/** The user's record as the service sends it: a copy, with the secrets left out. */
export function profileOf(user: DemoUser): DemoProfile {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { password, payPassword, pid, ...rest } = user
  return { ...rest, pay_passwd: payPassword ? 'set' : '' }
}

export function checkPayPassword(user: DemoUser, given: unknown): boolean {
  return user.payPassword !== '' && typeof given === 'string' && given === user.payPassword
}

function toBig(amount: number | string): Big | undefined {
  try {
    return new Big(amount)
  } catch {
    return undefined
  }
}

function move(user: DemoUser, field: BalanceField, delta: Big, note: LedgerNote): number {
  const after = Number(new Big(user[field]).plus(delta).toString())
  user[field] = after
  const typed = typeof note === 'string' ? { memo: note } : note
  demoState().ledger.push({
    id: nextId(),
    user_id: user.id,
    field,
    amount: (delta.gte(0) ? '+' : '') + delta.toString(),
    after,
    memo: typed.memo ?? '',
    createtime: now(),
    ...(typed.ref_type === undefined ? {} : { ref_type: typed.ref_type, ref_type_name: typed.ref_type_name ?? '' }),
  })
  return after
}

/**
 * Adds beans or money to a balance, exactly (decimal arithmetic). Returns false, changing nothing,
 * for an amount that is not a positive number.
 */
export function credit(user: DemoUser, field: BalanceField, amount: number | string, memo: LedgerNote = ''): boolean {
  const value = toBig(amount)
  if (!value || value.lte(0)) return false
  move(user, field, value, memo)
  return true
}

/**
 * Takes beans or money from a balance. Returns false, changing nothing, when the amount is not a
 * positive number or the balance does not cover it.
 */
export function debit(user: DemoUser, field: BalanceField, amount: number | string, memo: LedgerNote = ''): boolean {
  const value = toBig(amount)
  if (!value || value.lte(0) || value.gt(user[field])) return false
  move(user, field, value.neg(), memo)
  return true
}

/** The user's balance movements, newest first. */
export function ledgerOf(user: DemoUser, field?: BalanceField): LedgerEntry[] {
  return demoState()
    .ledger.filter((e) => e.user_id === user.id && (field === undefined || e.field === field))
    .reverse()
}
