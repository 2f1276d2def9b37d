/*
 * Runs the payout pages in a booted app against the demo server: the item grid, the confirmation
 * of one item and the payout records. Canned page data is registered before the app boots, because
 * the pages ask for it while opening. The confirmation tests share openOrder, which returns once
 * the payee reply is in, and confirmPassword, which finishes an order from the open popup. They
 * check the page's text, the toasts, the page stack and the bodies of the requests sent. The clock
 * is faked so that the 2000 ms waits before a page change can be jumped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, holdReply } from '@/testing/replies'
import { useDemoServer } from '@demo/node'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { buildUrl } from '@/runtime'

useDemoServer()

// The faked clock still moves along with real time, so short waits inside the app run out without
// help, while app.advance can jump the long ones.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const WITHDRAW = '/qnvt/trans_goods/withdraw'
/**
 * Passes both gates in front of the password popup: a non-empty pay_passwd and real_verification
 * 1. The gate tests below take one or both away.
 */
const READY_USER = { id: 2, pay_passwd: 'set', real_verification: 1 }
const ITEM = { id: 1, title: '余额提现 5元', price: '5.00', image: 'https://api.lanyu.demo/demo-pictures/payout/goods-1.svg' }

const toasts = (app: Harness) => app.toasts.map((t) => t.title)
const pickerItems = () => [...document.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim())
const password = () => document.querySelector<HTMLInputElement>('.app-dialog input[type="password"]')
/**
 * The dialog can stay in the document while hidden, so an inline style holding "none" counts as
 * closed, just as a missing dialog does.
 */
const popupOpen = () => !!document.querySelector<HTMLElement>('.app-dialog:not([style*="none"])')

/**
 * Opens the confirmation directly, with the item as JSON in the query as the grid would hand it
 * over. Without options it is READY_USER, ITEM and the demo's own payee.
 */
async function openOrder(options: { user?: Record<string, unknown>; payee?: Record<string, unknown>; item?: Record<string, unknown> } = {}) {
  if (options.payee) answer('/qnvt/user/getUserPay', { detail: options.payee })
  const app = await bootApp({
    url: buildUrl('/pages/mine/exchangeOrder', { item: options.item ?? ITEM }),
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: options.user ?? READY_USER },
  })
  // The preselected kind depends on the payee reply, so a test must not touch the page before that
  // request has gone out and its answer has settled.
  await vi.waitFor(async () => expect(await app.requests('/qnvt/user/getUserPay')).toHaveLength(1))
  await app.settle()
  return app
}

/**
 * Expects the popup to be open already. The default text is the pay password the demo accepts; a
 * test that wants a refusal passes another.
 */
async function confirmPassword(app: Harness, text = '888888') {
  await app.type('input[type="password"]', text)
  await app.tap('.app-dialog__btn--ok')
}

describe('the payout items', () => {
  it('a grid of the items, prices as numbers; an item opens its confirmation with the item whole', async () => {
    // The title and image hold &, #, % and ?, which would cut or alter the query if the item went
    // into the address unencoded. The confirmation would then read broken JSON and fall back to an
    // empty item.
    const odd = { id: 7, title: 'A&B #1 100% 到账', price: '10.00', image: 'https://cdn.example.com/p.png?a=1&b=%20#x' }
    // The string 'junk' is no record, and the grid has to pass over it without failing.
    answer('/qnvt/trans_goods/goodsList', { data: [odd, 'junk'], total: 1 })
    const app = await bootApp({ url: '/pages/mine/exchangeGood', launch: false, storage: { token: SECOND_TOKEN, userInfo: READY_USER } })
    await vi.waitFor(() => expect(app.pageText()).toContain('¥ 10'))
    expect(app.pageText()).toMatch(/A&B #1 100% 到账\s*¥ 10\s*兑换/)
    // Needed beside the check for "¥ 10", which "¥ 10.00" would satisfy as well.
    expect(app.pageText()).not.toContain('¥ 10.00')
    expect(document.querySelector('.load-more, .empty-records')).toBeNull()
    await app.tap('.goods__item')
    await app.pageLoaded()
    await app.settle()
    expect(app.stack().at(-1)).toBe('/pages/mine/exchangeOrder')
    expect(app.pageText()).toMatch(/商品信息\s*A&B #1 100% 到账\s*¥ 10\s*商品总额\s*¥ 10/)
    // The address must come back character for character: decoding it once too often would turn
    // its %20 into a space.
    expect(document.querySelector('.order__image')?.getAttribute('src')).toBe(odd.image)
  })

  it('the demo lists over ten items, page by page; "兑换记录" opens the records', async () => {
    const app = await bootApp({ url: '/pages/mine/exchangeGood', launch: false, storage: { token: SECOND_TOKEN, userInfo: READY_USER } })
    await vi.waitFor(() => expect(document.querySelectorAll('.goods__item')).toHaveLength(10))
    // The first page holds ten items, and reaching the bottom adds the remaining two to them
    // instead of replacing them.
    await app.reachBottom()
    await vi.waitFor(() => expect(document.querySelectorAll('.goods__item')).toHaveLength(12))
    await app.tap('兑换记录')
    expect(app.topUrl()).toBe('/pages/mine/exchangeRecord')
  })
})

describe('the confirmation', () => {
  // Each row gives the payee, the kinds the picker must list and the text the field shows. In the
  // third, "wechat" maps to 微信, but payChoices yields just 支付宝, so preselect returns '' and the
  // field keeps its prompt 下拉选择.
  it.each([
    ['only a card, default "bank": the one choice, chosen', { bank_nums: '6222020000001234', is_default: 'bank' }, ['银行卡'], '银行卡'],
    ['all three, "no_default": nothing chosen', { alipay_account: 'a@example.com', wx_account: 'wx1', bank_nums: '6222', is_default: 'no_default' }, ['支付宝', '微信', '银行卡'], '下拉选择'],
    ['default "wechat" without a WeChat account: nothing chosen', { alipay_account: 'a@example.com', is_default: 'wechat' }, ['支付宝'], '下拉选择'],
    ['default "alipay"', { alipay_account: 'a@example.com', wx_account: 'wx1', is_default: 'alipay' }, ['支付宝', '微信'], '支付宝'],
  ])('%s', async (_name, payee, choices, shown) => {
    const app = await openOrder({ payee })
    expect(app.find('.order__pick').textContent).toContain(shown)
    await app.tap('.order__pick')
    expect(pickerItems()).toEqual(choices)
    // The footer with the submit button is hidden for as long as the picker is open.
    expect(document.querySelector<HTMLElement>('.order__footer')!.style.display).toBe('none')
  })

  it('no kind set: "请先设置收款信息", and the payee page 2000 ms later', async () => {
    // An empty payee makes payChoices return an empty list, so there is nothing to pick from and
    // the page sends the user off to set a kind.
    const app = await openOrder({ payee: {} })
    expect(toasts(app)).toContain('请先设置收款信息')
    // The page stays for the length of the delay, so the toast can be read before the payee page
    // opens.
    expect(app.stack().at(-1)).toBe('/pages/mine/exchangeOrder')
    await app.advance(2000)
    await app.pageLoaded()
    expect(app.stack().at(-1)).toBe('/pages/mine/paymentInformation')
  })

  // The first user fails both gates, so the toast about the pay password shows that this gate
  // comes before the real-name one.
  it.each([
    ['no pay password: the pay-password form, before the real name is looked at', { id: 2, pay_passwd: '', real_verification: 0 }, '请先设置支付密码', '/pages/mine/set/loginPwd?type=2'],
    ['a pay password, not verified: the account-security page', { id: 2, pay_passwd: 'set', real_verification: 0 }, '请先完成实名认证!', '/pages/mine/set/cardInfo'],
  ])('%s', async (_name, user, toast, url) => {
    const app = await openOrder({ user })
    await app.tap('提交订单')
    // The whole list is compared: a second toast from the other gate would fail the test.
    expect(toasts(app)).toEqual([toast])
    expect(popupOpen()).toBe(false)
    await app.advance(2000)
    await app.pageLoaded()
    expect(app.topUrl()).toBe(url)
  })

  // The last row shows that having no kind chosen does not hold the order back: withdrawType('')
  // finds no entry and the request carries an empty withdraw_type.
  it.each([
    ['支付宝', { alipay_account: 'a@example.com', is_default: 'alipay' }, 'alipay'],
    ['微信', { wx_account: 'wx1', is_default: 'wechat' }, 'wechat'],
    ['银行卡', { bank_nums: '6222', is_default: 'bank' }, 'bank'],
    ['nothing chosen', { alipay_account: 'a@example.com', is_default: 'no_default' }, ''],
  ])('%s goes as its withdraw_type', async (_label, payee, type) => {
    const app = await openOrder({ payee })
    await app.tap('提交订单')
    await confirmPassword(app)
    const [sent] = await app.requests(WITHDRAW)
    // trans_goods_id is the number 1, not the text "1", because the item travels as JSON and keeps
    // its types.
    expect(sent.body).toEqual({ trans_goods_id: 1, withdraw_type: type, paypassword: '888888' })
  })

  it('a kind picked in the picker is the one sent', async () => {
    // With "no_default" nothing is preselected, so the "bank" sent at the end can come from the
    // pick alone.
    const app = await openOrder({ payee: { alipay_account: 'a@example.com', bank_nums: '6222', is_default: 'no_default' } })
    await app.tap('.order__pick')
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === '银行卡')!.click()
    await app.settle()
    await app.tap('.van-picker__confirm')
    expect(app.find('.order__pick').textContent).toContain('银行卡')
    await app.tap('提交订单')
    await confirmPassword(app)
    expect((await app.requests(WITHDRAW))[0].body.withdraw_type).toBe('bank')
  })

  it('one payout however often "确认" is tapped, also after it succeeded; back 2000 ms later', async () => {
    const app = await openOrder()
    // Holding the reply keeps the first request on its way, so the second tap on 确认 falls into the
    // time when a double payout could happen.
    const release = holdReply(WITHDRAW, null, '兑换申请已提交')
    await app.tap('提交订单')
    await confirmPassword(app)
    await app.tap('.app-dialog__btn--ok')
    release()
    await app.settle()
    expect(toasts(app)).toContain('兑换申请已提交')
    // A whole second attempt after the success, made while the page is still waiting to go back.
    // It must send nothing either.
    await app.tap('提交订单')
    await confirmPassword(app)
    expect(await app.requests(WITHDRAW)).toHaveLength(1)
    expect(app.stack().at(-1)).toBe('/pages/mine/exchangeOrder')
    await app.advance(2000)
    expect(app.stack().at(-1)).not.toBe('/pages/mine/exchangeOrder')
  })

  it('a refusal keeps the popup open with the password emptied, and another try goes out', async () => {
    // Set before the boot so the sum at the end is known: 12 less the item's 5.00 leaves 7.
    findUser(2)!.money = 12
    const app = await openOrder()
    await app.tap('提交订单')
    await confirmPassword(app, '000000')
    expect(toasts(app)).toContain('支付密码错误')
    expect(popupOpen()).toBe(true)
    expect(password()?.value).toBe('')
    // The refusal must lift the guard against repeated taps, or this second attempt would never be
    // sent.
    await confirmPassword(app)
    await vi.waitFor(() => expect(toasts(app)).toContain('兑换申请已提交，请等待审核'))
    // One debit for two requests: the refused one took nothing.
    expect(findUser(2)!.money).toBe(7)
    expect(await app.requests(WITHDRAW)).toHaveLength(2)
  })
})

describe('the payout records', () => {
  // Fields shared by the rows below. They fill the five lines a record shows in any state; a memo
  // and a time of payment each add one, so a record with both has 5 + 1 + 1 = 7.
  const base = { createtime: '2025-06-15 10:00:00', goods_title: '余额提现 10元', withdraw_account: '支付宝 a@example.com' }
  it.each([
    ['under review: five lines', { ...base, money: '9.50', status_text: '审核中', memo: '', transfertime_text: '' }, 5],
    ['rejected: six, with the reason', { ...base, money: '10.00', status_text: '已拒绝', memo: '账户有误' }, 6],
    ['paid: six, with the time of payment', { ...base, money: 10, status_text: '已打款', transfertime_text: '2025-06-15 12:00:00' }, 6],
    ['both: seven', { ...base, money: '10', status_text: '已打款', memo: '补发', transfertime_text: '2025-06-16 12:00:00' }, 7],
  ] as [string, Record<string, unknown>, number][])('%s', async (_name, record, lines) => {
    answer('/qnvt/trans_goods/withdraw_list', { data: [record], total: 1 })
    const app = await bootApp({ url: '/pages/mine/exchangeRecord', launch: false, storage: { token: SECOND_TOKEN, userInfo: READY_USER } })
    await vi.waitFor(() => expect(document.querySelectorAll('.records__row')).toHaveLength(1))
    expect(document.querySelectorAll('.records__line')).toHaveLength(lines)
    const text = app.pageText()
    // Fixes the order of the five lines and the form of the amount: '9.50' reads 9.5, while
    // '10.00', '10' and the number 10 all read 10.
    expect(text).toMatch(/兑换时间：2025-06-15 10:00:00\s*兑换金额：¥(9\.5|10)\s*商品名称：余额提现 10元\s*兑换状态：\S+\s*兑换账户：支付宝 a@example.com/)
    // The reason line follows the memo and not the status, as the last row shows: it is paid and
    // still has one.
    if (record.memo) expect(text).toContain('拒绝原因：' + record.memo)
    if (record.transfertime_text) expect(text).toContain('打款时间：' + record.transfertime_text)
  })

  it('no record: 暂无明细记录', async () => {
    answer('/qnvt/trans_goods/withdraw_list', { data: [], total: 0 })
    const app = await bootApp({ url: '/pages/mine/exchangeRecord', launch: false, storage: { token: SECOND_TOKEN, userInfo: READY_USER } })
    await vi.waitFor(() => expect(app.pageText()).toContain('暂无明细记录'))
    // An empty list shows its own text and no paging footer beneath it.
    expect(document.querySelector('.load-more')).toBeNull()
  })
})
