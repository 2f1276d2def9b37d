// @vitest-environment jsdom
// (DOMPurify does not sanitise under happy-dom: these pages show service HTML.)
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN } from '@demo/state'
import { unreadMessageCount } from '@demo/state/notices'

useDemoServer()

/**
 * Replaces the demo's reply for one path with a successful one (code 1) around the given data.
 * Tests call it before `open`, because the page sends its request as it loads.
 */
function answer(path: string, data: unknown) {
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code: 1, msg: '', data })))
}

/**
 * Signs in as user 2 by filling the storage before the boot. The same id is used for
 * `unreadMessageCount(2)` below.
 */
async function open(url: string): Promise<Harness> {
  return bootApp({ url, launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2 } } })
}

/**
 * A page covered by another stays in the document, hidden by an inline `display: none`, so the
 * selector skips such hosts. The rows are looked up afresh on each call; a list kept from earlier
 * would go stale after a reload.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .notice-row')]
/**
 * The index counts rows of the visible page. Both waits are needed before the caller reads the top
 * URL or the text of the page that opens.
 */
async function tapRow(app: Harness, i: number) {
  rows()[i].click()
  await app.settle()
  await app.pageLoaded()
}
/**
 * The page numbers asked for so far, in sending order, so one comparison covers both the order and
 * the absence of extra requests.
 */
const pages = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body.page)

describe('the announcement list', () => {
  it('loads page 1 on every show, dropping the pages loaded before, and the next page at the bottom', async () => {
    const app = await open('/pages/index/noticeList')
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    await app.reachBottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(12))
    // Everything is held now: no third page is asked for.
    await app.reachBottom()
    // Nothing is awaited after the second scroll to the bottom; the request list checked after the
    // return settles it, since a third page would turn [1, 2, 1] into [1, 2, 3, 1].
    await tapRow(app, 0)
    expect(app.topUrl()).toBe('/pages/index/noticeInfo?id=12')
    await vi.waitFor(() => expect(app.pageText()).toContain('商城新增多款好物，银豆即可兑换，数量有限。'))
    await app.back()
    await vi.waitFor(async () => expect(await pages(app, '/qnvt/index/notice_list')).toEqual([1, 2, 1]))
    // Ten rows again, not twelve: the second page loaded earlier was dropped when the list showed
    // again.
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    expect((await app.requests('/qnvt/index/notice_list'))[0].body).toEqual({ page: 1, limit: 10 })
  })

  it('shows describe, the local time of createtime and the pictures; rows that are not records are skipped', async () => {
    // Built from local date parts (month 2 is March) and divided by 1000 to get seconds, so the
    // expected text holds in whatever time zone the tests run.
    const at = new Date(2026, 2, 4, 9, 5, 7).getTime() / 1000
    answer('/qnvt/index/notice_list', {
      data: [{ id: 4, describe: '维护通知', createtime: at, icon: 'https://img.demo/i.png', image: 'https://img.demo/p.png' }, null, 'x', { id: 5, describe: '无图' }],
      total: 4,
    })
    await open('/pages/index/noticeList')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    expect(rows()[0].textContent).toContain('维护通知2026-03-04 09:05:07')
    expect([...rows()[0].querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.demo/i.png', 'https://img.demo/p.png'])
    // Without an icon of its own the row shows ours; without a picture it shows none.
    expect(rows()[1].querySelectorAll('img')).toHaveLength(1)
    expect(rows()[1].textContent?.trim()).toBe('无图')
  })

  it('fades its bar in with the scroll, over 180 px', async () => {
    const app = await open('/pages/index/noticeList')
    const bar = document.querySelector<HTMLElement>('.page-host:not([style*="none"]) .app-nav')!
    // An opaque colour is written without its alpha.
    const alphaOf = () => {
      // For an `rgb(...)` colour the alpha group is undefined and reads as '1'. A colour that does
      // not match is returned whole, so a failing assertion shows what was really set.
      const m = /^rgba?\(10, 8, 48(?:, ([\d.]+))?\)$/.exec(bar.style.background)
      return m ? (m[1] ?? '1') : bar.style.background
    }
    // 90 of 180 px gives half; 400 px lies past the range and stays at 1. The last step scrolls
    // back up, so the bar must fade out again too.
    for (const [scrollTop, alpha] of [
      [90, '0.5'],
      [400, '1'],
      [5, '0.01'],
    ] as const) {
      await app.scrollTo(scrollTop)
      expect(alphaOf()).toBe(alpha)
    }
  })
})

describe('the message list', () => {
  it('marks unread messages with a dot and shows createtime as sent', async () => {
    // Status 0 and the text '0' both count as unread. Unlike the announcements, `createtime` is
    // not formatted: 1735689600 appears as those digits, and an empty one adds no text.
    answer('/wq/notice/getNoticeList', {
      data: [
        { id: 1, title: '未读', status: 0, createtime: '昨天 10:20' },
        { id: 2, title: '已读', status: 1, createtime: 1735689600 },
        { id: 3, title: '文本零', status: '0', createtime: '' },
      ],
      total: 3,
    })
    await open('/pages/index/newList')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    expect(rows().map((r) => [r.textContent?.trim(), !!r.querySelector('.notice-row__dot')])).toEqual([
      ['未读昨天 10:20', true],
      ['已读1735689600', false],
      ['文本零', true],
    ])
  })

  it('a message opened is read on return, and the unread count falls', async () => {
    const app = await open('/pages/index/newList')
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    const dots = () => rows().filter((r) => r.querySelector('.notice-row__dot')).length
    expect(dots()).toBe(2)
    // Read before the tap, because opening the message is what lowers it.
    const before = unreadMessageCount(2)
    await tapRow(app, 0)
    expect(app.topUrl()).toBe('/pages/index/newInfo?id=112')
    await vi.waitFor(() => expect(app.pageText()).toContain('恭喜您在银豆抽奖中获得奖励'))
    expect(app.pageText()).toContain('消息详情')
    expect(unreadMessageCount(2)).toBe(before - 1)
    await app.back()
    // The dot goes because the list asks for page 1 again on return, which the two requests below
    // confirm.
    await vi.waitFor(() => expect(dots()).toBe(1))
    expect(await pages(app, '/wq/notice/getNoticeList')).toEqual([1, 1])
  })
})

describe('the detail pages', () => {
  it.each([
    ['/pages/index/noticeInfo', '/qnvt/index/notice_detail', '公告详情'],
    ['/pages/index/newInfo', '/wq/notice/getNoticeDetail', '消息详情'],
  ])('%s asks for its id and shows only sanitised HTML', async (page, path, title) => {
    answer(path, { id: 9, content: '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' })
    const app = await open(`${page}?id=9`)
    await vi.waitFor(() => expect(app.pageText()).toContain('正文'))
    expect(app.pageText()).toContain(title)
    // The id is the text '9', as it stood in the query, and it is sent once.
    expect((await app.requests(path)).map((r) => r.body)).toEqual([{ id: '9' }])
    const body = document.querySelector('.rich-detail__body')!
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onerror]')).toBeNull()
    // The handler would set 1 and the script 2, so undefined means neither ran; the two checks
    // above look at the markup itself.
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })

  it.each([
    ['/pages/index/noticeInfo?id=999', '公告不存在'],
    ['/pages/index/newInfo?id=1', '消息不存在'],
  ])('%s stays blank under its bar when refused', async (url, reason) => {
    const app = await open(url)
    // The toast marks that the refusal has arrived. Before that, an empty body would prove
    // nothing.
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toContain(reason))
    expect(document.querySelector('.rich-detail__body')?.innerHTML).toBe('')
    expect(document.querySelector('.app-nav__back')).not.toBeNull()
  })
})
