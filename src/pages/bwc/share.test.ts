import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN } from '@demo/state'
import { authorise } from '@demo/state/mall'
import { buildUrl } from '@/runtime/url'
import { settings } from '@/settings'

// The share page reads the WeChat switch when it is created; a test may turn it off.
vi.mock('@/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/settings')>()
  return { settings: { ...real.settings } }
})

useDemoServer()

afterEach(() => {
  vi.useRealTimers()
  ;(settings as { isappshare: boolean }).isappshare = true
})

const SECOND_USER = 2

/** Opens the share page, signed in, and lets its requests run out. */
async function openShare(goodsid: string, type: number, sup_goodsid = ''): Promise<Harness> {
  const app = await bootApp({ launch: false, url: buildUrl('/pages/bwc/share', { goodsid, type, sup_goodsid }), storage: { token: SECOND_TOKEN } })
  await settleRequests(app)
  return app
}

/** Waits until the requests sent have all been answered and nothing new goes out. */
async function settleRequests(app: Harness) {
  let seen = -1
  for (let i = 0; i < 20; i++) {
    await app.settle()
    const now = (await app.requests()).length
    if (now === seen) return
    seen = now
    await new Promise((r) => setTimeout(r, 10))
  }
}

const shareRequests = async (app: Harness) => (await app.requests()).filter((r) => r.path.startsWith('/tbk/')).map((r) => r.path)

function answer(path: string, reply: unknown) {
  demoServer.use(http.post(api(path), () => HttpResponse.json(reply as never)))
}

/** The detail of a goods of the type, as this fixture gives it. */
function detailIs(type: number, data: Record<string, unknown>) {
  const path = type === 5 || type === 6 ? '/tbk/hdk/get_detail' : '/tbk/goods/detail'
  answer(path, { code: 1, msg: '', data: { goodsid: 'g-1', type, title: '测试耳机', origin_price: '99.00', price: '89.00', ...data } })
}

const PICTURES = ['data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><text>one</text></svg>', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><text>two</text></svg>', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><text>three</text></svg>']

const ticks = () => [...document.querySelectorAll<HTMLElement>('.share__tick')]
const tickStates = () => ticks().map((t) => t.getAttribute('aria-checked'))
const savedTexts = (app: Harness) => Promise.all(app.fake.media.saved.map((s) => (s.src as Blob).text()))

describe('loading', () => {
  it.each<[string, string, number, () => void, string[]]>([
    ['Taobao: load, link, poster', 'tb-001', 1, () => {}, ['/tbk/goods/detail', '/tbk/tb/getlink', '/tbk/goods/poster']],
    ['JD: load, link, poster', 'jd-001', 2, () => {}, ['/tbk/goods/detail', '/tbk/tb/getlink', '/tbk/goods/poster']],
    ['Pinduoduo authorised: load, link, poster', 'pdd-001', 3, () => authorise(SECOND_USER, 3), ['/tbk/goods/detail', '/tbk/goods/getlink', '/tbk/goods/poster']],
    ['Pinduoduo refused: no poster', 'pdd-001', 3, () => {}, ['/tbk/goods/detail', '/tbk/goods/getlink']],
    ['Douyin: the load only', 'dy-001', 5, () => {}, ['/tbk/hdk/get_detail']],
    ['Kuaishou: the load only', 'ks-001', 6, () => {}, ['/tbk/hdk/get_detail']],
    ['a refused load: nothing more', 'tb-001', 1, () => answer('/tbk/goods/detail', { code: 0, msg: '商品不存在', data: null }), ['/tbk/goods/detail']],
  ])('%s', async (_name, goodsid, type, arrange, paths) => {
    arrange()
    const app = await openShare(goodsid, type)
    expect(await shareRequests(app)).toEqual(paths)
  })

  it('sends the query and the record to the link and the poster', async () => {
    detailIs(1, { goodsid: 'rec-9', small_images: PICTURES })
    answer('/tbk/tb/getlink', { code: 1, msg: '', data: { short_url: 'https://s.example/a', tbk_pwd: '￥PWD￥' } })
    const app = await openShare('tb-001', 1, 'sup-7')
    const [detail] = await app.requests('/tbk/goods/detail')
    expect(detail.body).toEqual({ goodsid: 'tb-001', type: '1' })
    const [link] = await app.requests('/tbk/tb/getlink')
    expect(link.body).toEqual({ goodsid: 'tb-001', type: '1', sup_goodsid: 'sup-7' })
    const [poster] = await app.requests('/tbk/goods/poster')
    expect(poster.body).toEqual({ goodsid: 'rec-9', type: '1', title: '测试耳机', price: '89.00', origin_price: '99.00', image: PICTURES[0], link: 'https://s.example/a' })
  })

  it.each([
    ['Douyin: its one picture', 5, { img: 'dy.png', small_images: ['no.png'] }, ['dy.png']],
    ['Kuaishou: its ks_images', 6, { ks_images: ['k1.png', 'k2.png'], small_images: ['no.png'] }, ['k1.png', 'k2.png']],
    ['Taobao: its small_images', 1, { small_images: ['s1.png', 's2.png'], img: 'no.png' }, ['s1.png', 's2.png']],
  ])('%s, all unticked', async (_name, type, data, shown) => {
    detailIs(type, data)
    await openShare('g-1', type)
    expect([...document.querySelectorAll('.share__picture img')].map((i) => i.getAttribute('src'))).toEqual(shown)
    expect(tickStates()).toEqual(shown.map(() => 'false'))
  })

  it('a refused link with data still gives the text its link and asks for the poster', async () => {
    detailIs(2, { small_images: PICTURES })
    answer('/tbk/tb/getlink', { code: 0, msg: '转链失败', data: { short_url: 'https://s.example/refused', tbk_pwd: '' } })
    const app = await openShare('jd-001', 2)
    expect(app.pageText()).toContain('https://s.example/refused')
    expect(await app.requests('/tbk/goods/poster')).toHaveLength(1)
  })

  it('a record without small_images asks for no poster', async () => {
    detailIs(2, {})
    const app = await openShare('jd-001', 2)
    expect(await shareRequests(app)).toEqual(['/tbk/goods/detail', '/tbk/tb/getlink'])
  })

  it('a pull-down reloads nothing', async () => {
    const app = await openShare('jd-001', 2)
    const before = (await app.requests()).length
    await app.pullDown()
    await settleRequests(app)
    expect(await app.requests()).toHaveLength(before)
  })
})

describe('the earnings strip', () => {
  it.each<[string, unknown, string | null]>([
    ['0', 0, null],
    ['absent', undefined, null],
    ['"0.00" as text', '0.00', '分享赚0,分享后不要忘记粘贴分享文案！'],
    ['1.5', 1.5, '分享赚150,分享后不要忘记粘贴分享文案！'],
  ])('share_price %s', async (_name, share_price, strip) => {
    detailIs(2, { share_price })
    const app = await openShare('jd-001', 2)
    const shown = document.querySelector('.share__strip')
    if (strip === null) expect(shown).toBeNull()
    else expect(shown?.textContent?.trim()).toBe(strip)
    expect(app.pageText()).toContain('分享文案')
  })
})

describe('the share text and copying', () => {
  it.each([
    ['Taobao: the share code', 'tb-001', 1, { coupon_price: '5' }, ['测试耳机', '【在售价】99.00元', '【券后价】89.00元', '【优惠券】5元', '￥PWD￥', '-----------', '点击链接打开页面后,即可领券下单']],
    ['JD: the short address', 'jd-001', 2, { coupon_price: 0 }, ['测试耳机', '【在售价】99.00元', '【券后价】89.00元', 'https://s.example/a', '-----------', '点击链接打开页面后,即可领券下单']],
    ['Douyin: the goods link alone', 'dy-001', 5, { goods_link: 'https://dy.example/g' }, ['https://dy.example/g']],
  ])('%s, from both copy controls', async (_name, goodsid, type, data, copied) => {
    detailIs(type, data)
    answer('/tbk/tb/getlink', { code: 1, msg: '', data: { short_url: 'https://s.example/a', tbk_pwd: '￥PWD￥' } })
    const app = await openShare(goodsid, type)
    for (const control of ['复制文案', '仅复制下单地址']) {
      app.fake.clipboard.text = ''
      await app.tap(control)
      expect(app.fake.clipboard.text).toBe(copied.join('\n'))
    }
    expect(app.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([
      { title: '复制成功', icon: 'success' },
      { title: '复制成功', icon: 'success' },
    ])
  })

  it('shows the screen form: 17 hyphens and the coupon line', async () => {
    detailIs(1, { coupon_price: '5' })
    answer('/tbk/tb/getlink', { code: 1, msg: '', data: { short_url: 'https://s.example/a', tbk_pwd: '￥PWD￥' } })
    await openShare('tb-001', 1)
    expect([...document.querySelectorAll('.share__line')].map((l) => l.textContent)).toEqual([
      '测试耳机',
      '【在售价】99.00元',
      '【券后价】89.00元',
      '【优惠券】5元',
      '￥PWD￥',
      '-----------------',
      '点击链接打开页面后,即可领券下单',
    ])
  })

  it('a refused clipboard write shows nothing', async () => {
    const app = await openShare('jd-001', 2)
    app.fake.clipboard.refuseNextWrite()
    await app.tap('复制文案')
    expect(app.toasts).toEqual([])
  })
})

describe('pictures', () => {
  it('a tap previews every picture from the tapped one; its tick mark toggles it without a preview', async () => {
    detailIs(2, { small_images: PICTURES })
    const app = await openShare('jd-001', 2)
    document.querySelectorAll<HTMLElement>('.share__picture')[1].click()
    expect(app.fake.media.previews).toEqual([{ urls: PICTURES, current: 1 }])
    ticks()[2].click()
    await app.settle()
    expect(tickStates()).toEqual(['false', 'false', 'true'])
    ticks()[2].click()
    await app.settle()
    expect(tickStates()).toEqual(['false', 'false', 'false'])
    expect(app.fake.media.previews).toHaveLength(1)
  })

  it('全选 ticks every picture and never unticks', async () => {
    detailIs(2, { small_images: PICTURES })
    const app = await openShare('jd-001', 2)
    await app.tap('全选')
    await app.tap('全选')
    expect(tickStates()).toEqual(['true', 'true', 'true'])
  })
})

/** A Pinduoduo goods with three pictures; unless the user has authorised the platform its link is refused, so no poster comes. */
async function openPinduoduo(authorised: boolean): Promise<Harness> {
  if (authorised) authorise(SECOND_USER, 3)
  detailIs(3, { goodsid: 'pdd-001', small_images: PICTURES })
  const app = await openShare('pdd-001', 3)
  // The refused link's own message is not what these tests look at.
  app.toasts.length = 0
  return app
}

describe('saving', () => {
  it.each<[string, boolean, () => void]>([
    ['no poster and nothing ticked', false, () => {}],
    ['a refused poster (no address) and nothing ticked', true, () => answer('/tbk/goods/poster', { code: 0, msg: '海报生成失败', data: null })],
  ])('%s: 请先勾选图片, nothing saved', async (_name, authorised, arrange) => {
    arrange()
    const app = await openPinduoduo(authorised)
    await app.tap('保存图片')
    expect(app.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: '请先勾选图片', icon: 'none' }])
    expect(app.fake.media.saved).toEqual([])
  })

  it('saves the poster, then the ticked pictures in row order, then says so once', async () => {
    const app = await openPinduoduo(true)
    ticks()[2].click()
    ticks()[0].click()
    await app.settle()
    await app.tap('保存图片')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['保存图片成功']))
    const texts = await savedTexts(app)
    expect(texts).toHaveLength(3)
    expect(texts[0]).toContain('长按识别二维码')
    expect(texts.slice(1).map((t) => /<text>(\w+)</.exec(t)?.[1])).toEqual(['one', 'three'])
  })

  it('a tap while saving does nothing', async () => {
    const app = await openPinduoduo(false)
    await app.tap('全选')
    app.find('保存图片').click()
    app.find('保存图片').click()
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['保存图片成功']))
    await app.settle()
    expect(app.fake.media.saved).toHaveLength(3)
  })

  it.each<[string, (app: Harness) => void, number]>([
    ['refused by the album', (app) => app.fake.media.failNextSave('saveImageToPhotosAlbum:fail auth deny'), 1],
    ['a poster that does not download', () => void demoServer.use(http.get(/\/demo-pictures\/gshare\//, () => new HttpResponse(null, { status: 404 }))), 0],
  ])('a failed save (%s) says 保存失败 and saves no more', async (_name, arrange, saves) => {
    const app = await openPinduoduo(true)
    await app.tap('全选')
    arrange(app)
    await app.tap('保存图片')
    await vi.waitFor(() => expect(app.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: '保存失败', icon: 'none' }]))
    expect(app.fake.media.saved).toHaveLength(saves)
  })
})

describe('sharing to WeChat', () => {
  async function tapAndWait(app: Harness, entry: string) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap(entry)
    await app.advance(999)
    expect(app.fake.media.compressed).toEqual([])
    await app.advance(1)
    vi.useRealTimers()
  }

  it('sends the poster, even with pictures ticked, 1000 ms later, compressed at 80, with the title and link', async () => {
    const app = await openPinduoduo(true)
    ticks()[1].click()
    await tapAndWait(app, '朋友圈')
    await vi.waitFor(() => expect(app.fake.wechat.shares).toHaveLength(1))
    const [compressed] = app.fake.media.compressed
    expect(compressed.quality).toBe(80)
    expect(await (compressed.src as Blob).text()).toContain('长按识别二维码')
    const [share] = app.fake.wechat.shares
    expect(share).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: 'blob:fake/compressed.jpg', title: '测试耳机' })
    expect(share.href).toMatch(/^https:\/\/s\.lanyu\.demo\//)
  })

  it('without a poster sends the first ticked picture alone', async () => {
    const app = await openPinduoduo(false)
    ticks()[2].click()
    ticks()[1].click()
    await app.settle()
    await tapAndWait(app, '微信')
    await vi.waitFor(() => expect(app.fake.wechat.shares).toHaveLength(1))
    expect(await (app.fake.media.compressed[0].src as Blob).text()).toContain('<text>two<')
    expect(app.fake.wechat.shares[0]).toMatchObject({ scene: 'WXSceneSession', href: '' })
  })

  it('nothing ticked and no poster: 请先勾选图片, nothing sent', async () => {
    const app = await openPinduoduo(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('微信')
    await app.advance(1500)
    expect(app.toasts.map((t) => t.title)).toEqual(['请先勾选图片'])
    expect(app.fake.media.compressed).toEqual([])
    expect(app.fake.wechat.shares).toEqual([])
  })

  it('a Douyin goods after 全选 (a poster without an address) sends its ticked picture', async () => {
    detailIs(5, { img: PICTURES[1] })
    const app = await openShare('dy-001', 5)
    await app.tap('全选')
    await tapAndWait(app, '微信')
    await vi.waitFor(() => expect(app.fake.wechat.shares).toHaveLength(1))
    expect(await (app.fake.media.compressed[0].src as Blob).text()).toContain('<text>two<')
  })

  it('a refused share says nothing', async () => {
    const app = await openPinduoduo(false)
    ticks()[0].click()
    app.fake.wechat.failNextShare('share:fail cancel')
    await tapAndWait(app, '微信')
    await vi.waitFor(() => expect(app.fake.wechat.shares).toHaveLength(1))
    await app.settle()
    expect(app.toasts).toEqual([])
  })

  it('with the WeChat switch off the bar offers 复制文案 alone', async () => {
    ;(settings as { isappshare: boolean }).isappshare = false
    await openShare('jd-001', 2)
    expect(document.querySelector('.share__entries')?.textContent?.trim()).toBe('复制文案')
  })
})
