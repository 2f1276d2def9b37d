// Endpoints of the wallet: the earnings summary, the silver and gold logs with their record types,
// the fans, the recipient lookup, and the four money requests (the two exchanges, the gold release
// and the silver transfer). The money requests check the amount, the recipient, the pay password
// and the balance, and charge the fee the service's own way: exact decimals (big.js), the fee ratio
// of the user, the rates of the app configuration.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, stamp, textField, type Fields } from '../envelope'
import { checkPayPassword, credit, debit, demoState, findUser, ledgerOf, type DemoUser, type LedgerNote } from '../state/core'
import { adsState, adsUserOf } from '../state/ads'
import { ALL_TYPES, GOLD_TYPES, SILVER_TYPES, addRelease, recordOfEntry, walletState, type DemoMember, type WalletRecord } from '../state/wallet'

const DAY_MS = 86400 * 1000
/** The gold log's filter: income and spending. */
const GOLD_INCOME = 1
const GOLD_SPENDING = 999

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time in milliseconds as a local calendar day, such as 2025-06-05, so that two times
 * can be compared by day as plain text. getMonth counts from 0, hence the + 1.
 */
function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const yesterday = () => localDay(Date.now() - DAY_MS)

/** The user's records of one balance, newest first: what happened since the seed, then the seeded ones. */
function recordsOf(user: DemoUser, field: 'trans_num' | 'gold'): WalletRecord[] {
  // Ledger entries that recordOfEntry turns into undefined are dropped here, so they appear in no
  // log and no total.
  const booked = ledgerOf(user, field)
    .map(recordOfEntry)
    .filter((r): r is WalletRecord => r !== undefined)
  const seeded = walletState().history.filter((r) => r.user_id === user.id && r.field === field)
  // The sort runs on a new array and leaves the stored history in its own order. For equal times
  // the booked records stay ahead of the seeded ones, as the sort is stable.
  return [...booked, ...seeded].sort((a, b) => b.createtime - a.createtime)
}

/** Records inside the chosen days: from the start day's midnight to the end of the end day. */
function withinDates(rows: WalletRecord[], body: Fields): WalletRecord[] {
  const start = intField(body, 'startTime')
  const end = intField(body, 'endTime')
  return rows.filter((r) => {
    // Records keep seconds, while the request's bounds are in milliseconds.
    const ms = r.createtime * 1000
    // endTime is the midnight that opens the last day, so a day is added and the bound itself
    // excluded: with both set to 14 June, 00:00:00 to 23:59:59 of that day pass. A missing bound
    // leaves its side open.
    return (start === undefined || ms >= start) && (end === undefined || ms < end + DAY_MS)
  })
}

function paged<T>(rows: T[], body: Fields) {
  // Pages count from 1, and values below 1 are raised to 1. Page 2 with limit 10 takes rows 10 to
  // 19; a page past the end is empty but still reports the full total. Callers must filter first,
  // because total is the length of the rows passed in.
  const page = Math.max(1, intField(body, 'page') ?? 1)
  const limit = Math.max(1, intField(body, 'limit') ?? 10)
  return { data: rows.slice((page - 1) * limit, page * limit), total: rows.length }
}

/**
 * Adds in exact decimals, so many small amounts leave no binary rounding error; no rows give 0.
 */
function sum(rows: WalletRecord[]): Big {
  return rows.reduce((total, r) => total.plus(r.amount), new Big(0))
}

/**
 * The form in which both logs send a record: money as signed text with two decimals, such as
 * -11.00, and the time as formatted text.
 */
function row(r: WalletRecord) {
  return { ref_type: r.ref_type, ref_type_name: r.ref_type_name, money: new Big(r.amount).toFixed(2), memo: r.memo, createtime: stamp(r.createtime) }
}

// —— fans ——

interface Person {
  id: number
  /**
   * The id of the person who brought this one in; the fan lists are built by following it.
   */
  pid: number
  nickname: string
  mobile: string
  real_verification: number
  /**
   * In seconds, like the times of the records.
   */
  createtime: number
}

/**
 * Accounts and seeded members together, so a fan can be either. Accounts come first, which means
 * nameOf prefers them should an id occur in both.
 */
function people(): Person[] {
  const accounts: Person[] = [...demoState().users.values()]
  const members: DemoMember[] = walletState().members
  return [...accounts, ...members]
}

function broughtInBy(ids: Set<number>): Person[] {
  return people()
    .filter((p) => ids.has(p.pid))
    .sort((a, b) => b.createtime - a.createtime)
}

/**
 * Follows pid for exactly two levels: direct fans name the user, indirect fans name one of the
 * direct ones. If A brought in B and B brought in C, then C is an indirect fan of A, and anyone C
 * brings in is not counted for A.
 */
function fansOf(user: DemoUser): { direct: Person[]; indirect: Person[] } {
  const direct = broughtInBy(new Set([user.id]))
  const indirect = broughtInBy(new Set(direct.map((p) => p.id)))
  return { direct, indirect }
}

function nameOf(id: number): string {
  return people().find((p) => p.id === id)?.nickname ?? ''
}

// —— money ——

const config = () => adsState().appConfig

/**
 * Reads the configuration anew on each call, so a changed rate applies to the next request. A
 * missing or non-numeric value becomes 0: a fee rate then charges nothing, and a price of 0 has to
 * be handled by the caller.
 */
function rateOf(name: string): Big {
  const value = Number(config()[name])
  return new Big(Number.isFinite(value) ? value : 0)
}

/** The user's fee factor: their fee ratio, a percentage. */
function factorOf(user: DemoUser): Big {
  // A ratio of 80 gives 0.8, so that user pays 80 % of the fee.
  return new Big(adsUserOf(user.id).feeRatio).times('0.01')
}

/**
 * Rounds away from zero, which is upwards for the fees passed in: 0.24 becomes 1, 6.8 becomes 7
 * and 4 stays 4.
 */
function ceil(value: Big): Big {
  return value.round(0, Big.roundUp)
}

/** A positive amount of the body; whole beans only where `whole` says so. */
function amountOf(body: Fields, name: string, whole: boolean): Big | undefined {
  const value = body[name]
  // Keeps out other JSON values, such as the list ["5"], which String would turn into a valid
  // number.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  let n: Big
  try {
    // Big throws on text that is no number, the empty string included; the catch turns that into
    // an invalid amount.
    n = new Big(String(value).trim())
  } catch {
    return undefined
  }
  if (n.lte(0)) return undefined
  // Compares by value, so "100.0" counts as whole while 12.5 does not.
  if (whole && !n.round(0).eq(n)) return undefined
  // Amounts that need not be whole may have two decimals at most: 1.25 passes, 1.255 is refused
  // rather than rounded.
  if (!whole && !n.round(2).eq(n)) return undefined
  return n
}

/** The pay-password check of every money request; undefined when it passes. */
function payRefusal(user: DemoUser, body: Fields): Response | undefined {
  // Comes first so that a user without a pay password is told to set one instead of being told it
  // is wrong.
  if (!user.payPassword) return fail('请先设置支付密码')
  if (!checkPayPassword(user, body.pay_password)) return fail('支付密码错误')
  return undefined
}

function note(type: { ref_type: number; ref_type_name: string }, memo: string): LedgerNote {
  return { ...type, memo }
}

/** The recipient of a transfer: a user id, as the lookup handed it out. */
function recipientOf(body: Fields): DemoUser | undefined {
  const id = intField(body, 'id')
  return id === undefined ? undefined : findUser(id)
}

/** A lookup by user id or invitation code. */
function lookUp(text: string): DemoUser | undefined {
  if (!text) return undefined
  // Digits are tried as a user id first. If no such user exists, the search goes on, so an
  // invitation code made of digits can still be found.
  if (/^\d+$/.test(text)) {
    const byId = findUser(Number(text))
    if (byId) return byId
  }
  const code = text.toUpperCase()
  for (const user of demoState().users.values()) if (user.invite_code.toUpperCase() === code) return user
  return undefined
}

/**
 * The four money handlers make their last refusal before the first debit, credit or release, so a
 * refused request moves nothing. Keep new checks above those calls, because nothing here undoes a
 * booking.
 */
export const handlers: HttpHandler[] = [
  endpoint('/qnvt/wallet/income_config', ({ user }) => {
    const silver = recordsOf(user, 'trans_num')
    const gold = recordsOf(user, 'gold')
    const earned = (rows: WalletRecord[]) => rows.filter((r) => Number(r.amount) > 0)
    // Compares calendar days, not the last 24 hours, so a record from earlier today is left out.
    const ofYesterday = (rows: WalletRecord[]) => rows.filter((r) => localDay(r.createtime * 1000) === yesterday())
    const { direct, indirect } = fansOf(user)
    const fans = [...direct, ...indirect]
    // The Big sums are turned into numbers because Big would otherwise go into the JSON as text.
    // The earned totals leave out spending, while the fan counts take both levels together.
    return ok({
      total_trans_num: Number(sum(earned(silver))),
      yestoday_trans_num: Number(sum(earned(ofYesterday(silver)))),
      trans_num: user.trans_num,
      yestoday_gold_num: Number(sum(earned(ofYesterday(gold)))),
      gold: user.gold,
      yestoday_people: fans.filter((p) => localDay(p.createtime * 1000) === yesterday()).length,
      people: fans.length,
    })
  }),

  endpoint('/qnvt/wallet/getTypeList', ({ user }) => {
    const rows = recordsOf(user, 'trans_num')
    const chips = Object.values(SILVER_TYPES)
      .map((type) => {
        // Each chip's number is the net sum of its type, negative for spending. The count serves
        // the filter below, which hides the "other" type while it has no records, and is removed
        // before sending.
        const own = rows.filter((r) => r.ref_type === type.ref_type)
        return { id: type.ref_type, title: type.ref_type_name, number: Number(sum(own)), count: own.length }
      })
      .filter((chip) => chip.id !== SILVER_TYPES.other.ref_type || chip.count > 0)
      .map(({ count: _count, ...chip }) => chip)
    return ok([{ id: ALL_TYPES, title: '全部', number: Number(sum(rows)) }, ...chips])
  }),

  endpoint('/qnvt/wallet/transLog', ({ user, body }) => {
    const type = intField(body, 'ref_type') ?? ALL_TYPES
    const rows = recordsOf(user, 'trans_num').filter((r) => type === ALL_TYPES || r.ref_type === type)
    // Filters by day before cutting the page, so total counts the matching records and not the
    // whole log.
    const page = paged(withinDates(rows, body), body)
    return ok({ ...page, data: page.data.map(row) })
  }),

  endpoint('/qnvt/wallet/goldLog', ({ user, body }) => {
    const filter = intField(body, 'ref_type')
    // Unlike the silver log there is no "all" here, so a missing filter is refused as well.
    if (filter !== GOLD_INCOME && filter !== GOLD_SPENDING) return fail('参数错误')
    const all = recordsOf(user, 'gold')
    const income = all.filter((r) => Number(r.amount) > 0)
    const spending = all.filter((r) => Number(r.amount) < 0)
    const page = paged(withinDates(filter === GOLD_INCOME ? income : spending, body), body)
    // The two totals are summed before the day filter and the paging, so they stay the same
    // whatever part of the log is shown.
    return ok({ ...page, data: page.data.map(row), total_gold_num: sum(income).toFixed(2), expenditure: sum(spending).toFixed(2) })
  }),

  endpoint('/qnvt/user/user_class_list', ({ user, body }) => {
    const type = intField(body, 'type')
    if (type !== 1 && type !== 2) return fail('参数错误')
    const fans = fansOf(user)
    const keywords = textField(body, 'keywords')
    // The id must match in full, while any part of the mobile number is enough. Empty keywords
    // keep everyone.
    const rows = (type === 1 ? fans.direct : fans.indirect).filter((p) => !keywords || String(p.id) === keywords || p.mobile.includes(keywords))
    const page = paged(rows, body)
    return ok({
      ...page,
      data: page.data.map((p) => ({ id: p.id, real_verification: p.real_verification, mobile: p.mobile, nickname: p.nickname, referrer_name: nameOf(p.pid) })),
    })
  }),

  endpoint('/qnvt/user/getUserInfo', ({ body }) => {
    const text = textField(body, 'id')
    if (!text) return fail('请输入转赠用户ID')
    const found = lookUp(text)
    if (!found) return fail('用户不存在')
    return ok({ id: found.id, avatar: found.avatar, nickname: found.nickname })
  }),

  endpoint('/qnvt/wallet/silver_bean_exchange', ({ user, body }) => {
    const amount = amountOf(body, 'trans_num', true)
    if (!amount) return fail('请输入正确的兑换数量')
    const refusal = payRefusal(user, body)
    if (refusal) return refusal
    const price = rateOf('gold_beans_price')
    // Must come before the division below: Big throws when dividing by zero, and a missing price
    // is read as 0.
    if (price.lte(0)) return fail('金豆价格异常，请稍后再试')
    // The rate is a percentage: 100 silver × 5 % × a factor of 0.8 gives a fee of 4.
    const charge = ceil(amount.times(rateOf('gold_beans_fee').div(100)).times(factorOf(user)))
    // One gold bean is worth 100 × price silver, 85 at a price of 0.85, so 100 silver give 1.176…,
    // rounded to 1.18.
    const gold = amount.div(price).div(100).round(2, Big.roundHalfUp)
    // A small amount at a high price can round to 0.00 gold; without this the silver would be
    // taken for nothing.
    if (gold.lte(0)) return fail('兑换数量过少')
    // The fee comes on top of the amount, so the balance has to cover both.
    const need = amount.plus(charge)
    if (need.gt(user.trans_num)) return fail('银豆不足')
    debit(user, 'trans_num', need.toString(), note(SILVER_TYPES.toGold, `兑换金豆${gold.toFixed(2)}个，手续费${charge}银豆`))
    credit(user, 'gold', gold.toString(), note(GOLD_TYPES.fromSilver, `${amount}银豆兑换`))
    return ok(null, '兑换成功')
  }),

  endpoint('/qnvt/wallet/gold_bean_exchange', ({ user, body }) => {
    const amount = amountOf(body, 'gold', false)
    if (!amount) return fail('请输入正确的兑换数量')
    const refusal = payRefusal(user, body)
    if (refusal) return refusal
    // The gold is compared without a fee, because this exchange takes its fee from the silver paid
    // out.
    if (amount.gt(user.gold)) return fail('金豆不足')
    const worth = new Big(100).times(amount).times(rateOf('gold_beans_price'))
    const charge = ceil(worth.times(rateOf('silver_beans_fee').div(100)).times(factorOf(user)))
    const silver = worth.minus(charge)
    // The fee is at least one whole bean when it is not zero, so it can exceed a tiny amount: 0.01
    // gold is worth 0.85 silver and, at 5 % and a factor of 0.8, still costs 1. Such a request is
    // refused rather than credited as a negative sum.
    if (silver.lte(0)) return fail('兑换数量过少')
    debit(user, 'gold', amount.toString(), note(GOLD_TYPES.toSilver, `兑换银豆${silver}个`))
    credit(user, 'trans_num', silver.toString(), note(SILVER_TYPES.fromGold, `${amount}金豆兑换，手续费${charge}银豆`))
    return ok(null, '兑换成功')
  }),

  endpoint('/qnvt/wallet/gold_bean_release', ({ user, body }) => {
    const amount = amountOf(body, 'gold', false)
    if (!amount) return fail('请输入正确的释放数量')
    const refusal = payRefusal(user, body)
    if (refusal) return refusal
    if (amount.gt(user.gold)) return fail('金豆不足')
    // This fee is in gold and stays unrounded, unlike the silver fees: 2 × 10 % × 0.8 = 0.16.
    const charge = amount.times(rateOf('gold_beans_release_fee').div(100)).times(factorOf(user))
    // Rounds down to whole cents, so 1.564 yuan becomes 1.56.
    const yuan = amount.minus(charge).times(rateOf('gold_beans_price')).round(2, Big.roundDown)
    debit(user, 'gold', amount.toString(), note(GOLD_TYPES.release, `释放${amount}金豆，手续费${charge}金豆`))
    // No balance is credited here; the yuan are stored as a release for the user to claim later.
    addRelease(user.id, yuan.toFixed(2))
    return ok(null, '释放成功，请到金豆K线图领取')
  }),

  endpoint('/qnvt/trade/trans_send', ({ user, body }) => {
    if (intField(body, 'type') !== 1) return fail('参数错误')
    const amount = amountOf(body, 'trans_num', true)
    if (!amount) return fail('请输入正确的转赠数量')
    const recipient = recipientOf(body)
    if (!recipient) return fail('转赠用户不存在')
    // Without this a transfer to oneself would cost the fee and book a row on both sides for the
    // same user.
    if (recipient.id === user.id) return fail('不能转赠给自己')
    const refusal = payRefusal(user, body)
    if (refusal) return refusal
    const charge = ceil(amount.times(rateOf('donation_ratio').div(100)).times(factorOf(user)))
    const total = amount.plus(charge)
    if (total.gt(user.trans_num)) return fail('银豆不足')
    // The sender's single row covers amount and fee, 11 for a transfer of 10, while the recipient
    // is credited the 10 alone.
    debit(user, 'trans_num', total.toString(), note(SILVER_TYPES.sent, `转赠给${recipient.nickname}（${recipient.invite_code}）${amount}银豆，手续费${charge}银豆`))
    credit(recipient, 'trans_num', amount.toString(), note(SILVER_TYPES.received, `来自${user.nickname}的转赠`))
    return ok(null, '转赠成功')
  }),
]
