/*
 * Drives the wallet page end to end: the app is booted at its address, worked by taps and typing,
 * and judged by the page text, the toasts and the requests it sent. The demo server answers those
 * requests from its own state, which some tests set beforehand or read afterwards through
 * findUser. A test that needs a special reply registers it before the action that asks for it,
 * since a reply already given can't be swapped. The clock is faked before each test, so the date
 * pickers and the timestamps sent have known values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { seedAppConfig } from '@demo/state/ads'

useDemoServer()

// A fixed day, so the date pickers open on a known month.
const TODAY = new Date(2025, 5, 15, 12, 0, 0)

beforeEach(() => {
  // The faked clock still moves along with real time, so the app's own timers fire without every
  // test stepping them by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Month index 5 is June, so the days picked in the date filter tests fall in June 2025, the same
  // month that day() there builds its timestamps for.
  vi.setSystemTime(TODAY)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * These paths are spelled out apart from LIST_URL. A path changed there has to be changed here
 * too, or listCalls no longer counts its requests.
 */
const LISTS = ['/qnvt/wallet/transLog', '/qnvt/wallet/goldLog', '/qnvt/user/user_class_list']

/** The set-up demo user (pay password 888888, 500 silver beans, 3 gold beans, fee ratio 80). */
async function openWallet(query = '') {
  const app = await bootApp({
    url: '/pages/mine/myIncome' + query,
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2 }, config: seedAppConfig(), userFee: 80, banner_appid: 'demo-banner' },
  })
  // The pattern accepts zeros as well, so "+0/0" passes: it proves the cards are drawn, not that
  // the chips or a list have arrived. Tests that depend on those wait for them separately.
  await vi.waitFor(() => expect(app.pageText()).toMatch(/\+[\d.]+\/[\d.]+\s*我的银豆/))
  return app
}

const toasts = (app: Harness) => app.toasts.map((t) => t.title)
const bodies = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)
/** Bodies of the list requests, without the paging fields. */
async function listBodies(app: Harness, path: string) {
  // Dropping page and limit lets toEqual check the filter exactly: { ref_type: 0, page: 1, limit:
  // 10 } becomes { ref_type: 0 }, and a stray extra filter field would still fail the comparison.
  return (await bodies(app, path)).map(({ page: _p, limit: _l, ...rest }) => rest)
}
/**
 * Calls of all three tabs in one array, so a test can also show that no list at all was loaded.
 */
const listCalls = async (app: Harness) => (await app.requests()).filter((r) => LISTS.includes(r.path))
/**
 * A dialog may remain in the document while hidden by an inline display of none, so its mere
 * presence doesn't count as open.
 */
const popupOpen = () => !!document.querySelector<HTMLElement>('.app-dialog:not([style*="none"])')
/**
 * Text typed into an input lives in its value and isn't part of the text content, so it has to be
 * read from the element.
 */
const inputValue = (app: Harness, target: string) => (app.find(target) as HTMLInputElement).value

async function tapOverlay(app: Harness) {
  // Hidden overlays can stay in the document, so they are sorted out first; the last visible one
  // is taken as the topmost. With none visible the click below throws, which fails the test at
  // once.
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
  overlays.at(-1)!.click()
  await app.settle()
}

/**
 * Wraps the data in a success envelope, code 1. msw puts handlers added later in front, so this
 * reply wins over the demo server's own for the same path, on every further request too.
 */
function answerWith(path: string, data: unknown) {
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code: 1, msg: '', data })))
}

/** A reply held back until the test lets it go. */
function holdReply(path: string) {
  // The Promise constructor runs its callback at once, so release is already set when the function
  // returns; the "!" tells TypeScript what it can't work out itself.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(api(path), async () => {
      // Several requests to the path can wait on this one promise, and a single release lets them
      // all go on.
      await held
      // msw reads undefined as "not handled here" and moves on to the next matching handler, so
      // after the wait the demo server gives its ordinary answer and changes its state as usual.
      return undefined
    }),
  )
  return release
}

describe('opening', () => {
  // Each row gives the query, the one list path expected and its filter. Type 2 guards against the
  // chips, which arrive for the silver tab, setting off a second load or replacing the gold
  // filter.
  it.each([
    ['no type: the silver list, once the chips are in, with the first chip', '', '/qnvt/wallet/transLog', { ref_type: 0 }],
    ['type 2: the gold income, and it stays so when the chips arrive', '?type=2', '/qnvt/wallet/goldLog', { ref_type: 1 }],
    ['type 3: the direct fans with the empty search text', '?type=3', '/qnvt/user/user_class_list', { type: 1, keywords: '' }],
  ])('%s', async (_name, query, path, body) => {
    const app = await openWallet(query)
    await vi.waitFor(async () => expect(await listCalls(app)).toHaveLength(1))
    // The wait above ends at the first list call. Settling and then reading the calls again is
    // what would reveal a second one sent late.
    await app.settle()
    const lists = await listCalls(app)
    expect(lists.map((r) => r.path)).toEqual([path])
    expect(lists[0].body).toEqual({ ...body, page: 1, limit: 10 })
    const order = (await app.requests()).map((r) => r.path).filter((p) => p.startsWith('/qnvt/user/refresh') || p.startsWith('/qnvt/wallet/'))
    // The first two places are fixed, the profile refresh and then the summary. The chips' request
    // only has to be present, at whatever place it comes.
    expect(order.slice(0, 2)).toEqual(['/qnvt/user/refresh', '/qnvt/wallet/income_config'])
    expect(order).toContain('/qnvt/wallet/getTypeList')
  })

  it('shows the earnings in yuan, the cards and the running time', async () => {
    // Distinct figures for each card, so a swapped field shows. The total of 250 silver beans
    // reads 250 ÷ 100 = ￥2.5.
    answerWith('/qnvt/wallet/income_config', { total_trans_num: 250, yestoday_trans_num: 5, trans_num: 500, yestoday_gold_num: 0.5, gold: 3, yestoday_people: 1, people: 15 })
    // No banner_appid is stored here, unlike in openWallet, which is why no banner may appear at
    // the end of this test.
    const app = await bootApp({ url: '/pages/mine/myIncome', launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2 } } })
    await vi.waitFor(() => expect(app.pageText()).toContain('￥2.5'))
    const text = app.pageText()
    expect(text).toMatch(/\+5\/500\s*我的银豆\(个\)[\s\S]*\+0\.5\/3\s*我的金豆\(个\)[\s\S]*\+1\/15\s*粉丝助力\(个\)/)
    expect(text).toContain('【我已守护：0】')
    // The guard time still reads 0 just after loading; 1100 ms is enough for it to be worked out
    // and shown.
    await app.advance(1100)
    // The set-up user joined a day after the seed: well over a day ago.
    expect(app.pageText()).toMatch(/【我已守护：\d+天\d\d时\d\d分\d\d秒】/)
    expect(document.querySelector('.ad-banner')).toBeNull()
  })

  it('a summary without its total shows ￥0, and the banner stands at the foot when a unit is stored', async () => {
    // Both total_trans_num and yestoday_trans_num are left out: the first must read ￥0 rather than
    // NaN, the second gives the 0 in "+0/500".
    answerWith('/qnvt/wallet/income_config', { trans_num: 500 })
    const app = await openWalletWithout()
    expect(app.pageText()).toContain('￥0')
    expect(app.pageText()).toContain('+0/500')
    expect(document.querySelector('.ad-banner')?.getAttribute('data-adpid')).toBe('demo-banner')
  })
})

/**
 * Like openWallet, but with no config or fee in storage, and waiting on the yuan total instead of
 * the silver card.
 */
async function openWalletWithout() {
  const app = await bootApp({ url: '/pages/mine/myIncome', launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2 }, banner_appid: 'demo-banner' } })
  await vi.waitFor(() => expect(app.pageText()).toContain('￥0'))
  return app
}

describe('tabs, chips and search', () => {
  it('each control loads page 1 with its own filter; the silver tab comes back on the chip chosen before', async () => {
    const app = await openWallet()
    // The chips have to be drawn before one can be tapped by its position.
    await vi.waitFor(() => expect(app.pageText()).toContain('每日任务奖励'))
    // Positions count from 1 and the demo chips' ids from 0, so the fourth chip sends ref_type 3.
    await app.tap('.income__chip:nth-child(4)')
    await app.tap('我的金豆(个)')
    await app.tap('支出')
    await app.tap('粉丝助力(个)')
    await app.tap('间推')
    await app.type('请输入用户ID或手机号', '90001')
    await app.tap('搜索')
    await app.tap('直推')
    await app.tap('我的银豆(个)')
    // Three silver loads: the opening one, the tapped chip, and the return to the tab, which must
    // reuse 3 and not fall back to 0.
    expect(await listBodies(app, '/qnvt/wallet/transLog')).toEqual([{ ref_type: 0 }, { ref_type: 3 }, { ref_type: 3 }])
    expect(await listBodies(app, '/qnvt/wallet/goldLog')).toEqual([{ ref_type: 1 }, { ref_type: 999 }])
    // The search text travels on opening the tab, where it is empty, and with 搜索. Switching
    // between 直推 and 间推 sends the type alone, so the last load has no keywords although 90001 was
    // typed before.
    expect(await listBodies(app, '/qnvt/user/user_class_list')).toEqual([{ type: 1, keywords: '' }, { type: 2 }, { type: 2, keywords: '90001' }, { type: 1 }])
    expect(app.find('.income__chip--on').textContent).toContain('每日任务奖励')
  })

  it('the chips show their figures, "+" before 0 or more', async () => {
    // The ids are out of order on purpose of the check below: the first chip in the reply is
    // opened, here 4, not the lowest id. The plain string must be dropped without breaking the row
    // of chips.
    answerWith('/qnvt/wallet/getTypeList', [
      { id: 4, title: '转出', number: -21 },
      { id: 1, title: '奖励', number: 0 },
      'not a chip',
    ])
    const app = await openWallet()
    await vi.waitFor(() => expect(app.pageText()).toContain('转出-21'))
    expect(app.pageText()).toContain('奖励+0')
    expect(await listBodies(app, '/qnvt/wallet/transLog')).toEqual([{ ref_type: 4 }])
  })

  it('an empty chip list asks for no list and shows 暂无数据', async () => {
    answerWith('/qnvt/wallet/getTypeList', [])
    const app = await openWallet()
    // There is no event to wait for when nothing should happen, so the clock is moved on to give
    // an unwanted request time to show up.
    await app.advance(200)
    expect(await listCalls(app)).toEqual([])
    expect(app.pageText()).toContain('暂无数据')
  })
})

describe('rows', () => {
  it('silver rows read their beans as a number, gold rows as sent; rows that are no record are passed over', async () => {
    const base = { ref_type_name: '看广告奖励', createtime: '2025-06-14 10:00:00' }
    // Two records mixed with a string and a null: two rows must remain. Number("5.00") is 5 and
    // Number("-3.50") is -3.5, so the trailing zeros go on the silver tab.
    answerWith('/qnvt/wallet/transLog', { data: [{ ...base, money: '5.00', memo: '备注一' }, 'junk', null, { ...base, money: '-3.50', memo: '' }], total: 2 })
    answerWith('/qnvt/wallet/goldLog', { data: [{ ...base, money: '5.00' }, { ...base, money: '-1.20' }], total: 2, total_gold_num: '12.50', expenditure: '-4.20' })
    const app = await openWallet()
    await vi.waitFor(() => expect(app.pageText()).toContain('银豆：+5'))
    let text = app.pageText()
    expect(text).toMatch(/类型：看广告奖励\s*银豆：\+5\s*时间：2025-06-14 10:00:00\s*备注一/)
    expect(text).toContain('银豆：-3.5')
    // A negative amount carries its own sign, so a "+" put in front of every amount would show up
    // as "+-".
    expect(text).not.toContain('+-')
    expect(document.querySelectorAll('.income__row')).toHaveLength(2)
    await app.tap('我的金豆(个)')
    await vi.waitFor(() => expect(app.pageText()).toContain('金豆：+5.00'))
    text = app.pageText()
    expect(text).toContain('金豆：-1.20')
    // The totals come with the gold list's reply, beside its rows, and keep their decimals as
    // sent.
    expect(text).toMatch(/收入\s*\+12\.50\s*支出\s*-4\.20/)
  })

  it('fans rows, with their verification', async () => {
    const app = await openWallet('?type=3')
    await vi.waitFor(() => expect(app.pageText()).toContain('ID：90001'))
    expect(app.pageText()).toMatch(/ID：90001\s*认证状态：未认证\s*手机号：13710090001\s*用户名：林星友1\s*推荐人：岚屿旅人/)
    expect(app.pageText()).toMatch(/直推\s*\+12\s*间推\s*\+3/)
    const verified = app.find('认证状态：已认证')
    // The highlight class is tied to the verified state, so the text alone wouldn't be enough to
    // check.
    expect(verified.className).toContain('income__row-line--on')
  })

  it('reaching the bottom loads the next page', async () => {
    const app = await openWallet()
    // The first page has to be complete before scrolling; it holds 10 rows, the limit sent. The
    // second brings 4 more, 14 in all, and with that the end mark.
    await vi.waitFor(() => expect(document.querySelectorAll('.income__row')).toHaveLength(10))
    await app.reachBottom()
    await vi.waitFor(() => expect(document.querySelectorAll('.income__row')).toHaveLength(14))
    expect((await bodies(app, '/qnvt/wallet/transLog')).map((b) => b.page)).toEqual([1, 2])
    expect(app.pageText()).toContain('到底了')
  })
})

describe('the date filter', () => {
  /** Picks a day of the open picker's month and confirms it. */
  async function pickDay(app: Harness, label: '开始时间' | '结束时间', day: string) {
    await app.tap(`.date-filter__date--${label === '开始时间' ? 'start' : 'end'}`)
    // Both date pickers may be in the document, so columns inside a part hidden by inline style
    // are left out, unless they have an offset parent.
    const columns = [...document.querySelectorAll<HTMLElement>('.van-picker-column')].filter((c) => c.offsetParent !== null || c.closest('[style*="none"]') === null)
    // The day column is the last one of the open picker. Its items are matched by exact text, so
    // single-digit days need their zero: "05", not "5".
    const days = columns.at(-1)!
    ;[...days.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === day)!.click()
    // The column has to take up the new choice before 确认 is tapped, or the picker could confirm
    // the day it stood on before.
    await app.settle()
    await app.tap('.van-picker__confirm')
  }

  // Built from local date parts, so the expected timestamps hold in whatever time zone the tests
  // run.
  const day = (d: number) => new Date(2025, 5, d).getTime()

  it('closing with both days loads the tab’s filter within them, as local midnights', async () => {
    const app = await openWallet()
    // The opening load must be in before the filter is used, so that the later counts and
    // positions of requests are certain.
    await vi.waitFor(async () => expect(await listCalls(app)).toHaveLength(1))
    await app.tap('筛选')
    expect(app.text()).toMatch(/开始时间\s*暂无开始时间[\s\S]*结束时间\s*暂无结束时间/)
    await pickDay(app, '开始时间', '10')
    await pickDay(app, '结束时间', '12')
    expect(app.text()).toMatch(/2025年06月10日[\s\S]*2025年06月12日/)
    await tapOverlay(app)
    // Closing the filter is what sends the request: the chip's ref_type stays and the two
    // midnights are added to it.
    expect(await listBodies(app, '/qnvt/wallet/transLog')).toEqual([{ ref_type: 0 }, { ref_type: 0, startTime: day(10), endTime: day(12) }])
    // A chip reloads without the dates; they stay chosen for the next close.
    await app.tap('.income__chip:nth-child(2)')
    await app.tap('筛选')
    await tapOverlay(app)
    // slice(2) passes over the two loads checked above. The chip's own load has no dates, and the
    // next close sends them again with the new chip's ref_type 1.
    expect((await listBodies(app, '/qnvt/wallet/transLog')).slice(2)).toEqual([{ ref_type: 1 }, { ref_type: 1, startTime: day(10), endTime: day(12) }])
  })

  it('an end chosen before the start is emptied as its picker closes; closing then loads nothing', async () => {
    const app = await openWallet()
    await vi.waitFor(async () => expect(await listCalls(app)).toHaveLength(1))
    await app.tap('筛选')
    await pickDay(app, '开始时间', '10')
    // The 5th lies before the 10th, so endBeforeStart holds and the end is cleared. With a start
    // alone, closing the filter sends nothing and the count stays at the opening load.
    await pickDay(app, '结束时间', '05')
    expect(toasts(app)).toEqual(['结束时间不能早于开始时间'])
    expect(app.text()).toContain('暂无结束时间')
    await tapOverlay(app)
    expect(await listCalls(app)).toHaveLength(1)
  })

  it('a start moved past the end keeps both with a warning; closing then empties the end and loads nothing', async () => {
    const app = await openWallet('?type=2')
    await vi.waitFor(async () => expect(await listCalls(app)).toHaveLength(1))
    await app.tap('筛选')
    await pickDay(app, '开始时间', '10')
    await pickDay(app, '结束时间', '12')
    // Moving the start to the 14th puts it after the end on the 12th. Unlike a wrong end, a wrong
    // start is not cleared when its picker closes.
    await pickDay(app, '开始时间', '14')
    expect(toasts(app)).toEqual(['结束时间不能早于开始时间'])
    expect(app.text()).toMatch(/2025年06月14日[\s\S]*2025年06月12日/)
    await tapOverlay(app)
    // The second warning comes from the check made again on closing, which also clears the end;
    // that is why the dates can't reach the server in the wrong order.
    expect(toasts(app)).toEqual(['结束时间不能早于开始时间', '结束时间不能早于开始时间'])
    expect(await listCalls(app)).toHaveLength(1)
    await app.tap('筛选')
    expect(app.text()).toContain('暂无结束时间')
  })

  it('a tab change forgets the dates', async () => {
    const app = await openWallet('?type=2')
    await app.tap('筛选')
    // One date is enough here: the chosen start has to be gone after the tab change even though it
    // was never sent.
    await pickDay(app, '开始时间', '10')
    await tapOverlay(app)
    await app.tap('我的银豆(个)')
    await app.tap('筛选')
    expect(app.text()).toContain('暂无开始时间')
  })
})

describe('the transfer', () => {
  async function openTransfer(app: Harness) {
    await app.tap('[aria-label="银豆转赠"]')
    expect(app.text()).toContain('银豆转赠')
  }

  async function fillTransfer(app: Harness, to: string, amount: string) {
    await app.type('请输入转赠用户id/推广码', to)
    // Leaving the field is what starts the recipient lookup; typing alone doesn't. Settling
    // afterwards lets the answer arrive before the amount is typed, unless a test holds it back.
    app.find('请输入转赠用户id/推广码').dispatchEvent(new Event('blur'))
    await app.settle()
    await app.type('.transfer__amount', amount)
  }

  // This confirms the transfer dialog. When the checks pass, the password popup opens and nothing
  // has been sent yet.
  async function confirmTransfer(app: Harness) {
    await app.tap('.transfer .card-dialog__btn--ok')
    await app.settle()
  }

  // The rows follow the order of transferProblem: recipient first, then a blank amount, then one
  // above the 10 held. The "-2" is already emptied by the input, so it is refused as blank.
  it.each([
    ['no recipient', '', '', '请输入转赠用户ID'],
    ['no amount', 'LY8888', '', '请输入转赠数量'],
    ['more than held', 'LY8888', '11', '请输入转赠数量'],
    ['a negative amount, emptied as typed', 'LY8888', '-2', '请输入转赠数量'],
  ])('%s: "%s" and nothing sent', async (_name, to, amount, message) => {
    // The balance is set before the app boots, because the page takes it from the server while
    // opening.
    findUser(2)!.trans_num = 10
    const app = await openWallet()
    await openTransfer(app)
    await fillTransfer(app, to, amount)
    await confirmTransfer(app)
    expect(toasts(app).at(-1)).toBe(message)
    expect(popupOpen()).toBe(false)
    expect(await app.requests('/qnvt/trade/trans_send')).toEqual([])
  })

  // As strings "9" > "10" is true, so a text comparison would refuse 9. With 10 the fee of 1
  // brings the cost to 11, above the 10 held, yet the page's check looks at the amount alone.
  it.each(['9', '10'])('%s of 10 held passes, compared as numbers, whatever the fee leaves', async (amount) => {
    findUser(2)!.trans_num = 10
    const app = await openWallet()
    await openTransfer(app)
    await fillTransfer(app, 'LY8888', amount)
    expect(app.text()).toContain('手续费：1银豆')
    await confirmTransfer(app)
    expect(popupOpen()).toBe(true)
    expect(toasts(app)).toEqual([])
  })

  it('a transfer goes to the looked-up recipient with the typed amount; the lists reload on the chip chosen', async () => {
    const app = await openWallet()
    await vi.waitFor(() => expect(app.pageText()).toContain('签到奖励'))
    await app.tap('.income__chip:nth-child(3)')
    // Counted beforehand, so the check below shows that the transfer caused exactly one further
    // load of the chips.
    const before = (await app.requests('/qnvt/wallet/getTypeList')).length
    await openTransfer(app)
    await fillTransfer(app, 'LY8888', '10')
    expect(app.text()).toMatch(/星阁用户[\s\S]*可转赠：500\s*手续费：1银豆/)
    await confirmTransfer(app)
    // The dialog closes as the popup opens.
    expect(app.text()).not.toContain('可转赠：')
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('转赠成功'))
    // The id is the looked-up user's, 1, and not the typed code LY8888; the amount goes out as the
    // string that was typed.
    expect(await bodies(app, '/qnvt/trade/trans_send')).toEqual([{ type: 1, trans_num: '10', id: 1, pay_password: '888888' }])
    // The sender pays the amount and the fee: 500 − 10 − 1 = 489.
    expect([findUser(2)!.trans_num, findUser(1)!.trans_num]).toEqual([489, 2690])
    expect(popupOpen()).toBe(false)
    await vi.waitFor(async () => expect((await app.requests('/qnvt/wallet/getTypeList')).length).toBe(before + 1))
    expect((await listBodies(app, '/qnvt/wallet/transLog')).at(-1)).toEqual({ ref_type: 2 })
    expect(await app.requests('/qnvt/user/refresh')).toHaveLength(2)
    await openTransfer(app)
    // After a success the recipient stays for a further transfer, while the amount is cleared and
    // the beans held are those after the fee.
    expect(inputValue(app, '请输入转赠用户id/推广码')).toBe('LY8888')
    expect(inputValue(app, '.transfer__amount')).toBe('')
    expect(app.text()).toMatch(/星阁用户[\s\S]*可转赠：489/)
  })

  it('a refusal keeps the popup open with the password emptied; the next try may succeed', async () => {
    const app = await openWallet()
    await openTransfer(app)
    await fillTransfer(app, 'LY8888', '10')
    await confirmTransfer(app)
    await app.type('input[type="password"]', '111111')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('支付密码错误'))
    expect(popupOpen()).toBe(true)
    expect(inputValue(app, 'input[type="password"]')).toBe('')
    // A wrong password costs no beans, and the single refresh counted below is the one from
    // opening the page.
    expect(findUser(2)!.trans_num).toBe(500)
    expect(await app.requests('/qnvt/user/refresh')).toHaveLength(1)
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('转赠成功'))
  })

  it('the popup’s 确认 sends one transfer while the first is on its way', async () => {
    const app = await openWallet()
    await openTransfer(app)
    await fillTransfer(app, 'LY8888', '10')
    await confirmTransfer(app)
    // Held before the first tap, so the second tap falls while the request is still open. Were
    // both let through, the balance would drop twice instead of ending at 489.
    const release = holdReply('/qnvt/trade/trans_send')
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await app.tap('.app-dialog__btn--ok')
    release()
    await vi.waitFor(() => expect(toasts(app)).toContain('转赠成功'))
    expect(await app.requests('/qnvt/trade/trans_send')).toHaveLength(1)
    expect(findUser(2)!.trans_num).toBe(489)
  })

  describe('the recipient counts only for the text it was looked up for', () => {
    it('a changed text drops it: 确认 then asks for a recipient and sends nothing', async () => {
      const app = await openWallet()
      await openTransfer(app)
      await fillTransfer(app, 'LY8888', '10')
      expect(app.text()).toContain('星阁用户')
      // No blur follows, so no new lookup runs: the earlier recipient has to go as soon as the
      // text differs, or the beans could be sent to someone the field no longer names.
      await app.type('请输入转赠用户id/推广码', 'LY6666x')
      expect(app.text()).not.toContain('星阁用户')
      await confirmTransfer(app)
      expect(toasts(app)).toEqual(['请输入转赠用户ID'])
      expect(popupOpen()).toBe(false)
    })

    it('a refused lookup drops the earlier one', async () => {
      const app = await openWallet()
      await openTransfer(app)
      await fillTransfer(app, 'LY8888', '10')
      // Code 0 is a refusal. The text is unchanged and the field is left again, so this shows that
      // a failed lookup clears the recipient even for the same text.
      demoServer.use(http.post(api('/qnvt/user/getUserInfo'), () => HttpResponse.json({ code: 0, msg: '用户不存在', data: null })))
      app.find('请输入转赠用户id/推广码').dispatchEvent(new Event('blur'))
      await app.settle()
      expect(app.text()).not.toContain('星阁用户')
      await confirmTransfer(app)
      expect(toasts(app)).toEqual(['用户不存在', '请输入转赠用户ID'])
    })

    it('确认 during the lookup waits for it', async () => {
      const app = await openWallet()
      await openTransfer(app)
      // The hold has to stand before fillTransfer, whose blur starts the lookup. 确认 is then tapped
      // with no recipient known yet, and must neither refuse nor open the popup until the answer
      // is in.
      const release = holdReply('/qnvt/user/getUserInfo')
      await fillTransfer(app, 'LY8888', '10')
      await confirmTransfer(app)
      expect(popupOpen()).toBe(false)
      release()
      await vi.waitFor(() => expect(popupOpen()).toBe(true))
      await app.type('input[type="password"]', '888888')
      await app.tap('.app-dialog__btn--ok')
      await vi.waitFor(async () => expect((await bodies(app, '/qnvt/trade/trans_send'))[0]).toMatchObject({ id: 1 }))
    })

    it('取消 empties the recipient, keeps the amount', async () => {
      const app = await openWallet()
      await openTransfer(app)
      await fillTransfer(app, 'LY8888', '10')
      await app.tap('.transfer .card-dialog__btn:not(.card-dialog__btn--ok)')
      await openTransfer(app)
      // Both fields are read after reopening, since what matters is the state the dialog keeps
      // while closed.
      expect([inputValue(app, '请输入转赠用户id/推广码'), inputValue(app, '.transfer__amount')]).toEqual(['', '10'])
      expect(app.text()).not.toContain('星阁用户')
    })
  })
})

describe('exchange and release on the wallet', () => {
  it('an amount left in the transfer dialog plays no part; an exchange reloads the list and the chips', async () => {
    const app = await openWallet()
    // Leaves 10 in the transfer dialog. The exchange shares the password step, so a mix-up would
    // show as a trans_send request or as 10 in place of 100.
    await openTransferAndLeave(app)
    await app.tap('[aria-label="我要兑换"]')
    await app.type('.exchange__amount', '100')
    await app.tap('确认兑换')
    expect(app.text()).not.toContain('确认兑换')
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('兑换成功'))
    expect(await app.requests('/qnvt/trade/trans_send')).toEqual([])
    expect(await bodies(app, '/qnvt/wallet/silver_bean_exchange')).toEqual([{ trans_num: '100', pay_password: '888888' }])
    // One load of the chips on opening and one after the exchange.
    await vi.waitFor(async () => expect(await app.requests('/qnvt/wallet/getTypeList')).toHaveLength(2))
    expect((await app.requests('/qnvt/wallet/transLog')).length).toBeGreaterThanOrEqual(2)
    await vi.waitFor(() => expect(app.pageText()).toContain('+395/500'))
  })

  it('a release refreshes the profile and reloads no list', async () => {
    const app = await openWallet()
    await vi.waitFor(async () => expect(await listCalls(app)).toHaveLength(1))
    await app.tap('[aria-label="金豆解锁释放"]')
    expect(app.text()).toMatch(/可用金豆：3\s*当前金豆价格：￥0.85/)
    await app.type('.release__amount', '1')
    // The fee is taken in gold beans before the price is applied: (1 − 0.08) × 0.85 = 0.782.
    expect(app.text()).toMatch(/手续费：0.08\s*兑换余额：0.782/)
    await app.tap('.release__tick')
    await app.tap('.release .card-dialog__btn--ok')
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('释放成功，请到金豆K线图领取'))
    await vi.waitFor(async () => expect(await app.requests('/qnvt/user/refresh')).toHaveLength(2))
    // Checked after the second refresh has gone out, so the release is known to be done when the
    // list count is still 1. The gold held falls from 3 to 2.
    expect(await listCalls(app)).toHaveLength(1)
    expect(findUser(2)!.gold).toBe(2)
  })
})

/**
 * Cancelling clears the recipient but keeps the amount, so the 10 typed here is still in the
 * dialog's state afterwards.
 */
async function openTransferAndLeave(app: Harness) {
  await app.tap('[aria-label="银豆转赠"]')
  await app.type('.transfer__amount', '10')
  await app.tap('.transfer .card-dialog__btn:not(.card-dialog__btn--ok)')
}
