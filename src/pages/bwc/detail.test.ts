/*
 * Boots the whole app on the free-meal detail page and plays through it against the demo server,
 * with the device side faked. The page depends on a plan handed over in storage under bwc, so the
 * helpers write that record before the app starts. The tests then read the drawn text, the toasts,
 * the page stack, the requests sent and what the fakes recorded. They follow the user's path:
 * loading the plan, signing up in the popup, then opening the store or copying its name.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_TOKEN } from '@demo/state/core'
import { MEITUAN_MINI_ID } from '@demo/state/bwc'

useDemoServer()

const DETAIL = '/tbk/bwc/detail'
const SIGNUP = '/tbk/bwc/signup'

/** Hand-overs as the home writes them, for a Meituan and an Ele.me plan of the demo. */
const MEITUAN = { name: '老街牛肉面', platform: 1, lat: '30.274085', lon: '120.15507', actobj: { planId: 1001, commission_rate_text: '满20返10', ratio: '80%' } }
const ELEME = { name: '粤式烧腊饭', platform: 2, lat: '30.274085', lon: '120.15507', actobj: { planId: 2001, commission_rate_text: '满23返13', ratio: '85%' } }

/**
 * Storage is merged key by key after the other options, so a case can replace userInfo alone and
 * still keep the token and the hand-over. This helper does not wait for the plan to appear, which
 * the cases with a failing detail request need.
 */
async function openDetail(choice: unknown = MEITUAN, options: HarnessOptions = {}): Promise<Harness> {
  const app = await bootApp({
    url: '/pages/bwc/detail',
    launch: false,
    ...options,
    storage: { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE }, bwc: choice, ...options.storage },
  })
  await app.settle()
  return app
}

/**
 * Waits for a heading that appears once the plan has been answered; for a page that stays blank
 * this would time out.
 */
async function openShown(choice: unknown = MEITUAN, options: HarnessOptions = {}) {
  const app = await openDetail(choice, options)
  await vi.waitFor(() => expect(app.pageText()).toContain('活动要求'))
  return app
}

/**
 * Looks the field up at each call, since the popup may be drawn afresh between two openings.
 */
const phoneInput = () => document.querySelector<HTMLInputElement>('.grab-modal input')!
/**
 * The label must match exactly. A missing row gives undefined, so a comparison with a text fails
 * instead of throwing.
 */
const rowText = (label: string) =>
  [...document.querySelectorAll('.row')].find((r) => r.querySelector('.row__label')?.textContent === label)?.querySelector('.row__value')?.textContent

describe('free-meal detail', () => {
  // The hand-over calls the longitude lon, while the request sends it as lng. Without a stored
  // user the telephone key is missing from the body altogether, which the exact comparison below
  // checks.
  it.each([
    ['a signed-in user', { userInfo: { id: 1, mobile: DEMO_MOBILE } }, { planId: 1001, telephone: DEMO_MOBILE, lat: '30.274085', lng: '120.15507' }],
    ['no stored user', { userInfo: '' }, { planId: 1001, lat: '30.274085', lng: '120.15507' }],
  ])('asks for the plan with the hand-over position (%s), then the configuration', async (_label, storage, body) => {
    const app = await openShown(MEITUAN, { storage })
    expect((await app.requests(DETAIL)).map((r) => r.body)).toEqual([body])
    expect(await app.requests('/tbk/bwc/config')).toHaveLength(1)
  })

  it.each([
    ['Meituan', MEITUAN, '最高返10,按实付的80%返', '需评价', 'tag--orange'],
    ['Ele.me', ELEME, '最高返13', '无需评价', 'tag--green'],
  ])('%s: the rows, the tags and the notes', async (_label, choice, rebate, typeTag, typeClass) => {
    const app = await openShown(choice)
    expect(rowText('返利')).toBe(rebate)
    const tags = [...document.querySelectorAll('.tags .tag')].map((t) => t.textContent)
    // The first two tags are matched by pattern, so the demo's amounts may change; the third
    // depends on the platform and is compared by its colour class and text.
    expect(tags[0]).toMatch(/^返按实付的\d+%返$/)
    expect(tags[1]).toMatch(/^最高返 \d+$/)
    expect(document.querySelector(`.tags .${typeClass}`)?.textContent).toBe(typeTag)
    expect(rowText('限购')).toMatch(/,多买无返现$/)
    expect(app.pageText()).toContain('必须先抢单,后下单')
    expect(document.querySelector('.rule p')).not.toBeNull()
  })

  // A lost request leaves two toasts, the general network message and then the page's own; a
  // refusal shows just the server's message. The refused case needs no handler of its own, because
  // the demo server refuses plan 1 itself.
  it.each([
    ['lost on the way', MEITUAN, () => HttpResponse.error(), ['当前访问人数过多，请稍后重试', '接口请求错误']],
    ['refused', { ...MEITUAN, actobj: { planId: 1 } }, undefined, ['活动不存在']],
  ])('a detail request %s leaves the page blank', async (_label, choice, answer, toasts) => {
    if (answer) demoServer.use(http.post(api(DETAIL), answer))
    const app = await openDetail(choice)
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(toasts))
    expect(app.pageText()).not.toContain('立即抢单')
  })
})

describe('sign-up popup', () => {
  it('presets the stored number, even over a typed one; an empty stored number keeps what was typed', async () => {
    const app = await openShown()
    await app.tap('立即抢单')
    expect(app.text()).toContain('抢单说明')
    expect(phoneInput().value).toBe(DEMO_MOBILE)
    // The typed number is lost on reopening, since the stored one is written into the field at
    // each opening.
    await app.type('请填写手机号', '13712345678')
    await app.tap('暂不报名')
    await app.tap('立即抢单')
    expect(phoneInput().value).toBe(DEMO_MOBILE)

    // Storage is changed under the running page, so this also shows that the user is read when the
    // popup opens and not once at load.
    app.fake.storage.set('userInfo', { id: 1, mobile: '' })
    await app.type('请填写手机号', '13712345678')
    await app.tap('暂不报名')
    await app.tap('立即抢单')
    expect(phoneInput().value).toBe('13712345678')

    // An absent user is not the same as a user with an empty number: here the field is cleared,
    // while above the typed number survived.
    app.fake.storage.set('userInfo', '')
    await app.tap('暂不报名')
    await app.tap('立即抢单')
    expect(phoneInput().value).toBe('')
  })

  it('an empty phone never reaches the confirmation; a cancelled confirmation keeps the popup and sends nothing', async () => {
    const app = await openShown()
    await app.tap('立即抢单')
    await app.type('请填写手机号', '')
    await app.tap('确认报名')
    expect(app.toasts.at(-1)?.title).toBe('手机号不能为空！')
    expect(app.fake.modals).toEqual([])

    // Emptiness is what the form refuses here; a number as short as 123 goes on to the
    // confirmation, where the user is asked to check it.
    await app.type('请填写手机号', '123')
    await app.tap('确认报名')
    expect(app.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认手机号无误并下单?' })
    app.fake.answerModal(false)
    await app.settle()
    expect(app.text()).toContain('抢单说明')
    expect(await app.requests(SIGNUP)).toEqual([])
  })

  // The label sent depends on the platform: Meituan sends the share of the amount paid, Ele.me the
  // plan's own text. The largest commission agrees with that text, so 满23返13 goes with 13.
  it.each([
    ['Meituan', MEITUAN, { platform: 1, planId: 1001, planType: 1, profitLabel: '按实付的80%返', ratio: '80%', maxCommission: 10, name: '老街牛肉面' }],
    ['Ele.me', ELEME, { platform: 2, planId: 2001, planType: 2, profitLabel: '满23返13', ratio: '85%', maxCommission: 13, name: '粤式烧腊饭' }],
  ])('%s: signs up with the typed number and replaces the page with the new order', async (_label, choice, fields) => {
    const app = await openShown(choice)
    await app.tap('立即抢单')
    // The dash shows that the number is sent just as typed, with no stripping or reformatting on
    // the way.
    await app.type('请填写手机号', '1-23')
    await app.tap('确认报名')
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(app.topUrl()).toMatch(/^\/pages\/bwc\/orderDetail\?orderId=\d+$/))
    const [sent] = (await app.requests(SIGNUP)).map((r) => r.body)
    expect(sent).toMatchObject({ ...fields, telephone: '1-23', lat: '30.274085', lng: '120.15507' })
    expect(sent.logo).toMatch(/logo-\d+\.svg$/)
    // The launch targets of the plan travel with the sign-up, and the Meituan entry is among them
    // in the Ele.me case too.
    expect(sent.actionUrl.wxMini.mt.originId).toBe(MEITUAN_MINI_ID)
    expect(app.toasts.at(-1)?.title).toBe('报名成功')
    // The detail page must leave the stack, or going back from the order would land on a sign-up
    // that is already done.
    expect(app.stack()).not.toContain('/pages/bwc/detail')
    expect(app.fake.loading.visible).toBe(false)
  })

  it.each([
    ['refused', () => HttpResponse.json({ code: 0, msg: '名额已抢完', data: null }), '名额已抢完'],
    ['lost on the way', () => HttpResponse.error(), '当前访问人数过多，请稍后重试'],
  ])('a sign-up %s keeps the page, closes the popup and hides the indicator', async (_label, answer, toast) => {
    // Just the sign-up endpoint is overridden, so the plan still loads from the demo server and
    // the popup can open.
    demoServer.use(http.post(api(SIGNUP), answer))
    const app = await openShown()
    await app.tap('立即抢单')
    await app.tap('确认报名')
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(app.toasts.at(-1)?.title).toBe(toast))
    // Counting the calls proves that the indicator was really shown; checking that it is hidden
    // would also pass if it had never appeared.
    expect(app.fake.loading.shown).toHaveLength(1)
    expect(app.fake.loading.visible).toBe(false)
    expect(app.topUrl()).toBe('/pages/bwc/detail')
    expect(app.text()).not.toContain('抢单说明')
  })
})

describe('store launch', () => {
  it.each([
    ['Meituan', MEITUAN, { id: MEITUAN_MINI_ID, path: '/index/pages/h5/h5?shopId=100' }],
    ['Ele.me', ELEME, { id: 'gh_6506303a12bb', path: 'pages/shop/index?id=200' }],
  ])('%s opens its mini program', async (_label, choice, target) => {
    const app = await openShown(choice)
    await app.tap('进店查看详情(非下单链接)')
    // An empty toast list matters as much as the target: a launch that works is silent.
    expect(app.fake.wechat.miniPrograms).toEqual([{ ...target, type: 0 }])
    expect(app.toasts).toEqual([])
  })

  it('a store of another platform opens nothing', async () => {
    // The hand-over still says platform 1 and the record even has a Meituan entry, yet nothing
    // opens. The platform in the answered record decides, not the one handed over.
    demoServer.use(
      http.post(api(DETAIL), () => HttpResponse.json({ code: 1, msg: '', data: { name: '其他店', platform: 3, plan: {}, actionUrl: { wxMini: { mt: { originId: 'gh_x', path: 'p' } } } } })),
    )
    const app = await openShown()
    await app.tap('进店查看详情(非下单链接)')
    expect(app.fake.wechat.miniPrograms).toEqual([])
    expect(app.toasts).toEqual([])
  })

  // The last two numbers are the toast's duration and the launches recorded. The first two cases
  // stop at the check for WeChat, so no launch is recorded; in the third the launch is attempted
  // and then fails, which leaves one.
  it.each([
    ['no WeChat', (app: Harness) => app.fake.wechat.setInstalled(false), '微信唤起失败，请检查是否有微信应用', 3000, 0],
    ['an unreadable check', (app: Harness) => vi.spyOn(app.fake.wechat.bridge, 'isInstalled').mockImplementation(() => { throw new Error('no services') }), '微信唤起失败，请重试', 3000, 0],
    ['a failed launch', (app: Harness) => app.fake.wechat.failNextLaunch(), '微信唤起失败，请检查是否有微信应用', 1500, 1],
  ])('%s: says so', async (_label, arrange, toast, duration, launches) => {
    const app = await openShown()
    // Arranged after the page has loaded, so the check for WeChat has to take place at the tap.
    arrange(app)
    await app.tap('进店查看详情(非下单链接)')
    expect(app.toasts.map((t) => [t.title, t.duration])).toEqual([[toast, duration]])
    expect(app.fake.wechat.miniPrograms).toHaveLength(launches)
  })

  it('copies the restaurant name', async () => {
    const app = await openShown()
    await app.tap('复制店铺名')
    expect(app.fake.clipboard.text).toBe('老街牛肉面')
    expect(app.toasts.at(-1)?.title).toBe('复制成功')
  })
})
