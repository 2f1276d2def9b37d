// Endpoints of the task hall, the bounty detail and the take lists: the categories, the ad-task,
// purchase-request and bounty lists, the sale of silver beans into a purchase request, a bounty's
// detail, take, submission, cancellation and review, and the takes by doer or by publisher. The
// configuration (`/wq/task/getConfig`) is the 广告 tab's.
// The service checks what it would check: the pay password, the balance with the fee, who may
// take, submit, cancel and review, and the state a take is in.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, openEndpoint, pageOf, textField, type Fields } from '../envelope'
import { checkPayPassword, credit, debit, findUser, now, type DemoUser } from '../state/core'
import { adsState, adsUserOf } from '../state/ads'
import { payeeOf } from '../state/account'
import { TAG_NAMES, nextTaskId, taskState, type DemoBounty, type DemoStep, type DemoTake } from '../state/task'
import { codeSquareSvg, pictureUrl, servePictures } from '../pictures'

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as the service writes it. */
export function stamp(seconds: number): string {
  // A time of 0 means that the event hasn't happened and gives an empty text.
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Keeps the date part of the stamp, the first ten characters, such as 2025-06-15. Days are
 * therefore local days, not UTC ones.
 */
function localDay(seconds: number): string {
  return stamp(seconds).slice(0, 10)
}

/**
 * A take starts at 1, goes to 2 on submission, and from there to 3 or 4 on review. From 4 it may
 * return to 2 by a new submission, and from 1 or 4 it can be cancelled to 6. A take left at 1 past
 * its deadline ends at 6 too.
 */
const TAKE_TEXT: Record<number, string> = { 1: '待提交', 2: '审核中', 3: '已通过', 4: '未通过', 6: '已取消' }

export function nameOf(id: number): string {
  return findUser(id)?.nickname ?? '用户' + id
}

export function avatarOf(id: number): string {
  // The || also replaces an empty avatar, not just a missing user. Id 6 gets avatar-3, so a user
  // keeps the same drawn picture.
  return findUser(id)?.avatar || pictureUrl('task', `avatar-${(id % 4) + 1}`)
}

// —— takes ——

/** Takes past their deadline fail and give their place back, as the service's timer would. */
function expireTakes(): void {
  const state = taskState()
  // The time is read once so that all takes in this pass are measured against the same moment.
  const at = now()
  for (const take of state.takes) {
    // On a take, submit_time is the deadline in epoch seconds. Only takes still waiting for a
    // submission expire. One under review or failed is left alone, however old it is.
    if (take.status !== 1 || take.submit_time > at) continue
    // Leaving status 1 is what keeps the next pass from returning the same place twice.
    take.status = 6
    // The cancel time is the deadline itself, so it doesn't depend on when a request happens to
    // run this pass.
    take.cancel_time = take.submit_time
    const bounty = state.bounties.find((b) => b.id === take.task_id)
    if (bounty) bounty.residue += 1
  }
}

/** The viewer's take that still counts: not cancelled, and for a daily bounty a pass of today only. */
function activeTake(bounty: DemoBounty, userId: number): DemoTake | undefined {
  const today = localDay(now())
  // reverse works in place, so it runs on a copy to keep the stored order. Going backwards finds
  // the user's latest take first. For a daily bounty, yesterday's pass is skipped and the user may
  // take it again, but yesterday's unfinished, reviewed or failed take still blocks a new one.
  return [...taskState().takes]
    .reverse()
    .find((t) => t.task_id === bounty.id && t.user_id === userId && t.status !== 6 && !(bounty.is_repetition === 1 && t.status === 3 && localDay(t.createtime) !== today))
}

/**
 * The bounty may be undefined. The take's own fields are still filled in then, and those from the
 * bounty fall back to empty texts and 0.
 */
function takeRow(take: DemoTake, bounty: DemoBounty | undefined) {
  return {
    id: take.id,
    task_id: take.task_id,
    status: take.status,
    status_text: TAKE_TEXT[take.status] ?? '',
    submit_time: take.submit_time,
    memo: take.memo,
    cancel_time_text: stamp(take.cancel_time),
    title: bounty?.title ?? '',
    price: bounty?.price ?? 0,
    order_no: bounty?.order_no ?? '',
    user_avatar: bounty ? avatarOf(bounty.user_id) : '',
    create_time_text: stamp(take.createtime),
  }
}

// —— bounties ——

export const BOUNTY_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已发布', 2: '已拒绝' }

/**
 * Takes epoch seconds and compares in milliseconds. A time of 0, meaning never set, is not live.
 */
export const isLive = (at: number) => at * 1000 > Date.now()

/**
 * Leaves the steps out of list rows, so the detail endpoints add them back themselves. The
 * creation time goes out only as text.
 */
export function bountyRow(b: DemoBounty) {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { detail, createtime, ...rest } = b
  return {
    ...rest,
    user_avatar: avatarOf(b.user_id),
    package_icon: b.user_id === 1 ? pictureUrl('task', 'package') : '',
    status_text: BOUNTY_STATUS_TEXT[b.status] ?? '',
    top_time_text: stamp(b.top_time),
    refresh_time_text: stamp(b.refresh_time),
    recommend_time_text: stamp(b.recommend_time),
    create_at_text: stamp(b.createtime),
  }
}

function listed(body: Fields): DemoBounty[] {
  const cid = intField(body, 'cid')
  // A missing tag looks up index −1, which gives undefined and so switches the tag filter off.
  const tag = TAG_NAMES[intField(body, 'tags') ?? -1]
  const recommended = intField(body, 'recommend') === 1
  const keywords = textField(body, 'keywords')
  // Starts from published bounties with places left, then narrows by the filters that were given.
  // The tag is compared with whole entries of the comma-separated list, so part of a tag's name
  // doesn't match. Bounties with a running top time come first. Within each group the later of
  // refresh and creation time decides, newest first.
  return taskState()
    .bounties.filter((b) => b.status === 1 && b.residue > 0)
    .filter((b) => cid === undefined || b.cid === cid)
    .filter((b) => !tag || b.tag.split(',').includes(tag))
    .filter((b) => !recommended || isLive(b.recommend_time))
    .filter((b) => !keywords || b.title.includes(keywords))
    .sort((a, b) => Number(isLive(b.top_time)) - Number(isLive(a.top_time)) || Math.max(b.refresh_time, b.createtime) - Math.max(a.refresh_time, a.createtime))
}

function findBounty(id: number | undefined): DemoBounty | undefined {
  return id === undefined ? undefined : taskState().bounties.find((b) => b.id === id)
}

/** Another live bounty the viewer could take instead ("换一个"). */
function randomOther(bounty: DemoBounty, user: DemoUser): number {
  // Leaves out the current bounty, full or unpublished ones, the viewer's own and those the viewer
  // already holds a take on.
  const others = taskState().bounties.filter((b) => b.id !== bounty.id && b.status === 1 && b.residue > 0 && b.user_id !== user.id && !activeTake(b, user.id))
  // With nothing else to offer, the current bounty's own id is returned, so the reply always
  // carries a usable id.
  if (!others.length) return bounty.id
  return others[Math.floor(Math.random() * others.length)].id
}

/**
 * Returns the completed steps, or a text with the reason for refusal. The caller tells the two
 * apart by typeof, so the error must stay a plain string.
 */
function submittedSteps(bounty: DemoBounty, text: unknown): DemoStep[] | string {
  let list: unknown
  // The steps arrive as JSON text inside the body. Malformed text throws and is caught here, and a
  // value that isn't text becomes undefined and fails the array check below.
  try {
    list = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    return '参数错误'
  }
  // Answers are matched to steps by position, so the two lists must have the same length.
  if (!Array.isArray(list) || list.length !== bounty.detail.length) return '参数错误'
  const answers: DemoStep[] = []
  for (const [i, step] of bounty.detail.entries()) {
    const given = list[i] as { content?: unknown } | null
    // A null entry, a missing content or one that isn't text counts as empty. Trimming makes an
    // answer of blanks empty as well.
    const content = given && typeof given === 'object' && typeof given.content === 'string' ? given.content.trim() : ''
    // Steps of type 1 need no answer and are stored with an empty content. All others must have
    // one, and a single gap refuses the whole submission.
    if (step.type !== 1 && !content) return '请完善任务资料'
    // Only the answer is the doer's; the step itself stays as it was published.
    answers.push({ ...step, content: step.type === 1 ? '' : content })
  }
  return answers
}

// —— the sale ——

function factorOf(user: DemoUser): Big {
  // Turns the user's percentage into a factor, so 80 becomes 0.8.
  return new Big(adsUserOf(user.id).feeRatio).times('0.01')
}

function sellFeeOf(user: DemoUser, transNum: number): Big {
  const rate = Number(adsState().taskConfig.sell_hand_fee_ratio)
  // A rate that isn't a finite number counts as 0. With a rate of 5 and a factor of 0.8, selling
  // 300 costs exactly 12, while 301 gives 12.04 and is rounded up to 13.
  return new Big(transNum)
    .times(new Big(Number.isFinite(rate) ? rate : 0).div(100))
    .times(factorOf(user))
    .round(0, Big.roundUp)
}

/**
 * Id 42 on 15 June 2025 gives JY20250615000042. An id longer than six digits is kept whole, which
 * only makes the number longer.
 */
export function tradeOrderNo(id: number): string {
  return 'JY' + localDay(now()).replace(/-/g, '') + String(id).padStart(6, '0')
}

/**
 * Fixed pictures by name, kept as functions so that the text is built when a picture is asked for.
 * Names that carry a number are handled in drawPicture.
 */
const PICTURES: Record<string, () => string> = {
  guide: () =>
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200"><rect width="300" height="200" fill="#251b66"/>' +
    '<rect x="30" y="30" width="240" height="40" rx="8" fill="#8b5cf6"/><text x="150" y="57" font-size="18" fill="#fff" text-anchor="middle" font-family="sans-serif">活动入口</text>' +
    '<path d="M150 90v50M130 120l20 20 20-20" stroke="#fc46d8" stroke-width="6" fill="none"/></svg>',
  example: () =>
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 300" width="200" height="300"><rect width="200" height="300" fill="#f5f3ff"/>' +
    '<circle cx="100" cy="90" r="36" fill="#8b5cf6"/><text x="100" y="160" font-size="18" fill="#1b1450" text-anchor="middle" font-family="sans-serif">已关注</text>' +
    '<rect x="40" y="190" width="120" height="30" rx="15" fill="#fc46d8"/></svg>',
  answer: () =>
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 300" width="200" height="300"><rect width="200" height="300" fill="#eef"/>' +
    '<text x="100" y="150" font-size="18" fill="#1b1450" text-anchor="middle" font-family="sans-serif">完成截图</text></svg>',
  package: () =>
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#ffb938"/>' +
    '<path d="M11 16l5 4 4-7 4 7 5-4-2 12H13z" fill="#7a3f00"/></svg>',
}

/**
 * Tries the fixed names first, then the numbered avatar, ad and qr patterns. A name that fits none
 * gives undefined.
 */
function drawPicture(name: string): string | undefined {
  if (PICTURES[name]) return PICTURES[name]()
  const avatar = /^avatar-(\d)$/.exec(name)
  if (avatar) {
    // The number wraps round the four hues: avatar-1 gets 300 and avatar-4 comes back to the
    // first, 265.
    const hue = [265, 300, 200, 330][Number(avatar[1]) % 4]
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},70%,55%)"/>` +
      '<circle cx="48" cy="38" r="16" fill="#fff" fill-opacity=".9"/><path d="M18 80c4-16 16-24 30-24s26 8 30 24" fill="#fff" fill-opacity=".9"/></svg>'
    )
  }
  const ad = /^ad-(\d)$/.exec(name)
  if (ad) {
    // The same wrapping with three hues, so ad-3 gets the first one, 250.
    const hue = [250, 310, 190][Number(ad[1]) % 3]
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300"><rect width="300" height="300" fill="hsl(${hue},55%,30%)"/>` +
      `<circle cx="220" cy="80" r="40" fill="hsl(${hue},80%,70%)"/><path d="M0 240l90-90 70 70 50-40 90 90v30H0z" fill="hsl(${hue},60%,55%)"/>` +
      `<text x="24" y="52" font-size="26" fill="#fff" font-family="sans-serif">项目 ${ad[1]}</text></svg>`
    )
  }
  const qr = /^qr-(\d+)$/.exec(name)
  return qr ? codeSquareSvg(Number(qr[1])) : undefined
}

export const handlers: HttpHandler[] = [
  openEndpoint('/wq/task/get_task_category', () => ok(taskState().categories.map((c) => ({ ...c })))),

  openEndpoint('/wq/task/ad_task_list', ({ body }) => {
    // The filter returns a new array, so sorting it doesn't disturb the stored ads. The order
    // follows the bounty list: running top time first, then the latest refresh or creation.
    const rows = taskState()
      .adTasks.filter((a) => a.status === 1)
      .sort((a, b) => Number(isLive(b.top_time)) - Number(isLive(a.top_time)) || Math.max(b.refresh_time, b.createtime) - Math.max(a.refresh_time, a.createtime))
      .map((a) => ({ ...a, refresh_time_text: stamp(a.refresh_time || a.createtime) }))
    return ok(pageOf(rows, body))
  }),

  openEndpoint('/qnvt/trade/tradeList', ({ body }) => {
    const rows = taskState()
      .requests.filter((r) => r.status === 1)
      .map((r) => ({ ...r, buy_user_name: nameOf(r.user_id) }))
    return ok(pageOf(rows, body))
  }),

  openEndpoint('/wq/task/offer_a_reward_list', ({ body }) => {
    // Must run before the list is built. An expired take returns its place, which can bring a full
    // bounty back into the list.
    expireTakes()
    return ok(pageOf(listed(body).map(bountyRow), body))
  }),

  endpoint('/qnvt/trade/trans', ({ user, body }) => {
    const request = taskState().requests.find((r) => r.id === intField(body, 'id'))
    // A request that is unknown and one that has already been sold get the same answer.
    if (!request || request.status !== 1) return fail('该求购已失效')
    if (request.user_id === user.id) return fail('不能出售给自己')
    // Checked apart from the password itself, so that a user who never set one is told to set it
    // rather than that it is wrong.
    if (!user.payPassword) return fail('请先设置支付密码')
    if (!checkPayPassword(user, body.pay_password)) return fail('支付密码错误')
    // The payment method is required before anything moves, because the trade order stores it for
    // the buyer to pay to.
    const payee = payeeOf(user.id)
    if (!payee || payee.is_default === 'no_default') return fail('请先设置收款方式')
    const charge = sellFeeOf(user, request.trans_num)
    // The seller gives up the beans sold plus the fee: 300 and 12 make 312.
    const total = charge.plus(request.trans_num)
    // Nothing below looks at the result of the debit, so this check is what stops a sale the
    // balance can't cover. A balance equal to the total is enough.
    if (total.gt(user.trans_num)) return fail('银豆不足')
    debit(user, 'trans_num', total.toString(), `出售银豆${request.trans_num}，手续费${charge}银豆`)
    // Status 2 takes the request out of the hall list, which shows status 1 alone, and makes a
    // second sale fail at the first check.
    request.status = 2
    // One id serves as the key of the trade order and as the tail of its order number.
    const id = nextTaskId()
    taskState().tradeOrders.push({
      trans_order_id: id,
      trade_id: request.id,
      order_no: tradeOrderNo(id),
      status: 1,
      trans_num: request.trans_num,
      price: request.price,
      hand_fee: Number(charge.toString()),
      desc: request.desc,
      buy_user_id: request.user_id,
      buy_user_name: nameOf(request.user_id),
      sell_user_id: user.id,
      add_time: now(),
      pay_image: '',
      user_pay: payee,
    })
    return ok(null, '出售成功，请等待买家付款')
  }),

  // types 1: the user's own takes; 2: the takes of the user's bounties. status 0: every status.
  endpoint('/wq/task/user_offer_a_reward_list', ({ user, body }) => {
    // Brings statuses up to date first, so that an overdue take is filtered and shown as
    // cancelled.
    expireTakes()
    const types = intField(body, 'types')
    const status = intField(body, 'status') ?? 0
    if (types !== 1 && types !== 2) return fail('参数错误')
    const state = taskState()
    // For the publisher's view the owner is found through the take's bounty. A take whose bounty
    // no longer exists matches nobody there. Newest takes come first, with the higher id deciding
    // ties.
    const rows = state.takes
      .filter((t) => (types === 1 ? t.user_id === user.id : findBounty(t.task_id)?.user_id === user.id))
      .filter((t) => status === 0 || t.status === status)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map((t) => takeRow(t, findBounty(t.task_id)))
    return ok(pageOf(rows, body))
  }),

  endpoint('/wq/task/offer_a_reward_detail', ({ user, body }) => {
    // Without this an overdue take would still count as active and the page would show it as
    // running.
    expireTakes()
    const bounty = findBounty(intField(body, 'id'))
    if (!bounty) return fail('任务不存在')
    const take = activeTake(bounty, user.id)
    // The steps are copied so that the reply doesn't share objects with the state. With no active
    // take, user_task is an empty array, not null.
    return ok({
      ...bountyRow(bounty),
      detail: bounty.detail.map((s) => ({ ...s })),
      is_task: take ? 1 : 0,
      user_task: take ? takeRow(take, bounty) : [],
      random_id: randomOther(bounty, user),
    })
  }),

  endpoint('/wq/task/audit_a_reward_detail', ({ user, body }) => {
    expireTakes()
    const take = taskState().takes.find((t) => t.id === intField(body, 'id'))
    const bounty = take && findBounty(take.task_id)
    // Open to the doer and to the bounty's publisher. Anyone else gets the same answer as for an
    // id that doesn't exist.
    if (!take || !bounty || (take.user_id !== user.id && bounty.user_id !== user.id)) return fail('任务不存在')
    // The steps come from the take's stored answers, not from the bounty, so the reply shows what
    // the doer handed in. Here is_task tells the doer, who gets 1, from the publisher, who gets 0.
    return ok({
      ...bountyRow(bounty),
      detail: take.answers.map((s) => ({ ...s })),
      is_task: take.user_id === user.id ? 1 : 0,
      user_task: takeRow(take, bounty),
      random_id: bounty.id,
    })
  }),

  endpoint('/wq/task/take_the_task', ({ user, body }) => {
    // Expiring first may free a place that this very request can then use, and clears the user's
    // own overdue take.
    expireTakes()
    const bounty = findBounty(intField(body, 'task_id'))
    if (!bounty || bounty.status !== 1) return fail('任务不存在')
    if (bounty.user_id === user.id) return fail('不能领取自己发布的任务')
    // Comes before the check for free places, so a user who already holds a take learns that
    // rather than that the bounty is full.
    if (activeTake(bounty, user.id)) return fail(bounty.is_repetition === 1 ? '今天已领取过该任务' : '您已领取过该任务')
    if (bounty.residue <= 0) return fail('名额已满')
    // Each take holds one place. Cancelling or expiry gives it back, while a failed take keeps its
    // place because it can be submitted again.
    bounty.residue -= 1
    // The bounty's submit_time is a number of hours and the take's is the resulting deadline: 2
    // hours become now plus 7200 seconds. The steps are copied with empty content, so the doer's
    // answers never end up in the published bounty.
    taskState().takes.push({
      id: nextTaskId(),
      task_id: bounty.id,
      user_id: user.id,
      status: 1,
      submit_time: now() + bounty.submit_time * 3600,
      answers: bounty.detail.map((s) => ({ ...s, content: '' })),
      memo: '',
      createtime: now(),
      cancel_time: 0,
    })
    return ok(null, '领取成功')
  }),

  endpoint('/wq/task/submit_take_the_task', ({ user, body }) => {
    expireTakes()
    // Here task_id is the id of the take, unlike in the request that takes a bounty, where it is
    // the bounty's. Matching the user as well keeps others from submitting it.
    const take = taskState().takes.find((t) => t.id === intField(body, 'task_id') && t.user_id === user.id)
    const bounty = take && findBounty(take.task_id)
    if (!take || !bounty) return fail('任务不存在')
    // A first submission comes from status 1 and a repeated one from status 4. Since overdue takes
    // were just moved to 6, a late first submission is refused here.
    if (take.status !== 1 && take.status !== 4) return fail('当前状态不能提交')
    const answers = submittedSteps(bounty, body.user_detail)
    if (typeof answers === 'string') return fail(answers)
    // Stored only after the whole submission was accepted, so a refused one leaves the earlier
    // answers in place. Clearing the memo removes the reason of a previous failure.
    take.answers = answers
    take.status = 2
    take.memo = ''
    return ok(null, '提交成功，请等待审核')
  }),

  endpoint('/wq/task/cancel_the_task', ({ user, body }) => {
    expireTakes()
    // The take's own id, from the bounty detail and the doer's order list alike.
    const id = intField(body, 'task_id')
    const take = taskState().takes.find((t) => t.id === id && t.user_id === user.id)
    const bounty = take && findBounty(take.task_id)
    if (!take || !bounty) return fail('任务不存在')
    // A take under review, passed or already cancelled is refused. That also means a take's place
    // is returned no more than once.
    if (take.status !== 1 && take.status !== 4) return fail('当前状态不能取消')
    take.status = 6
    take.cancel_time = now()
    bounty.residue += 1
    return ok(null, '取消成功')
  }),

  endpoint('/wq/task/audit_take_the_task', ({ user, body }) => {
    // Expiry isn't needed before a review, because it touches only takes in status 1 and a review
    // requires status 2.
    const take = taskState().takes.find((t) => t.id === intField(body, 'task_id'))
    const bounty = take && findBounty(take.task_id)
    if (!take || !bounty) return fail('任务不存在')
    if (bounty.user_id !== user.id) return fail('无权审核该任务')
    // This check is what makes the reward a single payment: after a pass the status is 3, and a
    // repeated review stops here.
    if (take.status !== 2) return fail('该任务不在审核中')
    const verdict = intField(body, 'status')
    const memo = textField(body, 'memo')
    if (verdict === 3) {
      const doer = findUser(take.user_id)
      // Pays the bounty's price as it is at the time of review. If the doer's account isn't found,
      // the take still passes without a payment.
      if (doer) credit(doer, 'trans_num', bounty.price, '悬赏任务奖励')
      bounty.realized_profit += 1
      take.status = 3
      take.memo = memo
    } else if (verdict === 4) {
      // A failure needs a reason for the doer to read. The check stands before the changes, so
      // without a reason the take stays under review.
      if (!memo) return fail('请输入失败原因')
      take.status = 4
      take.memo = memo
    } else {
      return fail('参数错误')
    }
    return ok(null, '审核成功')
  }),

  servePictures('task', drawPicture),
]
