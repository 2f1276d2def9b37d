// The 广告 tab's state: configuration, ad tiles, daily sign-in, daily tasks, announcements.
import { demoSlice } from './slice'
import { SEED_TIME } from './core'
import { DEMO_AUTH_SERVICE_CHARGE } from './account'
import { pictureUrl } from '../pictures'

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
    user_level_image: pictureUrl('mine', 'level'),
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
    // Days.
    top_time: 3,
    refresh_price: 20,
    recommend_price: 200,
    recommend_time: 7,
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
    feeRatio: 100,
  }
}

const ANNOUNCEMENTS: [title: string, describe: string, content: string][] = [
  ['岚屿星阁上线公告', '欢迎来到岚屿星阁，看广告、签到、做任务领银豆。', '<p>欢迎来到岚屿星阁！每天看广告、签到、完成任务即可领取银豆。</p>'],
  ['银豆抽奖活动开启', '银豆抽奖全新上线，好礼等你来拿。', '<p>银豆抽奖全新上线，每次抽奖消耗银豆，好礼等你来拿。</p>'],
  ['宝盒收益说明', '持有宝盒期间每天可领取收益，到期自动结束。', '<h3>宝盒收益</h3><p>兑换宝盒后，每天可在“领取收益”中领取当日银豆。</p><p>宝盒到期后不再产生收益。</p>'],
  ['金豆价格调整通知', '金豆价格随平台发行量浮动，请以行情页为准。', '<p>金豆价格每日随发行量调整，兑换前请在行情页查看当前价格。</p>'],
  ['手续费比例说明', '兑换、转赠与释放的手续费按会员比例计算。', '<p>兑换、转赠与释放均按平台费率乘以您的会员手续费比例收取，不足一银豆按一银豆计。</p>'],
  ['实名认证提醒', '完成实名认证后方可提现与交易。', '<p>为保障资金安全，提现与银豆交易前请先完成实名认证。</p>'],
  ['防骗提示', '平台不会以任何理由索要您的支付密码。', '<p><strong>请注意：</strong>平台工作人员不会向您索要支付密码或验证码，谨防诈骗。</p>'],
  ['任务大厅规则更新', '发布悬赏任务需遵守平台规则，违规任务将被下架。', '<p>悬赏任务须真实可完成，违规任务将被下架并扣除保证金。</p>'],
  ['春节活动预告', '春节期间签到奖励翻倍，敬请期待。', '<p>春节期间每日签到奖励翻倍，具体时间另行通知。</p>'],
  ['系统维护通知', '本周日凌晨2点至4点进行系统维护。', '<p>本周日 02:00–04:00 系统维护，期间部分功能暂停使用。</p>'],
  ['邀请奖励升级', '每邀请一位好友注册并登录，奖励提升至200银豆。', '<p>即日起，每邀请一位好友注册并登录，可得200银豆。</p>'],
  ['商城上新', '商城新增多款银豆好物，快来兑换。', '<p>商城新增多款好物，银豆即可兑换，数量有限。</p>'],
]

/** Twelve announcements an hour apart, oldest first; none pops up. */
function seedAnnouncements(): DemoAnnouncement[] {
  return ANNOUNCEMENTS.map(([title, describe, content], i) => ({
    id: i + 1,
    title,
    describe,
    // Drawn by the announcement endpoints' picture handler.
    icon: pictureUrl('notices', `icon-${i + 1}`),
    image: pictureUrl('notices', `card-${i + 1}`),
    pop_image: '',
    content,
    createtime: SEED_TIME + i * 3600,
    // Seeded without the popup, so that no road through the demo starts behind it.
    is_true: 0,
  }))
}

function seedAds(): DemoAdsState {
  const users = new Map<number, DemoAdsUser>()
  // The first user has an invitation to claim and two under way; the second pays a lower fee.
  users.set(1, { ...blankAdsUser(), taskDone: new Map([[1, 1], [5, 1], [6, 1]]) })
  users.set(2, { ...blankAdsUser(), feeRatio: 80 })
  return {
    appConfig: seedAppConfig(),
    taskConfig: seedTaskConfig(),
    units: { jl_appid: 'demo-rewarded', cp_appid: 'demo-interstitial', banner_appid: 'demo-banner' },
    adCreatetime: SEED_TIME - 30 * 86400,
    tileIds: [1, 2, 3, 4, 5, 6, 7, 8],
    tileCooldown: 120,
    tileDailyLimit: 5,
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
      { id: 5, task_title: '邀请3位好友', task_desc: '邀请3位好友注册并登录', completion_count: 3, task_type: 1, reward_silver_beans: 500 },
      { id: 6, task_title: '邀请5位好友', task_desc: '邀请5位好友注册并登录', completion_count: 5, task_type: 1, reward_silver_beans: 1000 },
    ],
    announcements: seedAnnouncements(),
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

export const adsState = demoSlice('ads', seedAds)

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
