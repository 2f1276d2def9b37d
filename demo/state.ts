// The demo service's in-memory state. Every area keeps its records in a slice: a seed function
// that runs on first use after each reset, so a test always starts from the same seeded world
// and an area only pays for its seed when something touches it.
import Big from 'big.js'

type SliceReset = () => void
const resets: SliceReset[] = []

/**
 * Declares a slice of state for an area of the service. The seed runs lazily, again after every
 * `resetDemoState()`; callers keep the returned getter and read through it each time, never
 * holding on to the value across tests.
 */
export function demoSlice<T>(seed: () => T): () => T {
  let value: { current: T } | undefined
  resets.push(() => {
    value = undefined
  })
  return () => (value ??= { current: seed() }).current
}

/** Brings every slice back to its seed (the test setup runs it after each test). */
export function resetDemoState(): void {
  for (const reset of resets) reset()
}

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
}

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
      vip_title: '普通会员',
      gold: 12.5,
      trans_num: 2680,
      money: 36.8,
      team_nums: 1,
      direct_nums: 1,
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

export const demoState = demoSlice(seedCore)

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

function randomToken(): string {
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

function move(user: DemoUser, field: BalanceField, delta: Big, memo: string): number {
  const after = Number(new Big(user[field]).plus(delta).toString())
  user[field] = after
  demoState().ledger.push({
    id: nextId(),
    user_id: user.id,
    field,
    amount: (delta.gte(0) ? '+' : '') + delta.toString(),
    after,
    memo,
    createtime: now(),
  })
  return after
}

/**
 * Adds beans or money to a balance, exactly (decimal arithmetic). Returns false, changing nothing,
 * for an amount that is not a positive number.
 */
export function credit(user: DemoUser, field: BalanceField, amount: number | string, memo = ''): boolean {
  const value = toBig(amount)
  if (!value || value.lte(0)) return false
  move(user, field, value, memo)
  return true
}

/**
 * Takes beans or money from a balance. Returns false, changing nothing, when the amount is not a
 * positive number or the balance does not cover it.
 */
export function debit(user: DemoUser, field: BalanceField, amount: number | string, memo = ''): boolean {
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

// ---- Account codes (sign-in pages): image captchas, SMS codes, WeChat and one-tap hand-outs ----

/** Accepted in place of the sent SMS code, for every event, once a code has been sent (demo only). */
export const DEMO_SMS_CODE = '123456'
/** The WeChat account that the browser's WeChat stand-in signs in as. */
export const DEMO_WECHAT_OPENID = 'demo-openid-guest'
/** Captchas and SMS codes stay valid this long (ms). */
export const CODE_TTL = 5 * 60 * 1000

export interface AccountCodes {
  /** Captcha id → its code; a captcha is spent by its first check. */
  captchas: Map<string, { code: string; expires: number }>
  /** The code of the last captcha handed out (tests and the browser tests read it). */
  lastCaptcha: { uuid: string; code: string } | undefined
  /** "mobile|event" → the last SMS code sent; spent by its first successful check. */
  smsCodes: Map<string, { code: string; expires: number }>
  /** WeChat authorisation code → the WeChat account (openid) it stands for. */
  wechatCodes: Map<string, string>
  /** The openids that `get_openid` handed out for WeChat accounts without a user. */
  issuedOpenids: Set<string>
  /** One-tap access token → the phone's number. */
  numberTokens: Map<string, string>
}

export const accountCodes = demoSlice<AccountCodes>(() => ({
  captchas: new Map(),
  lastCaptcha: undefined,
  smsCodes: new Map(),
  wechatCodes: new Map(),
  issuedOpenids: new Set(),
  numberTokens: new Map(),
}))

const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomText(length: number, alphabet: string): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

export function issueCaptcha(): { uuid: string; code: string } {
  const uuid = randomToken()
  const code = randomText(4, CAPTCHA_ALPHABET)
  accountCodes().captchas.set(uuid, { code, expires: Date.now() + CODE_TTL })
  accountCodes().lastCaptcha = { uuid, code }
  return { uuid, code }
}

/** Checks a typed captcha (any letter case) and spends it, right or wrong. */
export function checkCaptcha(uuid: unknown, code: unknown): boolean {
  if (typeof uuid !== 'string' || typeof code !== 'string' || !code) return false
  const entry = accountCodes().captchas.get(uuid)
  if (!entry) return false
  accountCodes().captchas.delete(uuid)
  return entry.expires >= Date.now() && entry.code.toUpperCase() === code.trim().toUpperCase()
}

/** The code of the last captcha handed out, or of the captcha with this id. */
export function captchaCode(uuid?: string): string | undefined {
  if (uuid) return accountCodes().captchas.get(uuid)?.code
  return accountCodes().lastCaptcha?.code
}

export function issueSmsCode(mobile: string, event: string): string {
  const code = randomText(6, '0123456789')
  accountCodes().smsCodes.set(`${mobile}|${event}`, { code, expires: Date.now() + CODE_TTL })
  return code
}

/** The last SMS code sent to the number for the event, while it is valid. */
export function smsCode(mobile: string, event: string): string | undefined {
  const entry = accountCodes().smsCodes.get(`${mobile}|${event}`)
  return entry && entry.expires >= Date.now() ? entry.code : undefined
}

/**
 * Checks a typed SMS code against the one sent to the number for the event (or the demo's master
 * code, which also needs a code to have been sent); spent when it matches.
 */
export function checkSmsCode(mobile: unknown, event: string, code: unknown): boolean {
  if (typeof mobile !== 'string' || (typeof code !== 'string' && typeof code !== 'number')) return false
  const typed = String(code).trim()
  const sent = smsCode(mobile, event)
  if (!sent || !typed || (typed !== sent && typed !== DEMO_SMS_CODE)) return false
  accountCodes().smsCodes.delete(`${mobile}|${event}`)
  return true
}

/** A WeChat authorisation code that signs in as the given WeChat account (tests). */
export function wechatCodeFor(openid: string): string {
  const code = 'wxcode-' + randomToken()
  accountCodes().wechatCodes.set(code, openid)
  return code
}

/** A one-tap access token for the given phone number (tests). */
export function numberTokenFor(mobile: string): string {
  const token = 'numauth-' + randomToken()
  accountCodes().numberTokens.set(token, mobile)
  return token
}

// ---- Account settings: receiving accounts and the real-name fee ----

/** The silver beans a real-name verification costs (the configuration's `auth_service_charge`). */
export const DEMO_AUTH_SERVICE_CHARGE = 10

/** A user's receiving accounts as the service keeps them (`PayeeInfo`). */
export interface DemoPayee {
  alipay_account: string
  alipay_image: string
  wx_account: string
  wechat_image: string
  name: string
  bank_name: string
  bank_nums: string
  /** "alipay", "wechat", "bank" or "no_default". */
  is_default: string
}

export function blankPayee(): DemoPayee {
  return { alipay_account: '', alipay_image: '', wx_account: '', wechat_image: '', name: '', bank_name: '', bank_nums: '', is_default: 'no_default' }
}

/** User id → receiving accounts; a user without an entry has never saved one. */
export const payeeRecords = demoSlice<Map<number, DemoPayee>>(
  () =>
    new Map([
      // The fully set-up user can be paid by buyers and payouts at once.
      [2, { ...blankPayee(), alipay_account: 'lanyu.traveller@example.com', alipay_image: '', name: '岚屿旅人', is_default: 'alipay' }],
    ]),
)

/** The user's receiving accounts (a copy), or undefined when none was ever saved. */
export function payeeOf(userId: number): DemoPayee | undefined {
  const record = payeeRecords().get(userId)
  return record && { ...record }
}

// ——— 广告 tab: configuration, ad tiles, daily sign-in, daily tasks, announcements ———

/** The app configuration as `/qnvt/index/configer` sends it (`AppConfig`). */
export function seedAppConfig(): Record<string, unknown> {
  return {
    ad_swith: 1,
    ad_trans_num: 150,
    invite_code_switch: 0,
    cost_price: 100,
    gold_beans_price: 0.85,
    gold_beans_fee: 5,
    silver_beans_fee: 5,
    gold_beans_release_fee: 10,
    donation_ratio: 3,
    order_fee: 2,
    bjj_ratio: 5,
    auth_service_charge: DEMO_AUTH_SERVICE_CHARGE,
    user_level_image: '',
    entId: 'demo-ent',
    appId: 'demo-app',
  }
}

/** The task configuration as `/wq/task/getConfig` sends it (`TaskConfig`). */
export function seedTaskConfig(): Record<string, unknown> {
  return {
    buy_task_switch: 1,
    sell_hand_fee_ratio: 5,
    buy_task_price: '0.8,1.2',
    task_advertising_price: 10,
    offer_a_reward_number: 1,
    offer_a_reward_ratio: 10,
    offer_a_reward_rule: '<p>发布悬赏任务需遵守平台规则。</p>',
    top_price: 100,
    top_time: 3600,
    refresh_price: 20,
    recommend_price: 200,
    recommend_time: 86400,
    task_second: 30,
  }
}

export interface DemoDailyTask {
  id: number
  task_title: string
  task_desc: string
  completion_count: number
  /** 1 invite, 2 watch an advertisement, 3 browse the mall, 4 order. */
  task_type: number
  reward_silver_beans: number
}

export interface DemoAnnouncement {
  id: number
  title: string
  describe: string
  icon: string
  image: string
  pop_image: string
  content: string
  createtime: number
  /** 1: pops up on the 广告 tab until the user closes it. */
  is_true: 0 | 1
}

/** One user's day on the 广告 tab. */
export interface DemoAdsUser {
  /** Tile id (as text) → epoch seconds at which it may be watched again. */
  tileReadyAt: Map<string, number>
  /** Tile id (as text) → watches on `day`. */
  tileWatches: Map<string, number>
  /** Local date (YYYY-MM-DD) that the watch counts and task progress belong to. */
  day: string
  /** Local date of the last sign-in, '' when never. */
  signedOn: string
  successions: number
  /** Task id → times done on `day`. */
  taskDone: Map<number, number>
  /** Task ids whose reward was claimed on `day`. */
  taskClaimed: Set<number>
  /** Announcements this user has closed the popup of. */
  poppedNotices: Set<number>
  unreadMessages: number
  feeRatio: number
}

export interface DemoAdsState {
  appConfig: Record<string, unknown>
  taskConfig: Record<string, unknown>
  units: { jl_appid: string; cp_appid: string; banner_appid: string }
  /** Epoch seconds: base of the tab's running-time counter. */
  adCreatetime: number
  /** The tiles every user sees, by id. */
  tileIds: number[]
  /** Seconds a tile cools down after a claim. */
  tileCooldown: number
  /** Claims per tile per day; after that the tile is spent (`ad_status` 1). */
  tileDailyLimit: number
  redPacketNumber: number
  redPacketPeople: number
  goldIssued: number
  goldTotal: number
  ascendingAmplitude: number
  /** Day of the streak → silver beans. */
  signdata: Record<string, number>
  dailyTasks: DemoDailyTask[]
  announcements: DemoAnnouncement[]
  version: { newversion: string; content: string; downloadurl: string; enforce: number; iosID: string; iosLink: string }
  users: Map<number, DemoAdsUser>
}

function localDay(epochMs: number = Date.now()): string {
  const d = new Date(epochMs)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export { localDay as demoLocalDay }

function blankAdsUser(): DemoAdsUser {
  return {
    tileReadyAt: new Map(),
    tileWatches: new Map(),
    day: localDay(),
    signedOn: '',
    successions: 0,
    taskDone: new Map(),
    taskClaimed: new Set(),
    poppedNotices: new Set(),
    unreadMessages: 0,
    feeRatio: 100,
  }
}

function seedAds(): DemoAdsState {
  const users = new Map<number, DemoAdsUser>()
  // The first user has an invitation to claim and unread messages; the second pays a lower fee.
  users.set(1, { ...blankAdsUser(), taskDone: new Map([[1, 1]]), unreadMessages: 3 })
  users.set(2, { ...blankAdsUser(), feeRatio: 80 })
  return {
    appConfig: seedAppConfig(),
    taskConfig: seedTaskConfig(),
    units: { jl_appid: 'demo-rewarded', cp_appid: 'demo-interstitial', banner_appid: 'demo-banner' },
    adCreatetime: SEED_TIME - 30 * 86400,
    tileIds: [1, 2, 3, 4, 5, 6, 7, 8],
    tileCooldown: 120,
    tileDailyLimit: 5,
    redPacketNumber: 3,
    redPacketPeople: 1286,
    goldIssued: 5230,
    goldTotal: 100000,
    ascendingAmplitude: 2.35,
    signdata: { 1: 10, 2: 15, 3: 20, 4: 25, 5: 30, 6: 40, 7: 50 },
    dailyTasks: [
      { id: 1, task_title: '邀请好友', task_desc: '邀请1位好友注册并登录', completion_count: 1, task_type: 1, reward_silver_beans: 200 },
      { id: 2, task_title: '观看广告', task_desc: '完整观看3次激励视频', completion_count: 3, task_type: 2, reward_silver_beans: 30 },
      { id: 3, task_title: '浏览商城', task_desc: '在商城浏览30秒', completion_count: 1, task_type: 3, reward_silver_beans: 20 },
      { id: 4, task_title: '商城下单', task_desc: '在商城完成1笔订单', completion_count: 1, task_type: 4, reward_silver_beans: 100 },
    ],
    announcements: [
      {
        id: 1,
        title: '岚屿星阁上线公告',
        describe: '欢迎来到岚屿星阁，看广告、签到、做任务领银豆。',
        icon: '',
        image: '',
        pop_image: '',
        content: '<p>欢迎来到岚屿星阁！每天看广告、签到、完成任务即可领取银豆。</p>',
        createtime: SEED_TIME,
        // Seeded without the popup, so that no road through the demo starts behind it.
        is_true: 0,
      },
      {
        id: 2,
        title: '银豆抽奖活动开启',
        describe: '银豆抽奖全新上线，好礼等你来拿。',
        icon: '',
        image: '',
        pop_image: '',
        content: '<p>银豆抽奖全新上线，每次抽奖消耗银豆，好礼等你来拿。</p>',
        createtime: SEED_TIME + 3600,
        is_true: 0,
      },
    ],
    version: {
      // The installed version of the demo build: no update is offered.
      newversion: '1.2.4',
      content: '1. 优化广告加载速度\n2. 修复已知问题',
      downloadurl: 'https://download.lanyu.demo/lanyu.apk',
      enforce: 0,
      iosID: '1234567890',
      iosLink: 'https://apps.apple.com/cn/app/id1234567890',
    },
    users,
  }
}

export const adsState = demoSlice(seedAds)

/** The user's day on the 广告 tab; watch counts and task progress start afresh on a new day. */
export function adsUserOf(userId: number): DemoAdsUser {
  const state = adsState()
  let entry = state.users.get(userId)
  if (!entry) {
    entry = blankAdsUser()
    state.users.set(userId, entry)
  }
  const today = localDay()
  if (entry.day !== today) {
    entry.day = today
    entry.tileWatches.clear()
    entry.taskDone.clear()
    entry.taskClaimed.clear()
  }
  return entry
}
