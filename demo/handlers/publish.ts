// Endpoints of publishing and of the publisher's own entries: the option lists of the bounty form,
// the three creates, the user's own lists, an ad task's detail, pinning, refreshing and
// recommending with the user's rights, and buying rights. New entries go live at once. The service
// checks what it would check: the pay password, the balance, the fee it computes itself (never the
// total the form sends), whose entry it is and the rights left.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, openEndpoint, pageOf, textField, type Fields } from '../envelope'
import { checkPayPassword, debit, now, type DemoUser } from '../state/core'
import { adsState, adsUserOf } from '../state/ads'
import { TAG_NAMES, nextTaskId, taskState, type DemoAdTask, type DemoBounty, type DemoStep } from '../state/task'
import { BOUNTY_STATUS_TEXT as STATUS_TEXT, avatarOf, bountyRow, nameOf, stamp } from './task'


/** Option ids are hours. */
const SUBMIT_HOURS = [1, 2, 6, 12, 24]
/**
 * Hours as well; both lists serve the form's options and the check of a new bounty, so what is
 * offered and what is accepted stay the same.
 */
const REVIEW_HOURS = [12, 24, 48, 72]
/**
 * Seconds in a day, since entry times are kept in epoch seconds.
 */
const DAY = 86400

/**
 * Read afresh on each call, so a changed setting applies from the next request.
 */
function config(): Record<string, unknown> {
  return adsState().taskConfig
}

/**
 * A setting that is missing or not a number counts as 0, and text such as "100" counts as 100. For
 * a price, 0 means free, which is why callers test it before debiting.
 */
function configNumber(name: string): number {
  const n = Number(config()[name])
  return Number.isFinite(n) ? n : 0
}

/**
 * Gives the refusal to send back, or undefined when the request may go on. The caller must return
 * the refusal itself.
 */
function payRefusal(user: DemoUser, given: unknown): Response | undefined {
  if (!user.payPassword) return fail('请先设置支付密码')
  if (!checkPayPassword(user, given)) return fail('支付密码错误')
  return undefined
}

/** Local midnight of a "yyyy-mm-dd" day, in epoch seconds; undefined for any other text. */
function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  // Date counts months from 0, so "2025-06-15" becomes month 5.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls impossible days over instead of failing: "2025-02-30" turns into 2 March, whose
  // month differs from the one written, and is refused. Month 13 and day 00 are caught the same
  // way.
  if (d.getMonth() !== Number(m[2]) - 1) return undefined
  return Math.floor(d.getTime() / 1000)
}

/**
 * Builds a copy, so the texts made for display do not enter the stored entry. The spread comes
 * first, which lets user_avatar replace the one saved when the entry was created.
 */
function adRow(a: DemoAdTask) {
  return {
    ...a,
    user_avatar: avatarOf(a.user_id),
    user_name: nameOf(a.user_id),
    status_text: STATUS_TEXT[a.status] ?? '',
    show_time_text: stamp(a.show_time).slice(0, 10),
    create_time_text: stamp(a.createtime),
    top_time_text: stamp(a.top_time),
    refresh_time_text: stamp(a.refresh_time),
  }
}

/**
 * Turns the JSON text of the form into steps, or undefined when it cannot. One bad item rejects
 * the whole list, and an empty list counts as no steps.
 */
function stepsOf(text: unknown): DemoStep[] | undefined {
  let list: unknown
  try {
    // Anything but text becomes undefined and fails the array test below; text that is not JSON
    // throws and is caught.
    list = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    return undefined
  }
  if (!Array.isArray(list) || !list.length) return undefined
  const steps: DemoStep[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return undefined
    const s = item as Record<string, unknown>
    // Number lets a type sent as "3" pass as 3.
    const type = Number(s.type)
    if (type !== 1 && type !== 2 && type !== 3) return undefined
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    // Fields that are not text become empty, and content starts empty whatever was sent.
    steps.push({ name: text(s.name), desc: text(s.desc), images: text(s.images), type, content: '' })
  }
  return steps
}

/** What a bounty costs: base + base × the fee rate % × the user's fee ratio %, rounded up as a whole. */
function bountyTotal(user: DemoUser, price: number, number: number): Big {
  // For 50 × 4 at a rate of 10 % and a ratio of 80 %: base 200, fee 200 × 0.1 × 0.8 = 16, total
  // 216. Big keeps the fractions exact, so a binary rounding error cannot push the result up by
  // one bean.
  const base = new Big(price).times(number)
  const fee = base.times(new Big(configNumber('offer_a_reward_ratio')).div(100)).times(new Big(adsUserOf(user.id).feeRatio).div(100))
  // Rounding applies to the sum, not to the fee alone, and any fraction goes up: 33 + 2.64 = 35.64
  // costs 36.
  return base.plus(fee).round(0, Big.roundUp)
}

/**
 * Ties each right's number to the user's counter, the setting with its price and the word used in
 * messages. The const assertion keeps the counter names literal, so indexing the user with them
 * stays type-checked.
 */
const RIGHTS = {
  1: { counter: 'top_up_times', price: 'top_price', name: '置顶' },
  2: { counter: 'refresh_times', price: 'refresh_price', name: '刷新' },
  3: { counter: 'recommended_reward_times', price: 'recommend_price', name: '推荐' },
} as const

/**
 * The number from the request is kept beside the table entry because ad_task_operate still chooses
 * its action by it. Any other number gives undefined.
 */
function rightOf(body: Fields) {
  const types = intField(body, 'types')
  return types === 1 || types === 2 || types === 3 ? { types, ...RIGHTS[types] } : undefined
}

/**
 * Sorts a copy, since sort reorders the array it is called on. Entries created in the same second
 * keep their stored order, as the sort is stable.
 */
const newestFirst = <T extends { createtime: number }>(rows: T[]) => [...rows].sort((a, b) => b.createtime - a.createtime)

export const handlers: HttpHandler[] = [
  endpoint('/wq/task/get_task_types', () => ok(Object.entries(TAG_NAMES).map(([id, name]) => ({ id: Number(id), name })))),

  endpoint('/wq/task/get_task_time', () =>
    ok({
      submit_time: SUBMIT_HOURS.map((h) => ({ id: h, name: String(h) })),
      apply_expect_time: REVIEW_HOURS.map((h) => ({ id: h, name: String(h) })),
    }),
  ),

  endpoint('/wq/task/ad_task_create', ({ user, body }) => {
    const refused = payRefusal(user, body.password)
    if (refused) return refused
    const title = textField(body, 'title')
    const showTime = dayOf(textField(body, 'show_time'))
    const thmub = textField(body, 'thmub')
    if (!title || title.length > 20) return fail('请输入项目名称')
    if (showTime === undefined) return fail('请选择上线日期')
    // Pictures arrive as one comma-separated text: at least one, at most nine.
    if (!thmub || thmub.split(',').length > 9) return fail('请上传项目图片')
    const price = configNumber('task_advertising_price')
    // The last refusal. The entry is added after it, so an ad task that could not be paid for does
    // not appear; a price of 0 skips the debit.
    if (price > 0 && !debit(user, 'trans_num', price, '发布广告任务')) return fail('银豆不足')
    const t = now()
    taskState().adTasks.push({
      id: nextTaskId(),
      user_id: user.id,
      user_avatar: avatarOf(user.id),
      title,
      desc: textField(body, 'desc'),
      content: typeof body.content === 'string' ? body.content : '',
      thmub,
      qq: textField(body, 'qq'),
      wx: textField(body, 'wx'),
      view_num: 0,
      status: 1,
      memo: '',
      show_time: showTime,
      top_time: 0,
      refresh_time: 0,
      createtime: t,
    })
    return ok(null, '发布成功')
  }),

  endpoint('/qnvt/trade/createTrade', ({ user, body }) => {
    const transNum = intField(body, 'trans_num')
    const price = Number(textField(body, 'price'))
    // The setting holds both bounds in one text: "3,5" gives low 3 and high 5.
    const [low, high] = String(config().buy_task_price ?? '').split(',').map(Number)
    // Beans are asked for in whole hundreds: 300 passes, 250 does not.
    if (transNum === undefined || transNum <= 0 || transNum % 100 !== 0) return fail('求购数量必须大于0')
    // Written as a negated range so that a bound that is missing or not a number refuses, because
    // comparisons with NaN or undefined are false. Both bounds are allowed prices.
    if (!Number.isFinite(price) || !(price >= low && price <= high)) return fail(`求购价格应在${low}-${high}之间`)
    // The price is per 100 beans, so 500 beans at 4.5 give an amount of 22.5. No balance is
    // debited for a request.
    taskState().requests.push({
      id: nextTaskId(),
      user_id: user.id,
      trans_num: transNum,
      price,
      amount: Number(new Big(transNum).times(price).div(100).toString()),
      desc: textField(body, 'desc'),
      status: 1,
      top_time: 0,
      refresh_time: 0,
      createtime: now(),
    })
    return ok(null, '发布成功')
  }),

  endpoint('/wq/task/offer_a_reward_create', ({ user, body }) => {
    const refused = payRefusal(user, body.pay_passwd)
    if (refused) return refused
    const state = taskState()
    const cid = intField(body, 'cid')
    const title = textField(body, 'title')
    const price = intField(body, 'price')
    const number = intField(body, 'number')
    const openType = intField(body, 'open_type')
    const submitTime = intField(body, 'submit_time')
    const reviewTime = intField(body, 'apply_expect_time')
    const tags = textField(body, 'tag')
    // An absent cid matches no category, which is what lets the record below take cid as present.
    if (!state.categories.some((c) => c.id === cid)) return fail('请选择任务分类')
    // Tags are names rather than ids, separated by commas, and each must be a value of TAG_NAMES;
    // one unknown name refuses them all.
    if (!tags || tags.split(',').some((t) => !Object.values(TAG_NAMES).includes(t))) return fail('请选择任务类型')
    if (!title || title.length > 20) return fail('请输入任务标题')
    // An absent time becomes -1, which is in neither list. Passing this test is what makes the
    // later non-null assertions on both times hold.
    if (!SUBMIT_HOURS.includes(submitTime ?? -1) || !REVIEW_HOURS.includes(reviewTime ?? -1)) return fail('参数错误')
    if (price === undefined || price <= 0) return fail('银豆数量必须大于零')
    // The minimum is at least 1 even when the setting is absent or 0.
    if (number === undefined || number < Math.max(1, configNumber('offer_a_reward_number'))) return fail('任务数量不足')
    // Also narrows openType to 1 or 2 for the record.
    if (openType !== 1 && openType !== 2) return fail('参数错误')
    const steps = stepsOf(body.detail)
    if (!steps) return fail('请添加任务步骤')
    const total = bountyTotal(user, price, number)
    // Follows every other check, so no refusal can come after the beans are taken.
    if (!debit(user, 'trans_num', total.toString(), `发布悬赏任务，合计${total}银豆`)) return fail('银豆不足')
    // Taken once into a variable because the order number is built from it as well: id 42 gives
    // RW2025000042.
    const id = nextTaskId()
    const bounty: DemoBounty = {
      id,
      user_id: user.id,
      title,
      cid: cid!,
      tag: tags,
      course: textField(body, 'course'),
      price,
      number,
      amount: price * number,
      subsidy: 0,
      order_no: 'RW2025' + String(id).padStart(6, '0'),
      realized_profit: 0,
      residue: number,
      is_repetition: intField(body, 'is_repetition') === 1 ? 1 : 0,
      submit_time: submitTime!,
      apply_expect_time: reviewTime!,
      open_type: openType,
      task_url: textField(body, 'task_url'),
      task_desc: textField(body, 'task_desc'),
      task_qrcode: textField(body, 'task_qrcode'),
      detail: steps,
      status: 1,
      memo: '',
      top_time: 0,
      refresh_time: 0,
      recommend_time: 0,
      createtime: now(),
    }
    state.bounties.push(bounty)
    return ok(null, '发布成功')
  }),

  endpoint('/wq/task/user_ad_task_list', ({ user, body }) => {
    // Sorting has to come before paging, or the first page would not hold the newest entries of
    // the whole list.
    const rows = newestFirst(taskState().adTasks.filter((a) => a.user_id === user.id)).map(adRow)
    return ok(pageOf(rows, body))
  }),

  endpoint('/qnvt/trade/user_tradeList', ({ user, body }) => {
    // Requests have no date of their own to go live, so show_time is filled with the creation
    // time.
    const rows = newestFirst(taskState().requests.filter((r) => r.user_id === user.id)).map((r) => ({
      ...r,
      show_time: r.createtime,
      create_time_text: stamp(r.createtime),
      top_time_text: stamp(r.top_time),
    }))
    return ok(pageOf(rows, body))
  }),

  endpoint('/wq/task/my_offer_a_reward_list', ({ user, body }) => {
    const rows = newestFirst(taskState().bounties.filter((b) => b.user_id === user.id)).map((b) => ({ ...bountyRow(b), show_time: b.createtime }))
    return ok(pageOf(rows, body))
  }),

  // Open to all, as the hall's ad-task list is: the launch hook opens it before any sign-in.
  openEndpoint('/wq/task/ad_task_detail', ({ user, body }) => {
    const ad = taskState().adTasks.find((a) => a.id === intField(body, 'id'))
    // An entry that is not live is its publisher's to see only.
    if (!ad || (ad.status !== 1 && ad.user_id !== user?.id)) return fail('任务不存在')
    // The publisher's own visits are not counted. Counting comes before the row is built, so the
    // number sent back includes this view.
    if (ad.user_id !== user?.id) ad.view_num += 1
    return ok(adRow(ad))
  }),

  endpoint('/wq/task/ad_task_operate', ({ user, body }) => {
    const right = rightOf(body)
    const cate = intField(body, 'cate')
    const id = intField(body, 'id')
    // cate 1 means ad tasks and 3 means bounties. Recommending requires 3, which is what makes the
    // casts to DemoBounty below hold.
    if (!right || (cate !== 1 && cate !== 3) || (right.types === 3 && cate !== 3)) return fail('参数错误')
    const state = taskState()
    // The search includes the owner, so another user's entry gets the same answer as one that does
    // not exist.
    const entry = cate === 1 ? state.adTasks.find((a) => a.id === id && a.user_id === user.id) : state.bounties.find((b) => b.id === id && b.user_id === user.id)
    if (!entry) return fail('任务不存在')
    if (entry.status !== 1) return fail('任务未发布')
    if (user[right.counter] <= 0) return fail(`可${right.name}次数不足，请先购买`)
    // Spent after the last refusal, so a failed operation leaves the counter alone and it cannot
    // fall below 0.
    user[right.counter] -= 1
    const t = now()
    // Extends from the later of now and the present end: with one day left and three configured,
    // the pin ends four days from now. An expired or unset pin starts from now. A refresh instead
    // just records the current time.
    if (right.types === 1) entry.top_time = Math.max(entry.top_time, t) + configNumber('top_time') * DAY
    else if (right.types === 2) entry.refresh_time = t
    else (entry as DemoBounty).recommend_time = Math.max((entry as DemoBounty).recommend_time, t) + configNumber('recommend_time') * DAY
    return ok(null, right.name + '成功')
  }),

  endpoint('/wq/task/buy_rights_numbers', ({ user, body }) => {
    const right = rightOf(body)
    if (!right) return fail('参数错误')
    const refused = payRefusal(user, body.paypassword)
    if (refused) return refused
    const price = configNumber(right.price)
    // The right is added after the debit succeeds; a price of 0 gives it without charge.
    if (price > 0 && !debit(user, 'trans_num', price, `购买${right.name}次数`)) return fail('银豆不足')
    // One purchase adds one right, to the same counter that ad_task_operate spends.
    user[right.counter] += 1
    return ok(null, '购买成功')
  }),
]
