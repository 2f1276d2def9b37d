/*
 * Exercises the box-stealing page: its summary, the lists by level and type, the steal with its
 * optional advertisement, and the claim in the reward popup. Cases change the demo state or
 * override a reply first and open the page afterwards, because the summary and the first list load
 * on opening. Taps then drive the page, while request bodies, tiles, toasts and the fake
 * advertisement's log show the outcome. A steal opens the popup, and the claim made there leads on
 * to the list of stolen boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, count } from '@/testing/replies'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, findUser } from '@demo/state'
import { boxesState, holdBox } from '@demo/state/boxes'
import { encrypt } from '@/api/http'

useDemoServer()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const PAGE = '/pages/index/boxInfo'
const SET_UP_USER = { id: 2, openid: 'demo-openid-2', pay_passwd: 'set' }

/** The set-up user, holding a box so that the levels are open to them. */
function holder() {
  // Must run before openSteal, since the levels are settled by what loads on opening. Without it
  // user 2 has no level and no list is asked for.
  holdBox(boxesState(), 2, boxesState().products[0])
}

async function openSteal(options: { adSwitch?: unknown; token?: string; userInfo?: unknown } = {}): Promise<Harness> {
  const storage: Record<string, unknown> = {
    token: options.token ?? SECOND_TOKEN,
    userInfo: options.userInfo ?? SET_UP_USER,
    cp_appid: 'demo-interstitial',
  }
  // Testing for the key, not the value, keeps two cases apart: an adSwitch given as undefined
  // stores a config without a usable switch, while leaving it out stores no config.
  if ('adSwitch' in options) storage.config = { ad_swith: options.adSwitch }
  const app = await bootApp({ url: PAGE, launch: false, storage })
  // The summary comes first and decides whether a list follows, so settling after it lets that
  // list arrive as well.
  await vi.waitFor(async () => expect(await count(app, '/wq/scroll/envelopes_info')).toBe(1))
  await app.settle()
  return app
}

const lists = async (app: Harness) => (await app.requests('/wq/scroll/envelopes_list')).map((r) => r.body)
/**
 * Pages hidden by an inline style stay in the document, so their tiles are left out.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) [data-steal]')]
/**
 * Counts from 1, so the argument equals the type sent in the list request.
 */
const typeTab = (n: number) => document.querySelectorAll<HTMLElement>('.steal__type')[n - 1]
const toastTitles = (app: Harness) => app.toasts.map((t) => t.title)
const rewardText = '恭喜您已成功偷得：'

async function click(app: Harness, el: HTMLElement | undefined) {
  el!.click()
  await app.settle()
}

describe('the summary and the lists', () => {
  it('shows the summary, the first level’s first batch and, by type, the records with their amounts as numbers', async () => {
    const app = await openSteal({ token: DEMO_TOKEN, userInfo: { id: 1, openid: '' } })
    const text = app.pageText()
    for (const piece of ['2个', '总银豆：+18.75银豆', '可偷宝盒', '+21', '+18.75/2', '被偷的宝盒', '+15/1', '初级宝盒', '中级宝盒', '高级宝盒', '换一批']) {
      expect(text).toContain(piece)
    }
    // A full batch, as the list is asked for with a limit of 9.
    expect(tiles()).toHaveLength(9)
    expect(tiles()[0].textContent).toContain('点击偷取')
    expect(tiles()[0].textContent).toContain('林间小鹿')

    await click(app, typeTab(2))
    // The second click on the active type must send nothing; the requests below hold a single
    // entry for type 2.
    await click(app, typeTab(2))
    const records = app.pageText()
    for (const piece of ['名称：中级宝盒', '偷取银豆：+12.5', '失窃者：远方', '价值：0.125元', '时间：2025-01-04 21:05:12']) expect(records).toContain(piece)
    await click(app, typeTab(3))
    expect(app.pageText()).toContain('偷取银豆：+15')
    expect(await lists(app)).toEqual([
      { level: 1, page: 1, limit: 9, type: 1 },
      { level: 1, page: 1, limit: 9, type: 2 },
      { level: 1, page: 1, limit: 9, type: 3 },
    ])
  })

  it('with no levels asks for no list; another type leaves the null level out; 购买宝盒之后可偷取宝盒 relaunches on the box tab', async () => {
    const app = await openSteal()
    expect(await lists(app)).toEqual([])
    expect(app.pageText()).toContain('购买宝盒之后可偷取宝盒')
    expect(app.pageText()).not.toContain('换一批')
    await click(app, typeTab(2))
    // The level has to be absent from the body, as a null sent in its place would fail this
    // comparison.
    expect(await lists(app)).toEqual([{ page: 1, limit: 9, type: 2 }])
    expect(app.pageText()).toContain('购买宝盒之后可偷取宝盒')
    await app.tap('购买宝盒之后可偷取宝盒')
    // A single entry in the stack shows that the page was replaced and not covered by another.
    expect(app.stack()).toEqual(['/pages/tabbar/scroll'])
  })

  // With 18 boxes the last batch is full, so a short batch cannot be what marks the end. Page 3
  // must still not be requested, whereas 19 boxes need it for the one left over.
  it.each([
    [19, [9, 9, 1]],
    [18, [9, 9]],
  ])('with %i boxes at a level, 换一批 shows batches of %j and then nothing more', async (boxes, batches) => {
    holder()
    // Keeps the first boxes of level 1 and marks the rest as stolen, which takes them out of the
    // list.
    for (const box of boxesState().stealable.filter((b) => b.level === 1).slice(boxes)) box.stolen_by = 99
    const app = await openSteal()
    // A new batch replaces the old one: the counts run 9, 9, 1 and not 9, 18, 19.
    const seen = [tiles().length]
    for (let i = 1; i < batches.length; i++) {
      await app.tap('换一批')
      seen.push(tiles().length)
    }
    expect(seen).toEqual(batches)
    await app.tap('换一批')
    expect(tiles()).toHaveLength(batches.at(-1)!)
    // The extra tap added no request, since the pages asked for end with the last batch.
    expect((await lists(app)).map((b) => b.page)).toEqual(batches.map((_, i) => i + 1))
  })

  it('a level chip after two more batches shows that level’s first batch', async () => {
    holder()
    const app = await openSteal()
    await app.tap('换一批')
    await app.tap('换一批')
    await app.tap('中级宝盒')
    // The page count had reached 3 on the first level and must start again at 1 for another.
    expect((await lists(app)).at(-1)).toEqual({ level: 2, page: 1, limit: 9, type: 1 })
    expect(tiles().map((t) => t.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('夏至')]))
    expect(tiles()).toHaveLength(4)
  })

  it('drops the reply of a load that a later one superseded', async () => {
    holder()
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api('/wq/scroll/envelopes_list'), async ({ request }) => {
        // Reads a copy, because a body can be read once and the demo's handler still needs the
        // original.
        const body = (await request.clone().json()) as { level?: number }
        // The first level's reply comes late; the demo answers once the test lets it go.
        if (body.level === 1) await gate
        // Returning nothing passes the request on to the next matching handler, here the demo's
        // own.
        return undefined
      }),
    )
    const app = await openSteal()
    await app.tap('中级宝盒')
    // The second level is on screen while the first level's reply is still held, so that reply is
    // now the outdated one.
    await vi.waitFor(() => expect(tiles()).toHaveLength(4))
    release()
    await app.settle()
    // Gives the late reply time to do harm. Without this the checks below could pass merely
    // because it had not arrived.
    await app.advance(10)
    expect(tiles()).toHaveLength(4)
    expect(tiles().map((t) => t.textContent).join()).not.toContain('林间小鹿')
  })
})

describe('stealing a box', () => {
  it('meets the WeChat gate first; a second tap while the steal is on its way sends nothing', async () => {
    holder()
    const app = await openSteal({ adSwitch: 0, userInfo: { id: 2, openid: '' } })
    await click(app, tiles()[0])
    expect(toastTitles(app)).toEqual(['请先绑定微信'])
    expect(await count(app, '/wq/scroll/steal_red_packet')).toBe(0)

    // The page is not reopened, so the next tap has to read the user from storage afresh.
    app.fake.storage.set('userInfo', SET_UP_USER)
    const tile = tiles()[0]
    // Both clicks run without a pause between them, so the second falls before any reply to the
    // first.
    tile.click()
    tile.click()
    await app.settle()
    const id = boxesState().stealable[0].id
    expect((await app.requests('/wq/scroll/steal_red_packet')).map((r) => r.body)).toEqual([{ id }])
  })

  // Only 1, as a number or as text, turns the advertisement on; 0, a missing value and other
  // numbers such as 2 leave it off.
  it.each([[0], [undefined], [2]])('with the switch %s the reward popup opens at once', async (adSwitch) => {
    holder()
    const app = await openSteal({ adSwitch })
    await click(app, tiles()[0])
    expect(app.text()).toContain(rewardText + '5.00银豆')
    expect(app.fake.ads.shown).toEqual([])
  })

  it.each([[1], ['1']])('with the switch %j only an interstitial closed watched to the end opens the popup', async (adSwitch) => {
    holder()
    const app = await openSteal({ adSwitch })
    // The advertisement is created on opening, before any tap, and the same one serves both
    // attempts below.
    expect(app.fake.ads.created).toEqual([{ kind: 'interstitial', adpid: 'demo-interstitial' }])
    await click(app, tiles()[0])
    expect(app.fake.ads.current()).toEqual({ kind: 'interstitial', adpid: 'demo-interstitial' })
    // Closing early gives no reward but does not use up the box either: the same tile can be
    // tapped again.
    app.fake.ads.closeEarly()
    await app.settle()
    expect(app.text()).not.toContain(rewardText)

    await click(app, tiles()[0])
    app.fake.ads.finish()
    await app.settle()
    expect(app.text()).toContain(rewardText)
    expect(app.fake.ads.created).toHaveLength(1)
  })

  it('an advertisement error toasts its message and opens nothing', async () => {
    holder()
    const app = await openSteal({ adSwitch: 1 })
    await click(app, tiles()[0])
    app.fake.ads.fail('广告加载失败')
    await app.settle()
    expect(toastTitles(app)).toContain('广告加载失败')
    expect(app.text()).not.toContain(rewardText)
  })

  it('a refused steal opens nothing', async () => {
    holder()
    // A code of 0 in the body is the refusal; the HTTP status itself is a success.
    demoServer.use(http.post(api('/wq/scroll/steal_red_packet'), () => HttpResponse.json({ code: 0, msg: '宝盒已被偷走', data: null })))
    const app = await openSteal({ adSwitch: 0 })
    await click(app, tiles()[0])
    expect(toastTitles(app)).toContain('宝盒已被偷走')
    expect(app.text()).not.toContain(rewardText)
  })
})

describe('领取', () => {
  it('claims once with the cipher body of the box, closes, toasts and shows the first page of 我偷的宝盒', async () => {
    holder()
    const box = boxesState().stealable[0]
    const app = await openSteal({ adSwitch: 0 })
    await click(app, tiles()[0])
    const claim = app.find('领取')
    // The second click comes before the claim is answered and must not send another.
    claim.click()
    claim.click()
    await app.settle()
    // Comparing cipher text works because the same input encrypts to the same output. The text
    // inside must match exactly, so the order of id and type matters as well.
    expect((await app.requests('/wq/scroll/give_red_packet')).map((r) => r.body)).toEqual([encrypt(JSON.stringify({ id: box.id, type: 2 }))])
    expect(app.text()).not.toContain(rewardText)
    expect(toastTitles(app)).toContain('成功偷得5银豆')
    expect(typeTab(2).classList).toContain('steal__type--on')
    // The level stays as it was; the type changes to 2 and the page starts at 1.
    expect((await lists(app)).at(-1)).toEqual({ level: 1, page: 1, limit: 9, type: 2 })
    expect(app.pageText()).toContain('失窃者：林间小鹿')
    // Read from the demo's own state, so the credit is checked beyond what the page displays.
    expect(findUser(2)!.trans_num).toBe(505)
    // The summary stays as it loaded.
    expect(app.pageText()).toContain('0个')
    expect(await count(app, '/wq/scroll/envelopes_info')).toBe(1)
  })

  it('a refused claim closes the popup and keeps the type', async () => {
    holder()
    demoServer.use(http.post(api('/wq/scroll/give_red_packet'), () => HttpResponse.json({ code: 0, msg: '宝盒已被偷走', data: null })))
    const app = await openSteal({ adSwitch: 0 })
    await click(app, tiles()[0])
    await app.tap('领取')
    expect(app.text()).not.toContain(rewardText)
    expect(toastTitles(app)).toContain('宝盒已被偷走')
    expect(typeTab(1).classList).toContain('steal__type--on')
    // The one request is the load on opening; a refused claim reloads nothing.
    expect(await lists(app)).toHaveLength(1)
  })

  it('the popup shows 0 for a box without an amount', async () => {
    holder()
    // Neither the listed box nor the steal reply carries an amount, so the popup has nothing to
    // show but its fallback, a plain 0 without decimals.
    answer('/wq/scroll/envelopes_list', { data: [{ id: 5, nickname: '某人' }], total: 1 })
    answer('/wq/scroll/steal_red_packet', null)
    const app = await openSteal({ adSwitch: 0 })
    await click(app, tiles()[0])
    expect(app.text()).toContain(rewardText + '0银豆')
  })
})
