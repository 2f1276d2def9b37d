/*
 * Runs the payee form in the booted app against the demo server, and checks defaultMarker on its
 * own as a table. Most page tests go through openForm, which opens the form with a record in its
 * query; they then type and tap as a user would. What was saved is judged by the request bodies
 * that sent collects and by the page stack, since a successful save leaves the form after a delay.
 * The clock is faked, so app.advance can cross that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_TOKEN, blankPayee, payeeOf, payeeRecords } from '@demo/state'
import { buildUrl } from '@/runtime'
import { defaultMarker, type PayeeKind } from './addCard.form'

useDemoServer()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const QR = 'https://cdn.example.com/qr.png'

/**
 * Starts on the payment information page and opens the form above it, because the saving tests
 * need a page for the form to go back to. The stored mobile later turns up as `mobile` in the save
 * body. The wait keeps a test from acting before the form is drawn.
 */
async function openForm(type: number, info: Record<string, unknown>) {
  const app = await bootApp({ url: '/pages/mine/paymentInformation', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE } } })
  await app.open(buildUrl('/pages/mine/addCard', { type, info }))
  await vi.waitFor(() => expect(app.pageText()).toContain('添加账户'))
  return app
}

const titles = (app: Harness) => app.toasts.map((t) => t.title)
const value = (app: Harness, selector: string) => (app.find(selector) as HTMLInputElement).value
/**
 * Bodies of the save requests so far; an empty array therefore shows that nothing went out.
 */
const sent = async (app: Harness) => (await app.requests('/qnvt/user/userPay')).map((r) => r.body)

describe('payee form: filling from the hand-over record', () => {
  it('fills the Alipay form and turns the toggle on for its own default', async () => {
    const app = await openForm(1, { image: QR, isDefault: 'alipay', name: '李四', cardNum: 'li@x.cn' })
    expect(app.pageText()).toMatch(/账户类型\s*支付宝[\s\S]*收款码[\s\S]*只支持\.jpg 格式[\s\S]*真实姓名[\s\S]*账户号码[\s\S]*是否默认\s*默认/)
    expect(app.find('.card-qr__img').getAttribute('src')).toBe(QR)
    expect([value(app, '.card-input--name'), value(app, '.card-input--account')]).toEqual(['李四', 'li@x.cn'])
  })

  it('shows the add tile when no QR code is set, and the toggle off for another default', async () => {
    const app = await openForm(2, { image: '', isDefault: 'alipay', name: '', cardNum: '' })
    expect(app.pageText()).toContain('微信')
    expect(app.pageText()).toContain('上传照片')
    expect(app.pageText()).toContain('非默认')
  })

  it('the bank form never asks for a QR code or a holder name', async () => {
    // kindOf takes 1 as Alipay, 2 as WeChat and anything else as a bank card, so 7 must end up in
    // the bank form.
    const app = await openForm(7, { isDefault: 'bank', bank: '招商银行', bankNum: '6225880112345678' })
    expect(app.pageText()).toContain('银行卡')
    expect(app.pageText()).not.toMatch(/收款码|真实姓名|账户号码/)
    expect([value(app, '请输入所属银行'), value(app, '请输入银行卡号')]).toEqual(['招商银行', '6225880112345678'])
  })

  it('an unreadable record gives an empty form', async () => {
    // The query is written by hand because the record has to be invalid: %7Bbroken decodes to
    // {broken, JSON.parse throws, and parseInfo falls back to empty text in each field.
    const app = await bootApp({ url: '/pages/mine/addCard?type=1&info=%7Bbroken', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
    await vi.waitFor(() => expect(app.pageText()).toContain('上传照片'))
    expect(value(app, '.card-input--name')).toBe('')
  })
})

describe('payee form: validation, in order', () => {
  // Some rows leave a later field empty too, to test the order: the one without a name also lacks
  // the account, yet the name's message must come first, as validatePayee returns at the first
  // failing check.
  it.each([
    ['Alipay without a QR code', 1, { image: '', name: '李四', cardNum: 'a' }, '请上传收款码'],
    ['Alipay without a name', 1, { image: QR, name: '', cardNum: '' }, '请输入真实姓名'],
    ['WeChat without an account', 2, { image: QR, name: '李四', cardNum: '' }, '请输入账号号码'],
    ['a bank card without a bank', 3, { bank: '', bankNum: '' }, '请输入所属银行'],
    ['a bank card without a number', 3, { bank: '招商银行', bankNum: '' }, '请输入银行卡号'],
  ])('%s: "%s"', async (_name, type, info, toast) => {
    const app = await openForm(type, { isDefault: 'no_default', ...info })
    await app.tap('提交')
    expect(titles(app)).toEqual([toast])
    expect(await sent(app)).toEqual([])
  })
})

describe('payee form: saving', () => {
  it('saves the Alipay kind with only its own fields and goes back after 2000 ms', async () => {
    const app = await openForm(1, { image: QR, isDefault: 'no_default', name: '', cardNum: '' })
    await app.type('.card-input--name', '李四')
    await app.type('.card-input--account', 'li@x.cn')
    await app.tap('提交')
    // toEqual compares the whole body, so a stray WeChat or bank field would fail. The marker
    // stays no_default because the toggle was left off and defaultMarker hands back what the
    // record held.
    expect(await sent(app)).toEqual([{ mobile: DEMO_MOBILE, alipay_account: 'li@x.cn', alipay_image: QR, name: '李四', is_default: 'no_default' }])
    expect(titles(app)).toContain('保存成功')
    expect(payeeOf(1)).toMatchObject({ alipay_account: 'li@x.cn', name: '李四' })
    // 1000 ms after the save the form must still be on top; the further 1100 ms bring the total to
    // 2100, just past the 2000 ms delay.
    await app.advance(1000)
    expect(app.stack().at(-1)).toBe('/pages/mine/addCard')
    await app.advance(1100)
    expect(app.stack().at(-1)).toBe('/pages/mine/paymentInformation')
    await vi.waitFor(() => expect(app.pageText()).toContain('账户名称：li@x.cn'))
  })

  it('two quick successful taps go back once', async () => {
    const app = await openForm(1, { image: QR, isDefault: 'no_default', name: '', cardNum: '' })
    await app.type('.card-input--name', '李四')
    await app.type('.card-input--account', 'li@x.cn')
    await app.tap('提交')
    await vi.waitFor(async () => expect(await sent(app)).toHaveLength(1))
    await app.tap('提交')
    await vi.waitFor(async () => expect(await sent(app)).toHaveLength(2))
    // Long enough for the delays of both saves to run out. If each one went back, the second would
    // also take away the payment information page and leave the index alone.
    await app.advance(4500)
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/mine/paymentInformation'])
  })

  it('uploads a QR code into the form', async () => {
    const app = await openForm(2, { image: '', isDefault: 'no_default', name: '李四', cardNum: 'wx_li' })
    await app.tap('上传照片')
    app.fake.pickImages(['qr.jpg'])
    await vi.waitFor(() => expect(document.querySelector('.card-qr__img')?.getAttribute('src')).toMatch(/\/uploads\/\d+\/\d+\.jpg$/))
    await app.tap('提交')
    const [body] = await sent(app)
    expect(body).toMatchObject({ wx_account: 'wx_li', name: '李四', is_default: 'no_default' })
    expect(body.wechat_image).toMatch(/\.jpg$/)
    expect(body).not.toHaveProperty('alipay_account')
  })

  it('saves a bank card without the other kinds’ fields', async () => {
    const app = await openForm(3, { isDefault: '', bank: '', bankNum: '' })
    await app.type('请输入所属银行', '招商银行')
    await app.type('请输入银行卡号', '6225880112345678')
    await app.tap('.card-default__tick')
    await app.tap('提交')
    expect(await sent(app)).toEqual([{ mobile: DEMO_MOBILE, bank_name: '招商银行', bank_nums: '6225880112345678', is_default: 'bank' }])
  })

  it('a refusal keeps the form and its inputs', async () => {
    demoServer.use(http.post(api('/qnvt/user/userPay'), () => HttpResponse.json({ code: 0, msg: '账户信息有误', data: null })))
    const app = await openForm(1, { image: QR, isDefault: 'alipay', name: '李四', cardNum: 'li@x.cn' })
    await app.tap('提交')
    // Past the 2000 ms after which a successful save goes back, so a return scheduled despite the
    // refusal would have happened by now.
    await app.advance(2500)
    expect(titles(app)).toContain('账户信息有误')
    expect(app.stack().at(-1)).toBe('/pages/mine/addCard')
    expect(value(app, '.card-input--account')).toBe('li@x.cn')
  })

  it('the shared holder name saved with WeChat shows in the Alipay form', async () => {
    // One record carries both accounts but a single name, and payeeBody sends that name for Alipay
    // and WeChat alike. Saving through one form must therefore change what the other shows.
    payeeRecords().set(1, { ...blankPayee(), alipay_account: 'li@x.cn', alipay_image: QR, wx_account: 'wx_li', wechat_image: QR, name: '旧名', is_default: 'no_default' })
    const app = await bootApp({ url: '/pages/mine/paymentInformation', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE } } })
    await vi.waitFor(() => expect(app.pageText()).toContain('wx_li'))
    await app.tap('账户类型：微信')
    await vi.waitFor(() => expect(app.pageText()).toContain('添加账户'))
    await app.type('.card-input--name', '新名')
    await app.tap('提交')
    await app.advance(2100)
    // The first request loaded the list, the second follows the return from the form. Tapping
    // before it could hand over the record with the old name.
    await vi.waitFor(async () => expect(await app.requests('/qnvt/user/getUserPay')).toHaveLength(2))
    await app.tap('账户类型：支付宝')
    await vi.waitFor(() => expect(value(app, '.card-input--name')).toBe('新名'))
  })
})

describe('the default marker saved', () => {
  it.each<[PayeeKind, string, boolean, string]>([
    // [kind, marker handed over, toggle on, marker saved]
    ['alipay', 'wechat', false, 'wechat'],
    ['alipay', 'wechat', true, 'alipay'],
    ['alipay', 'alipay', true, 'alipay'],
    ['alipay', 'alipay', false, 'no_default'],
    ['bank', 'bank', false, 'no_default'],
    ['wechat', '', false, 'no_default'],
    ['wechat', 'no_default', true, 'wechat'],
  ])('%s form, record default "%s", toggle on: %s → "%s"', (kind, handed, on, saved) => {
    expect(defaultMarker(kind, on, handed)).toBe(saved)
  })

  it.each([
    ['on, turned off', 'alipay', 'no_default', '非默认'],
    ['off, turned on', 'wechat', 'alipay', '默认'],
  ])('the toggle %s saves what the screen says', async (_name, handed, saved, label) => {
    // Both rows open the Alipay form. Handed alipay, the toggle starts on and one tap saves
    // no_default; handed wechat, it starts off and the tap saves alipay.
    const app = await openForm(1, { image: QR, isDefault: handed, name: '李四', cardNum: 'li@x.cn' })
    await app.tap('.card-default__tick')
    expect(app.find('.card-default').textContent).toContain(label)
    await app.tap('提交')
    expect((await sent(app))[0].is_default).toBe(saved)
  })
})
