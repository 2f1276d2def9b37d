/*
 * Covers the goods search page: its history, the popular keywords and the ways to start a search.
 * openSearch opens the page and waits for the popular block; searchFor then makes one full round
 * trip to the results and back. What a search hands over is read from the query of the top page
 * and from the recorded requests, and history is checked on screen and in storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { useDemoServer } from '@demo/node'
import { HOT_KEYWORDS } from '@demo/state/mall'
import { navigator } from '@/runtime/navigator'

useDemoServer()

const SEARCH = '/pages/guide/search?type=goods&keywords='
const PLACEHOLDER = '搜索 商品、类目'

async function openSearch(options: HarnessOptions = {}): Promise<Harness> {
  // The options come last, so a test can add storage or replace the url.
  const app = await bootApp({ launch: false, url: SEARCH, ...options })
  await vi.waitFor(() => expect(app.pageText()).toContain('大家都在搜'))
  return app
}

/** Types and searches, then comes back to the search page. */
async function searchFor(app: Harness, text: string) {
  await app.type(PLACEHOLDER, text)
  await app.tap('.search__action')
  // Checked before going back: if the search had not opened the results, back would act on the
  // search page itself.
  expect(navigator.pages().at(-1)?.path).toBe('/pages/guide/list')
  await app.back()
}

/**
 * Limited to the first block, which keeps the popular keywords out of the result.
 */
const shownHistory = () => [...document.querySelectorAll('.search__block:first-of-type .search__word')].map((e) => e.textContent)

describe('search history', () => {
  it('keeps each text once, newest first, compared exactly', async () => {
    const app = await openSearch()
    // The list grows as a; then b, a; then a, b, since the repeated text moves to the front; then
    // " a", a, b, because a leading space makes a different text.
    for (const t of ['a', 'b', 'a', ' a']) await searchFor(app, t)
    const expected = [' a', 'a', 'b']
    expect(shownHistory()).toEqual(expected)
    expect(app.fake.storage.get('search:history')).toEqual(expected.map((keywords) => ({ keywords })))
  })

  it('clearing asks first: cancel keeps every entry, confirm removes them', async () => {
    // The plain string among the stored records is not an entry and must be skipped without
    // disturbing its neighbours.
    const app = await openSearch({ storage: { 'search:history': [{ keywords: '耳机' }, 'junk', { keywords: '台灯' }] } })
    expect(shownHistory()).toEqual(['耳机', '台灯'])
    await app.tap('[aria-label="清空历史"]')
    expect(app.fake.ui.lastModal()).toMatchObject({ title: '提示', content: '是否清理全部搜索历史？该操作不可逆。' })
    app.fake.answerModal(false)
    await app.settle()
    expect(shownHistory()).toEqual(['耳机', '台灯'])
    await app.tap('[aria-label="清空历史"]')
    app.fake.answerModal(true)
    await app.settle()
    expect(app.pageText()).not.toContain('历史搜索')
    // Confirming removes the storage key itself and does not leave an empty list behind.
    expect(app.fake.storage.keys()).not.toContain('search:history')
  })

  it('a tapped entry or popular keyword is searched as it stands', async () => {
    const app = await openSearch({ storage: { 'search:history': [{ keywords: '台灯' }] } })
    await app.tap('台灯')
    expect(navigator.pages().at(-1)?.query).toEqual({ type: '1', search: '台灯', leixing: '1' })
    await app.back()
    await app.tap(HOT_KEYWORDS[1])
    expect(navigator.pages().at(-1)?.query.search).toBe(HOT_KEYWORDS[1])
    // The popular keyword joins the history at the front, and 台灯, searched again from its own
    // entry, still appears once.
    expect(shownHistory()).toEqual([HOT_KEYWORDS[1], '台灯'])
  })
})

describe('starting a search', () => {
  it('sends the two statistics calls and hands a keyword with & = # % to the results whole', async () => {
    const app = await openSearch()
    // Each of these characters has a meaning in a url, so an unencoded keyword would be cut or
    // changed on its way into the page query.
    const text = 'a&b=c#d%e f'
    await app.type(PLACEHOLDER, text)
    await app.tap('.search__action')
    expect(navigator.pages().at(-1)?.query).toEqual({ type: '1', search: text, leixing: '1' })
    await app.pageLoaded()
    await vi.waitFor(async () => expect(await app.requests('/tbk/goods/search')).toHaveLength(1))
    expect((await app.requests('/tbk/goods/search'))[0].body.keyword).toBe(text)
    expect((await app.requests('/quorvshop/common/setSearch')).map((r) => r.query)).toEqual([{ keywords: text }])
    // The second statistics call carries no parameters; only setSearch receives the keyword.
    expect((await app.requests('/quorvshop/common/searchList')).map((r) => r.query)).toEqual([{}])
  })

  it('the keyboard search key searches too', async () => {
    const app = await openSearch()
    await app.type(PLACEHOLDER, '耳机')
    // Submits the form directly in place of a key press. The event is cancelable so that a handler
    // can stop the browser's own submit.
    app.find('.search__form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await app.settle()
    expect(navigator.pages().at(-1)?.query.search).toBe('耳机')
  })

  it('empty input: the modal 请输入内容。 and nothing else', async () => {
    // With autoConfirm the test never answers the modal itself, unlike the clearing test above.
    const app = await openSearch({ autoConfirm: true })
    await app.tap('.search__action')
    expect(app.fake.ui.lastModal()).toMatchObject({ title: '提示', content: '请输入内容。', showCancel: false })
    expect(app.stack().at(-1)).toBe('/pages/guide/search')
    // The empty input is turned away before the statistics calls, not just before the page change.
    expect(await app.requests('/quorvshop/common/setSearch')).toEqual([])
  })

  it('empty input with a suggested keyword searches it; the suggestion is the placeholder', async () => {
    const app = await bootApp({ launch: false, url: '/pages/guide/search?type=goods&keywords=保温杯' })
    expect(app.find('.search__input').getAttribute('placeholder')).toBe('保温杯')
    // Nothing was typed, so the placeholder's text is what gets searched, and the empty-input
    // modal does not apply.
    await app.tap('.search__action')
    expect(navigator.pages().at(-1)?.query.search).toBe('保温杯')
  })

  // The two /tbk/hdk/get_list bodies have no sort field, while the /tbk/goods/search body sends
  // sort 0. Exact comparison makes an added field fail.
  it.each([
    ['拼多多', '/tbk/goods/search', { keyword: '耳机', page: 1, pagesize: 10, type: 2, sort: 0, limit: 10 }],
    ['抖音', '/tbk/hdk/get_list', { type: 1, keywords: '耳机', page: 1, limit: 10 }],
    ['快手', '/tbk/hdk/get_list', { type: 2, keywords: '耳机', page: 1, limit: 10 }],
  ])('with %s chosen the first results request is %s', async (label, path, body) => {
    const app = await openSearch()
    await app.tap(label)
    await app.type(PLACEHOLDER, '耳机')
    await app.tap('.search__action')
    await vi.waitFor(async () => expect(await app.requests(path)).toHaveLength(1))
    expect((await app.requests(path))[0].body).toEqual(body)
  })

  it('the refresh picture asks for the popular keywords again', async () => {
    const app = await openSearch()
    const first = [...document.querySelectorAll('.search__word--hot')].map((e) => e.textContent)
    expect(first).toEqual(HOT_KEYWORDS)
    await app.tap('[aria-label="换一批"]')
    // One request came from opening the page and one from the tap.
    expect(await app.requests('/tbk/index/keywords')).toHaveLength(2)
    // The second reply holds the same keywords moved on by one place, the first now last, so the
    // page must show the new reply and not the old list.
    expect([...document.querySelectorAll('.search__word--hot')].map((e) => e.textContent)).toEqual([...HOT_KEYWORDS.slice(1), HOT_KEYWORDS[0]])
  })
})
