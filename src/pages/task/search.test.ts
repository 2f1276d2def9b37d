/*
 * Boots the app at the search page with a chosen stored history, then compares what lands under
 * the storage key histroy, which chips are drawn, and which keyword reaches the result page and
 * its list request. The history is seeded before the boot, because the page takes its chips from
 * storage when it is opened. To see a changed history, a test therefore goes back and opens the
 * page again.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer } from '@demo/node'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

const RESULTS = '/wq/task/offer_a_reward_list'
/**
 * Pages lower in the stack may stay in the document, so hosts whose inline style contains "none"
 * are skipped; otherwise chips of a covered page would be counted.
 */
const chips = () => [...document.querySelectorAll('.page-host:not([style*="none"]) [data-chip]')].map((c) => c.textContent?.trim())

async function openSearch(history?: unknown): Promise<Harness> {
  const storage: Record<string, unknown> = { token: DEMO_TOKEN, userInfo: { id: 1 } }
  // Leaving the argument out keeps the key absent from storage, which is a different start from
  // storing an empty list.
  if (history !== undefined) storage.histroy = history
  return bootApp({ url: '/pages/task/search', launch: false, storage })
}

async function searchFor(app: Harness, word: string) {
  await app.type('请输入', word)
  await app.tap('.app-nav__action')
}

describe('the search history', () => {
  it('puts every search at the front, repeats included, and the chips change only on a new visit', async () => {
    const app = await openSearch()
    for (const word of ['A', 'B', 'A']) {
      await searchFor(app, word)
      expect(app.topUrl()).toBe('/pages/task/searchResult?keyword=' + word)
      await app.back()
    }
    // Each search is put in front without removing duplicates: [A], then [B, A], then [A, B, A].
    expect(app.fake.storage.get('histroy')).toEqual(['A', 'B', 'A'])
    // Going back reveals the same page, opened when there was no history, so it still draws no
    // chips although three entries are stored.
    expect(chips()).toEqual([])
    await app.back()
    await app.open('/pages/task/search')
    expect(chips()).toEqual(['A', 'B', 'A'])
  })

  it('shows the first six; a chip searches again without touching the history', async () => {
    const history = ['1', '2', '3', '4', '5', '6', '7', '8']
    const app = await openSearch(history)
    expect(app.pageText()).toContain('历史记录')
    expect(chips()).toEqual(history.slice(0, 6))
    await app.tap('[data-chip]')
    // Keyword 6 is the last of the six chips shown, so entries 7 and 8 are stored but cannot be
    // reached here.
    expect(app.topUrl()).toBe('/pages/task/searchResult?keyword=6')
    expect(app.fake.storage.get('histroy')).toEqual(history)
  })

  it('an empty search stores nothing and asks for the empty keyword', async () => {
    const app = await openSearch()
    await app.tap('.app-nav__action')
    expect(app.topUrl()).toBe('/pages/task/searchResult?keyword=')
    expect(app.fake.storage.get('histroy')).toBe('')
    const [sent] = await app.requests(RESULTS)
    expect(sent.body).toEqual({ keywords: '', recommend: 1, page: 1, limit: 10 })
  })

  // The characters &, # and % have a meaning of their own in a URL. Without encoding, "a&b" would
  // reach the result page as "a".
  it.each(['a&b', '#1', '100%', '星阁 任务'])('the keyword %s arrives whole, also from the keyboard’s search key', async (word) => {
    const app = await openSearch()
    await app.type('请输入', word)
    app.find('form[role="search"]').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await app.settle()
    await app.pageLoaded()
    await app.settle()
    expect((await app.requests(RESULTS))[0].body.keywords).toBe(word)
  })

  it('clears after the confirmation; “取消” keeps it; an unreadable history shows nothing', async () => {
    const app = await openSearch(['A', 'B'])
    await app.tap('[aria-label="清空历史记录"]')
    expect(app.text()).toContain('是否要清空历史记录？')
    await app.tap('取消')
    expect(chips()).toEqual(['A', 'B'])
    await app.tap('[aria-label="清空历史记录"]')
    await app.tap('.app-dialog__btn--ok')
    expect(chips()).toEqual([])
    expect(app.pageText()).not.toContain('历史记录')
    expect(app.toasts.at(-1)).toMatchObject({ title: '清空成功', icon: 'success' })
    // Clearing writes an empty list, and the page opened afterwards must accept that as no
    // history.
    expect(app.fake.storage.get('histroy')).toEqual([])
    await app.back()
    await app.open('/pages/task/search')
    expect(chips()).toEqual([])

    // An object in place of the list must not break the drawing of the page.
    app.fake.storage.set('histroy', { not: 'a list' })
    await app.back()
    await app.open('/pages/task/search')
    expect(chips()).toEqual([])
  })
})
