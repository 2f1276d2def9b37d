/*
 * Exercises the real-name form from its fee line and rule text to submission and the result
 * states. `open` prepares the pay password and configuration, opens the security page first and
 * puts the form on top with the wanted status in its address. `fillForm` types the two fields, and
 * submitting then leads to a toast, to the page for setting a pay password, or to the popup that
 * asks for it. Success is followed back to the page underneath, which must show the new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser } from '@demo/state'

useDemoServer()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The number ends in a letter, so comparing the sent body with it also shows that the field does
 * not drop non-digits.
 */
const ID = '11010519491231002X'

async function open(options: { payPassword?: boolean; config?: unknown; status?: string } = {}) {
  // The pay password exists in two places: the demo user checks it on submission, while the stored
  // `pay_passwd` is what the page sees beforehand. Both are set from one option so that they
  // agree.
  if (options.payPassword) findUser(1)!.payPassword = '135790'
  const storage: Record<string, unknown> = { token: DEMO_TOKEN, userInfo: { id: 1, pay_passwd: options.payPassword ? true : '' } }
  // Without the option the key is left out of storage altogether, which is the case the fee test
  // without a figure needs.
  if (options.config !== undefined) storage.config = options.config
  // The security page is opened first so that the form has a page to return to when 确定 is tapped
  // after a submission.
  const app = await bootApp({ url: '/pages/mine/set/cardInfo', launch: false, storage })
  await app.open(`/pages/mine/set/identity?status=${options.status ?? '0'}`)
  await vi.waitFor(() => expect(app.pageText()).toContain('身份认证'))
  return app
}

const titles = (app: Harness) => app.toasts.map((t) => t.title)

async function fillForm(app: Harness, name = '张三', card = ID) {
  // An empty argument skips the typing, so the field stays untouched.
  if (name) await app.type('.id-input--name', name)
  if (card) await app.type('.id-input--card', card)
}

describe('real-name form', () => {
  it('shows the fee from the stored configuration and the rule as plain text', async () => {
    const app = await open({ config: { auth_service_charge: 10 } })
    await vi.waitFor(() => expect(app.pageText()).toContain('为保障账户与资金安全'))
    expect(app.pageText()).toContain('认证费用：10银豆')
    expect(app.pageText()).toMatch(/个人资料[\s\S]*真实姓名[\s\S]*身份证号[\s\S]*说明：/)
    // The rule comes with markup, and none of its `p` or `h3` tags may be readable on the page.
    expect(app.pageText()).not.toMatch(/<\/?(p|h3)>/)
    expect((await app.requests('/qnvt/index/rules')).map((r) => r.body)).toEqual([{ type: 'auth_rule' }])
  })

  it('shows the fee line without a figure when no configuration is stored', async () => {
    const app = await open()
    // The label and the unit stay with nothing between them, rather than `undefined` or a zero.
    expect(app.pageText()).toContain('认证费用：银豆')
  })

  it('shows markup in the rule as text, never as elements', async () => {
    demoServer.use(http.post(api('/qnvt/index/rules'), () => HttpResponse.json({ code: 1, msg: '', data: { content: '<h3>实名须知</h3><p>第一条&amp;<b>加粗</b></p><p>第二条</p>' } })))
    const app = await open()
    await vi.waitFor(() => expect(app.pageText()).toContain('第一条&加粗'))
    // Zero child elements proves that the rule was set as text; a `<b>` rendered as an element
    // would count as one.
    expect(app.find('.id-rule__text').children).toHaveLength(0)
    // Each closed block ends a line, `&amp;` becomes `&`, and the `<b>` tags vanish without a
    // break, so the heading and two paragraphs give three lines with no trailing one.
    expect(app.find('.id-rule__text').textContent).toBe('实名须知\n第一条&加粗\n第二条')
  })

  it.each([
    ['neither field', '', '', '请输入姓名'],
    ['no ID-card number', '张三', '', '请输入身份证号'],
    ['no name', '', ID, '请输入姓名'],
  ])('with %s it says so and sends nothing', async (_name, name, card, toast) => {
    const app = await open({ payPassword: true })
    await fillForm(app, name, card)
    await app.tap('提交认证')
    // The exact list allows a single toast, so with both fields empty the name is asked for first
    // and the number is not mentioned yet.
    expect(titles(app)).toEqual([toast])
    expect(app.text()).not.toContain('支付密码')
  })

  it('without a pay password it sends the user to set one', async () => {
    const app = await open()
    await fillForm(app)
    await app.tap('提交认证')
    expect(titles(app)).toEqual(['请先设置支付密码'])
    // The user is sent on after a delay, which leaves time to read the toast; two seconds cover
    // it.
    await app.advance(2000)
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
  })

  it('submits name, number and pay password, then shows the submitted state', async () => {
    const app = await open({ payPassword: true })
    await fillForm(app)
    await app.tap('提交认证')
    expect(app.text()).toContain('支付密码')
    await app.type('请输入', '135790')
    await app.tap('确认')
    expect((await app.requests('/qnvt/user/id2meta')).map((r) => r.body)).toEqual([{ identifyNum: ID, userName: '张三', passwd: '135790' }])
    await vi.waitFor(() => expect(app.pageText()).toContain('身份认证信息已提交，请耐心等待！'))
    expect(titles(app)).toContain('提交成功')
    // The demo service marks the user as verified on submission, and this is why the security page
    // reads 已认证 after going back.
    expect(findUser(1)!.real_verification).toBe(1)
    await app.tap('确定')
    expect(app.topUrl()).toBe('/pages/mine/set/cardInfo')
    // The security page was opened before the submission, so it has to refresh on showing again to
    // know the new state.
    await vi.waitFor(() => expect(app.pageText()).toContain('已认证'))
  })

  it('a refused submission keeps the form and its inputs', async () => {
    const app = await open({ payPassword: true })
    await fillForm(app)
    await app.tap('提交认证')
    // The demo user's pay password is 135790, so this one is refused by the service and not by the
    // form.
    await app.type('请输入', '000000')
    await app.tap('确认')
    await vi.waitFor(() => expect(titles(app)).toContain('支付密码错误'))
    expect(app.pageText()).toContain('提交认证')
    expect((app.find('.id-input--name') as HTMLInputElement).value).toBe('张三')
    expect(titles(app)).not.toContain('提交成功')
  })

  it.each([
    ['2', '身份认证信息已通过！'],
    ['3', '身份认证信息认证失败！'],
  ])('status %s shows "%s"', async (status, text) => {
    const app = await open({ status })
    expect(app.pageText()).toContain(text)
    expect(app.pageText()).not.toContain('提交认证')
  })

  it('确定 on the failed state goes back to the form', async () => {
    const app = await open({ status: '3' })
    // No request or page change is expected: the same page switches from the failed state to the
    // form.
    await app.tap('确定')
    expect(app.pageText()).toContain('提交认证')
  })
})
