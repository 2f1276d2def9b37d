/*
 * Tests the stored account state, the sign-in check and the shared form logic against a fake
 * platform and a mock service. A fresh fake with empty storage is installed before each test, and
 * the page stack starts at the 'mine' tab. A test that needs stored data installs another fake, so
 * toasts and storage are read from the latest one. Delays and countdowns run on fake timers, and
 * request tests put their own handlers in front of the demo server's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { http, HttpResponse } from 'msw'
import { installPlatform } from '@/platform'
import { navigator } from '@/runtime/navigator'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { settle } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { getToken, isSignedIn, readUserInfo, requireSignIn } from './account'
import { checkInviteCode, checkMobile, completeSignIn, contrastPassword, inviteCodeRequired, isMobile, useImgCode, useSmsCode } from './signInForms'

useDemoServer()

let fake: FakePlatform
/**
 * Swaps both the installed platform and `fake`. Calling it again inside a test moves to another
 * stored state and drops the toasts recorded so far.
 */
function install(storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage })
  installPlatform(fake.platform)
}
/**
 * A function, because `fake` is reassigned by install(); a value taken once would keep pointing at
 * an earlier fake's toasts.
 */
const titles = () => fake.toasts.map((t) => t.title)

beforeEach(() => {
  install()
  navigator.reset()
  navigator.start('/pages/tabbar/mine')
})
// Fake timers replace the global setTimeout. Restoring them here also covers a test that fails
// halfway, which would otherwise leave later waits frozen.
afterEach(() => {
  vi.useRealTimers()
})

describe('mobile-number check', () => {
  // Neighbouring prefixes differ in outcome (141 passes, 142 fails; 178 passes, 179 fails), so the
  // first three digits decide, not the second alone. Ten or twelve digits fail, and a leading
  // blank is not trimmed away.
  it.each([
    ['13800138000', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16112345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['12800138000', false],
  ])('%s → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it.each([
    ['', '请输入手机号'],
    ['123', '请输入正确的手机号'],
  ])('"%s" toasts %s and fails', (text, toast) => {
    expect(checkMobile(text)).toBe(false)
    expect(titles()).toEqual([toast])
  })

  it('takes its own text for the empty number', () => {
    expect(checkMobile('', '请输入手机号码')).toBe(false)
    expect(titles()).toEqual(['请输入手机号码'])
  })
})

describe('stored account', () => {
  // A missing token and a stored empty one both read as '', which is why the last install still
  // counts as signed out.
  it('reads a missing record as empty and the sign-in from a non-empty token', () => {
    expect(readUserInfo()).toBe('')
    expect(isSignedIn()).toBe(false)
    install({ token: 'abc', userInfo: { id: 7, nickname: 'n' } })
    expect(readUserInfo()).toEqual({ id: 7, nickname: 'n' })
    expect(getToken()).toBe('abc')
    expect(isSignedIn()).toBe(true)
    install({ token: '' })
    expect(isSignedIn()).toBe(false)
  })

  it('sign-in check: signed in passes and goes nowhere', () => {
    install({ token: 'abc' })
    expect(requireSignIn({ toast: true })).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(navigator.pages().map((p) => p.path)).toEqual(['/pages/tabbar/mine'])
  })

  it('sign-in check: signed out pushes the sign-in page at once or after its toast and delay', () => {
    // Must come before requireSignIn, whose delayed jump would otherwise be scheduled on the real
    // clock.
    vi.useFakeTimers()
    expect(requireSignIn()).toBe(false)
    expect(navigator.pages().at(-1)?.path).toBe('/pages/login/index')
    // The first call left the sign-in page on top; the stack is rebuilt so that the delayed push
    // can be told apart from it.
    navigator.reset()
    navigator.start('/pages/tabbar/mine')
    expect(requireSignIn({ toast: true, delay: 2000 })).toBe(false)
    expect(titles()).toEqual(['请先登录'])
    // 1999 ms and then 1 ms pin the jump to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(navigator.pages().at(-1)?.path).toBe('/pages/tabbar/mine')
    vi.advanceTimersByTime(1)
    expect(navigator.pages().at(-1)?.path).toBe('/pages/login/index')
  })
})

describe('invitation rule', () => {
  // Just 0 and "0" lift the requirement. Empty text and null still require a code, although
  // Number() turns both into 0, so a plain numeric test would break these rows.
  it.each([
    ['absent config', undefined, true],
    ['switch 0', { invite_code_switch: 0 }, false],
    ['switch "0"', { invite_code_switch: '0' }, false],
    ['switch 1', { invite_code_switch: 1 }, true],
    ['switch "1"', { invite_code_switch: '1' }, true],
    ['switch ""', { invite_code_switch: '' }, true],
    ['switch absent', {}, true],
    ['switch null', { invite_code_switch: null }, true],
  ])('%s → required %s', (_name, config, required) => {
    install(config === undefined ? {} : { config })
    expect(inviteCodeRequired()).toBe(required)
  })
})

describe('invitation test of the forms', () => {
  // Columns after the name: stored config, typed code, waiver, result, toasts. The waiver wins
  // even with the switch on, and null counts as nothing typed.
  it.each([
    ['required, none typed', undefined, '', false, false, ['请输入邀请码']],
    ['required, a code typed', undefined, 'LY8888', false, true, []],
    ['required, none typed, waived', { invite_code_switch: 1 }, '', true, true, []],
    ['optional, none typed', { invite_code_switch: 0 }, '', false, true, []],
    ['required, null', { invite_code_switch: 1 }, null, false, false, ['请输入邀请码']],
  ])('%s → %s', (_name, config, code, waived, passes, toasts) => {
    install(config === undefined ? {} : { config })
    expect(checkInviteCode(code, waived)).toBe(passes)
    expect(titles()).toEqual(toasts)
  })
})

describe('repeat check', () => {
  // A mismatch empties the repeat field and leaves the first one alone. When either side is empty
  // nothing is compared, so a half-filled form gives no toast.
  it.each([
    ['a1', 'a2', '', ['两次密码不一致']],
    ['a1', 'a1', 'a1', []],
    ['', 'a2', 'a2', []],
    ['a1', '', '', []],
  ])('%s / %s → repeat "%s"', (a, b, after, toasts) => {
    const one = ref(a)
    const two = ref(b)
    contrastPassword(one, two)
    expect(two.value).toBe(after)
    expect(one.value).toBe(a)
    expect(titles()).toEqual(toasts)
  })
})

describe('sign-in completion', () => {
  it('stores record and token, toasts the msg and switches to the 广告 tab 2000 ms later; other keys stay', async () => {
    vi.useFakeTimers()
    // Starts with an old token, an old record and an unrelated key, so that the dump below shows
    // the first two replaced and the third kept.
    install({ token: 'old', userInfo: { id: 2 }, config: { invite_code_switch: 0 } })
    navigator.reset()
    navigator.start('/pages/login/index')
    const done = completeSignIn({ code: 1, msg: '登录成功', data: { userinfo: { id: 1, token: 'new' } } })
    expect(done).toBe(true)
    // Read before the clock moves: storage and toast are due at once, and the page change alone
    // waits.
    expect(fake.storage.dump()).toEqual({ token: 'new', userInfo: { id: 1, token: 'new' }, config: { invite_code_switch: 0 } })
    expect(titles()).toEqual(['登录成功'])
    vi.advanceTimersByTime(1999)
    expect(navigator.pages().at(-1)?.path).toBe('/pages/login/index')
    vi.advanceTimersByTime(1)
    await settle()
    // Compares the whole stack, so the sign-in page must be gone and not merely covered by the
    // tab.
    expect(navigator.pages().map((p) => p.path)).toEqual(['/pages/tabbar/index'])
  })

  it('runs `then` in place of the switch', () => {
    vi.useFakeTimers()
    const then = vi.fn()
    // The code is the text '1' here, which counts as success just like the number.
    completeSignIn({ code: '1', msg: 'ok', data: { userinfo: { token: 't' } } }, { then })
    vi.advanceTimersByTime(2000)
    expect(then).toHaveBeenCalledOnce()
    expect(navigator.pages().at(-1)?.path).toBe('/pages/tabbar/mine')
  })

  // Success code and user record are both needed: the first row carries a record with a failing
  // code, the other two a good code without a record.
  it.each([
    ['a failure', { code: 0, msg: 'x', data: { userinfo: { token: 't' } } }],
    ['success without a record', { code: 1, msg: 'x', data: { openid: 'o' } }],
    ['success with null data', { code: 1, msg: 'x', data: null }],
  ])('does nothing for %s', (_name, reply) => {
    expect(completeSignIn(reply)).toBe(false)
    expect(fake.storage.dump()).toEqual({})
    expect(fake.toasts).toEqual([])
  })
})

describe('image captcha', () => {
  it('shows the picture and keeps the id; a failure keeps both and never clears the typed text', async () => {
    const { codeImg, uuid, imageCode, getImgCode } = useImgCode()
    // Typed before the first load, so the final check covers a successful and a failed reload
    // together.
    imageCode.value = 'AB12'
    await getImgCode()
    expect(codeImg.value).toMatch(/^data:image\/svg\+xml/)
    const first = uuid.value
    expect(first).toBeTruthy()
    // Added after the first load, so the demo server answers that one and this failure answers the
    // second.
    demoServer.use(http.post(api('/qnvt/index/captcha'), () => HttpResponse.json({ code: 0, msg: '忙', data: null })))
    await getImgCode()
    expect(uuid.value).toBe(first)
    expect(imageCode.value).toBe('AB12')
  })
})

describe('SMS code sender', () => {
  // Runs the composable in an effect scope of its own, standing in for a component, so that a test
  // can end it with scope.stop().
  function sender() {
    const scope = effectScope()
    const sms = scope.run(() => useSmsCode())!
    return { ...sms, scope }
  }
  // A complete, valid request built anew for each call; cases spread their changes after it to
  // override single fields.
  const sent = () => ({ mobile: '13800138000', event: 'acclogin', imageCode: 'X', uuid: 'u' })

  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
    [{ imageCode: '' }, '请输入图形验证码'],
    [{ imageCode: null }, '请输入图形验证码'],
  ])('stops on %o with %s before any request', async (patch, toast) => {
    const requests: string[] = []
    demoServer.events.on('request:start', ({ request }) => void requests.push(request.url))
    const { getCode } = sender()
    await getCode({ ...sent(), ...patch })
    expect(titles()).toEqual([toast])
    expect(requests).toEqual([])
    // Without this the listener would go on recording requests of later tests.
    demoServer.events.removeAllListeners()
  })

  it('tests only the captcha text for the stored number; `before` may stop the send', async () => {
    let body: unknown
    demoServer.use(http.post(api('/sms/send'), async ({ request }) => ((body = await request.json()), HttpResponse.json({ code: 1, msg: '', data: null }))))
    const { getCode, code } = sender()
    await getCode({ ...sent(), before: () => false })
    expect(body).toBeUndefined()
    await getCode({ ...sent(), mobile: '', skipMobileCheck: true, event: 'changepwd', uuid: null })
    // The captcha text travels as `code`. The null uuid must leave no key at all, since a null
    // would survive the JSON and fail the comparison.
    expect(body).toEqual({ mobile: '', event: 'changepwd', code: 'X' })
    expect(code.value).toBe('60s获取')
  })

  it('counts 60 → 1 a second, then reads 获取验证码; a success while counting lets it run on', async () => {
    // Lets the fake clock also follow real time, so that awaiting a request does not hang on a
    // timer nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    demoServer.use(http.post(api('/sms/send'), () => HttpResponse.json({ code: 1, msg: '发送成功', data: null })))
    const { getCode, code, label, scope } = sender()
    expect(label.value).toBe('获取验证码')
    await getCode(sent())
    expect(label.value).toBe('60s获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label.value).toBe('59s获取')
    await vi.advanceTimersByTimeAsync(9000)
    expect(label.value).toBe('50s获取')
    // A second success at 50 must neither restart at 60 nor add a second timer, which would make
    // the count run twice as fast.
    await getCode(sent())
    expect(label.value).toBe('50s获取')
    // Ten seconds have passed; 49 more make 59, leaving 60 − 59 = 1. The next second empties
    // `code`, and the label falls back to its resting text.
    await vi.advanceTimersByTimeAsync(49000)
    expect(label.value).toBe('1s获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.value).toBe('')
    expect(label.value).toBe('获取验证码')
    scope.stop()
  })

  it('a failed send calls onFail and leaves a running countdown alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The handler reads this variable at request time, so reassigning it turns the second send
    // into a failure.
    let reply = { code: 1, msg: '', data: null as null }
    demoServer.use(http.post(api('/sms/send'), () => HttpResponse.json(reply)))
    const onFail = vi.fn()
    const { getCode, label, scope } = sender()
    await getCode({ ...sent(), onFail })
    await vi.advanceTimersByTimeAsync(3000)
    reply = { code: 0, msg: '图形验证码错误', data: null }
    await getCode({ ...sent(), onFail })
    // Both sends passed onFail, so a single call also shows that the successful one did not
    // trigger it.
    expect(onFail).toHaveBeenCalledOnce()
    expect(label.value).toBe('57s获取')
    scope.stop()
  })

  it('stops counting when its scope ends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    demoServer.use(http.post(api('/sms/send'), () => HttpResponse.json({ code: 1, msg: '', data: null })))
    const { getCode, label, scope } = sender()
    await getCode(sent())
    scope.stop()
    // The interval has to be cleared, not just ignored; the label then stays at its last value.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(label.value).toBe('60s获取')
  })
})
