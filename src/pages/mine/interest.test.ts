/*
 * Tests the benefit package page against the demo server: the list, the card above it, the
 * purchase with its pay password and the way to the password form. Where the texts matter,
 * listReplies puts fixed packages in place of the demo's; where the effect of a purchase matters,
 * the demo's own list and state are used. openPackages returns once the first list has been shown,
 * and buy goes from the button to the confirmed password. The clock is faked for the 2000 ms wait
 * before the password form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser, ledgerOf } from '@demo/state'

useDemoServer()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/wq/package/list'
const BUY = '/wq/package/exchanges_package'

const PACKAGES = [
  { id: 11, price: '99', top_up_times: 1, refresh_times: 2, recommended_reward_times: 3, fee_ratio: '80.00', ad_revenue_multiplier: '1.50' },
  { id: 12, price: '199', top_up_times: 4, refresh_times: 5, recommended_reward_times: 6, fee_ratio: '70.50', ad_revenue_multiplier: '2.00' },
  { id: 13, price: '299', top_up_times: 7, refresh_times: 8, recommended_reward_times: 9, fee_ratio: '60.00', ad_revenue_multiplier: '3.00' },
]
/**
 * Its figures differ from all three packages, so the card's text tells whether it shows the
 * package held or the one highlighted.
 */
const HELD = {
  fee_ratio: '50.00',
  ad_revenue_multiplier: '2.50',
  top_up_times: 30,
  refresh_times: 60,
  recommended_reward_times: 15,
  fee_and_multiplier_end_time: '2026-06-30 12:00:00',
}

/** Answers the list with these replies in turn (the last one for every later request). */
function listReplies(...replies: { rows?: unknown[]; userPackage?: unknown }[]) {
  // Counts the list requests. With two replies, the first request gets reply 0, the second reply 1
  // and a third reply 1 again. A reply without rows falls back to PACKAGES, one without
  // userPackage to an empty list, meaning none is held.
  let n = 0
  demoServer.use(
    http.post(api(LIST), () => {
      const { rows = PACKAGES, userPackage = [] } = replies[Math.min(n++, replies.length - 1)]
      return HttpResponse.json({ code: 1, msg: '', data: { total: rows.length, data: rows, userPackage } })
    }),
  )
}

/**
 * The user's stored pay_passwd decides whether the gate lets a purchase through; '' stands for a
 * user who has not set one.
 */
async function openPackages(payPassword: unknown = 'set'): Promise<Harness> {
  const app = await bootApp({
    url: '/pages/mine/interest',
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2, pay_passwd: payPassword } },
  })
  await vi.waitFor(async () => expect(await app.requests(LIST)).toHaveLength(1))
  await app.settle()
  return app
}

/**
 * null when there is no card. White space is removed, so the comparison does not depend on how the
 * template breaks its lines.
 */
const card = () => document.querySelector('.pkg-card')?.textContent?.replace(/\s+/g, '') ?? null
const highlighted = () => [...document.querySelectorAll('.pkg')].map((p) => p.classList.contains('pkg--on'))
/**
 * A popup that is in the document but hidden by its inline style counts as not shown.
 */
function isShown(selector: string) {
  const el = document.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

async function tapPackage(app: Harness, index: number) {
  document.querySelectorAll<HTMLElement>('.pkg')[index].click()
  await app.settle()
}

/**
 * Needs a user with a pay password, since otherwise the first tap does not lead to the popup. The
 * default text is the one the demo accepts.
 */
async function buy(app: Harness, password = '888888') {
  await app.tap('立即购买')
  await app.type('请输入', password)
  await app.tap('确认')
}

describe('benefit packages', () => {
  it('shows each package and, with none held, the selected one in the top card', async () => {
    listReplies({})
    const app = await openPackages()
    expect((await app.requests(LIST)).map((r) => r.body)).toEqual([{ page: 1, limit: 10 }])
    expect(app.pageText()).toContain('我的收益')
    expect(app.pageText()).toContain('购买记录')
    // The two figures are formatted differently: the fee ratio '80.00' is cut to 80, while the
    // multiplier '1.50' keeps its zero. In the list below, '70.50' likewise becomes 70.5.
    expect(card()).toBe('暂未开通权益包开通后可享受80%交易手续费，看广告、悬赏任务获得1.50银豆收益倍置顶次数：1刷新次数：2推荐悬赏次数：3')
    expect([...document.querySelectorAll('.pkg')].map((p) => p.textContent)).toEqual([
      '99购买后可获得置顶次数1，刷新次数2，推荐悬赏次数3，可享受80%手续费，广告收益获得1.50倍',
      '199购买后可获得置顶次数4，刷新次数5，推荐悬赏次数6，可享受70.5%手续费，广告收益获得2.00倍',
      '299购买后可获得置顶次数7，刷新次数8，推荐悬赏次数9，可享受60%手续费，广告收益获得3.00倍',
    ])
    expect(highlighted()).toEqual([true, false, false])
    expect(app.pageText()).toContain('到底了')
  })

  // Goes back to the first package on purpose: its index is 0, which a check for "something
  // selected" could mistake for nothing. The request must name id 11, not 13.
  it('highlighting the third and then the first package selects the first, and 确认 buys it', async () => {
    listReplies({})
    const app = await openPackages()
    await tapPackage(app, 2)
    expect(highlighted()).toEqual([false, false, true])
    expect(card()).toContain('可享受60%交易手续费')
    await tapPackage(app, 0)
    expect(highlighted()).toEqual([true, false, false])
    expect(card()).toContain('可享受80%交易手续费')

    await buy(app)
    expect((await app.requests(BUY)).map((r) => r.body)).toEqual([{ benefit_package_id: 11, paypassword: '888888' }])
  })

  it('a purchase closes the popup, reloads page 1 with the same package highlighted, and shows the message', async () => {
    // No listReplies here: the purchase has to change the demo's state so that the reloaded list
    // reports a package held.
    const app = await openPackages()
    await tapPackage(app, 1)
    expect(card()).toContain('暂未开通权益包')
    await buy(app)
    await vi.waitFor(async () => expect(await app.requests(LIST)).toHaveLength(2))
    await app.settle()
    expect((await app.requests(BUY)).map((r) => r.body)).toEqual([{ benefit_package_id: 2, paypassword: '888888' }])
    expect(app.toasts.map((t) => t.title)).toEqual(['购买成功'])
    expect(isShown('.app-dialog')).toBe(false)
    expect((await app.requests(LIST)).at(-1)?.body).toEqual({ page: 1, limit: 10 })
    expect(highlighted()).toEqual([false, true, false])
    // The service debited the price and booked it; the card now shows the package held.
    expect(findUser(2)!.trans_num).toBe(200)
    // The account starts at 500, as the refused purchase below shows, and this package costs 300,
    // which leaves 200.
    expect(ledgerOf(findUser(2)!, 'trans_num')[0]).toMatchObject({ amount: '-300' })
    // The end time is matched by its shape, not its value, since it comes from the demo. Date and
    // time run together because card() strips the space between them.
    expect(card()).toMatch(/^手续费优惠时间\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}可享受60%交易手续费，看广告、悬赏任务获得2\.00银豆收益倍置顶次数：10/)
  })

  it('a held package fills the card whichever package is highlighted, and stays through a reload that brings none', async () => {
    // The second reply brings no package. The card must then go on showing the one it had, not
    // fall back to the highlighted package.
    listReplies({ userPackage: HELD }, { userPackage: [] })
    demoServer.use(http.post(api(BUY), () => HttpResponse.json({ code: 1, msg: '购买成功', data: null })))
    const app = await openPackages()
    const heldCard = '手续费优惠时间2026-06-30 12:00:00可享受50%交易手续费，看广告、悬赏任务获得2.50银豆收益倍置顶次数：30刷新次数：60推荐悬赏次数：15'
    // card() strips white space, so the expected text, with its space inside the date, has to lose
    // it too.
    expect(card()).toBe(heldCard.replace(/\s+/g, ''))
    await tapPackage(app, 2)
    expect(card()).toBe(heldCard.replace(/\s+/g, ''))

    await buy(app)
    // What is held has no bearing on what is bought: the highlighted third package is the one
    // sent.
    expect((await app.requests(BUY)).map((r) => r.body.benefit_package_id)).toEqual([13])
    await vi.waitFor(async () => expect(await app.requests(LIST)).toHaveLength(2))
    await app.settle()
    expect(card()).toBe(heldCard.replace(/\s+/g, ''))
    expect(highlighted()).toEqual([false, false, true])
  })

  it('an empty list shows no card and 暂无数据; the gate still opens and 确认 sends nothing', async () => {
    listReplies({ rows: [] })
    const app = await openPackages()
    expect(card()).toBeNull()
    expect(app.pageText()).toContain('暂无数据')
    // The popup opens and takes the password, but with no package there is no id to buy, so
    // confirming ends without a request or a toast.
    await buy(app)
    expect(await app.requests(BUY)).toEqual([])
    expect(app.toasts).toEqual([])
  })

  it('a refused purchase keeps the popup open with its text emptied, and reloads nothing', async () => {
    const app = await openPackages()
    await buy(app, '000000')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['支付密码错误']))
    expect(isShown('.app-dialog')).toBe(true)
    expect((app.find('请输入') as HTMLInputElement).value).toBe('')
    // Still the opening load alone: just a purchase that went through reloads the list.
    expect(await app.requests(LIST)).toHaveLength(1)
    expect(findUser(2)!.trans_num).toBe(500)
  })

  it('two quick taps on 确认 buy once', async () => {
    let release!: () => void
    // Keeps the purchase unanswered until release is called, so the second tap on 确认 comes while
    // the first is still on its way.
    const held = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api(BUY), async () => {
        await held
        return HttpResponse.json({ code: 1, msg: '购买成功', data: null })
      }),
    )
    const app = await openPackages()
    await buy(app)
    await app.tap('确认')
    release()
    await app.settle()
    expect(await app.requests(BUY)).toHaveLength(1)
  })

  // The gate is checked in two places. The second row passes it with a password, opens the popup,
  // then empties the stored one, so the input's focus has to read the storage afresh.
  it.each([
    ['立即购买', '', async (app: Harness) => app.tap('立即购买')],
    [
      'the popup input, once the pay password is gone',
      'set',
      async (app: Harness) => {
        await app.tap('立即购买')
        app.fake.storage.set('userInfo', { id: 2, pay_passwd: '' })
        app.find('请输入').dispatchEvent(new Event('focus'))
        await app.settle()
      },
    ],
  ])('without a pay password, %s sends the user to set one 2000 ms later', async (_label, stored, tap) => {
    const app = await openPackages(stored)
    // The clock moves only when the test moves it, however slow the machine.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await tap(app)
    expect(app.toasts.map((t) => t.title)).toEqual(['请先设置支付密码'])
    // One millisecond short of the delay the page must still be there; the next one moves it on.
    await app.advance(1999)
    expect(app.topUrl()).toBe('/pages/mine/interest')
    await app.advance(1)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
    expect(await app.requests(BUY)).toEqual([])
  })

  it('购买记录 opens the purchase record', async () => {
    const app = await openPackages()
    await app.tap('.app-nav__action')
    expect(app.topUrl()).toBe('/pages/mine/buyRecord')
  })

  // The opacity is the scroll distance over 70: 35 gives 0.5, and 140 would give 2 but stops at 1.
  // At the top it is 0.01, not 0.
  it('the bar fades in over 70 px of scroll', async () => {
    const app = await openPackages()
    const bar = () => document.querySelector<HTMLElement>('.app-nav')!.style.background
    expect(bar()).toBe('rgba(10, 8, 48, 0.01)')
    await app.scrollTo(35)
    expect(bar()).toBe('rgba(10, 8, 48, 0.5)')
    await app.scrollTo(140)
    expect(bar()).toBe('rgba(10, 8, 48, 1)')
  })
})
