import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebAds, DEFAULT_STANDIN_DURATION, setStandInDuration, SPLASH_DURATION, type AdsBridge } from './ads'
import { createWebNumberAuth, NATIVE_TOAST_DURATION, type NumberAuthResult, type NumberAuthUiEvent } from './numberAuth'
import { createWebWechat } from './wechat'
import { createWebPayment } from './payment'
import { createWebLauncher } from './launcher'

const mocked = vi.hoisted(() => ({ settings: { demo: true } }))
vi.mock('@/settings', () => mocked)

function el(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector)
}

async function tap(selector: string) {
  const target = el(selector)
  // A missing element fails here with its selector named, instead of as a null error.
  if (!target) throw new Error(`nothing matches ${selector}`)
  target.click()
  // Vue redraws asynchronously, so the page shows the effect of the tap only after this tick.
  await nextTick()
}

/** Lets the stand-ins' zero-delay steps (loading, first answers) run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Waits for a stand-in screen, whose code loads when it is first shown. */
const appears = (selector: string) =>
  vi.waitFor(
    () => {
      // Throwing is what makes waitFor try again. Under fake timers it also moves the clock
      // forward at each try, so some faked time may have passed once the screen is found.
      if (!el(selector)) throw new Error(`${selector} has not appeared`)
    },
    { timeout: 10_000 },
  )

beforeEach(() => {
  vi.useFakeTimers()
  // The flag and the ad length live outside any one test, so a value left by an earlier test would
  // carry over without these resets.
  mocked.settings.demo = true
  setStandInDuration(DEFAULT_STANDIN_DURATION)
})

afterEach(() => {
  vi.useRealTimers()
  // Removes overlays that a test left open, so that the checks for absent elements in the next
  // test start from an empty page.
  document.body.innerHTML = ''
})

describe('rewarded video stand-in', () => {
  let ads: AdsBridge
  beforeEach(() => {
    ads = createWebAds()
  })

  async function showRewarded(adpid = 'jl-1') {
    // Listeners go on before show, so nothing reported while showing is missed.
    const ad = ads.createRewardedVideoAd({ adpid, urlCallback: { userId: 7, extra: '' } })
    const onClose = vi.fn()
    const onError = vi.fn()
    ad.onClose(onClose)
    ad.onError(onError)
    // The promise is kept, not awaited at once: showing waits on a zero-delay timer, and the faked
    // clock stands still until settle moves it.
    const shown = ad.show()
    await settle()
    await shown
    return { ad, onClose, onError }
  }

  it('loads by itself and reports the load', async () => {
    const ad = ads.createRewardedVideoAd({ adpid: 'jl-1' })
    const onLoad = vi.fn()
    ad.onLoad(onLoad)
    await settle()
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('closes watched to the end once the 15 s countdown has run out', async () => {
    const { onClose } = await showRewarded()
    expect(el('.standin-ad--rewarded')?.textContent).toContain('15秒后可获得奖励')

    // One second short of the end: 15000 - 1000 = 14000 ms have run, so the label must read 1
    // second.
    await vi.advanceTimersByTimeAsync(DEFAULT_STANDIN_DURATION - 1000)
    expect(el('.standin-ad__countdown')?.textContent).toBe('1秒后可获得奖励')
    await vi.advanceTimersByTimeAsync(1000)
    expect(el('.standin-ad__countdown')?.textContent).toBe('已获得奖励')
    // Running out earns the reward but does not close the ad; the close event waits for the user's
    // tap.
    expect(onClose).not.toHaveBeenCalled()

    await tap('.standin-ad__close')
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ isEnded: true })
    expect(el('.standin-ad')).toBeNull()
  })

  it('asks before an early close and then closes without the reward', async () => {
    const { onClose } = await showRewarded()
    await vi.advanceTimersByTimeAsync(5000)
    // Only 5 of the 15 seconds have run, so this tap brings up the question instead of closing.
    await tap('.standin-ad__close')
    expect(el('.standin-ad__confirm')?.textContent).toContain('观看完整视频才能获得奖励，确定关闭？')
    expect(onClose).not.toHaveBeenCalled()

    await tap('.standin-ad__quit')
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ isEnded: false })
    expect(el('.standin-ad')).toBeNull()
  })

  it('pauses the countdown while asking, and keeps playing when the user stays', async () => {
    const { onClose } = await showRewarded()
    await vi.advanceTimersByTimeAsync(5000)
    await tap('.standin-ad__close')
    // 30 seconds is twice the full length, so a countdown that kept running behind the question
    // would be finished by now. Staying must resume at 15 - 5 = 10 seconds.
    await vi.advanceTimersByTimeAsync(30000)
    await tap('.standin-ad__keep')
    expect(el('.standin-ad__confirm')).toBeNull()
    expect(el('.standin-ad__countdown')?.textContent).toBe('10秒后可获得奖励')

    await vi.advanceTimersByTimeAsync(10000)
    await tap('.standin-ad__close')
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ isEnded: true })
  })

  it('takes its length from setStandInDuration', async () => {
    // Set before the ad is created, so the whole run uses 2000 ms; one tap after that time closes
    // it with the reward and without a question.
    setStandInDuration(2000)
    const { onClose } = await showRewarded()
    await vi.advanceTimersByTimeAsync(2000)
    await tap('.standin-ad__close')
    expect(onClose).toHaveBeenCalledWith({ isEnded: true })
  })

  it.each([
    ['an empty adpid', ''],
    ['a blank adpid', '   '],
  ])('reports %s through onError and a rejected show, once each', async (_name, adpid) => {
    const ad = ads.createRewardedVideoAd({ adpid })
    const onError = vi.fn()
    ad.onError(onError)
    await settle()
    // Creating the ad with a blank slot reports nothing, even after the loading step has had time
    // to run; the error comes with show.
    expect(onError).not.toHaveBeenCalled()

    const error = { errCode: -5001, errMsg: '广告位标识adpid为空，请传入有效的adpid' }
    await expect(ad.show()).rejects.toEqual(error)
    // The listener and the rejected promise carry the same error, and the listener hears it a
    // single time.
    expect(onError).toHaveBeenCalledExactlyOnceWith(error)
    expect(el('.standin-ad')).toBeNull()
  })

  it('refuses a second show while one is on screen', async () => {
    const { ad, onError } = await showRewarded()
    // The refusal reaches the ad's error listener too, and leaves the overlay that is already up
    // in place.
    await expect(ad.show()).rejects.toMatchObject({ errMsg: '广告正在展示' })
    expect(onError).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.standin-ad')).toHaveLength(1)
  })

  it("delivers each ad's events only to that ad's listeners", async () => {
    const first = await showRewarded('jl-1')
    // Created while the first ad is still on screen, so a close event sent to the wrong ad would
    // show up in secondClose.
    const second = ads.createRewardedVideoAd({ adpid: 'jl-2' })
    const secondClose = vi.fn()
    second.onClose(secondClose)

    await tap('.standin-ad__close')
    await tap('.standin-ad__quit')
    expect(first.onClose).toHaveBeenCalledExactlyOnceWith({ isEnded: false })
    expect(secondClose).not.toHaveBeenCalled()

    const shown = second.show()
    await settle()
    await shown
    await vi.advanceTimersByTimeAsync(DEFAULT_STANDIN_DURATION)
    await tap('.standin-ad__close')
    expect(secondClose).toHaveBeenCalledExactlyOnceWith({ isEnded: true })
    expect(first.onClose).toHaveBeenCalledTimes(1)
  })

  it('stops calling a listener once it is taken off, and all of them without an argument', async () => {
    const { ad, onClose } = await showRewarded()
    const other = vi.fn()
    ad.onClose(other)
    // Passing the function takes off that one listener; `other`, added to the same ad, must still
    // hear the close.
    ad.offClose(onClose)
    await vi.advanceTimersByTimeAsync(DEFAULT_STANDIN_DURATION)
    await tap('.standin-ad__close')
    expect(onClose).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)

    ad.offClose()
    await settle()
    // The same ad object can be shown again after closing. The count staying at 1 through this
    // second run proves that offClose without an argument removed the remaining listener.
    const again = ad.show()
    await settle()
    await again
    await vi.advanceTimersByTimeAsync(DEFAULT_STANDIN_DURATION)
    await tap('.standin-ad__close')
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('destroy takes the overlay away silently and refuses later shows', async () => {
    const { ad, onClose } = await showRewarded()
    ad.destroy()
    // Checked without waiting a tick, so destroy has to remove the overlay before it returns.
    expect(el('.standin-ad')).toBeNull()
    expect(onClose).not.toHaveBeenCalled()
    await expect(ad.show()).rejects.toMatchObject({ errMsg: '广告已销毁' })
  })
})

describe('interstitial and splash stand-ins', () => {
  it('closes an interstitial on its close button', async () => {
    const ad = createWebAds().createInterstitialAd({ adpid: 'cp-1' })
    const onClose = vi.fn()
    ad.onClose(onClose)
    const shown = ad.show()
    await settle()
    await shown
    await tap('.standin-ad--interstitial .standin-ad__close')
    // An interstitial has no reward to lose: closed straight away, it still reports isEnded as
    // true and asks nothing.
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ isEnded: true })
    expect(el('.standin-ad')).toBeNull()
  })

  it.each([
    ['times out after 3 s', async () => void (await vi.advanceTimersByTimeAsync(SPLASH_DURATION))],
    ['is skipped', () => tap('.standin-splash__skip')],
  ])('the splash resolves when it %s', async (_name, end) => {
    const done = vi.fn()
    // Not awaited, because the promise resolves only when the splash ends, and the test has to
    // bring that about first.
    createWebAds().showSplash({ adpid: 'splash-1', accountId: 'acc' }).then(done)
    await appears('.standin-splash')
    expect(el('.standin-splash')?.textContent).toContain('岚屿星阁')
    await end()
    await settle()
    expect(done).toHaveBeenCalled()
    expect(el('.standin-splash')).toBeNull()
  })

  it('draws no splash without a slot', async () => {
    // Awaited directly with the clock standing still, so an empty slot has to resolve without
    // waiting for a timer.
    await createWebAds().showSplash({ adpid: '', accountId: '' })
    expect(el('.standin-splash')).toBeNull()
  })
})

describe('number-authentication stand-in', () => {
  const SECRET = 'c2VjcmV0LWtleS1vZi10aGUtc2Rr'

  function start(options: { secret?: string } = {}) {
    const auth = createWebNumberAuth()
    // An empty string skips setAuthSDKInfo altogether, while leaving the option out uses SECRET.
    // That is how the test for a missing key gets an instance that was never given one.
    if (options.secret !== '') auth.setAuthSDKInfo(options.secret ?? SECRET)
    const results: NumberAuthResult[] = []
    const events: NumberAuthUiEvent[] = []
    auth.getLoginToken({ timeout: 5000, uiConfig: {} }, (r) => results.push(r), (e) => events.push(e))
    // `codes` reads the list anew at each call, so a test can compare it before and after a tap.
    return { auth, results, events, codes: () => results.map((r) => r.resultCode) }
  }

  it('fails with 600008 outside demo mode and draws nothing', async () => {
    mocked.settings.demo = false
    const { results } = start()
    await settle()
    // Comparing the whole list also proves that no second result follows the failure.
    expect(results).toEqual([{ resultCode: '600008', msg: '当前环境不支持一键登录' }])
    expect(el('.standin-numauth')).toBeNull()
  })

  it('fails without a secret key', async () => {
    const { codes } = start({ secret: '' })
    await settle()
    expect(codes()).toEqual(['600017'])
    expect(el('.standin-numauth')).toBeNull()
  })

  it('reports the page, refuses an unticked consent and answers a token once ticked', async () => {
    const { auth, results, events, codes } = start()
    await settle()
    // The result callback is called more than once: 600001 comes when the page is up, and the
    // outcome follows under another code.
    expect(codes()).toEqual(['600001'])
    expect(el('.standin-numauth')?.textContent).toContain('138****8000')
    expect(el('.standin-numauth')?.textContent).toContain('我已阅读并同意《用户协议》《隐私政策》')

    await tap('.standin-numauth__login')
    // With consent unticked, the login button yields a UI event with isChecked false and no new
    // result, so the page goes on waiting.
    expect(events).toEqual([{ resultCode: '700002', result: { isChecked: false } }])
    expect(codes()).toEqual(['600001'])

    await tap('.standin-numauth__check')
    await tap('.standin-numauth__login')
    // slice(1) skips the event of the refused tap. Ticking reports 700003, and the login tap then
    // reports 700002, this time with isChecked true.
    expect(events.slice(1)).toEqual([
      { resultCode: '700003', result: { isChecked: true } },
      { resultCode: '700002', result: { isChecked: true } },
    ])
    expect(codes()).toEqual(['600001', '600000'])
    expect(results[1].token).toMatch(/^numauth-[0-9a-z]+$/)

    // The page stays until the app closes it, as the plugin's does.
    expect(el('.standin-numauth')).not.toBeNull()
    auth.quitLoginPage()
    await nextTick()
    expect(el('.standin-numauth')).toBeNull()
  })

  it.each([
    ['其他方式登录', '.standin-numauth__other', '700001', true],
    ['the close button', '.standin-numauth__close', '700000', false],
  ])('%s gives the UI event and the result %s', async (_name, selector, code, pageStays) => {
    const { events, codes } = start()
    await settle()
    await tap(selector)
    expect(events).toEqual([{ resultCode: code }])
    // The same code arrives on both channels, as a UI event and as a result after 600001. The two
    // ways out differ in the page: the other-login button leaves it up, the close button takes it
    // away.
    expect(codes()).toEqual(['600001', code])
    expect(el('.standin-numauth') !== null).toBe(pageStays)
  })

  it('never puts the secret key on screen', async () => {
    const { auth } = start()
    await settle()
    auth.toast('请同意服务条款')
    await nextTick()
    // innerHTML covers attributes as well as visible text, and the toast is raised first so that
    // its markup is searched too.
    expect(document.body.innerHTML).not.toContain(SECRET)
  })

  it('shows its own toast above the page for a while', async () => {
    const { auth } = start()
    await settle()
    auth.toast('请同意服务条款')
    await nextTick()
    expect(el('.standin-native-toast')?.textContent).toBe('请同意服务条款')
    await vi.advanceTimersByTimeAsync(NATIVE_TOAST_DURATION)
    expect(el('.standin-native-toast')).toBeNull()
    // Only the toast runs out with the time; the login page under it has to stay.
    expect(el('.standin-numauth')).not.toBeNull()
  })
})

describe('sign-in and payment sheets', () => {
  it('fails WeChat sign-in outside demo mode without asking', async () => {
    mocked.settings.demo = false
    await expect(createWebWechat().login()).rejects.toEqual({ errMsg: 'login:fail 当前环境不支持微信登录' })
    expect(el('.standin-sheet')).toBeNull()
  })

  it.each([
    ['允许', '.standin-sheet__confirm', { code: expect.stringMatching(/^wxcode-[0-9a-z]+$/) }, undefined],
    ['拒绝', '.standin-sheet__cancel', undefined, { errMsg: 'login:fail auth deny' }],
  ])('answers WeChat sign-in in demo mode: %s', async (_name, selector, value, error) => {
    const login = createWebWechat().login()
    // Both handlers are attached at once, so a denial that rejects during the tap is already
    // handled and doesn't surface as an unhandled rejection.
    const outcome = login.then(
      (v) => ({ value: v }),
      (e) => ({ error: e }),
    )
    await appears('.standin-sheet')
    expect(el('.standin-sheet__title')?.textContent).toBe('微信授权登录')
    await tap(selector)
    // Rows that expect an error leave `value` undefined, which selects the shape to compare with.
    expect(await outcome).toEqual(value ? { value } : { error })
    expect(el('.standin-sheet')).toBeNull()
  })

  it('fails payment outside demo mode, and an empty order without asking', async () => {
    mocked.settings.demo = false
    // The order is filled in here, so demo mode being off is the only reason to fail. The next
    // call turns that round: demo mode is on and the order is empty.
    await expect(createWebPayment().requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toEqual({ errMsg: 'requestPayment:fail 当前环境不支持支付' })
    mocked.settings.demo = true
    await expect(createWebPayment().requestPayment({ provider: 'alipay', orderInfo: '' })).rejects.toHaveProperty('errMsg')
    expect(el('.standin-sheet')).toBeNull()
  })

  it.each([
    ['确认支付', '.standin-sheet__confirm', null],
    ['取消', '.standin-sheet__cancel', 'requestPayment:fail cancel'],
  ])('answers payment in demo mode: %s', async (_name, selector, errMsg) => {
    const paid = createWebPayment().requestPayment({ provider: 'alipay', orderInfo: 'order=1' })
    // Success becomes null and failure its message, so the outcome compares directly with the last
    // column of the table.
    const outcome = paid.then(
      () => null,
      (e) => e.errMsg,
    )
    await appears('.standin-sheet')
    expect(el('.standin-sheet')?.textContent).toContain('确认支付')
    expect(el('.standin-sheet')?.textContent).toContain('支付宝')
    await tap(selector)
    expect(await outcome).toBe(errMsg)
  })
})

describe('launcher', () => {
  // A null result plays a browser that blocked the new window, since window.open returns null
  // then.
  function fakeWindow(result: object | null) {
    const open = vi.fn(() => result)
    return { win: { open } as unknown as Window, open }
  }

  it('opens a web link in a new window, cut off from the app', async () => {
    const child = { opener: {} as unknown }
    const { win, open } = fakeWindow(child)
    await createWebLauncher(win).openApp({ platform: 'pdd', url: 'https://mobile.yangkeduo.com/x' })
    // This also pins that no third argument is passed. With a `noopener` feature window.open
    // returns null, which would look like a blocked window, so the link to the app is cut by
    // clearing `opener` on the child.
    expect(open).toHaveBeenCalledWith('https://mobile.yangkeduo.com/x', '_blank')
    expect(child.opener).toBeNull()
  })

  it.each([
    ['an app scheme', 'taobao://s.click.taobao.com/x', { opener: null }],
    ['an empty link', '', { opener: null }],
    ['a blocked window', 'https://example.com', null],
  ])('fails on %s', async (_name, url, result) => {
    const { win } = fakeWindow(result)
    // The first two rows supply a window that opens, so the link itself must cause the failure;
    // the third has a good link and fails on the null window.
    await expect(createWebLauncher(win).openApp({ platform: 'taobao', url })).rejects.toHaveProperty('errMsg')
  })

  it('knows of no installed app', async () => {
    await expect(createWebLauncher(fakeWindow(null).win).isInstalled('taobao')).resolves.toBe(false)
  })
})
