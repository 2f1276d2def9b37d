// Endpoints of the 广告 tab: the configurations, the ad tiles and their enciphered claim, the
// daily sign-in, the daily tasks, the announcements, the message count and the version check.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, openEndpoint, pageOf, textField, type Fields } from '../envelope'
import {
  adsState,
  adsUserOf,
  credit,
  demoLocalDay,
  ledgerOf,
  now,
  type DemoAdsUser,
  type DemoDailyTask,
  type DemoUser,
} from '../state'
import { stealableFor } from '../state/boxes'
import { unreadMessageCount } from '../state/notices'

/**
 * These memos are also how todayEarnings recognises this tab's credits in the ledger, so a credit
 * booked under another text drops out of the day's total.
 */
const ADS_MEMO = '看广告奖励'
const SIGN_MEMO = '签到奖励'
const TASK_MEMO = '每日任务奖励'

/**
 * Builds one row per configured tile for this user. A spent tile reports ad_status 1 and a
 * countdown of 0 even if its cooldown is still running; otherwise the countdown is the seconds
 * left, so a ready time 120 seconds ahead gives 120 and a past one gives 0. Tiles never watched
 * have no map entry and count as zero watches, ready at once.
 */
function tilesOf(user: DemoUser) {
  const state = adsState()
  const mine = adsUserOf(user.id)
  const at = now()
  return state.tileIds.map((id) => {
    const key = String(id)
    const spent = (mine.tileWatches.get(key) ?? 0) >= state.tileDailyLimit
    const left = Math.max(0, (mine.tileReadyAt.get(key) ?? 0) - at)
    return { id, ad_status: spent ? 1 : 0, time_count_down: spent ? 0 : left }
  })
}

/** Silver beans the user earned today on this tab and from its tasks. */
function todayEarnings(user: DemoUser): number {
  const today = demoLocalDay()
  // Ledger times are in seconds and demoLocalDay takes milliseconds, hence the factor of 1000.
  return ledgerOf(user, 'trans_num')
    .filter((e) => [ADS_MEMO, SIGN_MEMO, TASK_MEMO].includes(e.memo) && demoLocalDay(e.createtime * 1000) === today)
    .reduce((sum, e) => sum + Number(e.amount), 0)
}

function yesterday(): string {
  return demoLocalDay(Date.now() - 86400 * 1000)
}

/** The streak as it stands today: it is broken once a day has been missed. */
function streakOf(mine: DemoAdsUser): number {
  // A sign-in yesterday still counts, since today's may yet follow. The stored count is not reset
  // here; dosign does that at the next sign-in.
  return mine.signedOn === demoLocalDay() || mine.signedOn === yesterday() ? mine.successions : 0
}

/**
 * Derives the status from the user's progress: 3 once claimed, 2 when the count is reached, 1
 * before that. Claimed is tested first because a claimed task also has its count reached. With a
 * target of 3, progress 2 gives status 1 and progress 3 gives status 2. A signed-out visitor has
 * no progress and counts as 0.
 */
function taskRow(task: DemoDailyTask, mine: DemoAdsUser | undefined) {
  const done = mine?.taskDone.get(task.id) ?? 0
  const status = mine?.taskClaimed.has(task.id) ? 3 : done >= task.completion_count ? 2 : 1
  return { ...task, user_completion_count: Math.min(done, task.completion_count), status }
}

function findTask(body: Fields): DemoDailyTask | undefined {
  const id = intField(body, 'id')
  return id === undefined ? undefined : adsState().dailyTasks.find((t) => t.id === id)
}

/**
 * The list is copied before sorting because sort works in place and would reorder the shared
 * state. Rows go out newest first and without their content. A notice the user has already popped
 * gets is_true 0, while a signed-out visitor sees the stored flag.
 */
function announcementsFor(user: DemoUser | undefined) {
  const popped = user ? adsUserOf(user.id).poppedNotices : undefined
  return [...adsState().announcements]
    .sort((a, b) => b.createtime - a.createtime)
    .map(({ content: _content, ...row }) => ({ ...row, is_true: row.is_true === 1 && !popped?.has(row.id) ? 1 : 0 }))
}

/**
 * Handlers made with openEndpoint also run for signed-out callers, so their user may be undefined
 * and must be checked; those made with endpoint answer 401 without a sign-in.
 */
export const handlers: HttpHandler[] = [
  openEndpoint('/qnvt/index/configer', () => ok({ ...adsState().appConfig })),

  openEndpoint('/qnvt/advertising/ad_configer', ({ user }) => {
    const state = adsState()
    return ok({
      ...state.units,
      ad_createtime: state.adCreatetime,
      // The floating box button's badge: the boxes there are to steal.
      red_packet_number: stealableFor(user?.id).length,
      red_packet_people: state.redPacketPeople,
      gold: state.goldIssued,
      gold_beans_num: state.goldTotal,
      ascending_amplitude: state.ascendingAmplitude,
      today_earnings: user ? todayEarnings(user) : 0,
      today_fans_earnings: 0,
    })
  }),

  endpoint('/qnvt/advertising/ad_list', ({ user }) => ok(tilesOf(user))),

  endpoint(
    '/qnvt/advertising/ad_get_award',
    ({ user, body }) => {
      const state = adsState()
      const position = body.position
      if ((typeof position !== 'number' && typeof position !== 'string') || position === '') return fail('参数错误')
      const key = String(position)
      // Comparing as text means '03' matches no tile, so a position cannot be spelt another way to
      // get a separate watch count and cooldown.
      if (!state.tileIds.some((id) => String(id) === key)) return fail('广告位不存在')
      const mine = adsUserOf(user.id)
      // The limit is tested before the cooldown, so a tile used up for the day says so instead of
      // asking the user to come back later.
      if ((mine.tileWatches.get(key) ?? 0) >= state.tileDailyLimit) return fail('今日该广告位已领完')
      if ((mine.tileReadyAt.get(key) ?? 0) > now()) return fail('广告冷却中，请稍后再来')
      // A missing or non-numeric setting becomes 0: nothing is credited, yet the watch still
      // counts and the cooldown still starts.
      const amount = Number(state.appConfig.ad_trans_num) || 0
      if (amount > 0) credit(user, 'trans_num', amount, ADS_MEMO)
      mine.tileWatches.set(key, (mine.tileWatches.get(key) ?? 0) + 1)
      mine.tileReadyAt.set(key, now() + state.tileCooldown)
      return ok(null, '领取成功')
    },
    { cipher: true },
  ),

  endpoint('/qnvt/index/get_user_notice_number', ({ user }) => ok(unreadMessageCount(user.id))),

  endpoint('/qnvt/user/getUserFeeRatio', ({ user }) => ok({ ratio: adsUserOf(user.id).feeRatio })),

  openEndpoint('/qnvt/index/notice_list', ({ user, body }) => ok(pageOf(announcementsFor(user), body))),

  endpoint('/qnvt/index/notice_pop_set', ({ user, body }) => {
    const id = intField(body, 'notice_id')
    if (id === undefined || !adsState().announcements.some((a) => a.id === id)) return fail('公告不存在')
    // A set keeps the ids, so reporting the same notice twice changes nothing.
    adsUserOf(user.id).poppedNotices.add(id)
    return ok(null)
  }),

  openEndpoint('/wq/task/getConfig', () => ok({ ...adsState().taskConfig })),

  openEndpoint('/wq/task/day_task_list', ({ user, body }) => {
    const mine = user ? adsUserOf(user.id) : undefined
    // Without types the tasks of every type are listed.
    const types = intField(body, 'types')
    const rows = adsState()
      .dailyTasks.filter((t) => types === undefined || t.task_type === types)
      .map((t) => taskRow(t, mine))
    return ok(rows)
  }),

  // Progress of the watch and browse tasks, and the claim of a completed invitation.
  endpoint('/wq/task/ad_get_award', ({ user, body }) => {
    const task = findTask(body)
    if (!task) return fail('任务不存在')
    const mine = adsUserOf(user.id)
    const row = taskRow(task, mine)
    // Type 1 tasks are paid right here once complete; types 2 and 3 merely advance by one and are
    // paid through get_task_price.
    if (task.task_type === 1) {
      if (row.status !== 2) return fail(row.status === 3 ? '奖励已领取' : '任务未完成')
      // Marking the claim is what turns the status to 3, so a repeated request is refused before
      // it reaches the credit.
      mine.taskClaimed.add(task.id)
      credit(user, 'trans_num', task.reward_silver_beans, TASK_MEMO)
      return ok(null, '领取成功')
    }
    if (task.task_type !== 2 && task.task_type !== 3) return fail('该任务不能这样完成')
    // Progress stops when the target is reached, so the stored count does not run past it through
    // this route.
    if (row.status !== 1) return fail('今日任务已完成')
    mine.taskDone.set(task.id, (mine.taskDone.get(task.id) ?? 0) + 1)
    return ok(null, '任务进度已更新')
  }),

  endpoint('/wq/task/get_task_price', ({ user, body }) => {
    const task = findTask(body)
    if (!task) return fail('任务不存在')
    const mine = adsUserOf(user.id)
    const row = taskRow(task, mine)
    // Type 1 is turned away whatever its status, which leaves ad_get_award as its one way to be
    // paid.
    if (task.task_type === 1) return fail('请观看广告后领取')
    if (row.status === 3) return fail('奖励已领取')
    if (row.status !== 2) return fail('任务未完成')
    mine.taskClaimed.add(task.id)
    credit(user, 'trans_num', task.reward_silver_beans, TASK_MEMO)
    return ok(null, `领取成功，获得${task.reward_silver_beans}银豆`)
  }),

  openEndpoint('/wq/signin/getSignin', ({ user }) => {
    const state = adsState()
    // A signed-out visitor sees the reward table with an empty streak and the sign-in shown as
    // open.
    if (!user) return ok({ successions: 0, signdata: { ...state.signdata }, signin: true })
    const mine = adsUserOf(user.id)
    return ok({ successions: streakOf(mine), signdata: { ...state.signdata }, signin: mine.signedOn !== demoLocalDay() })
  }),

  endpoint('/wq/signin/dosign', ({ user }) => {
    const state = adsState()
    const mine = adsUserOf(user.id)
    const today = demoLocalDay()
    if (mine.signedOn === today) return fail('今日已签到')
    // The streak has to be worked out before signedOn is overwritten: once that holds today, the
    // comparison with yesterday fails and each sign-in would restart at 1.
    mine.successions = mine.signedOn === yesterday() ? mine.successions + 1 : 1
    mine.signedOn = today
    // From the seventh day on, every day pays the seventh day's amount.
    const days = Object.keys(state.signdata).map(Number)
    // The largest key of the table caps the day: with keys 1 to 7, a streak of 9 reads day 7. A
    // day missing from the table pays 0, though the sign-in is still recorded.
    const day = Math.min(mine.successions, Math.max(...days))
    const amount = state.signdata[day] ?? 0
    if (amount > 0) credit(user, 'trans_num', amount, SIGN_MEMO)
    return ok(`签到成功，获得${amount}银豆`, '签到成功')
  }),

  openEndpoint(
    '/qnvt/index/versionInfo',
    ({ body }) => {
      // The version must be present, but its value is not compared with anything here.
      if (!textField(body, 'version')) return fail('参数错误')
      return ok({ ...adsState().version })
    },
    { method: 'get' },
  ),
]
