// Endpoints of the treasure boxes: the products and their enciphered exchange, the held boxes and
// their earnings packets, and stealing from other users' boxes.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, openEndpoint, type Fields } from '../envelope'
import { checkPayPassword, credit, debit, findUser, now, nextId, type DemoUser } from '../state'
import { boxesState, holdBox, holdsBox, stealableFor, type DemoSteal } from '../state/boxes'

/**
 * The page size used when a steal list request gives no limit of its own; a limit in the request
 * wins.
 */
const STEAL_BATCH = 9
const NEED_A_BOX = '购买宝盒之后可偷取宝盒'

/** One page of rows in the service's paged shape. */
function paged<T>(rows: T[], body: Fields, limitDefault = 10) {
  // Page and limit are raised to at least 1, so 0 or a negative number cannot produce a backwards
  // slice. Page 3 with limit 9 over 19 rows slices 18 to 27 and yields one row. A page past the
  // end is empty but still carries the full total.
  const page = Math.max(1, intField(body, 'page') ?? 1)
  const limit = Math.max(1, intField(body, 'limit') ?? limitDefault)
  return { data: rows.slice((page - 1) * limit, page * limit), total: rows.length }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The service's own time text. */
function timeText(epochSeconds: number): string {
  // The parts are read in the local time zone of the running process, and getMonth counts from 0,
  // hence the added 1.
  const d = new Date(epochSeconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function productOf(id: number | undefined) {
  return id === undefined ? undefined : boxesState().products.find((p) => p.id === id)
}

/**
 * Joins each held box with its product, newest exchange first and the higher id first on a tie.
 * The filter already yields a new array, so sorting leaves the stored order alone. Here scroll_id
 * is the id of the held box, whereas in exchanges_product the same name carries a product id. A
 * product that is no longer listed gives empty texts and zeros instead of an error.
 */
function heldRows(user: DemoUser) {
  const state = boxesState()
  return state.held
    .filter((b) => b.user_id === user.id)
    .sort((a, b) => b.exchange_time - a.exchange_time || b.id - a.id)
    .map((box) => {
      const product = productOf(box.product_id)
      return {
        cover_image: product?.cover_image ?? '',
        scroll_title: product?.product_name ?? '',
        scroll_id: box.id,
        cost_silver_beans: product?.cost_silver_beans ?? 0,
        pledge_period_days: product?.pledge_period_days ?? 0,
        total_yield_silver_beans: product?.total_yield_silver_beans ?? 0,
        exchange_time: box.exchange_time,
        expiration_date: box.expiration_date,
      }
    })
}

/**
 * Lists the unclaimed packets, soonest due first, including ones not yet due; confirmReceipt is
 * what checks the date. The user id and claimed flag are left out of the rows.
 */
function packetRows(user: DemoUser) {
  return boxesState()
    .packets.filter((p) => p.user_id === user.id && !p.claimed)
    .sort((a, b) => a.draw_time - b.draw_time || a.id - b.id)
    .map(({ id, price, scroll_id, draw_time }) => ({ id, price, scroll_id, draw_time }))
}

/** A steal as the thief (type 2) or the owner (type 3) sees it: the other party's name. */
function stealRow(steal: DemoSteal, asThief: boolean) {
  return {
    id: steal.id,
    scorll_title: steal.title,
    amount: steal.amount,
    nickname: asThief ? steal.owner_name : steal.thief_name,
    money: steal.money,
    claimed_at: steal.claimed_at,
  }
}

function stealSummary(user: DemoUser) {
  const state = boxesState()
  const mine = state.steals.filter((s) => s.thief_id === user.id)
  const taken = state.steals.filter((s) => s.owner_id === user.id)
  // Big keeps decimal amounts exact, where plain numbers would turn 0.1 + 0.2 into
  // 0.30000000000000004. No rows add up to '0'.
  const sum = (rows: DemoSteal[]) => rows.reduce((total, s) => total.plus(s.amount), new Big(0)).toString()
  return {
    info: {
      my_red_packet: mine.length,
      my_red_sum: sum(mine),
      red_packet_count: stealableFor(user.id).length,
      be_stolen_red_packet_count: taken.length,
      be_stolen_red_packet_sum: sum(taken),
    },
    tab: holdsBox(user.id) ? state.levels.map(({ id, name }) => ({ id, name })) : [],
  }
}

export const handlers: HttpHandler[] = [
  // The products are shown to anyone; exchanging one needs a signed-in user.
  openEndpoint('/wq/scroll/list', ({ body }) => ok(paged(boxesState().products, body))),

  endpoint('/wq/scroll/exchanges_list', ({ user, body }) => ok(paged(heldRows(user), body))),

  endpoint('/wq/scroll/red_packet_list', ({ user, body }) => ok(paged(packetRows(user), body))),

  endpoint(
    '/wq/scroll/exchanges_product',
    ({ user, body }) => {
      const product = productOf(intField(body, 'scroll_id'))
      if (!product) return fail('宝盒不存在')
      if (!checkPayPassword(user, body.paypassword)) return fail('支付密码错误')
      // The debit comes after the other checks and before the box is handed over, so a failed one
      // leaves the user with neither a box nor a charge.
      if (!debit(user, 'trans_num', product.cost_silver_beans, '兑换宝盒')) return fail('银豆不足')
      holdBox(boxesState(), user.id, product)
      return ok(null, '兑换成功')
    },
    { cipher: true },
  ),

  endpoint(
    '/wq/scroll/confirmReceipt',
    ({ user, body }) => {
      const id = intField(body, 'id')
      // The owner is part of the search, so another user's packet id is answered as if it did not
      // exist.
      const packet = boxesState().packets.find((p) => p.id === id && p.user_id === user.id)
      if (!packet) return fail('收益不存在')
      if (packet.claimed) return fail('该收益已领取')
      if (packet.draw_time > now()) return fail('未到领取时间')
      // Set before the credit, with nothing awaited in between, so one packet cannot be paid
      // twice.
      packet.claimed = true
      credit(user, 'trans_num', packet.price, '宝盒收益')
      return ok(null, '领取成功')
    },
    { cipher: true },
  ),

  endpoint('/wq/scroll/envelopes_info', ({ user }) => ok(stealSummary(user))),

  endpoint('/wq/scroll/envelopes_list', ({ user, body }) => {
    const state = boxesState()
    const type = intField(body, 'type') ?? 1
    if (type === 2 || type === 3) {
      const asThief = type === 2
      // Steals are appended as they happen, so reversing puts the newest first; the filter has
      // made a copy, so the stored list keeps its order.
      const rows = state.steals
        .filter((s) => (asThief ? s.thief_id : s.owner_id) === user.id)
        .reverse()
        .map((s) => stealRow(s, asThief))
      return ok(paged(rows, body, STEAL_BATCH))
    }
    if (type !== 1) return fail('参数错误')
    const level = intField(body, 'level')
    // A user without a box gets an empty page here, while trying to steal gives an explicit
    // refusal. Without a level, boxes of all levels are listed.
    const rows = holdsBox(user.id)
      ? stealableFor(user.id)
          .filter((b) => level === undefined || b.level === level)
          .map(({ id, nickname, amount }) => ({ id, nickname, amount }))
      : []
    return ok(paged(rows, body, STEAL_BATCH))
  }),

  // Choosing a box to steal; the beans move only with the claim that follows.
  endpoint('/wq/scroll/steal_red_packet', ({ user, body }) => {
    const id = intField(body, 'id')
    const box = boxesState().stealable.find((b) => b.id === id)
    if (!box) return fail('宝盒不存在')
    if (box.stolen_by) return fail('宝盒已被偷走')
    if (box.owner_id === user.id) return fail('不能偷自己的宝盒')
    if (!holdsBox(user.id)) return fail(NEED_A_BOX)
    // Each user has one choice at a time, and a new one replaces the last. It does not reserve the
    // box: another user may claim it first, and give_red_packet then refuses.
    boxesState().locks.set(user.id, box.id)
    return ok(null, '偷取成功')
  }),

  endpoint(
    '/wq/scroll/give_red_packet',
    ({ user, body }) => {
      const state = boxesState()
      const id = intField(body, 'id')
      if (intField(body, 'type') !== 2 || id === undefined) return fail('参数错误')
      const box = state.stealable.find((b) => b.id === id)
      if (!box) return fail('宝盒不存在')
      if (box.stolen_by) return fail('宝盒已被偷走')
      // The claim must name the very box chosen in steal_red_packet; picking A, then B, and
      // claiming A fails.
      if (state.locks.get(user.id) !== id) return fail('请先偷取宝盒')
      state.locks.delete(user.id)
      // From here on stealing or claiming this box is refused for everyone, the thief included.
      box.stolen_by = user.id
      credit(user, 'trans_num', box.amount, '偷宝盒')
      // Names, title and amount are copied into the record, so it still reads the same if a
      // nickname changes later. A box without an owning user keeps the nickname stored on it, and
      // money is the amount divided by 100: 80 gives '0.8'.
      state.steals.push({
        id: nextId(),
        box_id: box.id,
        thief_id: user.id,
        owner_id: box.owner_id,
        thief_name: user.nickname,
        owner_name: box.owner_id ? (findUser(box.owner_id)?.nickname ?? box.nickname) : box.nickname,
        title: box.title,
        amount: box.amount,
        money: new Big(box.amount).div(100).toString(),
        claimed_at: timeText(now()),
      })
      return ok(null, `成功偷得${new Big(box.amount).toString()}银豆`)
    },
    { cipher: true },
  ),
]
