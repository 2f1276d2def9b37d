// Endpoints of the free meals: the place of a position, the restaurants near it page by page, a
// plan's detail, sign-up, the user's orders, cancelling a sign-up; the restaurant pictures.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, openEndpoint, textField, type Fields } from '../envelope'
import { now } from '../state/core'
import { SIGNUP_MINUTES, bwcState, merchantLogo, storeTarget, type DemoFreeMealOrder, type DemoMerchant, type DemoPlan } from '../state/bwc'
import { pictureUrl, servePictures } from '../pictures'

/**
 * The restaurant list always uses this page size; the order list takes its size from the request,
 * up to the maximum below.
 */
const MERCHANT_PAGE = 5
const ORDER_PAGE_MAX = 50

const PLACES = [
  { province: '河南省', city: '郑州市', district: '金水区', lat: 34.759242, lng: 113.778742 },
  { province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.274085, lng: 120.15507 },
  { province: '北京市', city: '北京市', district: '东城区', lat: 39.910095, lng: 116.40372 },
  { province: '上海市', city: '上海市', district: '黄浦区', lat: 31.228474, lng: 121.478224 },
  { province: '广东省', city: '深圳市', district: '福田区', lat: 22.540382, lng: 114.062982 },
]
/**
 * The answer when no usable position is sent, so the order of PLACES matters: its first entry is
 * the default.
 */
const DEFAULT_PLACE = PLACES[0]

/**
 * Keyed by planType and read without a fallback, so a plan with a type missing here would make the
 * rows throw.
 */
const PLAN_TYPE: Record<number, { ch: string; desc: string }> = {
  1: { ch: '需评价', desc: '收到餐品后24小时内完成图文评价（不少于15字，附1张图片）' },
  2: { ch: '无需评价', desc: '下单即可，无需评价' },
}

/**
 * State 3 is the one that can lapse or be cancelled, and the one that shows a countdown.
 */
const STATE_TEXT: Record<number, string> = { 1: '已过期', 2: '已取消', 3: '已报名', 4: '已下单', 5: '任务完成' }
/** The list's tab filters; they are not order states. */
const TAB_STATES: Record<string, number[]> = { '1': [3], '2': [4], '3': [1, 2], '4': [5] }

const RULE =
  '<p>1. 请先在本页报名，再进店下单，报名后60分钟内未下单视为自动放弃。</p>' +
  '<p>2. 下单手机号须与报名手机号一致，实付金额需满足活动门槛。</p>' +
  '<p>3. 需评价的活动请在抢单次日11点前完成评价，评价审核通过后返利入账。</p>' +
  '<p>4. 同一店铺每人每天限参与一次，退款订单不予返利。</p>'

const CONFIG_DESC =
  '<p><b>温馨提示：</b>报名后请在<span style="color:#ff9f2e">60分钟</span>内进店下单，超时将自动取消；' +
  '评价类订单请于抢单次日11点前完成评价，返利在订单完成后入账。</p>'

function coordinate(body: Fields, name: string): number | undefined {
  const text = textField(body, name)
  // Number('') is 0, a valid coordinate, so blank text has to be caught before the conversion. A
  // real '0' still comes through as 0.
  if (text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Compares straight-line distance in degrees, which is enough to choose among a few distant cities
 * but is no distance in metres. Latitude 30 and longitude 120 pick 杭州市. On a tie the earlier entry
 * stays.
 */
function nearestPlace(lat: number, lng: number) {
  return PLACES.reduce((best, p) => (Math.hypot(p.lat - lat, p.lng - lng) < Math.hypot(best.lat - lat, best.lng - lng) ? p : best))
}

/**
 * 999 gives '999m', 1000 gives '1.0km' and 1500 gives '1.5km'.
 */
function distanceText(meters: number): string {
  return meters < 1000 ? `${meters}m` : `${(meters / 1000).toFixed(1)}km`
}

/**
 * Any platform other than 1 is shown as the second one. The picture names must match those
 * answered by servePictures at the end of the handlers.
 */
function platformFields(m: DemoMerchant) {
  return m.platform === 1
    ? { platformLogo: pictureUrl('bwc', 'mt'), platformName: '美团外卖' }
    : { platformLogo: pictureUrl('bwc', 'elm'), platformName: '饿了么' }
}

/**
 * The percentage is the share already taken, not what is left: 40 places with 10 remaining give
 * 75. totalStock must be above zero, or the division yields no usable number.
 */
function planRow(p: DemoPlan) {
  return {
    planId: p.planId,
    commission_rate_text: p.commission_rate_text,
    planType: p.planType,
    planTypeCh: PLAN_TYPE[p.planType].ch,
    restStock: p.restStock,
    percentage: Math.round(((p.totalStock - p.restStock) / p.totalStock) * 100),
    ratio: p.ratio,
    commission: p.commission,
  }
}

/**
 * The plans come in separately because the list may show just some of them, as when it is narrowed
 * to plans without a review.
 */
function merchantRow(m: DemoMerchant, plans: DemoPlan[]) {
  return {
    id: m.id,
    name: m.name,
    logo: merchantLogo(m.id),
    ...platformFields(m),
    distance: distanceText(m.meters),
    platform: m.platform,
    actionUrl: storeTarget(m),
    planList: plans.map(planRow),
  }
}

/**
 * Searches the restaurants in turn for the plan. It hands back the stored objects themselves, so
 * signing up and cancelling change the real stock through the result.
 */
function findPlan(planId: number | undefined): { merchant: DemoMerchant; plan: DemoPlan } | undefined {
  for (const merchant of bwcState().merchants) {
    const plan = merchant.plans.find((p) => p.planId === planId)
    if (plan) return { merchant, plan }
  }
  return undefined
}

/** An order past its deadline without a platform order has lapsed. */
function lapse(order: DemoFreeMealOrder): DemoFreeMealOrder {
  // No timer expires orders; the state is written when an order is next looked at, so code that
  // relies on it must call this first. The deadline itself already counts as past.
  if (order.state === 3 && order.deadline <= now()) order.state = 1
  return order
}

/**
 * Keeps the user id and the raw deadline out of the reply and gives the seconds left instead: a
 * deadline 90 seconds ahead gives 90. States other than 3 give 0. Callers pass the order through
 * lapse first, so an expired one is not shown as signed up.
 */
function orderRow(o: DemoFreeMealOrder) {
  const { deadline, user_id: _user, ...rest } = o
  return { ...rest, state_text: STATE_TEXT[o.state] ?? '', overdue_time: o.state === 3 ? Math.max(0, deadline - now()) : 0 }
}

/**
 * The hue follows from the id, so a restaurant keeps its colour between requests: id 7 gives 371 %
 * 360 = 11, and the second shape is 40 degrees further on at 51.
 */
function logoSvg(id: number): string {
  const hue = (id * 53) % 360
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
    `<rect width="96" height="96" rx="18" fill="hsl(${hue},65%,52%)"/>` +
    '<ellipse cx="48" cy="58" rx="30" ry="14" fill="#fff" fill-opacity=".92"/>' +
    `<path d="M20 56a28 22 0 0 1 56 0z" fill="hsl(${(hue + 40) % 360},80%,70%)"/>` +
    '<path d="M36 22c-4 6 4 8 0 14M48 18c-4 6 4 8 0 14M60 22c-4 6 4 8 0 14" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>' +
    '</svg>'
  )
}

function platformSvg(letter: string, fill: string, ink: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">' +
    `<rect width="32" height="32" rx="8" fill="${fill}"/>` +
    `<text x="16" y="22.5" font-size="18" font-weight="700" fill="${ink}" text-anchor="middle" font-family="sans-serif">${letter}</text></svg>`
  )
}

export const handlers: HttpHandler[] = [
  openEndpoint('/common/getLocationInfo', ({ body }) => {
    const lat = coordinate(body, 'latitude')
    const lng = coordinate(body, 'longitude')
    // One missing or unreadable coordinate discards the other too, and the reply then carries the
    // default place's own position.
    if (lat === undefined || lng === undefined) {
      const p = DEFAULT_PLACE
      return ok({ province: p.province, city: p.city, district: p.district, addresses: `${p.city}${p.district}`, lat: p.lat, lng: p.lng })
    }
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('坐标不正确')
    // The names are those of the nearest listed place, but the coordinates returned are the
    // caller's own.
    const p = nearestPlace(lat, lng)
    return ok({ province: p.province, city: p.city, district: p.district, addresses: `${p.city}${p.district}附近`, lat, lng })
  }),

  openEndpoint('/tbk/bwc/merchant', ({ body }) => {
    const platform = intField(body, 'platform')
    if (platform !== 1 && platform !== 2) return fail('平台参数错误')
    const page = Math.max(1, intField(body, 'page') ?? 1)
    const sortType = intField(body, 'sortType') ?? 0
    const keyword = textField(body, 'keyword')
    // Sort type 2 is really a filter: it keeps plans of type 2, and a restaurant left with none
    // disappears. Type 1 orders by distance, and other values keep the stored order. All of this
    // happens before the page is cut, so pages neither overlap nor come up short in the middle.
    let rows = bwcState()
      .merchants.filter((m) => m.platform === platform && (!keyword || m.name.includes(keyword)))
      .map((m) => ({ m, plans: sortType === 2 ? m.plans.filter((p) => p.planType === 2) : m.plans }))
      .filter(({ plans }) => plans.length > 0)
    if (sortType === 1) rows = [...rows].sort((a, b) => a.m.meters - b.m.meters)
    // The reply is a bare array without a total, so the end shows as a short or empty page.
    return ok(rows.slice((page - 1) * MERCHANT_PAGE, page * MERCHANT_PAGE).map(({ m, plans }) => merchantRow(m, plans)))
  }),

  openEndpoint('/tbk/bwc/detail', ({ body }) => {
    const found = findPlan(intField(body, 'planId'))
    if (!found) return fail('活动不存在')
    const { merchant: m, plan: p } = found
    return ok({
      name: m.name,
      logo: merchantLogo(m.id),
      ...platformFields(m),
      distance: distanceText(m.meters),
      platform: m.platform,
      actionUrl: storeTarget(m),
      limitBuyCh: m.limitBuyCh,
      rule: RULE,
      plan: { ...planRow(p), planTypeDescCh: PLAN_TYPE[p.planType].desc },
    })
  }),

  openEndpoint('/tbk/bwc/config', () => ok({ desc: CONFIG_DESC, signupMinutes: 60 })),

  endpoint('/tbk/bwc/signup', ({ user, body }) => {
    const found = findPlan(intField(body, 'planId'))
    if (!found) return fail('活动不存在')
    const telephone = textField(body, 'telephone')
    if (!telephone) return fail('请填写手机号')
    const { merchant: m, plan: p } = found
    const state = bwcState()
    // Lapsing each matching order inside the test means an expired sign-up no longer blocks a new
    // one; a cancelled one does not block either.
    if (state.orders.some((o) => o.user_id === user.id && o.planId === p.planId && lapse(o).state === 3)) return fail('您已报名该活动，请勿重复报名')
    if (p.restStock <= 0) return fail('名额已抢完')
    // The stock check, this decrement and the new order run without an await between them, so two
    // requests cannot both take the last place.
    p.restStock--
    const t = now()
    const id = state.nextOrderId++
    // Added at the front, which is why the order list comes out newest first without sorting. The
    // order number joins the platform prefix, the time in seconds and the id, and the id keeps two
    // sign-ups in the same second apart.
    state.orders.unshift({
      id,
      user_id: user.id,
      planId: p.planId,
      platformOrderNo: `${m.platform === 1 ? 'MT' : 'ELM'}${t}${id}`,
      state: 3,
      logo: merchantLogo(m.id),
      name: m.name,
      profitLabel: textField(body, 'profitLabel'),
      maxCommission: p.commission,
      planType: p.planType,
      platform: m.platform,
      actionUrl: storeTarget(m),
      telephone,
      createtime: t,
      deadline: t + SIGNUP_MINUTES * 60,
      settleTime_text: '',
      paidAmount: '',
      userProfit: '',
    })
    return ok({ orderId: id }, '报名成功')
  }),

  endpoint('/tbk/bwc/order', ({ user, body }) => {
    const page = Math.max(1, intField(body, 'page') ?? 1)
    // An absent size means 10, 0 becomes 1 and 500 becomes 50.
    const size = Math.min(ORDER_PAGE_MAX, Math.max(1, intField(body, 'pagesize') ?? 10))
    const filter = textField(body, 'status')
    // The filter is a tab number, not a state: tab '3' covers the expired and the cancelled. An
    // empty filter lists everything, and an unknown one is refused.
    const states = filter ? TAB_STATES[filter] : undefined
    if (filter && !states) return fail('状态参数错误')
    const keyword = textField(body, 'keyword')
    // Orders are lapsed before the tab filter, so one that has just expired appears under tab '3'
    // and not under tab '1'. The keyword is matched against the order number, not the restaurant's
    // name.
    const mine = bwcState()
      .orders.filter((o) => o.user_id === user.id)
      .map(lapse)
      .filter((o) => (!states || states.includes(o.state)) && (!keyword || o.platformOrderNo.includes(keyword)))
    return ok({ total: mine.length, per_page: size, current_page: page, data: mine.slice((page - 1) * size, page * size).map(orderRow) })
  }),

  endpoint('/tbk/bwc/cancel', ({ user, body }) => {
    const order = bwcState().orders.find((o) => o.id === intField(body, 'orderId') && o.user_id === user.id)
    if (!order) return fail('订单不存在')
    // Lapsing first keeps an order past its deadline from being cancelled, even if nothing has
    // looked at it since it expired.
    if (lapse(order).state !== 3) return fail('当前订单不可取消')
    order.state = 2
    const found = findPlan(order.planId)
    // The place goes back to the plan. State 2 is set by then, so a repeated cancel is refused and
    // cannot add a second one.
    if (found) found.plan.restStock++
    return ok(null, '取消成功')
  }),

  endpoint('/tbk/bwc/orderdetail', ({ user, body }) => {
    // The order id arrives as id here, but as orderId when cancelling.
    const order = bwcState().orders.find((o) => o.id === intField(body, 'id') && o.user_id === user.id)
    if (!order) return fail('订单不存在')
    return ok(orderRow(lapse(order)))
  }),

  servePictures('bwc', (name) => {
    if (name === 'mt') return platformSvg('美', '#ffd100', '#222')
    if (name === 'elm') return platformSvg('饿', '#0097ff', '#fff')
    const id = /^logo-(\d+)$/.exec(name)?.[1]
    // The id is still text at this point, so a '0' would pass the first test. A logo is drawn just
    // for restaurants that exist; other names yield undefined.
    return id && bwcState().merchants.some((m) => m.id === Number(id)) ? logoSvg(Number(id)) : undefined
  }),
]
