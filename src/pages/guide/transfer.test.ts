/*
 * Drives the link conversion page from clipboard to converted link, against the demo server. A
 * case boots the app with a token and a clipboard text, pastes, and may then pick a platform tab
 * and convert. Results are read from outside the page's code: the request bodies, the toasts, and
 * the state and link shown in the DOM. Fixed replies are set before the app boots, so they are in
 * place when a tap sends its request.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, holdReply } from '@/testing/replies'
import { useDemoServer } from '@demo/node'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

const CLIPBOARD = '/tbk/index/clipboard'
const RATES = '/tbk/hdk/ratesurl'
const DOUYIN_LINK = 'https://v.douyin.com/iAbC123/'
const DOUYIN_TEXT = `7.12 复制打开抖音，看看【蓝牙耳机】 ${DOUYIN_LINK} 好物推荐`

async function openTransfer(clipboard = DOUYIN_TEXT): Promise<Harness> {
  const app = await bootApp({ url: '/pages/guide/transfer', launch: false, storage: { token: DEMO_TOKEN }, clipboard })
  await vi.waitFor(() => expect(app.pageText()).toContain('超级转链'))
  await app.settle()
  return app
}

const state = () => document.querySelector('.transfer__state')?.textContent
/**
 * Falls back to an empty string, so a missing link element and an empty one compare alike; state()
 * has no such fallback and gives undefined when its element is missing.
 */
const held = () => document.querySelector('.transfer__link')?.textContent ?? ''
const titles = (app: Harness) => app.toasts.map((t) => t.title)
const bodies = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)

async function paste(app: Harness) {
  await app.tap('.transfer__paste')
  await app.settle()
}

/**
 * The platform names also occur in the tutorial text, so the search stays inside the tab bar and
 * compares the whole trimmed label. A label that is not there throws at the click.
 */
async function chooseTab(app: Harness, label: string) {
  ;[...document.querySelectorAll<HTMLElement>('.transfer__tabs button')].find((b) => b.textContent?.trim() === label)!.click()
  await app.settle()
}

describe('pasting', () => {
  it('"粘贴成功" shows before the reply; a recognised text is held; a tap while holding reads nothing; 清空 empties it', async () => {
    // Holding the reply back opens a gap between the clipboard read and the recognition, so the
    // two can be checked apart.
    const release = holdReply(CLIPBOARD, { ret_code: 200, info: DOUYIN_LINK })
    const app = await openTransfer()
    expect(state()).toBe('待转链')
    expect(app.pageText()).toContain('请粘贴您需要转换的(文案+淘口令)')

    await paste(app)
    // The reply is still held here, so this toast can only come from the clipboard read.
    expect(app.toasts).toEqual([{ title: '粘贴成功', icon: 'success', duration: 2000, mask: false }])
    expect(state()).toBe('待转链')
    release()
    await vi.waitFor(() => expect(state()).toBe('转链成功'))
    expect(held()).toBe(DOUYIN_LINK)
    expect(await bodies(app, CLIPBOARD)).toEqual([{ keyword: DOUYIN_TEXT }])

    // The clipboard now differs from the held text. Had the next tap read it, a second request
    // would be recorded.
    app.fake.clipboard.text = 'another'
    await paste(app)
    expect(await bodies(app, CLIPBOARD)).toHaveLength(1)

    await app.tap('清空')
    expect(state()).toBe('待转链')
    await paste(app)
    await vi.waitFor(async () => expect(await bodies(app, CLIPBOARD)).toHaveLength(2))
    expect((await bodies(app, CLIPBOARD))[1]).toEqual({ keyword: 'another' })
  })

  // An undefined reply leaves the answer to the demo server. A link is taken from info itself or
  // from its url, and a ret_code of '200' counts like 200; an empty expected link means nothing is
  // held.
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
    // The request is awaited before settling; otherwise the rows that expect no link could pass
    // before the reply had come.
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
    // The success toast is missing too, so it depends on the read and not on the tap.
    expect(app.toasts).toEqual([])
  })
})

describe('converting', () => {
  it('with nothing held it still asks, with an empty id', async () => {
    const app = await openTransfer()
    await app.tap('.transfer__convert')
    await vi.waitFor(async () => expect(await bodies(app, RATES)).toEqual([{ id: '', type: 1 }]))
    await app.settle()
    expect(titles(app)).toEqual(['请先粘贴需要转换的链接'])
    expect(state()).toBe('待转链')
  })

  // A string means that exact link is held, a pattern matches a generated one. A success without a
  // url, or a refusal such as 快手 with a 抖音 link, leaves the pasted link in place; a url replaces
  // it.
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
    // Converting before the link is held would send an empty id, as in the case above.
    await vi.waitFor(() => expect(held()).toBe(DOUYIN_LINK))
    await chooseTab(app, tab)
    expect(document.querySelector('.transfer__tabs .platform-bar__item--on')?.textContent?.trim()).toBe(tab)

    await app.tap('.transfer__convert')
    await vi.waitFor(async () => expect(await bodies(app, RATES)).toEqual([{ id: DOUYIN_LINK, type }]))
    await app.settle()
    if (typeof link === 'string') expect(held()).toBe(link)
    else expect(held()).toMatch(link)
    expect(state()).toBe('转链成功')
    // The first toast belongs to the paste, so it is cut off and the conversion's own remain.
    expect(titles(app).slice(1)).toEqual(toasts)
  })
})

describe('the tutorial', () => {
  it('loads the conversion tutorial on opening', async () => {
    const app = await openTransfer()
    // Nothing was tapped, so opening the page sends this by itself.
    expect(await bodies(app, '/qnvt/index/rules')).toEqual([{ type: 'zl_ruls' }])
    expect(document.querySelector('.transfer__tutorial')?.textContent).toContain('复制抖音或快手的商品链接')
  })
})
