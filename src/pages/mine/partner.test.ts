// @vitest-environment jsdom
// The sanitiser only works in a full DOM (see utils/html.test.ts).
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { packagesState } from '@demo/state/packages'

useDemoServer()

const CONFIG = '/qnvt/agent/config'
const ORDER = '/qnvt/agent/agentOrder'

/**
 * `user` is spread over the stored defaults, so a test names just the fields it changes.
 */
async function openPartner(user: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({
    url: '/pages/mine/partner',
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2, nickname: '岚屿旅人', pay_passwd: 'set', agent_limit_time: '', ...user } },
  })
  // Waits for the config request to go out, not for its reply, because some tests hold that reply
  // back or refuse it.
  await vi.waitFor(async () => expect(await app.requests(CONFIG)).toHaveLength(1))
  await app.settle()
  return app
}

/**
 * With no dialog in the document the first comparison is undefined against 'none' and so true; the
 * second half turns that into false.
 */
const dialogShown = () => document.querySelector<HTMLElement>('.app-dialog')?.style.display !== 'none' && !!document.querySelector('.app-dialog')
const passwordInput = () => document.querySelector<HTMLInputElement>('.app-dialog input')!

/**
 * Returns without waiting for the outcome, so callers wait for the toast or the new seat count
 * themselves.
 */
async function order(app: Harness, password: string) {
  await app.tap('.partner__open')
  await app.type('请输入', password)
  await app.tap('确认')
}

describe('partner seat', () => {
  it('shows neither the description nor the button before the config has come', async () => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Must be in place before the page boots, since the config is requested on opening.
    demoServer.use(
      http.post(api(CONFIG), async () => {
        await held
        return HttpResponse.json({ code: 1, msg: '', data: { agent_step: '<p>说明<img src="x" onerror="alert(1)"><script>alert(2)</script></p>', pledge_trans: 8 } })
      }),
    )
    const app = await openPartner()
    expect(app.pageText()).toBe('合伙人\n收益记录\n岚屿旅人')
    release()
    await vi.waitFor(() => expect(app.pageText()).toContain('开通合伙人（剩余席位：8）'))
    expect(app.pageText()).toContain('合伙人说明')
    const step = document.querySelector('.partner__step')!
    // `textContent` would include the source of a script element, so the exact match also shows
    // that the script is gone.
    expect(step.textContent).toBe('说明')
    expect(step.querySelector('script, [onerror]')).toBeNull()
  })

  it('a refused config keeps them hidden', async () => {
    demoServer.use(http.post(api(CONFIG), () => HttpResponse.json({ code: 0, msg: '暂未开放', data: null })))
    const app = await openPartner()
    expect(app.pageText()).not.toContain('合伙人说明')
    expect(app.pageText()).not.toContain('开通合伙人')
  })

  // Months count from 0, so 4 is May. The date is built in local time, as the expected text is.
  const until = new Date(2026, 4, 20, 10, 30)
  // The same moment is about 1.78 billion in seconds and 1.78 trillion in milliseconds, and both
  // must give one date. Empty and 0 draw no line, so the lookup gives undefined.
  it.each([
    ['seconds', Math.floor(until.getTime() / 1000), '有效期：2026-05-20'],
    ['milliseconds', until.getTime(), '有效期：2026-05-20'],
    ['numeric text in seconds', String(Math.floor(until.getTime() / 1000)), '有效期：2026-05-20'],
    ['empty', '', undefined],
    ['0', 0, undefined],
  ])('a seat end in %s', async (_label, agent_limit_time, line) => {
    await openPartner({ agent_limit_time })
    expect(document.querySelector('.partner__until')?.textContent).toBe(line)
  })

  it('an order sends the typed password as pay_password, closes, reloads the seat count and shows the message', async () => {
    const app = await openPartner()
    expect(app.pageText()).toContain('开通合伙人（剩余席位：36）')
    await order(app, '888888')
    expect((await app.requests(ORDER)).map((r) => r.body)).toEqual([{ pay_password: '888888' }])
    // The seat count is read anew after the order succeeds, so the drop from 36 to 35 has to be
    // awaited.
    await vi.waitFor(() => expect(app.pageText()).toContain('开通合伙人（剩余席位：35）'))
    // One request from opening the page and one from the reload after the order.
    expect(await app.requests(CONFIG)).toHaveLength(2)
    expect(app.toasts.map((t) => t.title)).toEqual(['开通成功'])
    expect(dialogShown()).toBe(false)
    expect(findUser(2)).toMatchObject({ is_daman: 1 })
    expect(packagesState().seatsLeft).toBe(35)
  })

  it('a refused order keeps the popup open with its text emptied; a tap beside it leaves it open', async () => {
    const app = await openPartner()
    await order(app, '123123')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['支付密码错误']))
    expect(dialogShown()).toBe(true)
    expect(passwordInput().value).toBe('')
    // Still the opening request alone: a refused order does not reload the seat count.
    expect(await app.requests(CONFIG)).toHaveLength(1)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.settle()
    expect(dialogShown()).toBe(true)
    await app.tap('取消')
    expect(dialogShown()).toBe(false)
  })

  it.each([
    ['a holder', () => Object.assign(findUser(2)!, { is_daman: 1, agent_limit_time: Math.floor(Date.now() / 1000) + 86400 }), '您已是合伙人'],
    ['no seat left', () => (packagesState().seatsLeft = 0), '席位已售罄'],
  ])('the service refuses %s', async (_label, arrange, msg) => {
    // The rows hold functions so that the state changes when the test runs, not when the table is
    // built. The stored user stays without a seat, so the page still offers the button and the
    // refusal comes from the service.
    arrange()
    const app = await openPartner()
    await order(app, '888888')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual([msg]))
    expect(dialogShown()).toBe(true)
  })

  it('收益记录 opens the earnings record', async () => {
    const app = await openPartner()
    await app.tap('收益记录')
    expect(app.topUrl()).toBe('/pages/mine/details')
  })
})
