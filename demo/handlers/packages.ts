// Endpoints of the benefit packages (list, purchase, purchase record), the partner seat (its
// description, the seat order, the earnings record) and the member levels.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, type Fields } from '../envelope'
import { checkPayPassword, debit, nextId, now, type DemoUser } from '../state/core'
import { PACKAGE_DAY, packagesState, timeText, type DemoEarning, type DemoLevel } from '../state/packages'
import { servePictures } from '../pictures'

const PAGE_LIMIT_MAX = 50
/**
 * In seconds, like now(), to which it is added.
 */
const YEAR = 365 * PACKAGE_DAY

/** The rows of one page and the count of all, in the service's paged shape. */
function paged<T>(body: Fields, all: T[]) {
  // A missing page or limit falls back to 1 or 10, and both are then kept at 1 or more; a limit of
  // 200 is cut to 50. Page 2 with limit 10 takes the rows at index 10 to 19. A page past the end
  // has empty `data` but still the full total.
  const page = Math.max(1, intField(body, 'page') ?? 1)
  const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, intField(body, 'limit') ?? 10))
  return { total: all.length, per_page: limit, current_page: page, data: all.slice((page - 1) * limit, page * limit) }
}

/** The package the user holds while its benefits last, as the list sends it; [] for none. */
function userPackageOf(user: DemoUser) {
  const held = packagesState().held.get(user.id)
  // An ended package stays in the map and is only ignored here. The comparison is strict, so the
  // benefits are already over at the very second of `endsAt`.
  const pkg = held && held.endsAt > now() ? packagesState().packages.find((p) => p.id === held.package_id) : undefined
  if (!held || !pkg) return []
  return {
    fee_ratio: pkg.fee_ratio,
    ad_revenue_multiplier: pkg.ad_revenue_multiplier,
    top_up_times: pkg.top_up_times,
    refresh_times: pkg.refresh_times,
    recommended_reward_times: pkg.recommended_reward_times,
    fee_and_multiplier_end_time: timeText(held.endsAt),
  }
}

/** A pay-password check with the service's own refusals; undefined when it passes. */
function payPasswordRefusal(user: DemoUser, given: unknown): Response | undefined {
  // Checked first, so a user without a pay password is told to set one rather than that it is
  // wrong. Callers must return the refusal themselves when there is one.
  if (!user.payPassword) return fail('请先设置支付密码')
  if (!checkPayPassword(user, given)) return fail('支付密码错误')
  return undefined
}

/** Local midnight (epoch ms) of the day a time in ms falls on. */
function dayStart(ms: number): number {
  const d = new Date(ms)
  // Building the date from its local parts drops the time of day.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The user's earnings, newest first, within the days given (both days included). */
function earningsOf(user: DemoUser, body: Fields): DemoEarning[] {
  const from = Number(body.startTime)
  const to = Number(body.endTime)
  // A missing or non-numeric bound becomes infinite, leaving that side open.
  const lower = body.startTime !== undefined && Number.isFinite(from) ? dayStart(from) : -Infinity
  // The upper bound is the start of the following day and is exclusive: an end anywhere on 5 March
  // gives midnight of 6 March, so a record at 18:00 on the 5th is kept.
  const upper = body.endTime !== undefined && Number.isFinite(to) ? dayStart(to) + PACKAGE_DAY * 1000 : Infinity
  // Record times are in seconds and the bounds in milliseconds, hence the factor. The filter makes
  // a new array, so sorting leaves the stored order alone; equal times put the higher id first.
  return packagesState()
    .earnings.filter((e) => e.user_id === user.id && e.createtime * 1000 >= lower && e.createtime * 1000 < upper)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * Takes no date range, so the level rests on all of the user's records. Negative quantities lower
 * the sum, and no records give 0.
 */
function earningsTotal(user: DemoUser): number {
  return packagesState()
    .earnings.filter((e) => e.user_id === user.id)
    .reduce((sum, e) => sum + e.quantity, 0)
}

/** The highest level whose condition the user meets (either count), climbing from the lowest. */
function levelIndex(levels: DemoLevel[], direct: number, earned: number): number {
  // The lowest level is given without looking at its condition, and the climb ends at the first
  // level that neither count reaches, so `levels` must be in rising order. With 1 direct member
  // and 2390 earned, a next level asking for 5 or 3000 stops it at 0; at 5 members or 3000 earned
  // it moves on.
  let index = 0
  while (index + 1 < levels.length) {
    const { number, t_number } = levels[index + 1].condition
    if (direct < number && earned < t_number) break
    index++
  }
  return index
}

const BENEFIT_COLOURS = ['#8b5cf6', '#fc46d8', '#ffae2b', '#38bdf8']

function benefitIcon(n: number): string {
  // Icons count from 1 and the four colours repeat, so icon 5 has the colour of icon 1.
  const colour = BENEFIT_COLOURS[(n - 1) % BENEFIT_COLOURS.length]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">' +
    `<circle cx="24" cy="24" r="22" fill="${colour}"/>` +
    '<path d="M24 11l3.6 7.6 8.4 1-6.2 5.7 1.7 8.3L24 29.4l-7.5 4.2 1.7-8.3-6.2-5.7 8.4-1z" fill="#fff"/>' +
    '</svg>'
  )
}

export const handlers: HttpHandler[] = [
  endpoint('/wq/package/list', ({ user, body }) => {
    const rows = packagesState().packages.map(({ id, name, price, top_up_times, refresh_times, recommended_reward_times, fee_ratio, ad_revenue_multiplier }) => ({
      id,
      name,
      price,
      top_up_times,
      refresh_times,
      recommended_reward_times,
      fee_ratio,
      ad_revenue_multiplier,
    }))
    // `userPackage` doesn't depend on the page asked for.
    return ok({ ...paged(body, rows), userPackage: userPackageOf(user) })
  }),

  endpoint('/wq/package/exchanges_package', ({ user, body }) => {
    // The password is checked before the package is looked up, so a wrong one is reported even for
    // an unknown package.
    const refused = payPasswordRefusal(user, body.paypassword)
    if (refused) return refused
    const pkg = packagesState().packages.find((p) => p.id === intField(body, 'benefit_package_id'))
    if (!pkg) return fail('权益包不存在')
    // The last check that can refuse. The counts, the held package and the purchase record change
    // only after the debit succeeds, so a refused purchase leaves them as they were.
    if (!debit(user, 'trans_num', pkg.price, `购买${pkg.name}`)) return fail('银豆不足')
    // Counts add up over purchases, unlike the held package below.
    user.top_up_times += pkg.top_up_times
    user.refresh_times += pkg.refresh_times
    user.recommended_reward_times += pkg.recommended_reward_times
    // Read once, so the held package and the purchase record agree on the same end.
    const purchasedAt = now()
    const endsAt = purchasedAt + pkg.days * PACKAGE_DAY
    // One entry per user: a new purchase replaces the held package and its end time, and days left
    // on the old one are not carried over.
    packagesState().held.set(user.id, { package_id: pkg.id, endsAt })
    // The terms are copied into the record, so the purchase list reads them from here, while the
    // held package's terms are looked up in the package list.
    packagesState().purchases.push({
      id: nextId(),
      user_id: user.id,
      package_id: pkg.id,
      benefit_name: pkg.name,
      purchasedAt,
      endsAt,
      top_up_times: pkg.top_up_times,
      refresh_times: pkg.refresh_times,
      recommended_reward_times: pkg.recommended_reward_times,
      fee_ratio: pkg.fee_ratio,
      ad_revenue_multiplier: pkg.ad_revenue_multiplier,
    })
    return ok(null, '购买成功')
  }),

  endpoint('/wq/package/exchanges_package_list', ({ user, body }) => {
    const rows = packagesState()
      .purchases.filter((p) => p.user_id === user.id)
      .sort((a, b) => b.purchasedAt - a.purchasedAt || b.id - a.id)
      .map((p) => ({
        id: p.id,
        benefit_name: p.benefit_name,
        purchase_time: timeText(p.purchasedAt),
        top_up_times: p.top_up_times,
        refresh_times: p.refresh_times,
        recommended_reward_times: p.recommended_reward_times,
        fee_ratio: p.fee_ratio,
        ad_revenue_multiplier: p.ad_revenue_multiplier,
        fee_and_multiplier_end_time: timeText(p.endsAt),
      }))
    return ok(paged(body, rows))
  }),

  endpoint('/qnvt/agent/config', () => ok({ agent_step: packagesState().agentStep, pledge_trans: packagesState().seatsLeft })),

  endpoint('/qnvt/agent/agentOrder', ({ user, body }) => {
    // The field is `pay_password` here, but `paypassword` in the package purchase.
    const refused = payPasswordRefusal(user, body.pay_password)
    if (refused) return refused
    // Only a seat still running is refused; one whose time has passed can be ordered again.
    if (user.is_daman === 1 && user.agent_limit_time > now()) return fail('您已是合伙人')
    if (packagesState().seatsLeft <= 0) return fail('席位已售罄')
    // All refusals lie above, so a seat is taken only for an order that goes through. The config
    // endpoint reports this same count as `pledge_trans`.
    packagesState().seatsLeft--
    user.is_daman = 1
    user.agent_limit_time = now() + YEAR
    return ok(null, '开通成功')
  }),

  endpoint('/qnvt/wallet/agent_earnings', ({ user, body }) => {
    // The date filter runs before paging, so the total counts the matching records only.
    const rows = earningsOf(user, body).map((e) => ({ id: e.id, createtime: timeText(e.createtime), quantity: e.quantity }))
    return ok(paged(body, rows))
  }),

  endpoint('/qnvt/user/user_class', ({ user }) => {
    const levels = packagesState().levels
    const earned = earningsTotal(user)
    // Worked out afresh on each call and not stored, so a level can also fall when a count drops.
    const index = levelIndex(levels, user.direct_nums, earned)
    // A null `rightdata` is passed on as null; otherwise each benefit is copied.
    const level = (l: DemoLevel) => ({ name: l.name, rightdata: l.rightdata && l.rightdata.map((b) => ({ ...b })) })
    // Undefined at the top level, which the reply turns into null.
    const next = levels[index + 1]
    return ok({
      thisLevel: level(levels[index]),
      nextLevel: next ? { ...level(next), condition: { ...next.condition } } : null,
      direct_nums: user.direct_nums,
      earnings_trans_number: earned,
    })
  }),

  servePictures('packages', (name) => {
    // Takes the number out of a name such as "right-3"; a name of another form gives undefined.
    const n = /^right-(\d+)$/.exec(name)?.[1]
    return n ? benefitIcon(Number(n)) : undefined
  }),
]
