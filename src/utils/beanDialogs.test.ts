/*
 * Drives the bean dialogs from the tap to the booked result: a small host page mounts the
 * exchange, release and password components on one shared control, and the tests type and tap in
 * it against the demo server. Most behaviour runs twice, once per host configuration, so the
 * expectations depend on which host is under test. Each flow opens a dialog, enters an amount,
 * confirms, then types the password; the checks read the refs, the recorded requests and the
 * server's user 2, who starts with 500 silver and 3 gold beans. The remaining tests cover the
 * displayed figures, the amount rules and the conditions that stop a confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, shallowRef } from 'vue'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { seedAppConfig } from '@demo/state/ads'
import { overridePages } from '@/routes'
import ExchangeDialog from '@/components/ExchangeDialog.vue'
import ReleaseDialog from '@/components/ReleaseDialog.vue'
import PayPasswordPopup from '@/components/PayPasswordPopup.vue'
import { getUserInfo } from './gates'
import { useBeanDialogs, type BeanDialogOptions, type BeanDialogs } from './beanDialogs'

useDemoServer()

beforeEach(() => {
  // The fake clock keeps moving with real time, so requests and `vi.waitFor` still progress, while
  // a test can jump over a delay such as the 2000 ms close without waiting for it.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  overridePages({})
  vi.useRealTimers()
})

/**
 * `openHost` supplies these two itself, because it needs a spy on the refresh and a user record
 * loaded from the server.
 */
type HostOptions = Omit<BeanDialogOptions, 'user' | 'refresh'>

// The wallet hosts the dialogs with the defaults; the gold-bean market with its own price, the
// dialogs open beneath the popup, a re-tap of the shown tab that keeps the amount, and the release
// dialog closing 2000 ms after a success.
const WALLET: HostOptions = {}
/**
 * The price of 2 differs from the configuration's 0.85, so a figure on the screen shows which of
 * the two it was computed from.
 */
const MARKET: HostOptions = { price: () => 2, ready: () => true, closeOnPopup: false, retapClears: false, releaseCloseMs: 2000 }
const hosts = [
  ['the wallet', WALLET],
  ['the market', MARKET],
] as const

const PAGE = '/pages/index/kline'

/**
 * Boots the host page and hands back its dialogs with the two spies. `dialogs` is assigned inside
 * `setup`, so it can be used only after the boot has created the page.
 */
async function openHost(options: HostOptions) {
  let dialogs!: BeanDialogs
  const refresh = vi.fn()
  const onSuccess = vi.fn()
  overridePages({
    [PAGE]: {
      setup() {
        const user = shallowRef<Record<string, unknown> | null>(null)
        const load = () => getUserInfo().then((record) => record && (user.value = record))
        // The refresh counts the call and then really reloads the record, so the dialogs see new
        // holdings after a success. `options` is spread last, so a host option would win over the
        // spy of the same name; neither host sets one.
        dialogs = useBeanDialogs({ user, refresh: () => (refresh(), void load()), onSuccess, ...options })
        void load()
        return () => h('div', [h(ExchangeDialog, { control: dialogs }), h(ReleaseDialog, { control: dialogs }), h(PayPasswordPopup, { control: dialogs.pay })])
      },
    },
  })
  // The configuration and the fee ratio must be in storage before the page exists, because
  // `useBeanDialogs` reads both once on creation. The 80 appears in the worked figures as the
  // factor 0.8.
  const app = await bootApp({ url: PAGE, launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2 }, config: seedAppConfig(), userFee: 80 } })
  // The dialogs are not ready while the user record is null, so no test may go on before it has
  // arrived.
  await vi.waitFor(() => expect(dialogs.user.value).not.toBeNull())
  return { app, dialogs, refresh, onSuccess }
}

const toasts = (app: Harness) => app.toasts.map((t) => t.title)
/**
 * Looks for a popup not hidden by an inline "none" style, since a closed one may still be in the
 * document.
 */
const popupOpen = () => !!document.querySelector<HTMLElement>('.app-dialog:not([style*="none"])')

async function typePassword(app: Harness, text: string) {
  await app.type('input[type="password"]', text)
  await app.tap('.app-dialog__btn--ok')
}

/**
 * Chooses the tab before typing, because a change of tab empties the amount. A fresh page shows
 * tab 1, so only the gold-to-silver case taps here.
 */
async function askExchange(app: Harness, dialogs: BeanDialogs, tab: 1 | 2, amount: string) {
  dialogs.openExchange()
  await app.settle()
  if (tab !== dialogs.popCurrent.value) await app.tap(tab === 1 ? '兑换金豆' : '兑换银豆')
  await app.type('.exchange__amount', amount)
  await app.tap('确认兑换')
}

async function askRelease(app: Harness, dialogs: BeanDialogs, amount: string) {
  dialogs.openRelease()
  await app.settle()
  await app.type('.release__amount', amount)
  // Without the tick `lockAgree` stops with a toast and the popup never opens.
  await app.tap('.release__tick')
  await app.tap('.release .card-dialog__btn--ok')
}

describe.each(hosts)('hosted by %s', (_host, options) => {
  const market = options === MARKET
  const cases = [
    {
      name: 'silver to gold',
      // Silver goes from 500 to 500 − 100 − 4 = 396 and gold from 3 to 4.18. Both hosts expect
      // this, although the market shows another price, because the request carries only the amount
      // and the password.
      ask: (app: Harness, d: BeanDialogs) => askExchange(app, d, 1, '100'),
      path: '/qnvt/wallet/silver_bean_exchange',
      body: { trans_num: '100', pay_password: '888888' },
      // 100 silver beans and a fee of 100 × 5 % × 0.8 = 4; 100 ÷ 0.85 ÷ 100 = 1.18 gold beans.
      after: { trans_num: 396, gold: 4.18 },
      msg: '兑换成功',
    },
    {
      name: 'gold to silver',
      // Gold falls from 3 to 1 and silver rises to 500 + 170 − 7 = 663.
      ask: (app: Harness, d: BeanDialogs) => askExchange(app, d, 2, '2'),
      path: '/qnvt/wallet/gold_bean_exchange',
      body: { gold: '2', pay_password: '888888' },
      // 2 × 0.85 × 100 = 170 silver beans less a fee of 170 × 5 % × 0.8 = 6.8 → 7.
      after: { trans_num: 663, gold: 1 },
      msg: '兑换成功',
    },
    {
      name: 'release',
      ask: (app: Harness, d: BeanDialogs) => askRelease(app, d, '2'),
      path: '/qnvt/wallet/gold_bean_release',
      body: { gold: '2', pay_password: '888888' },
      after: { trans_num: 500, gold: 1 },
      msg: '释放成功，请到金豆K线图领取',
    },
  ]

  it.each(cases)('$name: the popup sends the request of its dialog; a success books it and clears the amount', async ({ name, ask, path, body, after, msg }) => {
    const { app, dialogs, refresh, onSuccess } = await openHost(options)
    await ask(app, dialogs)
    expect(popupOpen()).toBe(true)
    const confirming = name === 'release' ? dialogs.lockShow : dialogs.exchangeShow
    // `ask` hides the confirming dialog as the popup opens unless `closeOnPopup` is false, so it
    // is still showing only in the market.
    expect(confirming.value).toBe(market)
    await typePassword(app, '888888')
    // The success toast is the last step of `done`, after the refresh, the callback and the
    // clearing, so the checks below can rely on those having run.
    await vi.waitFor(() => expect(toasts(app)).toContain(msg))
    expect((await app.requests(path)).map((r) => r.body)).toEqual([body])
    expect(findUser(2)).toMatchObject(after)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(onSuccess).toHaveBeenCalledWith(name === 'release' ? 'release' : 'exchange')
    expect([dialogs.exchangeNum.value, dialogs.number.value, dialogs.pay.password.value, popupOpen()]).toEqual(['', '', '', false])
    if (name === 'release') {
      expect(dialogs.isCheck.value).toBe(false)
      // The market closes its release dialog 2000 ms after the success; the wallet closed it already.
      expect(dialogs.lockShow.value).toBe(market)
      await app.advance(2100)
      expect(dialogs.lockShow.value).toBe(false)
    } else {
      // Closed in both hosts for different reasons: the wallet hid it when the popup opened, the
      // market's closes on success.
      expect(dialogs.exchangeShow.value).toBe(false)
    }
  })

  it.each(cases)('$name: a refusal books nothing and forgets the password; an exchange’s popup is already closed', async ({ name, ask, path }) => {
    const { app, dialogs, refresh } = await openHost(options)
    await ask(app, dialogs)
    await typePassword(app, '111111')
    await vi.waitFor(() => expect(toasts(app)).toContain('支付密码错误'))
    expect(await app.requests(path)).toHaveLength(1)
    expect(findUser(2)).toMatchObject({ trans_num: 500, gold: 3 })
    // `done` returns before its callback when the reply is not a success, so there is no refresh
    // and the amount stays.
    expect(refresh).not.toHaveBeenCalled()
    expect(dialogs.pay.password.value).toBe('')
    if (name === 'release') {
      // Still open for another try, the amount and the tick kept.
      expect(popupOpen()).toBe(true)
      expect([dialogs.number.value, dialogs.isCheck.value]).toEqual(['2', true])
    } else {
      expect(popupOpen()).toBe(false)
      // The wallet's dialog was hidden before the request and a refusal does not bring it back;
      // the market's was never hidden.
      expect(dialogs.exchangeShow.value).toBe(market)
      expect(dialogs.exchangeNum.value).not.toBe('')
    }
  })

  it('the exchange tabs: another tab empties the amount; a re-tap of the shown one as the host says', async () => {
    const { app, dialogs } = await openHost(options)
    dialogs.openExchange()
    await app.settle()
    await app.type('.exchange__amount', '50')
    await app.tap('兑换金豆')
    expect(dialogs.exchangeNum.value).toBe(market ? '50' : '')
    // Types the amount again because the wallet has just lost it; both hosts then hold 50 before
    // the change of tab.
    await app.type('.exchange__amount', '50')
    await app.tap('兑换银豆')
    expect(dialogs.exchangeNum.value).toBe('')
    expect(app.text()).toContain('我的金豆:3.00')
  })
})

describe('the figures the dialogs show', () => {
  it('the wallet shows the configuration’s price and its figures', async () => {
    const { app, dialogs } = await openHost(WALLET)
    dialogs.openExchange()
    await app.settle()
    await app.type('.exchange__amount', '100')
    const text = app.text()
    expect(text).toContain('我的银豆:500.00')
    expect(text).toContain('当前金豆价格：0.85')
    expect(text).toContain('手续费：4银豆')
    // From silver to gold the fee comes on top: 100 + 4 = 104.
    expect(text).toContain('合计需要：104银豆')
    expect(text).toContain('可兑得：1.18金豆')
  })

  it('the market’s own price counts for silver to gold and the release, the configuration’s for gold to silver', async () => {
    const { app, dialogs } = await openHost(MARKET)
    dialogs.openExchange(1)
    await app.settle()
    await app.type('.exchange__amount', '100')
    expect(app.text()).toContain('当前金豆价格：2')
    // 100 ÷ 2 ÷ 100 = 0.50, where the configuration's price would give 1.18.
    expect(app.text()).toContain('可兑得：0.50金豆')
    await app.tap('兑换银豆')
    // Here the fee is taken from the result, 85 − 4 = 81 silver beans, so the total needed stays
    // at the 1 gold bean typed.
    await app.type('.exchange__amount', '1')
    // 1 × 0.85 × 100 = 85, less a fee of 85 × 5 % × 0.8 = 3.4 → 4.
    expect(app.text()).toMatch(/手续费：4银豆[\s\S]*合计需要：1金豆[\s\S]*可兑得：81银豆/)
    dialogs.exchangeShow.value = false
    dialogs.openRelease()
    await app.settle()
    await app.type('.release__amount', '2')
    // 2 × 10 % × 0.8 = 0.16 gold beans; (2 − 0.16) × 2 = 3.68 yuan.
    expect(app.text()).toMatch(/可用金豆：3[\s\S]*当前金豆价格：￥2[\s\S]*手续费：0.16[\s\S]*兑换余额：3.68/)
  })

  it('the exchange amount loses its dots and refuses a negative value; the release amount only the latter', async () => {
    const { app, dialogs } = await openHost(WALLET)
    dialogs.openExchange()
    await app.settle()
    await app.type('.exchange__amount', '12.5')
    // The field first takes the raw text and gets the rule's result on the next tick, so the input
    // element is checked as well as the ref.
    expect((app.find('.exchange__amount') as HTMLInputElement).value).toBe('125')
    await app.type('.exchange__amount', '-3')
    expect(dialogs.exchangeNum.value).toBe('')
    expect((app.find('.exchange__amount') as HTMLInputElement).value).toBe('')
    dialogs.exchangeShow.value = false
    dialogs.openRelease()
    await app.settle()
    await app.type('.release__amount', '1.5')
    expect(dialogs.number.value).toBe('1.5')
    await app.type('.release__amount', '-1')
    expect(dialogs.number.value).toBe('')
    // One toast for −3 and one for −1; 12.5 and 1.5 pass without any.
    expect(toasts(app).filter((t) => t === '输入的数量应大于0')).toHaveLength(2)
  })
})

describe('confirming', () => {
  // `ask` tests for a pay password before it looks at the amount, which is why the empty amount
  // gets two different outcomes.
  it('without a pay password even an empty amount leads to the pay-password form; with one, an empty amount does nothing', async () => {
    findUser(2)!.payPassword = ''
    const { app, dialogs } = await openHost(WALLET)
    dialogs.openExchange()
    await app.settle()
    await app.tap('确认兑换')
    expect(toasts(app)).toEqual(['请先设置支付密码'])
    await app.advance(2100)
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
    await app.back()
    app.fake.storage.set('userInfo', { id: 2, pay_passwd: 'set' })
    dialogs.openExchange()
    await app.settle()
    await app.tap('确认兑换')
    expect(popupOpen()).toBe(false)
    // The blank amount returns before the step that hides the dialog, so it stays open even in the
    // wallet.
    expect(dialogs.exchangeShow.value).toBe(true)
  })

  it('the release asks for the agreement first, and "全部" sends the whole gold as a number', async () => {
    const { app, dialogs } = await openHost(WALLET)
    dialogs.openRelease()
    await app.settle()
    await app.tap('全部')
    await app.tap('.release .card-dialog__btn--ok')
    expect(toasts(app)).toEqual(['请阅读并同意相关协议政策'])
    expect(popupOpen()).toBe(false)
    await app.tap('.release__tick')
    await app.tap('.release .card-dialog__btn--ok')
    await typePassword(app, '888888')
    // "全部" stores the number 3 and the request passes it on unchanged, whereas a typed amount goes
    // out as a string.
    await vi.waitFor(async () => expect((await app.requests('/qnvt/wallet/gold_bean_release')).map((r) => r.body)).toEqual([{ gold: 3, pay_password: '888888' }]))
  })

  it('"取消" of the release empties its amount; a tap beside it leaves it open', async () => {
    const { app, dialogs } = await openHost(WALLET)
    dialogs.openRelease()
    await app.settle()
    await app.type('.release__amount', '2')
    document.querySelector<HTMLElement>('.van-overlay:not([style*="none"])')?.click()
    await app.settle()
    expect(dialogs.lockShow.value).toBe(true)
    await app.tap('.release .card-dialog__btn:not(.card-dialog__btn--ok)')
    expect([dialogs.lockShow.value, dialogs.number.value]).toEqual([false, ''])
  })

  it('a second tap while the request is on its way sends nothing more', async () => {
    let release!: () => void
    // Keeps the first reply back until `release()` is called, so the second tap surely falls while
    // the request is pending.
    const held = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api('/qnvt/wallet/gold_bean_release'), async () => {
        await held
        // Answers with a failure on purpose: the popup stays open and the amount is kept, so the
        // same dialog can send again below.
        return HttpResponse.json({ code: 0, msg: '系统繁忙', data: null })
      }),
    )
    const { app, dialogs } = await openHost(MARKET)
    await askRelease(app, dialogs, '1')
    await app.type('input[type="password"]', '888888')
    await app.tap('.app-dialog__btn--ok')
    await app.tap('.app-dialog__btn--ok')
    release()
    await vi.waitFor(() => expect(toasts(app)).toContain('系统繁忙'))
    expect(await app.requests('/qnvt/wallet/gold_bean_release')).toHaveLength(1)
    // Open again once it has ended.
    await typePassword(app, '888888')
    await vi.waitFor(async () => expect(await app.requests('/qnvt/wallet/gold_bean_release')).toHaveLength(2))
  })
})
