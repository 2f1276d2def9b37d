/*
 * Boots the app at the merchant list page against a mock demo server and checks what it requests,
 * stores and shows. A test usually installs any special reply first, opens the page through
 * `openHome` or `openSettled`, drives it by DOM clicks or harness calls, then compares recorded
 * request bodies, fake storage and rendered text. Handlers added with `demoServer.use` take
 * precedence over the demo server's own, so whether one is added before or after opening decides
 * which requests it answers. Request counts taken as a baseline are meaningful only once the page
 * has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_TOKEN } from '@demo/state/core'

useDemoServer()

const LOOKUP = '/common/getLocationInfo'
const MERCHANT = '/tbk/bwc/merchant'
const SIGNED_IN = { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE } }
/**
 * A lookup without a position still sends both keys, as empty strings. A device fix is sent as
 * strings too, while a place picked on the map is sent as numbers.
 */
const EMPTY = { latitude: '', longitude: '' }
const FIX = { latitude: '30.274085', longitude: '120.15507' }

async function openHome(options: HarnessOptions & { query?: string } = {}): Promise<Harness> {
  // `storage` is taken out of `rest` so that it can be merged over the signed-in defaults. Left
  // inside `rest`, it would replace the whole object and the token would be lost.
  const { query = 'platform=0', storage, ...rest } = options
  const app = await bootApp({ url: `/pages/bwc/index?${query}`, launch: false, storage: { ...SIGNED_IN, ...storage }, ...rest })
  await app.settle()
  return app
}

const names = () => [...document.querySelectorAll('.shop-card__name')].map((n) => n.textContent)
const lookups = async (app: Harness) => (await app.requests(LOOKUP)).map((r) => r.body)
const merchantBodies = async (app: Harness) => (await app.requests(MERCHANT)).map((r) => r.body)

/**
 * Matches the whole trimmed text, not a part of it. When nothing matches, the click throws and the
 * test fails there. It does not wait for the effects, so callers settle or poll afterwards.
 */
function tapText(selector: string, text: string) {
  ;[...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)!.click()
}

/** Merchant pages by request: each call of `reply` gives the rows of one request. */
function merchantReplies(reply: (body: any) => unknown[] | Promise<unknown[]>) {
  // `reply` may return a promise, which lets a test hold one page back while others are answered.
  // The handler stays in force for every later merchant request, so a reply that ignores
  // `body.page` gives the same rows for each page.
  demoServer.use(
    http.post(api(MERCHANT), async ({ request }) => HttpResponse.json({ code: 1, msg: '', data: await reply(await request.json()) })),
  )
}

/**
 * `planId` is the length of the name, so names of equal length share an id: both four-character
 * shops in the sold-out test get 4. `restStock` is the value that decides whether the plan can be
 * grabbed.
 */
const shop = (name: string, restStock = 5) => ({
  name,
  platform: 1,
  distance: '1.2km',
  planList: [{ planId: name.length, commission_rate_text: '满20返15', planType: 2, planTypeCh: '无需评价', restStock, percentage: 40 }],
})

describe('location bootstrap', () => {
  // The cases below install fake timers; without this reset they would leak into the tests that
  // rely on real time.
  afterEach(() => {
    vi.useRealTimers()
  })

  // After the label, each row gives the harness options, the moment in ms at which the held fix is
  // answered (undefined for not at all), the lookup bodies in order, and how often a fix was
  // requested.
  it.each([
    ['iOS without consent: one empty lookup, no fix asked', { os: 'ios', privacyAgreed: false }, undefined, [EMPTY], 0],
    ['a fix before 2000 ms: empty, then the fix', {}, 500, [EMPTY, FIX], 1],
    ['a fix after 2000 ms: empty, the fallback, then the fix', {}, 2500, [EMPTY, EMPTY, FIX], 1],
    ['a failed fix before 2000 ms: two empty lookups', { location: null }, 500, [EMPTY, EMPTY], 1],
    ['iOS with consent asks for the fix as Android does', { os: 'ios' }, 500, [EMPTY, FIX], 1],
  ] as const)('%s', async (_label, options, answerAt, expected, fixes) => {
    // Only the timer functions are replaced, so promises and the mock network still run while the
    // test decides when the 2000 ms limit passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const app = await openHome({ ...options, holdFixes: true })
    if (answerAt === undefined) {
      // With or without an answer, the case covers 5000 ms in total, for example 500 + 4500 or
      // 2500 + 2500. A surplus lookup in that window would therefore break the exact comparison
      // below.
      await app.advance(5000)
    } else {
      await app.advance(answerAt)
      app.fake.location.answerFix()
      await app.advance(5000 - answerAt)
    }
    expect(await lookups(app)).toEqual(expected)
    expect(app.fake.location.fixes).toBe(fixes)
  })

  it.each([
    ['0', 1, '美团霸王餐'],
    ['1', 2, '饿了么霸王餐'],
  ])('platform %s selects its tab and asks for platform %i', async (query, code, tab) => {
    const app = await openHome({ query: `platform=${query}` })
    // `every` is true for an empty array, so the test first waits for at least one request;
    // otherwise the platform check could pass without having checked anything.
    await vi.waitFor(async () => expect((await merchantBodies(app)).length).toBeGreaterThan(0))
    expect((await merchantBodies(app)).every((b) => b.platform === code)).toBe(true)
    expect(document.querySelector('.tab-rewrite__tab--active')?.textContent?.trim()).toBe(tab)
  })
})

/** Opens the home and waits until the lookups have answered and the first page is on screen. */
async function openSettled(options: HarnessOptions & { query?: string } = {}) {
  const app = await openHome(options)
  await vi.waitFor(() => expect(names().length).toBeGreaterThan(0))
  // Cards on screen do not mean that all requests have finished. Settling again keeps late ones
  // out of the baselines that tests take next.
  await app.settle()
  return app
}

describe('lookups', () => {
  it('show the place, store the record, and list the merchants of that place', async () => {
    const app = await openSettled()
    expect(app.pageText()).toContain('杭州市西湖区附近')
    const record = app.fake.storage.get('location')
    expect(record).toMatchObject({ addresses: '杭州市西湖区附近', lat: 30.274085, lng: 120.15507, city: '杭州市' })
    // The coordinates are numbers here although the fix supplied strings. Only the last request is
    // compared, since opening the page may send more than one.
    expect((await merchantBodies(app)).at(-1)).toEqual({ lat: 30.274085, lng: 120.15507, page: 1, platform: 1, sortType: 0, keyword: '' })
    expect(names()).toHaveLength(5)
  })

  it('a map pick starts at the stored place, stores the pick, looks it up and sets the sort back', async () => {
    const app = await openSettled()
    // The sort is moved off its default first, so that its return to 默认排序 after the pick can be
    // observed.
    tapText('.free-dine__sort', '距离最近')
    await app.settle()
    expect(document.querySelector('.free-dine__sort--active')?.textContent?.trim()).toBe('距离最近')
    const before = (await lookups(app)).length

    await app.tap('.free-dine__place')
    expect(app.fake.location.starts.at(-1)).toEqual({ latitude: 30.274085, longitude: 120.15507 })
    // Held lookup: the stored record is the pick until the reply comes.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for `held` and then yields undefined. In msw that means no
    // response from this handler, so the request falls through to the demo server, which supplies
    // the real address for the picked coordinates.
    demoServer.use(http.post(api(LOOKUP), async () => (await held, undefined), { once: true }))
    app.fake.location.choosePlace({ name: '二七广场', latitude: 34.75, longitude: 113.62 })
    await app.settle()
    // Exact equality shows that the pick replaces the whole record: `addresses` and `city` of the
    // former place are gone, not merged in.
    expect(app.fake.storage.get('location')).toEqual({ name: '二七广场', lat: 34.75, lng: 113.62 })
    release()
    await vi.waitFor(() => expect(app.pageText()).toContain('郑州市金水区附近'))
    expect((await lookups(app)).slice(before)).toEqual([{ latitude: 34.75, longitude: 113.62 }])
    expect(document.querySelector('.free-dine__sort--active')?.textContent?.trim()).toBe('默认排序')
    expect((await merchantBodies(app)).at(-1)).toMatchObject({ lat: 34.75, lng: 113.62, page: 1, sortType: 0 })
  })

  it('a cancelled pick sends nothing and stores nothing', async () => {
    const app = await openSettled()
    const stored = app.fake.storage.get('location')
    // Counts requests to every path, so a lookup, a merchant page or anything else sent after the
    // cancel would be noticed.
    const sent = (await app.requests()).length
    await app.tap('.free-dine__place')
    app.fake.location.cancelPlace()
    await app.settle()
    expect((await app.requests()).length).toBe(sent)
    expect(app.fake.storage.get('location')).toEqual(stored)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '定位服务繁忙', data: null }), ['定位服务繁忙', '获取定位信息接口异常']],
    ['a transport failure', () => HttpResponse.error(), ['当前访问人数过多，请稍后重试', '获取定位信息接口异常']],
  ])('%s of the lookup keeps the place, the record and the list', async (_label, answer, toasts) => {
    const app = await openSettled()
    const stored = app.fake.storage.get('location')
    const sent = (await merchantBodies(app)).length
    demoServer.use(http.post(api(LOOKUP), answer))
    // Emptied in place, so that only toasts caused by the pick are compared. Two are expected in
    // order: first the one for the failed request, then the page's own message.
    app.fake.toasts.length = 0
    await app.tap('.free-dine__place')
    app.fake.location.choosePlace({ name: '外滩', latitude: 31.23, longitude: 121.49 })
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(toasts))
    expect(app.pageText()).toContain('杭州市西湖区附近')
    // The pick itself was stored before the lookup; the failed lookup leaves it so.
    expect(app.fake.storage.get('location')).toEqual({ name: '外滩', lat: 31.23, lng: 121.49 })
    expect(stored).toMatchObject({ addresses: '杭州市西湖区附近' })
    expect(await merchantBodies(app)).toHaveLength(sent)
    expect(names()).toHaveLength(5)
  })
})

describe('merchant list', () => {
  it('appends pages until an empty one, then asks no more', async () => {
    const app = await openSettled()
    // The pages bring 5, 5 and 2 rows. The short third page does not end the list; only the empty
    // fourth one does, which is why three scrolls are needed before 到底了 appears.
    await app.reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(10))
    await app.reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(12))
    expect(app.pageText()).toContain('轻轻上拉')
    await app.reachBottom()
    await vi.waitFor(() => expect(app.pageText()).toContain('到底了'))
    const pages = (await merchantBodies(app)).map((b) => b.page)
    expect(pages.slice(-3)).toEqual([2, 3, 4])
    await app.reachBottom()
    // The whole sequence of page numbers is compared again, so a repeated request for page 4 would
    // fail as well as one for page 5.
    expect((await merchantBodies(app)).map((b) => b.page)).toEqual(pages)
    expect(names()).toHaveLength(12)
  })

  it('an empty first page shows 该地区暂无优惠 without the sort bar or footer, and the bottom asks nothing', async () => {
    merchantReplies(() => [])
    const app = await openHome()
    await vi.waitFor(() => expect(app.pageText()).toContain('该地区暂无优惠'))
    await app.settle()
    expect(document.querySelector('.free-dine__sorts')).toBeNull()
    expect(document.querySelector('.load-more')).toBeNull()
    const sent = (await merchantBodies(app)).length
    await app.reachBottom()
    expect(await merchantBodies(app)).toHaveLength(sent)
  })

  it('a tab switch before any place is known asks without lat and lng', async () => {
    // With the lookup refused and no consent for a fix, no place ever becomes known, so opening
    // the page alone requests no merchants.
    demoServer.use(http.post(api(LOOKUP), () => HttpResponse.json({ code: 0, msg: '定位失败', data: null })))
    const app = await openHome({ os: 'ios', privacyAgreed: false })
    expect(await merchantBodies(app)).toEqual([])
    tapText('.tab-rewrite__tab', '饿了么霸王餐')
    await vi.waitFor(async () => expect(await merchantBodies(app)).toEqual([{ page: 1, platform: 2, sortType: 0, keyword: '' }]))
    await vi.waitFor(() => expect(names().length).toBe(5))
    expect(app.pageText()).toContain('暂未选择地区')
  })

  it('tapping the selected sort loads page 1 again; 无需评价 asks sort type 2', async () => {
    const app = await openSettled()
    // A second page is loaded first, so that falling from 10 names to 5 proves the tap replaced
    // the list instead of doing nothing or appending.
    await app.reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(10))
    tapText('.free-dine__sort', '默认排序')
    await vi.waitFor(() => expect(names()).toHaveLength(5))
    expect((await merchantBodies(app)).at(-1)).toMatchObject({ page: 1, sortType: 0 })
    tapText('.free-dine__sort', '无需评价')
    await app.settle()
    expect((await merchantBodies(app)).at(-1)).toMatchObject({ page: 1, sortType: 2 })
  })

  it('a plan without places shows 售空 and cannot be grabbed; its restaurant stays listed', async () => {
    merchantReplies((body) => (body.page === 1 ? [shop('售罄小馆', 0), shop('有位饭店')] : []))
    const app = await openSettled()
    const cards = [...document.querySelectorAll<HTMLElement>('.shop-card')]
    expect(cards.map((c) => c.querySelector('.shop-card__name')?.textContent)).toEqual(['售罄小馆', '有位饭店'])
    expect(cards[0].querySelector('.plan__grab')?.textContent).toBe('售空')
    // The label keeps the `plan__grab` class but is not a button element. The click that follows
    // confirms that it does not navigate either.
    expect(cards[0].querySelector('button.plan__grab')).toBeNull()
    ;(cards[0].querySelector('.plan__grab') as HTMLElement).click()
    await app.settle()
    expect(app.stack().at(-1)).toBe('/pages/bwc/index')
    expect(cards[1].textContent).toContain('还剩5')
    expect(cards[1].textContent).toContain('共1个活动')
  })

  it('a page that answers after a tab switch is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const app = await openSettled()
    // Installed after the first page has loaded, so the cards already on screen come from the demo
    // server and only the next requests are affected.
    merchantReplies(async (body) => {
      if (body.platform === 1) {
        await held
        return [shop('迟到的美团店')]
      }
      return [shop('饿了么小店')]
    })
    // The order matters: the scroll sends the platform 1 request, which stays held, and the tab
    // switch then sends the platform 2 request that overtakes it.
    await app.reachBottom()
    tapText('.tab-rewrite__tab', '饿了么霸王餐')
    await vi.waitFor(() => expect(names()).toEqual(['饿了么小店']))
    release()
    // Gives the late reply time to arrive. Without this wait the final check could pass simply
    // because the old page had not been delivered yet.
    await app.settle()
    expect(names()).toEqual(['饿了么小店'])
    expect(app.pageText()).not.toContain('加载中')
  })

  it('a transport failure ends the loading state but not the list', async () => {
    const app = await openSettled()
    // `once` limits the failure to a single request, so the second scroll reaches the demo server
    // and succeeds.
    demoServer.use(http.post(api(MERCHANT), () => HttpResponse.error(), { once: true }))
    await app.reachBottom()
    await vi.waitFor(() => expect(app.toasts.at(-1)?.title).toBe('当前访问人数过多，请稍后重试'))
    expect(app.pageText()).toContain('轻轻上拉')
    expect(document.querySelector('.free-dine__loading')).toBeNull()
    await app.reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(10))
    // Page 2 is requested twice: a failed request does not advance the page number, so no rows are
    // skipped.
    expect((await merchantBodies(app)).slice(-2).map((b) => b.page)).toEqual([2, 2])
  })
})

describe('grab', () => {
  it('hands the merchant, the plan and the position of the list to the detail page', async () => {
    const app = await openSettled()
    // Selecting a `button` picks a plan that can be grabbed, since a sold-out one has the class
    // without the button.
    const first = document.querySelector<HTMLElement>('.shop-card button.plan__grab')!
    first.click()
    await app.settle()
    await app.pageLoaded()
    expect(app.stack().slice(-2)).toEqual(['/pages/bwc/index', '/pages/bwc/detail'])
    const choice = app.fake.storage.get('bwc')
    // The position is handed over as strings, unlike the numbers in the `location` record. The
    // chosen plan travels as `actobj` beside the merchant's full `planList`.
    expect(choice).toMatchObject({ name: '老街牛肉面', platform: 1, lat: '30.274085', lon: '120.15507', actobj: { planId: 1001, commission_rate_text: '满20返10' } })
    expect(choice.planList).toHaveLength(2)
  })

  it('fields of the merchant named lat and lon win over the position', async () => {
    // The row carries 1.5 and 2.5 while the known position is 30.274085 and 120.15507, so the
    // stored values show which source won.
    merchantReplies((body) => (body.page === 1 ? [{ ...shop('自带坐标店'), lat: '1.5', lon: '2.5' }] : []))
    const app = await openSettled()
    document.querySelector<HTMLElement>('button.plan__grab')!.click()
    await app.settle()
    expect(app.fake.storage.get('bwc')).toMatchObject({ lat: '1.5', lon: '2.5' })
  })
})
