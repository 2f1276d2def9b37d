/*
 * Boots the whole app on the task hall tab against the demo service and checks what a user would
 * notice: the requests sent, the rows and tabs drawn, the toasts, the stored values and the page
 * on top. `openHall` seeds storage with a fully set-up user, and a test overrides single keys to
 * take one condition away. Replies that must shape the first load are replaced before `openHall`
 * is called, since loading starts there. The sale tests hold replies back and move a fake clock by
 * hand, because the order of reply, timer and tap is what they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { seedTaskConfig } from '@demo/state/ads'
import { answer, holdReply, paths } from '@/testing/replies'

// Registered at file level, so it serves every test below.
useDemoServer()

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also follows real time, so requests and polling go on
  // by themselves while `app.advance` can still jump over the 2000 and 3000 ms delays.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // Puts the real timers back, so that no fake clock outlives its test.
  vi.useRealTimers()
})

const TAB = '/pages/tabbar/task'
/**
 * The cached profile of a user who may sell. Tests spread it and blank one field, `pay_passwd` or
 * `real_verification`, to meet each refusal by itself.
 */
const SET_UP_USER = { id: 2, pay_passwd: 'set', real_verification: 1 }
/**
 * One path per row layout: ad tasks, purchase requests and bounties. The recommendation strip uses
 * the last path too, told apart by `recommend: 1` in its body.
 */
const LISTS = ['/wq/task/ad_task_list', '/qnvt/trade/tradeList', '/wq/task/offer_a_reward_list']

/** The tab as the set-up demo user (pay password 888888, verified, fee ratio 80), once its tabs are built. */
async function openHall(options: HarnessOptions & { tabs?: boolean } = {}): Promise<Harness> {
  // `rest.storage` is spread last, so a test replaces one key and keeps the token and the others.
  // The merge is one level deep: a `userInfo` override has to be a whole profile, and `userFee:
  // undefined` does override the 80.
  const { tabs = true, ...rest } = options
  const app = await bootApp({
    url: TAB,
    launch: false,
    ...rest,
    storage: { token: SECOND_TOKEN, userInfo: SET_UP_USER, userFee: 80, banner_appid: 'demo-banner', ...rest.storage },
  })
  // The tab row appears only after the configuration and the categories have come. A test in which
  // the configuration fails passes `tabs: false`, or this wait would run out.
  if (tabs) await vi.waitFor(() => expect(app.pageText()).toContain('广告项目'))
  await app.settle()
  return app
}

const toasts = (app: Harness) => app.toasts.map((t) => t.title)
const tabNames = () => [...document.querySelectorAll('.hall .van-tab')].map((t) => t.textContent?.trim())
/**
 * Counts matches only in page hosts whose inline style does not contain "none". Other pages can
 * stay in the document while hidden, and a plain query would count their rows as well.
 */
const shown = (selector: string) => document.querySelectorAll(`.page-host:not([style*="none"]) ${selector}`).length
/**
 * A dialog that is absent and one that is in the document but hidden both count as closed.
 */
const popupOpen = () => !!document.querySelector<HTMLElement>('.app-dialog:not([style*="none"])')

/** The list requests with their bodies, paging fields aside. */
async function listCalls(app: Harness) {
  // Keeps the order of sending, so `.at(-1)` is the latest list request. With `page` and `limit`
  // removed, a comparison sees only the filters, such as `{ cid: 1, recommend: 0 }`.
  return (await app.requests()).filter((r) => LISTS.includes(r.path)).map(({ path, body: { page: _p, limit: _l, ...rest } }) => ({ path, body: rest }))
}

async function tapTab(app: Harness, name: string) {
  // Compares the whole trimmed label and throws when none matches, so a missing tab fails here by
  // name instead of in a later assertion.
  const tab = [...document.querySelectorAll<HTMLElement>('.hall .van-tab')].find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error('no tab ' + name)
  tab.click()
  await app.settle()
}

function purchaseRequests(rows: Record<string, unknown>[]) {
  // `total` equals the number of rows, so the reply describes a complete list with no further
  // page.
  answer('/qnvt/trade/tradeList', { data: rows, total: rows.length })
}

async function openSale(app: Harness, id?: number) {
  await tapTab(app, '求购任务')
  // The sell buttons come with the rows, so the tap has to wait for the first row. Without an id
  // the button is found by its text, with one it is that request's own button.
  await vi.waitFor(() => expect(shown('[data-trade]')).toBeGreaterThan(0))
  await app.tap(id === undefined ? '出售' : `[data-trade="${id}"] .buy-row__sell`)
}

describe('loading', () => {
  it('fetches the configuration then the strip at once, stores it, and builds the tabs once the categories come', async () => {
    const app = await openHall()
    const sent = await paths(app)
    // The order matters because the configuration decides whether there is a tab row at all; the
    // strip and the categories may be asked for only after it.
    expect(sent.indexOf('/wq/task/getConfig')).toBeLessThan(sent.indexOf('/wq/task/offer_a_reward_list'))
    expect(sent.indexOf('/wq/task/getConfig')).toBeLessThan(sent.indexOf('/wq/task/get_task_category'))
    // The first request on this path is the strip's, recognised by `recommend: 1`; category lists
    // send `recommend: 0` and a `cid`.
    expect((await app.requests('/wq/task/offer_a_reward_list'))[0].body).toEqual({ recommend: 1, page: 1, limit: 10 })
    expect(app.fake.storage.get('taskConfig')).toEqual(seedTaskConfig())
    expect(sent).toContain('/qnvt/index/notice_list')
    // The notice bar shows the newest announcement's title.
    expect(app.find('.hall__notice').textContent).not.toBe('')
    expect(shown('[data-pick]')).toBeGreaterThan(0)
    expect(shown('[data-ad-task]')).toBe(10)
    expect(app.find('[data-ad-task="301"] .ad-row__desc').textContent).toContain('每天浏览可得')
  })

  it.each([
    [1, ['广告项目', '求购任务', '关注点赞', '下载注册', '试玩体验']],
    [0, ['广告项目', '关注点赞', '下载注册', '试玩体验']],
  ])('with buy_task_switch %i the tabs are %j', async (flag, names) => {
    // Only the switch differs from the seeded configuration. At 0 the purchase tab is left out and
    // each category moves up one place, 关注点赞 from index 2 to index 1.
    answer('/wq/task/getConfig', { ...seedTaskConfig(), buy_task_switch: flag })
    await openHall()
    expect(tabNames()).toEqual(names)
  })

  it('a later show reloads the notice and page 1 but not the configuration, the strip or the tabs', async () => {
    const app = await openHall()
    // The entry tab below, started first, fetches the configuration too.
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/wq/task/getConfig')).toHaveLength(2))
    // The baseline is taken only after both configuration requests are recorded. Taken earlier,
    // the entry tab's late request would look like a reload by this tab.
    const before = await paths(app)
    const notices = before.filter((p) => p === '/qnvt/index/notice_list').length
    // Pushing a page and going back is what makes the hall show a second time without being built
    // anew.
    await app.open('/pages/index/noticeInfo?id=1')
    await app.back()
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/qnvt/index/notice_list')).toHaveLength(notices + 1))
    const sent = await paths(app)
    for (const p of ['/wq/task/getConfig', '/wq/task/get_task_category']) expect(sent.filter((x) => x === p)).toHaveLength(before.filter((x) => x === p).length)
    // Filtered by `recommend` because bounty lists share the path; only a second strip request
    // would break the count of one.
    expect((await app.requests('/wq/task/offer_a_reward_list')).filter((r) => r.body.recommend === 1)).toHaveLength(1)
    expect(tabNames()).toHaveLength(5)
  })

  it('without a configuration there is no tab row and the ad tasks still list; no announcement, no recommendation: no text, no strip', async () => {
    // A reply with code 0 counts as a failure. The stored `taskConfig` must then survive
    // untouched, and the categories are not requested, while the ad tasks do not depend on either.
    demoServer.use(http.post(api('/wq/task/getConfig'), () => HttpResponse.json({ code: 0, msg: '配置获取失败', data: null })))
    answer('/qnvt/index/notice_list', { data: [], total: 0 })
    answer('/wq/task/offer_a_reward_list', { data: [], total: 0 })
    const app = await openHall({ tabs: false, storage: { taskConfig: { kept: 1 } } })
    await vi.waitFor(() => expect(shown('[data-ad-task]')).toBe(10))
    expect(await paths(app)).not.toContain('/wq/task/get_task_category')
    expect(app.fake.storage.get('taskConfig')).toEqual({ kept: 1 })
    expect(tabNames()).toEqual([])
    expect(app.find('.hall__notice').textContent?.trim()).toBe('')
    expect(app.pageText()).not.toContain('查看更多')
  })
})

describe('tabs and the filter', () => {
  it.each([
    ['求购任务', '/qnvt/trade/tradeList', {}, '[data-trade]', false],
    ['关注点赞', '/wq/task/offer_a_reward_list', { cid: 1, recommend: 0 }, '[data-bounty]', true],
    ['广告项目', '/wq/task/ad_task_list', {}, '[data-ad-task]', false],
  ])('"%s" lists %s with %j in its own layout', async (name, path, body, selector, filter) => {
    const app = await openHall()
    // From another tab first, so that each choice is a change.
    await tapTab(app, name === '试玩体验' ? '广告项目' : '试玩体验')
    await tapTab(app, name)
    // The last request is the one compared, since opening the hall and the detour through the
    // other tab have already sent list requests of their own.
    expect((await listCalls(app)).at(-1)).toEqual({ path, body })
    await vi.waitFor(() => expect(shown(selector)).toBeGreaterThan(0))
    expect(shown('.hall__filter')).toBe(filter ? 1 : 0)
  })

  it('with buy_task_switch 0, index 1 is a category in the bounty layout, with the filter', async () => {
    // Index 1 belongs to the purchase requests when the switch is 1 and to 关注点赞 when it is 0. A
    // layout chosen by index alone would draw purchase rows here and drop the filter.
    answer('/wq/task/getConfig', { ...seedTaskConfig(), buy_task_switch: 0 })
    const app = await openHall()
    await tapTab(app, '关注点赞')
    await vi.waitFor(() => expect(shown('[data-bounty]')).toBeGreaterThan(0))
    expect(shown('.hall__filter')).toBe(1)
  })

  it('choosing a tab empties the rows before its page 1 comes', async () => {
    const app = await openHall()
    // Holding the reply back keeps the gap between tap and rows open long enough to look at. The
    // sum over all three layouts must be 0 in it, so neither old rows nor old rows in the new
    // layout may show.
    const release = holdReply('/qnvt/trade/tradeList', { data: [{ id: 9, trans_num: 100, price: 1, amount: 1 }], total: 1 })
    await tapTab(app, '求购任务')
    expect(shown('[data-ad-task]') + shown('[data-trade]') + shown('[data-bounty]')).toBe(0)
    release()
    await vi.waitFor(() => expect(shown('[data-trade]')).toBe(1))
  })

  it('a tag filters the category; another category drops it; the picker hides both bars while open', async () => {
    const app = await openHall()
    await tapTab(app, '关注点赞')
    await app.tap('筛选')
    expect(document.querySelector('.tab-bar')).toBeNull()
    expect(document.querySelector('.top-bot')).toBeNull()
    // The second tag, "极速审核".
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // The tag's id is sent, not its position in the picker: the item at index 1 goes out as `tags:
    // 2`.
    options[1].click()
    await app.settle()
    await app.tap('.van-picker__confirm')
    expect((await listCalls(app)).at(-1)).toEqual({ path: '/wq/task/offer_a_reward_list', body: { cid: 1, recommend: 0, tags: 2 } })
    expect(document.querySelector('.tab-bar')).not.toBeNull()
    expect(document.querySelector('.top-bot')).not.toBeNull()
    await tapTab(app, '下载注册')
    // The new category's request carries no `tags`, so a filter chosen for one category does not
    // narrow the next.
    expect((await listCalls(app)).at(-1)).toEqual({ path: '/wq/task/offer_a_reward_list', body: { cid: 2, recommend: 0 } })
  })

  it('rows open their pages; the notice bar, the search row and "查看更多" open theirs', async () => {
    const app = await openHall()
    const cases: [() => Promise<void>, string][] = [
      [() => app.tap('[data-ad-task="301"]'), '/pages/task/advertisementInfo?id=301'],
      [() => app.tap('.hall__notice'), '/pages/index/noticeList'],
      [() => app.tap('.hall__search'), '/pages/task/search'],
      [() => app.tap('查看更多'), '/pages/task/searchResult?type=1'],
    ]
    // Each case returns to the hall before the next tap, as all four targets are on that page.
    for (const [tap, url] of cases) {
      await tap()
      expect(app.topUrl()).toBe(url)
      await app.back()
    }
    await tapTab(app, '关注点赞')
    await vi.waitFor(() => expect(shown('[data-bounty]')).toBeGreaterThan(0))
    // Limited to the visible page host, for the same reason as in `shown`.
    await app.tap('.page-host:not([style*="none"]) [data-bounty]')
    expect(app.topUrl()).toMatch(/^\/pages\/task\/reward\?id=\d+$/)
  })
})

describe('selling silver beans', () => {
  it.each([
    [100, 5, 1010, '51'],
    [100, 7, 100, '7'],
    [undefined, 5, 1010, '0'],
  ])('userFee %s, rate %s, %s beans: the fee reads %s', async (userFee, rate, beans, fee) => {
    // The fee is beans × rate % × `userFee` %: 1010 at 5 % and 100 % is 50.5 and reads 51. 100
    // beans at 7 % must read exactly 7, although 0.07 * 100 gives 7.000000000000001 in floating
    // point. Without a stored `userFee` it reads 0.
    answer('/wq/task/getConfig', { ...seedTaskConfig(), sell_hand_fee_ratio: rate })
    purchaseRequests([{ id: 9, trans_num: beans, price: 1, amount: 10.1, desc: 'buyer_wx' }])
    const app = await openHall({ storage: { userFee } })
    await openSale(app)
    expect(app.find('[data-fee]').textContent).toBe(fee)
    expect(app.text()).toContain('求购银豆数量：' + beans)
    expect(app.text()).toContain('buyer_wx')
  })

  it('an unverified user is sent to the account page 3000 ms later, without the popup', async () => {
    const app = await openHall({ storage: { userInfo: { ...SET_UP_USER, real_verification: 0 } } })
    await openSale(app)
    expect(toasts(app)).toContain('请先完成实名认证!')
    expect(popupOpen()).toBe(false)
    // Checked on both sides of the delay: still on the hall at 2900 ms, on the account page after
    // the remaining 100.
    await app.advance(2900)
    expect(app.topUrl()).toBe(TAB)
    await app.advance(100)
    expect(app.topUrl()).toBe('/pages/mine/set/cardInfo')
  })

  it('without a pay password the input says so and "确认" leads to the form 2000 ms later, sending nothing', async () => {
    const app = await openHall({ storage: { userInfo: { ...SET_UP_USER, pay_passwd: '' } } })
    await openSale(app)
    // Unlike a missing verification, a missing pay password does not keep the popup from opening;
    // it is reported inside the popup and again on "确认".
    expect(app.find('.sale__password').getAttribute('placeholder')).toBe('未设置密码，去设置')
    await app.tap('.app-dialog__btn--ok')
    expect(toasts(app)).toContain('请先设置支付密码')
    await app.advance(2000)
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
    expect(await paths(app)).not.toContain('/qnvt/trade/trans')
  })

  it('sells once: the tap is latched until the popup closes 2000 ms after the toast, then page 1 reloads', async () => {
    const app = await openHall()
    await openSale(app, 401)
    // The number of list requests before the sale; the reload at the end must add exactly one.
    const row = (await app.requests('/qnvt/trade/tradeList')).length
    await app.type('.sale__password', '888888')
    const release = holdReply('/qnvt/trade/trans', null, '出售成功')
    await app.tap('.app-dialog__btn--ok')
    // The second tap falls while the reply is held back, the third below after the success toast
    // but before the popup closes. Both must be swallowed, leaving one request.
    await app.tap('.app-dialog__btn--ok')
    release()
    await vi.waitFor(() => expect(toasts(app)).toContain('出售成功'))
    await app.tap('.app-dialog__btn--ok')
    expect(await app.requests('/qnvt/trade/trans')).toHaveLength(1)
    expect((await app.requests('/qnvt/trade/trans'))[0].body).toEqual({ id: 401, pay_password: '888888' })
    await app.advance(1500)
    expect(popupOpen()).toBe(true)
    // 1500 + 500 ms make up the 2000 ms delay. The popup is still open after the first step and
    // closed after the second, with the list reloaded.
    await app.advance(500)
    expect(popupOpen()).toBe(false)
    expect((await app.requests('/qnvt/trade/tradeList')).length).toBe(row + 1)
  })

  // Two requests to sell into: the first sale goes to 7, the second to 8.
  const TWO_REQUESTS = [
    { id: 7, trans_num: 10, price: 1, amount: 10, desc: 'wx_a' },
    { id: 8, trans_num: 20, price: 1, amount: 20, desc: 'wx_b' },
  ]

  /** Opens the hall and sells into request 7; resolves once the sale went through. */
  async function firstSale() {
    const app = await openHall()
    await openSale(app, 7)
    await app.type('.sale__password', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('出售成功'))
    return app
  }

  it('"取消" within 2000 ms of a sale ends it: a second sale goes out and the first sale\'s timer leaves its popup alone', async () => {
    purchaseRequests(TWO_REQUESTS)
    answer('/qnvt/trade/trans', null, '出售成功')
    const app = await firstSale()
    // Taken after the first sale and before "取消", so the one extra request can only come from the
    // cancel.
    const lists = (await app.requests('/qnvt/trade/tradeList')).length
    await app.advance(500)
    await app.tap('取消')
    expect(popupOpen()).toBe(false)
    // The sale went through: the hall is asked again at once rather than when the timer would have.
    expect((await app.requests('/qnvt/trade/tradeList')).length).toBe(lists + 1)

    await app.tap('[data-trade="8"] .buy-row__sell')
    await app.type('.sale__password', '654321')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(async () => expect((await app.requests('/qnvt/trade/trans')).map((r) => r.body)).toEqual([
      { id: 7, pay_password: '888888' },
      { id: 8, pay_password: '654321' },
    ]))
    await app.advance(1000)
    expect(popupOpen()).toBe(true)
    // The buyer's text and the typed password show that the open popup is still that of request 8,
    // with its input not cleared by the earlier sale.
    expect(app.text()).toContain('wx_b')
    expect((app.find('.sale__password') as HTMLInputElement).value).toBe('654321')
    // The second of two 1000 ms steps, completing the second sale's own 2000 ms; its popup still
    // closes by itself.
    await app.advance(1000)
    expect(popupOpen()).toBe(false)
  })

  it('the first sale\'s timer, ended by "取消", never reopens the latch of a second sale still out', async () => {
    purchaseRequests(TWO_REQUESTS)
    answer('/qnvt/trade/trans', null, '出售成功')
    const app = await firstSale()
    await app.advance(500)
    await app.tap('取消')

    // Takes over from the immediate answer set above, so the second sale stays without a reply
    // until `release`.
    const release = holdReply('/qnvt/trade/trans', null, '出售成功')
    await app.tap('[data-trade="8"] .buy-row__sell')
    await app.type('.sale__password', '654321')
    await app.tap('.app-dialog__btn--ok')
    // The clock may move only once the second request is known to be out; otherwise the later tap
    // would not be testing a closed latch.
    await vi.waitFor(async () => expect(await app.requests('/qnvt/trade/trans')).toHaveLength(2))
    // Past the moment the first sale's timer would have fired: the second one is still out.
    await app.advance(2000)
    await app.tap('.app-dialog__btn--ok')
    expect(await app.requests('/qnvt/trade/trans')).toHaveLength(2)
    release()
    // Both sales give the same message, so the toasts are counted; merely finding one would
    // already be satisfied by the first sale.
    await vi.waitFor(() => expect(toasts(app).filter((t) => t === '出售成功')).toHaveLength(2))
  })

  it('a sale whose popup was cancelled while its reply was out opens the latch on the reply and closes no later popup', async () => {
    purchaseRequests(TWO_REQUESTS)
    const release = holdReply('/qnvt/trade/trans', null, '出售成功')
    const app = await openHall()
    await openSale(app, 7)
    await app.type('.sale__password', '888888')
    await app.tap('.app-dialog__btn--ok')
    // Cancelled before `release`, so the reply arrives when its own popup is gone and the popup of
    // request 8 is open in its place.
    await app.tap('取消')
    await app.tap('[data-trade="8"] .buy-row__sell')
    await app.type('.sale__password', '654321')
    release()
    await vi.waitFor(() => expect(toasts(app)).toContain('出售成功'))
    // The full delay after which a sale closes its popup. The one now open belongs to another
    // request, so it must stay, typed text included.
    await app.advance(2000)
    expect(popupOpen()).toBe(true)
    expect((app.find('.sale__password') as HTMLInputElement).value).toBe('654321')
    // A second request proves that the late reply opened the latch again; had it stayed shut, this
    // tap would send nothing.
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(async () => expect(await app.requests('/qnvt/trade/trans')).toHaveLength(2))
  })

  it('through the demo: the beans and the fee leave the seller and the request leaves the hall', async () => {
    const app = await openHall()
    await openSale(app, 401)
    // 300 beans at 5 % and a ratio of 80 %: a fee of 12.
    expect(app.find('[data-fee]').textContent).toBe('12')
    await app.type('.sale__password', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('出售成功，请等待买家付款'))
    // Nothing is canned here, so the demo's own state is read: of 500 beans, 300 are sold and 12
    // go as the fee, leaving 188.
    expect(findUser(2)!.trans_num).toBe(500 - 300 - 12)
    await app.advance(2000)
    await vi.waitFor(() => expect(document.querySelector('[data-trade="401"]')).toBeNull())
  })

  it('a refused sale keeps the popup open with the typed text and opens "确认" again', async () => {
    const app = await openHall()
    await openSale(app)
    await app.type('.sale__password', '111111')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('支付密码错误'))
    expect(popupOpen()).toBe(true)
    expect((app.find('.sale__password') as HTMLInputElement).value).toBe('111111')
    // No waiting for a timer: after a refusal the latch is open at once, so the same wrong
    // password goes out a second time.
    await app.tap('.app-dialog__btn--ok')
    expect(await app.requests('/qnvt/trade/trans')).toHaveLength(2)
    await app.tap('取消')
    expect(popupOpen()).toBe(false)
  })
})

describe('banner and section bar', () => {
  it('the banner of the stored unit; one that fails shows its message and the page goes on', async () => {
    const app = await openHall()
    expect(document.querySelector('.ad-banner')?.getAttribute('data-adpid')).toBe('demo-banner')
    // The first app is removed before the second boots, since the queries below search the whole
    // document and would find its banner.
    app.unmount()
    const failing = await openHall({ bannerError: '暂无广告填充' })
    // The unit was requested even though it failed, so the missing banner is due to the error and
    // not to a missing unit id.
    expect(failing.fake.ads.banners).toEqual(['demo-banner'])
    expect(toasts(failing)).toContain('暂无广告填充')
    expect(document.querySelector('.ad-banner')).toBeNull()
    expect(shown('[data-ad-task]')).toBe(10)
  })

  it('the section bar marks 任务 and leaves the tab bar copy out', async () => {
    await openHall()
    expect(document.querySelector('.top-bot .is-active')?.textContent).toContain('任务')
    expect(document.querySelector('.top-bot__tabs')).toBeNull()
  })
})
