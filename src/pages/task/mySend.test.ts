/*
 * Opens the list of a user's sent tasks in a booted app with a demo server behind it, and checks
 * what it draws and which requests it sends. Demo state and canned replies are set before
 * openList, because the page asks for its first list and the profile while opening. The small
 * readers query the document afresh at each call, so they can be polled while replies arrive.
 * Kinds run from 0 to 2 and rights from 1 to 3, and an operation request carries both, the kind
 * raised by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { answer, count, holdThrough } from '@/testing/replies'
import { taskState } from '@demo/state/task'
import { parseUrl } from '@/runtime'

useDemoServer()

/**
 * Noon on 15 June 2026 in local time, as the month argument counts from 0. `s` below is the same
 * moment in seconds, the unit of the row times.
 */
const NOW = new Date(2026, 5, 15, 12).getTime()
// The clock is set before the page opens, because marks depend on how the row times compare with
// it. shouldAdvanceTime moves the fake clock along with real time, so timers still fire without a
// manual advance.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

const CONFIG = { top_price: 100, top_time: 3, refresh_price: 20, recommend_price: 200, recommend_time: 7 }
const s = NOW / 1000

/**
 * `storage` is spread last and only one level deep, so a passed userInfo replaces the default
 * object whole, pay_passwd included.
 */
async function openList(storage: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({
    url: '/pages/task/mySend',
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2, pay_passwd: 'set' }, taskConfig: CONFIG, ...storage },
  })
  await app.settle()
  return app
}

/**
 * Pages further down the stack can stay in the document with display none, so a plain query could
 * hit their cards. The last visible host counts as the current page; with none visible the result
 * is undefined.
 */
function top(): HTMLElement {
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
  return hosts[hosts.length - 1]
}
const cards = () => [...top().querySelectorAll<HTMLElement>('.send-card-item')]
const buttons = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())
const marks = (card: HTMLElement) => [...card.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'))
const sheet = (right: number) => document.querySelector<HTMLElement>(`.rights-sheet[data-sheet="${right}"]`)
/**
 * False both for a sheet that is not in the document and for one hidden by its inline style.
 */
const sheetOpen = (right: number) => {
  const el = sheet(right)
  return !!el && el.style.display !== 'none'
}
const hasTopBot = () => !!top().querySelector('.top-bot')
const lastToast = (app: Harness) => app.toasts.at(-1)?.title

/**
 * A published row with no pin, refresh or recommendation, shown since one day (86400 s) before
 * NOW. Whatever a case passes wins over these defaults.
 */
const row = (over: Record<string, unknown>) => ({
  id: 9,
  status: 1,
  status_text: '已发布',
  create_time_text: '2026-06-01 10:00:00',
  create_at_text: '2026-06-02 10:00:00',
  top_time: 0,
  top_time_text: '',
  refresh_time: 0,
  refresh_time_text: '',
  recommend_time: 0,
  recommend_time_text: '',
  show_time: s - 86400,
  memo: '',
  ...over,
})

describe('the cards', () => {
  const URLS = ['/wq/task/user_ad_task_list', '/qnvt/trade/user_tradeList', '/wq/task/my_offer_a_reward_list']
  // Every time here can earn a mark: the pin ends in an hour, the recommendation in a minute, and
  // the refresh of a minute ago is later than the show_time of a day ago. The same values still
  // give a recommend mark on a bounty only.
  const pinnedRefreshed = { top_time: s + 3600, top_time_text: '置顶到期', refresh_time: s - 60, refresh_time_text: '刷新于', recommend_time: s + 60, recommend_time_text: '推荐到期' }
  // Marks and buttons are compared exactly and in order, text lines only by containment. The
  // purchase request has status 2 and a memo, yet offers just 详情 and shows no reason, unlike the
  // other two kinds.
  it.each([
    ['ad task, published', 0, row({ ...pinnedRefreshed }), ['top', 'refresh'], ['状态：已发布', '发布时间：2026-06-01 10:00:00', '置顶有效时间：置顶到期', '更新时间：刷新于'], ['详情', '置顶', '刷新']],
    ['ad task, rejected', 0, row({ status: 2, status_text: '已拒绝', memo: '图片不清晰' }), [], ['拒绝原因：图片不清晰'], ['重新提交', '详情']],
    ['ad task, under review', 0, row({ status: 0, status_text: '审核中' }), [], ['状态：审核中'], []],
    // A pin that has ended keeps its line without the mark; a refresh at the online time is no mark.
    ['ad task, pin ended', 0, row({ top_time: s - 60, top_time_text: '已到期', refresh_time: s - 86400 }), [], ['置顶有效时间：已到期'], ['详情', '置顶', '刷新']],
    ['purchase request', 1, row({ ...pinnedRefreshed, status: 2, memo: '无' }), ['top', 'refresh'], ['任务类型：求购任务', '发布时间：2026-06-01 10:00:00', '置顶有效时间：置顶到期'], ['详情']],
    ['bounty, published', 2, row({ ...pinnedRefreshed }), ['top', 'refresh', 'recommend'], ['发布时间：2026-06-02 10:00:00', '推荐有效时间：推荐到期'], ['详情', '置顶', '刷新', '推荐']],
    ['bounty, rejected', 2, row({ status: 2, memo: '步骤不完整' }), [], ['拒绝原因：步骤不完整'], ['重新提交', '详情']],
    ['bounty, under review', 2, row({ status: 0 }), [], [], []],
  ])('%s', async (_name, kind, data, wantMarks, lines, wantButtons) => {
    answer(URLS[kind], { data: [data], total: 1 })
    const app = await openList()
    if (kind) await app.tap(`[data-kind="${kind}"]`)
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    const card = cards()[0]
    expect(marks(card)).toEqual(wantMarks)
    for (const line of lines) expect(card.textContent).toContain(line)
    expect(buttons(card)).toEqual(wantButtons)
    if (kind === 1) expect(card.textContent).not.toMatch(/状态：|更新时间：|拒绝原因：/)
    if (kind === 0) expect(card.textContent).not.toContain('推荐有效时间')
  })
})

describe('showing the page', () => {
  it('loads the ad tasks on the first show; a return reloads only when another kind was chosen', async () => {
    const app = await openList()
    expect(await count(app, '/wq/task/user_ad_task_list')).toBe(1)
    expect(hasTopBot()).toBe(true)
    await app.open('/pages/task/mySendInfo?type=0&id=306')
    await app.back()
    expect(await count(app, '/wq/task/user_ad_task_list')).toBe(1)
    await app.tap('[data-kind="2"]')
    await vi.waitFor(async () => expect(await count(app, '/wq/task/my_offer_a_reward_list')).toBe(1))
    await app.open('/pages/task/mySendInfo?type=0&id=306')
    await app.back()
    // Kind 2 was selected on leaving, so the return goes back to kind 0 and loads it a second
    // time.
    await vi.waitFor(async () => expect(await count(app, '/wq/task/user_ad_task_list')).toBe(2))
    expect(top().querySelector('[data-kind="0"]')!.classList).toContain('my-send__kind--on')
  })

  it('hands a rejected ad task whole to the form, and a bounty by its id', async () => {
    // These characters would damage an unescaped query: & ends a parameter, # starts the fragment
    // and a lone % is a broken escape. The item comes back equal only if its JSON was encoded.
    const content = '<p>50% & #1</p>'
    answer('/wq/task/user_ad_task_list', { data: [row({ id: 7, status: 2, content, title: 'A&B' })], total: 1 })
    const app = await openList()
    await app.tap('重新提交')
    const form = parseUrl(app.topUrl()!)
    expect(form.path).toBe('/pages/task/sendAdvertising')
    expect(form.query.type).toBe('0')
    expect(JSON.parse(form.query.item!)).toMatchObject({ id: 7, content, title: 'A&B' })
    await app.back()
    await app.tap('[data-kind="2"]')
    await vi.waitFor(() => expect(top().textContent).toContain('拒绝原因'))
    await app.tap('重新提交')
    // A bounty travels as its id alone, as text because query values are strings. Only the ad list
    // has a canned reply, so the expected id is looked up in the demo state.
    expect(parseUrl(app.topUrl()!).query).toMatchObject({ item: String(taskState().bounties.find((b) => b.status === 2 && b.user_id === 2)!.id), type: '2' })
  })
})

describe('the pin, refresh and recommend sheets', () => {
  // Presses the named button on the first card that has it and returns that card's id as text.
  // Kind 0 skips the tap, so it means staying on whatever list is on screen.
  async function openSheet(app: Harness, kind: number, button: string) {
    if (kind) await app.tap(`[data-kind="${kind}"]`)
    await vi.waitFor(() => expect(cards().some((c) => buttons(c).includes(button))).toBe(true))
    const card = cards().find((c) => buttons(c).includes(button))!
    ;[...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === button)!.click()
    await app.settle()
    return card.dataset.card
  }

  it.each([
    [1, 0, '置顶', '当前可置顶次数：2', '可支付100银豆获取置顶3天，购买后开始计时，如当前已有置顶则置顶有效时顺序后延！'],
    [2, 0, '刷新', '当前可刷新次数：4', '可支付20银豆获取任务刷新，刷新后更容易获取靠前的排名!'],
    [3, 2, '推荐', '当前可推荐次数：1', '可支付200银豆获取推荐7天，购买后开始计时，如当前已有推荐则推荐有效时顺序后延!'],
  ])('sheet %i: its texts, and "确认" spends a right on the card', async (right, kind, button, counter, price) => {
    // Set before the page opens, so the profile it loads already carries the counters that the
    // texts quote.
    Object.assign(findUser(2)!, { top_up_times: 2, refresh_times: 4, recommended_reward_times: 1 })
    const app = await openList()
    const id = await openSheet(app, kind, button)
    expect(sheetOpen(right)).toBe(true)
    expect(hasTopBot()).toBe(false)
    expect(sheet(right)!.textContent).toContain(counter)
    expect(sheet(right)!.textContent).toContain(price)
    sheet(right)!.querySelector<HTMLElement>('.rights-sheet__btn--ok')!.click()
    await app.settle()
    await vi.waitFor(() => expect(sheetOpen(right)).toBe(false))
    // cate is the kind plus one: an ad task (0) sends 1, a bounty (2) sends 3.
    expect((await app.requests('/wq/task/ad_task_operate'))[0].body).toEqual({ types: right, id: Number(id), cate: kind + 1 })
    expect(lastToast(app)).toMatch(/成功$/)
    await vi.waitFor(async () => expect(await count(app, '/qnvt/user/refresh')).toBe(2))
    expect(hasTopBot()).toBe(true)
  })

  // The cards of the kind left stay on screen until the new kind's reply replaces them, and a sheet
  // opened on one of them meanwhile still acts on that card's kind.
  it.each([
    ['a pin on an ad task while the bounties load', 0, 2, '置顶', 1, '/wq/task/my_offer_a_reward_list', 1],
    ['a recommendation on a bounty while the ad tasks load', 2, 0, '推荐', 3, '/wq/task/user_ad_task_list', 3],
  ])('%s goes to the card\'s own kind', async (_name, from, to, button, right, incoming, cate) => {
    Object.assign(findUser(2)!, { top_up_times: 1, recommended_reward_times: 1 })
    const app = await openList()
    if (from) await app.tap(`[data-kind="${from}"]`)
    await vi.waitFor(() => expect(cards().some((c) => buttons(c).includes(button))).toBe(true))
    // The hold has to be in place before the tap, or the new list could replace the old cards at
    // once.
    const release = holdThrough(incoming)
    await app.tap(`[data-kind="${to}"]`)
    const id = await openSheet(app, 0, button)
    release()
    await vi.waitFor(async () => expect(await count(app, incoming)).toBeGreaterThan(0))
    // Confirming waits until the new cards are drawn, so the kind must come from the sheet itself:
    // in the first case the list already shows bounties while cate must still be 1. The middle
    // label is blank because no case switches to kind 1.
    await vi.waitFor(() => expect(top().querySelector('.send-card-item__head')!.textContent).toContain(['广告任务', '', '悬赏任务'][to]))
    sheet(right)!.querySelector<HTMLElement>('.rights-sheet__btn--ok')!.click()
    await vi.waitFor(async () => expect(await count(app, '/wq/task/ad_task_operate')).toBe(1))
    expect((await app.requests('/wq/task/ad_task_operate'))[0].body).toEqual({ types: right, id: Number(id), cate })
    await vi.waitFor(() => expect(sheetOpen(right)).toBe(false))
  })

  it('a refused operation keeps the sheet open; two quick taps send one request', async () => {
    const app = await openList()
    await openSheet(app, 0, '置顶')
    const ok = sheet(1)!.querySelector<HTMLElement>('.rights-sheet__btn--ok')!
    // Both clicks land before any reply can arrive, so the count of one below shows that a pending
    // operation blocks the next.
    ok.click()
    ok.click()
    await app.settle()
    await vi.waitFor(() => expect(lastToast(app)).toBe('可置顶次数不足，请先购买'))
    expect(await count(app, '/wq/task/ad_task_operate')).toBe(1)
    expect(sheetOpen(1)).toBe(true)
  })

  it('a sheet opened before the profile arrives has no body and still closes on a tap outside', async () => {
    // The refused reply keeps the profile from loading. The stored userInfo holds no counters and
    // does not give the sheet a body.
    demoServer.use(http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 0, msg: '网络繁忙', data: null })))
    const app = await openList()
    await openSheet(app, 0, '刷新')
    expect(sheet(2)!.querySelector('.rights-sheet__body')).toBeNull()
    document.querySelector<HTMLElement>('.van-overlay:not([style*="none"])')!.click()
    await app.settle()
    await vi.waitFor(() => expect(sheetOpen(2)).toBe(false))
    expect(hasTopBot()).toBe(true)
  })
})

describe('buying a right', () => {
  it('through the pay password: a refusal keeps the popup; a success reopens the sheet with the new count', async () => {
    const app = await openList()
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    const card = cards().find((c) => buttons(c).includes('刷新'))!
    ;[...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === '刷新')!.click()
    await app.settle()
    sheet(2)!.querySelector<HTMLElement>('.rights-sheet__buy')!.click()
    await app.settle()
    expect(sheetOpen(2)).toBe(false)
    // Kept so that the last check can reach this very dialog through closest, whichever dialog
    // comes first in the document.
    const field = document.querySelector<HTMLInputElement>('.app-dialog input')!
    await app.type('.app-dialog input', '000000')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(lastToast(app)).toBe('支付密码错误'))
    expect(document.querySelector<HTMLElement>('.app-dialog')!.style.display).not.toBe('none')
    expect(findUser(2)!.refresh_times).toBe(0)
    await app.type('.app-dialog input', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(lastToast(app)).toBe('购买成功'))
    expect((await app.requests('/wq/task/buy_rights_numbers')).at(-1)!.body).toEqual({ types: 2, paypassword: '888888' })
    await vi.waitFor(() => expect(sheetOpen(2)).toBe(true))
    await vi.waitFor(() => expect(sheet(2)!.textContent).toContain('当前可刷新次数：1'))
    // 500 less the refresh price of 20: charged once, though two passwords were sent.
    expect(findUser(2)!.trans_num).toBe(480)
    expect(field.closest<HTMLElement>('.app-dialog')!.style.display).toBe('none')
  })

  it('without a pay password: the sheet closes, "请先设置支付密码", and the form 2000 ms later', async () => {
    // The profile and the stored userInfo both lack the password here, so neither can supply one
    // to the page.
    demoServer.use(http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 1, msg: '', data: { id: 2, pay_passwd: '', top_up_times: 0 } })))
    const app = await openList({ userInfo: { id: 2, pay_passwd: '' } })
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    const card = cards().find((c) => buttons(c).includes('置顶'))!
    ;[...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === '置顶')!.click()
    await app.settle()
    await vi.waitFor(() => expect(sheet(1)!.querySelector('.rights-sheet__buy')).not.toBeNull())
    sheet(1)!.querySelector<HTMLElement>('.rights-sheet__buy')!.click()
    await app.settle()
    expect(sheetOpen(1)).toBe(false)
    expect(lastToast(app)).toBe('请先设置支付密码')
    // The move to the form hangs on a 2000 ms timer, which advancing the fake clock fires; the
    // form then has its own loading to wait for.
    await app.advance(2000)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
  })
})
