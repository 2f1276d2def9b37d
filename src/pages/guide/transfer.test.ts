/*
 * Drives the link-conversion page in a booted app against the demo server: a paste turns clipboard
 * text into a held link, and a conversion swaps that link for the chosen tab's one. The tests
 * judge the outcome by the held link, the state text, the toasts and the bodies of the requests
 * sent. Replies come from the demo server unless a test sets one with `answer`, or holds one back
 * with `holdReply` or `holdConversions` to act while the request is out. A reply is set up before
 * the tap that asks for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, holdReply } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

const CLIPBOARD = '/tbk/index/clipboard'
const RATES = '/tbk/hdk/ratesurl'
const DOUYIN_LINK = 'https://v.douyin.com/iAbC123/'
/**
 * The link sits inside share text, so a test can tell the text sent as `keyword` from the link
 * that comes back and is held.
 */
const DOUYIN_TEXT = `7.12 复制打开抖音，看看【蓝牙耳机】 ${DOUYIN_LINK} 好物推荐`

/**
 * Boots the page with a stored token and the given clipboard text, and returns once its heading is
 * on screen. Tests that need a special reply on a tap can set it before or after this, but before
 * the tap.
 */
async function openTransfer(clipboard = DOUYIN_TEXT): Promise<Harness> {
  const app = await bootApp({ url: '/pages/guide/transfer', launch: false, storage: { token: DEMO_TOKEN }, clipboard })
  await vi.waitFor(() => expect(app.pageText()).toContain('超级转链'))
  await app.settle()
  return app
}

const state = () => document.querySelector('.transfer__state')?.textContent
/**
 * A missing link element reads as an empty string, so "nothing held" is compared with '' whether
 * the element is absent or empty.
 */
const held = () => document.querySelector('.transfer__link')?.textContent ?? ''
const titles = (app: Harness) => app.toasts.map((t) => t.title)
/**
 * The bodies sent to one path, in order; comparing the whole list also proves that no extra
 * request went out.
 */
const bodies = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)

async function paste(app: Harness) {
  await app.tap('.transfer__paste')
  await app.settle()
}

/**
 * Picks the tab by its exact trimmed label; a label that matches no button throws here instead of
 * leaving the old tab chosen.
 */
async function chooseTab(app: Harness, label: string) {
  ;[...document.querySelectorAll<HTMLElement>('.transfer__tabs button')].find((b) => b.textContent?.trim() === label)!.click()
  await app.settle()
}

describe('pasting', () => {
  it('"粘贴成功" shows before the reply; a recognised text is held; a tap while holding reads nothing; 清空 empties it', async () => {
    const release = holdReply(CLIPBOARD, { ret_code: 200, info: DOUYIN_LINK })
    const app = await openTransfer()
    expect(state()).toBe('待转链')
    expect(app.pageText()).toContain('请粘贴您需要转换的(文案+淘口令)')

    await paste(app)
    // The clipboard reply is still held back, so this toast can only come from the read itself,
    // and the state has not moved yet.
    expect(app.toasts).toEqual([{ title: '粘贴成功', icon: 'success', duration: 2000, mask: false }])
    expect(state()).toBe('待转链')
    release()
    await vi.waitFor(() => expect(state()).toBe('转链成功'))
    expect(held()).toBe(DOUYIN_LINK)
    expect(await bodies(app, CLIPBOARD)).toEqual([{ keyword: DOUYIN_TEXT }])

    // New clipboard text makes a second read visible: the count stays at 1 while a link is held,
    // and after 清空 the second body carries this text.
    app.fake.clipboard.text = 'another'
    await paste(app)
    expect(await bodies(app, CLIPBOARD)).toHaveLength(1)

    await app.tap('清空')
    expect(state()).toBe('待转链')
    await paste(app)
    await vi.waitFor(async () => expect(await bodies(app, CLIPBOARD)).toHaveLength(2))
    expect((await bodies(app, CLIPBOARD))[1]).toEqual({ keyword: 'another' })
  })

  // Columns: case, reply (undefined leaves the demo server to answer), clipboard text, link
  // expected to be held, and all toasts in order.
  it.each([
    ['a text the demo does not recognise', undefined, '今天天气不错', '', ['粘贴成功', '未识别到商品链接或口令']],
    ['a Taobao password the demo recognises', undefined, '【淘宝】好物 ￥DEMO001￥ 打开淘宝', '￥DEMO001￥', ['粘贴成功']],
    ['a record with its link', { ret_code: 200, info: { url: 'https://s.example.com/a' } }, 'x', 'https://s.example.com/a', ['粘贴成功']],
    ['a record without a link', { ret_code: 200, info: { title: '耳机' } }, 'x', '', ['粘贴成功']],
    ['a ret_code sent as text', { ret_code: '200', info: 'https://s.example.com/b' }, 'x', 'https://s.example.com/b', ['粘贴成功']],
    ['a refusal without a message', { ret_code: 500 }, 'x', '', ['粘贴成功']],
  ])('%s', async (_case, reply, clipboard, link, toasts) => {
    if (reply) answer(CLIPBOARD, reply)
    const app = await openTransfer(clipboard)
    await paste(app)
    // The empty-link cases expect the same link and state as a fresh page, so the request must be
    // seen first or they could pass before the reply had any effect.
    await vi.waitFor(async () => expect(await bodies(app, CLIPBOARD)).toHaveLength(1))
    await app.settle()
    expect(held()).toBe(link)
    expect(state()).toBe(link ? '转链成功' : '待转链')
    expect(titles(app)).toEqual(toasts)
  })

  it('a clipboard that cannot be read sends nothing and says nothing', async () => {
    const app = await openTransfer()
    app.fake.clipboard.refuseNextRead()
    await paste(app)
    expect(await bodies(app, CLIPBOARD)).toEqual([])
    expect(app.toasts).toEqual([])
  })
})

describe('converting', () => {
  it('with nothing held it still asks, with an empty id', async () => {
    const app = await openTransfer()
    await app.tap('.transfer__convert')
    // No tab was chosen, so type 1, the 抖音 one, is what the page starts on.
    await vi.waitFor(async () => expect(await bodies(app, RATES)).toEqual([{ id: '', type: 1 }]))
    await app.settle()
    expect(titles(app)).toEqual(['请先粘贴需要转换的链接'])
    expect(state()).toBe('待转链')
  })

  // Columns: tab, reply (undefined for the demo server's own), type sent, link held afterwards as
  // exact text or a pattern, and toasts after the paste. A success without a `url` keeps the
  // pasted link, and a `code` sent as text still counts as success.
  it.each([
    ['抖音', undefined, 1, /^https:\/\/s\.lanyu\.demo\/dy\/\w+-1$/, []],
    ['快手', undefined, 2, DOUYIN_LINK, ['该链接不是快手商品链接']],
    ['抖音', { code: 200, msg: '转链成功' }, 1, DOUYIN_LINK, []],
    ['抖音', { code: '200', url: 'https://s.example.com/dy' }, 1, 'https://s.example.com/dy', []],
  ])('on the %s tab, reply %j: type %s, then the link held matches %s', async (tab, reply, type, link, toasts) => {
    answer(CLIPBOARD, { ret_code: 200, info: DOUYIN_LINK })
    if (reply) answer(RATES, reply)
    const app = await openTransfer()
    await paste(app)
    await vi.waitFor(() => expect(held()).toBe(DOUYIN_LINK))
    await chooseTab(app, tab)
    expect(document.querySelector('.transfer__tabs .platform-bar__item--on')?.textContent?.trim()).toBe(tab)

    await app.tap('.transfer__convert')
    await vi.waitFor(async () => expect(await bodies(app, RATES)).toEqual([{ id: DOUYIN_LINK, type }]))
    await app.settle()
    if (typeof link === 'string') expect(held()).toBe(link)
    else expect(held()).toMatch(link)
    expect(state()).toBe('转链成功')
    // The first toast is the paste's 粘贴成功, so it is dropped before comparing.
    expect(titles(app).slice(1)).toEqual(toasts)
  })
})

describe('converting while a conversion is out', () => {
  /** Converts on either tab into `<tab>:<link>`; each reply waits until the test lets that tab's go. */
  function holdConversions() {
    const gates = new Map<number, () => void>()
    const waiting = new Map<number, Promise<void>>()
    // Both gates exist before any request, and an opened gate stays open, so a release made before
    // the request arrives still lets it through.
    for (const type of [1, 2]) waiting.set(type, new Promise<void>((r) => gates.set(type, r)))
    demoServer.use(
      http.post(api(RATES), async ({ request }) => {
        const { id, type } = (await request.json()) as { id: string; type: number }
        await waiting.get(type)
        // The prefix shows which tab's conversion filled the page: type 2 turns the held link into
        // `2:` followed by that link.
        return HttpResponse.json({ code: 1, msg: '', data: { code: 200, url: `${type}:${id}` } })
      }),
    )
    return (type: number) => gates.get(type)!()
  }

  async function holding(app: Harness) {
    await paste(app)
    await vi.waitFor(() => expect(held()).toBe(DOUYIN_LINK))
  }

  it('a tap under the other tab is sent; the first tab\'s late reply leaves the page as the second filled it', async () => {
    answer(CLIPBOARD, { ret_code: 200, info: DOUYIN_LINK })
    const release = holdConversions()
    const app = await openTransfer()
    await holding(app)
    await app.tap('.transfer__convert')
    await chooseTab(app, '快手')
    await app.tap('.transfer__convert')
    // Both requests must be out before either gate opens; the replies are then let go in reverse
    // order, the second tab's first.
    await vi.waitFor(async () =>
      expect(await bodies(app, RATES)).toEqual([
        { id: DOUYIN_LINK, type: 1 },
        { id: DOUYIN_LINK, type: 2 },
      ]),
    )
    release(2)
    await vi.waitFor(() => expect(held()).toBe('2:' + DOUYIN_LINK))
    release(1)
    // The link should not change here, so there is nothing to wait for except the late reply being
    // dealt with.
    await app.settle()
    expect(held()).toBe('2:' + DOUYIN_LINK)
  })

  // `meanwhile` runs between the tap and the reply. Leaving the tab and coming back still takes
  // the reply, so what counts is the tab and link when it arrives, not whether they changed in
  // between.
  it.each([
    ['nothing', async () => {}, '1:' + DOUYIN_LINK, '转链成功'],
    ['a second tap on the same tab (not sent again)', (app: Harness) => app.tap('.transfer__convert'), '1:' + DOUYIN_LINK, '转链成功'],
    ['the other tab chosen', (app: Harness) => chooseTab(app, '快手'), DOUYIN_LINK, '转链成功'],
    ['the other tab chosen and then this one again', async (app: Harness) => (await chooseTab(app, '快手'), chooseTab(app, '抖音')), '1:' + DOUYIN_LINK, '转链成功'],
    ['the link emptied', (app: Harness) => app.tap('清空'), '', '待转链'],
  ])('with %s while the reply is out, the reply fills the page only for the tab and link it was asked for', async (_case, meanwhile, link, status) => {
    answer(CLIPBOARD, { ret_code: 200, info: DOUYIN_LINK })
    const release = holdConversions()
    const app = await openTransfer()
    await holding(app)
    await app.tap('.transfer__convert')
    await meanwhile(app)
    release(1)
    // Exactly one body also proves that the second tap on the same tab sent nothing.
    await vi.waitFor(async () => expect(await bodies(app, RATES)).toEqual([{ id: DOUYIN_LINK, type: 1 }]))
    await app.settle()
    expect(held()).toBe(link)
    expect(state()).toBe(status)
  })

  it('a late refusal for a tab no longer chosen says nothing', async () => {
    answer(CLIPBOARD, { ret_code: 200, info: DOUYIN_LINK })
    const release = holdReply(RATES, { code: 500, msg: '该链接不是抖音商品链接' })
    const app = await openTransfer()
    await holding(app)
    await app.tap('.transfer__convert')
    await chooseTab(app, '快手')
    release()
    await vi.waitFor(async () => expect(await bodies(app, RATES)).toHaveLength(1))
    await app.settle()
    // Only the paste's toast is left: the refusal's message belongs to 抖音, while 快手 is now chosen.
    expect(titles(app)).toEqual(['粘贴成功'])
    expect(held()).toBe(DOUYIN_LINK)
  })
})

describe('the tutorial', () => {
  it('loads the conversion tutorial on opening', async () => {
    const app = await openTransfer()
    // Opening the page is enough to ask for the tutorial, once and without a tap.
    expect(await bodies(app, '/qnvt/index/rules')).toEqual([{ type: 'zl_ruls' }])
    expect(document.querySelector('.transfer__tutorial')?.textContent).toContain('复制抖音或快手的商品链接')
  })
})
