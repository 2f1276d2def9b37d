/*
 * Boots the app with the goods page opened over another page and checks it against the demo server
 * for several kinds of goods. Small helpers replace one endpoint's answer where a test needs a
 * record or refusal of its own, and this has to happen before the page opens, since it loads at
 * once. The tests cover the loading of main and detail pictures, the price, gift and rating lines,
 * sharing, and self-buy with its authorisation layer. Results are read from the drawn page, the
 * requests sent, and the modals and addresses the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN } from '@demo/state'
import { buildUrl } from '@/runtime/url'
import { APP_ABSENT } from '@/utils/affiliate'
import taobaoIcon from '@/static/guide/taobao.svg'

useDemoServer()

// One test below switches to fake timers; restoring them here also covers the case where it fails
// half-way.
afterEach(() => {
  vi.useRealTimers()
})

const BELOW = '/pages/guide/quorv-products'

/** Opens the goods page over another page, signed in, and waits for its load to be answered. */
async function openGoods(goodsid: string, type: number, options: HarnessOptions = {}): Promise<Harness> {
  // The page underneath gives the back button, and the automatic return from a goods that is gone,
  // somewhere to land.
  const app = await bootApp({ launch: false, url: BELOW, ...options, storage: { token: SECOND_TOKEN, ...options.storage } })
  await app.open(buildUrl('/pages/bwc/goods', { goodsid, type }))
  await app.settle()
  return app
}

/** Answers the detail endpoint of the type with this record. */
function detailIs(type: number, data: Record<string, unknown>) {
  // Types 5 and 6, Douyin and Kuaishou in the cases below, load from an endpoint of their own; an
  // answer set on the other one would not reach them.
  const path = type === 5 || type === 6 ? '/tbk/hdk/get_detail' : '/tbk/goods/detail'
  // The case's fields are spread last, so they can replace the defaults, and fields it does not
  // name are simply missing from the record.
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code: 1, msg: '', data: { goodsid: 'g', type, title: '测试商品', ...data } })))
}

function answer(path: string, code: number, data: unknown = null, msg = '') {
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code, msg, data })))
}

const srcs = (selector: string) => [...document.querySelectorAll<HTMLImageElement>(selector)].map((i) => i.getAttribute('src'))
/**
 * The carousel may hold copies of its slides for looping, so clones are skipped and a repeated
 * address is kept just at its first place. The order of the pictures stays as drawn.
 */
const mainPictures = () => srcs('.goods__swipe .van-swipe-item:not(.van-swipe-item--clone) img, .goods__swipe .goods__picture').filter((v, i, a) => a.indexOf(v) === i)
const detailPictures = () => srcs('.goods__detail-pictures img')

describe('loading', () => {
  // Douyin uses img for both the main and the detail picture and ignores small_images. Kuaishou
  // prefers ks_images and falls back to small_images, while its detail pictures come from
  // ks_detail_imgs.
  it.each([
    ['a Douyin goods with img', 5, { img: 'dy.png', small_images: ['no.png'] }, ['dy.png'], ['dy.png']],
    ['a Kuaishou goods without ks_images', 6, { small_images: ['s1.png', 's2.png'], ks_detail_imgs: ['d1.png'] }, ['s1.png', 's2.png'], ['d1.png']],
    ['a Kuaishou goods with ks_images', 6, { ks_images: ['k1.png'], small_images: ['s1.png'], ks_detail_imgs: ['d1.png'] }, ['k1.png'], ['d1.png']],
    ['a Taobao goods without pictures', 1, {}, [], []],
  ])('%s: main and detail pictures', async (_name, type, data, main, detail) => {
    detailIs(type, data)
    const app = await openGoods('g', type)
    expect(mainPictures()).toEqual(main)
    if (main.length) expect(app.find('.goods__indicator').textContent).toBe(`1/${main.length}`)
    else expect(document.querySelector('.goods__swipe')).toBeNull()
    await app.tap('展开')
    await vi.waitFor(() => expect(detailPictures()).toEqual(detail))
  })

  it('Taobao opens collapsed and asks for the details at each expansion', async () => {
    const app = await openGoods('tb-001', 1)
    expect(app.pageText()).toContain('展开')
    expect(await app.requests('/tbk/goods/detail')).toHaveLength(1)
    await app.tap('展开')
    await app.tap('收起')
    await app.tap('展开')
    const sent = await app.requests('/tbk/goods/detail')
    // One request for the load and one for each of the two expansions; collapsing sends nothing.
    expect(sent).toHaveLength(3)
    // The type reads as the text "1" although the test passed a number, because it reaches the
    // page through the URL.
    expect(sent.map((r) => r.body)).toEqual(Array(3).fill({ goodsid: 'tb-001', type: '1' }))
    expect(detailPictures()).toHaveLength(3)
  })

  it.each([
    ['JD', 'jd-001', 2],
    ['Pinduoduo', 'pdd-001', 3],
  ])('%s opens expanded after a second detail request with the same body', async (_name, goodsid, type) => {
    const app = await openGoods(goodsid, type)
    // The second request follows without a tap, so the test waits for it instead of expecting it
    // right after opening.
    await vi.waitFor(async () => expect(await app.requests('/tbk/goods/detail')).toHaveLength(2))
    const [load, details] = await app.requests('/tbk/goods/detail')
    expect(details.body).toEqual(load.body)
    expect(app.pageText()).toContain('收起')
    expect(detailPictures()).toHaveLength(3)
  })

  it('Douyin: expanding before the load has answered waits for it, so the load is not cancelled', async () => {
    // The gate holds the first answer back until release is called, which keeps the page in its
    // loading state for as long as the test needs.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    demoServer.use(
      http.post(api('/tbk/hdk/get_detail'), async () => {
        // Just the first call, the load, waits at the gate; the details request is answered
        // straight away.
        if (++calls === 1) await gate
        return HttpResponse.json({ code: 1, msg: '', data: { goodsid: 'dy', type: 5, title: '抖音好物', img: 'dy.png', price: '5.00' } })
      }),
    )
    const app = await openGoods('dy', 5)
    expect(app.pageText()).toContain('加载中...')
    await app.tap('展开')
    // The tap has been taken, but its request is held back. The second call shows up in the count
    // below, after the load has answered.
    expect(calls).toBe(1)
    release()
    await vi.waitFor(() => expect(app.pageText()).toContain('抖音好物'))
    await vi.waitFor(() => expect(detailPictures()).toEqual(['dy.png']))
    expect(calls).toBe(2)
  })

  it('shows the placeholder until the load answers', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The comma expression waits for the gate and then yields the response.
    demoServer.use(http.post(api('/tbk/goods/detail'), async () => (await gate, HttpResponse.json({ code: 1, msg: '', data: { title: '到了' } }))))
    const app = await openGoods('tb-001', 1)
    const text = app.pageText()
    for (const t of ['0.00', '市场价0', '加载中...', '分享赚0银豆', '自购省0银豆']) expect(text).toContain(t)
    // With no record yet the three ratings are absent, and an absent rating reads 高 rather than
    // counting as 0.
    expect([...document.querySelectorAll('.goods__rating-tag')].map((e) => e.textContent)).toEqual(['高', '高', '高'])
    release()
    await vi.waitFor(() => expect(app.pageText()).toContain('到了'))
  })

  it('a goods that is gone: 商品已下架, then back 1500 ms later', async () => {
    // The fake clock also moves along with real time, so booting and requests still proceed. It is
    // installed before the page opens, so that the return timer is created on it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openGoods('tb-025', 1)
    expect(app.toasts.at(-1)?.title).toBe('商品已下架')
    // The page must still be on top here; without this check a return at once would pass as well.
    expect(app.stack().at(-1)).toBe('/pages/bwc/goods')
    await app.advance(1500)
    expect(app.stack().at(-1)).toBe(BELOW)
  })

  it('a refused load shows nothing but keeps the back button', async () => {
    answer('/tbk/goods/detail', 0, null, '商品信息获取失败')
    const app = await openGoods('tb-001', 1)
    expect(app.toasts.map((t) => t.title)).toContain('商品信息获取失败')
    // Text from the placeholder would still be here if the page kept its loading state after a
    // refusal.
    expect(app.pageText()).not.toContain('自购省')
    await app.tap('.goods__back')
    expect(app.stack().at(-1)).toBe(BELOW)
  })
})

describe('what the page shows', () => {
  // The text "0.00" is treated in two ways. As a coupon it is turned into the number 0 and hides
  // the market price; as a gift it is a non-empty text and is shown unchanged. The numeric gift 0
  // is hidden.
  it.each([
    ['a coupon of 0', { price: '9.90', coupon_price: 0, origin_price: '19.90' }, ['9.90'], ['市场价']],
    ['a coupon of "0.00" and no price', { coupon_price: '0.00' }, ['0.00'], ['市场价']],
    ['no coupon field', { price: 0, origin_price: '' }, ['0.00', '市场价0'], []],
    ['a coupon', { price: '9.90', coupon_price: '5', origin_price: '14.90' }, ['市场价14.90'], []],
    ['a gift of "0.00"', { gift_price: '0.00' }, ['礼金¥0.00'], []],
    ['a gift of 0', { gift_price: 0 }, [], ['礼金']],
    ['an empty gift', { gift_price: '' }, [], ['礼金']],
    ['a gift of 3', { gift_price: 3 }, ['礼金¥3'], []],
  ])('%s', async (_name, data, shown, hidden) => {
    detailIs(1, data)
    const app = await openGoods('g', 1)
    // Reads the price block alone, so the same words elsewhere on the page cannot satisfy or break
    // a case.
    const prices = app.find('.goods__prices').textContent!
    for (const t of shown) expect(prices).toContain(t)
    for (const t of hidden) expect(prices).not.toContain(t)
  })

  it('rates 4.69, 4.7, absent and empty as 低, 高, 高, 低', async () => {
    const tags: string[] = []
    // JSON leaves out a key whose value is undefined, so the third round sends a record without
    // that rating. The empty text counts as 0 and falls below 4.7, while 4.7 itself does not.
    for (const value of [4.69, 4.7, undefined, '']) {
      detailIs(1, { shop: { title: '小店', score_describe: value, score_service: 5, score_logistics: 5 } })
      const app = await openGoods('g', 1)
      tags.push(document.querySelector('.goods__rating-tag')!.textContent!)
      // Each round boots a new app; without unmounting, the lookup of the first tag could find the
      // previous page.
      app.unmount()
    }
    expect(tags).toEqual(['低', '高', '高', '低'])
  })

  // Amounts are multiplied by 100, and a text is converted as a number: 0.125 gives 12.5 and "1.5"
  // gives 150.
  it('shows the amounts in silver beans: 0.125 and "1.5" as 12.5 and 150', async () => {
    detailIs(1, { share_price: 0.125, estimated_earnings: '1.5', logo: 'logo.png', shop: { title: '岚屿小店', logo: 'shop.png' } })
    const app = await openGoods('g', 1)
    expect(app.pageText()).toContain('分享赚12.5银豆')
    expect(app.pageText()).toContain('自购省150银豆')
    expect(srcs('.goods__logo, .goods__shop-logo')).toEqual(['logo.png', 'shop.png'])
  })
})

describe('sharing', () => {
  it.each([
    ['a Douyin goods sends no request', 'dy-001', 5, undefined, '/pages/bwc/share?goodsid=dy-001&type=5&sup_goodsid='],
    ['a JD goods with its link', 'jd-001', 2, undefined, '/pages/bwc/share?goodsid=jd-001&type=2&sup_goodsid='],
    ['a refused link still shares', 'tb-001', 1, 0, '/pages/bwc/share?goodsid=tb-001&type=1&sup_goodsid='],
  ])('%s', async (_name, goodsid, type, code, url) => {
    // A code in the table replaces the link answer by a refusal; where it is undefined the demo
    // server answers as usual.
    if (code !== undefined) answer('/tbk/goods/getlink', code, null, '链接获取失败')
    const app = await openGoods(goodsid, type)
    await app.tap('分享赚')
    expect(app.topUrl()).toBe(url)
    const links = await app.requests('/tbk/goods/getlink')
    // Douyin is expected to send no link request at all. The others send one, even when it is
    // refused, and the share page opens regardless.
    expect(links.map((r) => r.body)).toEqual(type === 5 ? [] : [{ goodsid, type: String(type) }])
  })

  it.each([
    ['a Taobao goods', 'tb-001', 1, '前往淘宝授权', taobaoIcon],
    ['a JD goods', 'jd-001', 2, '前往拼多多授权', undefined],
  ])('%s without authorisation opens the layer', async (_name, goodsid, type, button, icon) => {
    // This code asks for authorisation and opens the layer instead of the share page, unlike the
    // plain refusal with code 0 above. A later test gets the same layer with 40001.
    answer('/tbk/goods/getlink', 60001, null, '请先授权')
    const app = await openGoods(goodsid, type)
    await app.tap('分享赚')
    // The authorisation address is requested as the layer opens, before its button is tapped.
    expect((await app.requests('/tbk/goods/oauth')).map((r) => r.body)).toEqual([{ type: String(type) }])
    expect(app.text()).toContain('申请授权')
    expect(app.text()).toContain('应平台要求,获得返佣前请先进行官方授权！')
    expect(app.text()).toContain(button)
    const platformIcon = document.querySelector('.auth-layer__platform')
    if (icon) expect(platformIcon?.getAttribute('src')).toBe(icon)
    else expect(platformIcon).toBeNull()
    expect(app.topUrl()).toContain('/pages/bwc/goods')
  })
})

describe('self-buy and authorisation', () => {
  it('Taobao: authorise through the layer, then the link opens by the browser', async () => {
    const app = await openGoods('tb-001', 1)
    await app.tap('自购省')
    expect(app.toasts.map((t) => t.title)).toContain('请先完成淘宝授权')
    await app.tap('前往淘宝授权')
    // No app is installed in this run, so the page first asks whether to go on; confirming hands
    // the address to the browser.
    expect(app.fake.ui.lastModal()?.content).toBe(APP_ABSENT)
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.openedUrls).toEqual(['https://oauth.lanyu.demo/taobao/authorize?user=2'])
    expect(app.text()).not.toContain('申请授权')

    // The same button now gets past the authorisation step, because the first round completed it.
    await app.tap('自购省')
    const links = await app.requests('/tbk/goods/getlink')
    // Self-buy sends sup_goodsid and giftkey even when they are empty, whereas sharing sends just
    // the goods id and the type.
    expect(links.at(-1)!.body).toEqual({ goodsid: 'tb-001', type: '1', sup_goodsid: '', giftkey: '' })
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.openedUrls.at(-1)).toBe('https://s.lanyu.demo/tb-001-2')
  })

  it('Pinduoduo: after authorising, self-buy opens data.url in the app', async () => {
    // With the app present, both addresses open directly and no question is asked, which the empty
    // modal list confirms.
    const app = await openGoods('pdd-001', 3, { installedApps: ['com.xunmeng.pinduoduo'] })
    await app.tap('自购省')
    await app.tap('前往拼多多授权')
    await app.tap('自购省')
    expect(app.fake.openedUrls).toEqual(['https://oauth.lanyu.demo/pinduoduo/authorize?user=2', 'https://union.lanyu.demo/item/pdd-001-2'])
    expect(app.fake.modals).toEqual([])
  })

  it('no authorisation address: 授权失败 for 1000 ms and the layer stays; a tap beside the card closes it', async () => {
    answer('/tbk/goods/getlink', 40001, null, '请先授权')
    // The refused answer carries no address, so the button has nothing to open and reports the
    // failure.
    answer('/tbk/goods/oauth', 0, null, '授权服务繁忙')
    const app = await openGoods('tb-001', 1)
    await app.tap('自购省')
    await app.tap('前往淘宝授权')
    expect(app.toasts.at(-1)).toMatchObject({ title: '授权失败', duration: 1000 })
    expect(app.fake.openedUrls).toEqual([])
    // A tap inside the card must not count as a tap on the surrounding layer, which is what closes
    // it.
    await app.tap('.auth-layer__card')
    expect(app.text()).toContain('申请授权')
    await app.tap('.auth-layer')
    expect(app.text()).not.toContain('申请授权')
  })

  // The fourth value is how the question about the missing app is answered; undefined means that
  // no question may appear. That holds on Android with the app and on iOS, where the address opens
  // without asking although no app is listed.
  it.each([
    ['Android with the Douyin app', 'android', ['com.ss.android.ugc.aweme'], undefined, ['https://goods.lanyu.demo/dy-001']],
    ['Android without it, confirmed', 'android', [], true, ['https://goods.lanyu.demo/dy-001']],
    ['Android without it, cancelled', 'android', [], false, []],
    ['iOS', 'ios', [], undefined, ['https://goods.lanyu.demo/dy-001']],
  ] as const)('Douyin self-buy on %s', async (_name, os, installed, confirm, opened) => {
    const app = await openGoods('dy-001', 5, { os, installedApps: [...installed], autoConfirm: confirm })
    await app.tap('自购省')
    await app.settle()
    expect(app.fake.openedUrls).toEqual(opened)
    expect(app.fake.modals.map((m) => m.content)).toEqual(confirm === undefined ? [] : [APP_ABSENT])
    // Douyin's address opens without a link request, so the authorisation layer, which depends on
    // that request's answer, plays no part here.
    expect(await app.requests('/tbk/goods/getlink')).toEqual([])
  })
})
