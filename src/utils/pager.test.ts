/*
 * Drives usePager against a mock HTTP server, in page mode and in cursor mode. `answer` decides
 * the reply and `sent` records the parameters of each request, so a test can check both the rows
 * in the list and the pages that were asked for. Both are reset before each test, together with a
 * new platform. A pager loads its first page as soon as it is created unless an option holds it
 * back, so a test that cares about the first reply sets `answer` before it calls pager().
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref, type EffectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { http as mock, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { installPlatform, resetPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createWebHttp } from '@/platform/http'
import { $http } from '@/api/http'
import { createPageContext, dispatchReachBottom, pageReady, PAGE_CONTEXT } from '@/runtime/lifecycle'
import { usePager, type PagerOptions } from './pager'

const LIST = '/qnvt/test/list'
/**
 * The mock matches the full address, base included. The name hides the global URL class in this
 * module, so the get handler reaches that class through globalThis.
 */
const URL = $http.base() + LIST
/**
 * A symbol cannot be mistaken for any JSON reply, so it can travel through `answer` beside
 * ordinary replies.
 */
const NETWORK = Symbol('network failure')

type Answer = unknown | typeof NETWORK
let sent: Record<string, any>[] = []
let answer: (body: Record<string, any>) => Answer | Promise<Answer>

const server = setupServer(
  mock.post(URL, async ({ request }) => {
    const body = (await request.json()) as Record<string, any>
    // Recorded before the answer is awaited, so a test can see that a request has arrived while
    // its reply is still held back.
    sent.push(body)
    const r = await answer(body)
    return r === NETWORK ? HttpResponse.error() : HttpResponse.json(r as any)
  }),
  mock.get(URL, async ({ request }) => {
    // A query carries text only, so page 1 arrives as '1' here, whereas a post body keeps the
    // number.
    const body = Object.fromEntries(new globalThis.URL(request.url).searchParams)
    sent.push({ ...body, method: 'get' })
    return HttpResponse.json((await answer(body)) as any)
  }),
)

/**
 * rows(11, 3) gives the ids 11, 12 and 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: { id: number }[]) => list.map((r) => r.id)

/** A service of `count` rows served 10 a page, with the row count beside `code`. */
function paged(count: number) {
  return (b: Record<string, any>) => {
    const p = Number(b.page)
    const start = (p - 1) * 10 + 1
    // With 25 rows, page 3 starts at 21 and gets min(10, 5) = 5 rows. Page 4 would start at 31,
    // where the count is -5, and the lower bound of 0 makes it an empty page.
    return { code: 1, total: count, data: { data: rows(start, Math.max(0, Math.min(10, count - start + 1))) } }
  }
}

/** Holds replies back until the test lets them go. */
function gate() {
  const waiting: (() => void)[] = []
  return {
    // Resolvers stay in the array after release, so the index is the order of arrival: the second
    // held request is 1 even when the first has gone.
    hold: () => new Promise<void>((r) => waiting.push(r)),
    release: async (i = 0) => {
      // Waits until the request has reached the server, as there is no resolver to call before
      // that.
      await vi.waitFor(() => expect(waiting[i]).toBeDefined())
      waiting[i]()
    },
  }
}

let scope: EffectScope | undefined
/**
 * The scope owns the pager's effects outside a component, so they can be stopped after the test.
 * Given options override the defaults.
 */
function pager(options: Partial<PagerOptions> = {}) {
  scope = effectScope()
  return scope.run(() => usePager({ listUrl: LIST, listParam: { type: 1 }, ...options }))!
}
type P = ReturnType<typeof pager>
/**
 * Works because a load sets the status to 'loading' before the call that starts it returns;
 * otherwise this would pass at once, with the old rows still in place.
 */
const settled = (p: P) => vi.waitFor(() => expect(p.status.value).not.toBe('loading'))

// A request to any other address fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  sent = []
  answer = paged(25)
  // The real web HTTP layer runs against the mock server; only storage and the user interface are
  // replaced. The cast allows a platform with just these parts.
  installPlatform({
    http: createWebHttp(),
    storage: createMemoryStorage({ token: 't' }),
    ui: { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() },
  } as any)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  scope?.stop()
  server.resetHandlers()
  resetPlatform()
  vi.restoreAllMocks()
})

describe('page mode', () => {
  it('loads 10, 20, 25 rows and then stops', async () => {
    const p = pager()
    await settled(p)
    expect(sent).toEqual([{ type: 1, page: 1, limit: 10 }])
    expect(p.list.value).toHaveLength(10)
    expect(p.status.value).toBe('loadmore')
    expect(p.total.value).toBe(25)

    p.reachBottom()
    await settled(p)
    expect(p.list.value).toHaveLength(20)
    p.reachBottom()
    await settled(p)
    expect(ids(p.list.value)).toEqual(rows(1, 25).map((r) => r.id))
    // 10 + 10 + 5 rows reach the total of 25, which ends the list without an extra empty request.
    expect(p.status.value).toBe('nomore')
    expect(p.page.value).toBe(3)

    p.reachBottom()
    // When no request is expected there is nothing to wait for, so a short real pause gives a
    // stray one time to arrive.
    await new Promise((r) => setTimeout(r, 20))
    expect(sent.map((b) => b.page)).toEqual([1, 2, 3])
  })

  // Every reply here has 10 rows, so the status follows from the total: 12 or 11 leaves more to
  // load, while no total counts as 0 and ends the list. A top-level 30 wins over the 99 inside
  // data.
  it.each([
    ['the top-level total', { code: 1, total: 30, data: { data: rows(1, 10), total: 99 } }, 30, 'loadmore'],
    ['data.total when the top-level total is 0', { code: 1, total: 0, data: { data: rows(1, 10), total: 12 } }, 12, 'loadmore'],
    ['no total for a bare array', { code: 1, data: rows(1, 10) }, 0, 'nomore'],
    ['a text total', { code: 1, total: '11', data: rows(1, 10) }, 11, 'loadmore'],
  ])('takes %s', async (_label, reply, total, status) => {
    answer = () => reply
    const p = pager()
    await settled(p)
    expect(p.total.value).toBe(total)
    expect(p.status.value).toBe(status)
  })

  it('asks nothing more after a bare array without total', async () => {
    answer = () => ({ code: 1, data: rows(1, 10) })
    const p = pager()
    await settled(p)
    p.reachBottom()
    await new Promise((r) => setTimeout(r, 20))
    expect(sent).toHaveLength(1)
  })

  it('waits for the page to load first with notInit or isGetList', async () => {
    pager({ notInit: true })
    pager({ isGetList: true })
    await new Promise((r) => setTimeout(r, 20))
    expect(sent).toEqual([])
  })

  it('follows a changed filter and sends get requests as a query', async () => {
    const param = ref<Record<string, any>>({ type: 1 })
    // isGetList holds back the first load, so the filter can change before anything is sent. The
    // single request then shows that the pager reads the ref when it loads, not when it is
    // created.
    const p = pager({ listParam: param, listMethods: 'get', isGetList: true })
    param.value = { type: 2 }
    await p.getList(1)
    expect(sent).toEqual([{ type: '2', page: '1', limit: '10', method: 'get' }])
  })

  it('pulldownRefresh empties the list and loads page 1 again', async () => {
    const p = pager()
    await settled(p)
    p.reachBottom()
    await settled(p)
    p.pulldownRefresh()
    // Checked before anything is awaited: the old rows go at once, not when the reply comes.
    expect(p.list.value).toEqual([])
    expect(p.page.value).toBe(1)
    await settled(p)
    expect(ids(p.list.value)).toEqual(rows(1, 10).map((r) => r.id))
  })
})

describe('empty replies', () => {
  // An empty text as data counts as a page without rows, unlike null, which the failure cases
  // below treat as a failed load.
  it.each([
    ['a bare empty array', { code: 1, data: [] }],
    ['an object with empty rows', { code: 1, data: { data: [], total: 0 } }],
    ['the empty text', { code: 1, data: '' }],
  ])('page 1 of %s empties the list after a filter change', async (_label, reply) => {
    const p = pager()
    await settled(p)
    answer = () => reply
    await p.getList(1)
    expect(p.list.value).toEqual([])
    expect(p.status.value).toBe('nomore')
  })

  it('an empty later page ends the list even when the total claims more', async () => {
    const p = pager()
    await settled(p)
    // 10 of the claimed 25 rows are loaded, so the total alone would keep the pager asking for
    // page 2 again and again; the empty page has to win.
    answer = () => ({ code: 1, total: 25, data: { data: [] } })
    p.reachBottom()
    await settled(p)
    expect(p.list.value).toHaveLength(10)
    expect(p.status.value).toBe('nomore')
    p.reachBottom()
    await new Promise((r) => setTimeout(r, 20))
    expect(sent).toHaveLength(2)
  })
})

describe('failures', () => {
  it.each([
    ['a failure reply', { code: 0, msg: '系统繁忙', data: '' }],
    ['a failure reply with empty rows', { code: 0, msg: '系统繁忙', data: [] }],
    ['a transport failure', NETWORK],
    ['a signed-out reply', { code: 401, msg: '请登录' }],
    ['a success reply without rows', { code: 1, data: null }],
  ])('%s keeps the rows and returns the footer to loadmore', async (_label, reply) => {
    const p = pager()
    await settled(p)
    answer = () => reply
    p.reachBottom()
    await settled(p)
    expect(p.list.value).toHaveLength(10)
    expect(p.status.value).toBe('loadmore')
    // `page` moves on only with a page that loaded. It is still 1 after the failure, so the next
    // try asks for page 2 again.
    expect(p.page.value).toBe(1)

    // The page that failed is the one asked again.
    answer = paged(25)
    p.reachBottom()
    await vi.waitFor(() => expect(p.list.value).toHaveLength(20))
    expect(sent.map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('a failed first load after pulldownRefresh leaves the list empty at loadmore', async () => {
    const p = pager()
    await settled(p)
    answer = () => NETWORK
    p.pulldownRefresh()
    await settled(p)
    // The refresh emptied the list before it asked, and a failure does not bring the old rows
    // back. The footer at 'loadmore' lets the user try again.
    expect(p.list.value).toEqual([])
    expect(p.status.value).toBe('loadmore')
  })
})

describe('concurrency', () => {
  it('drops a later page that comes back after a fresh first page', async () => {
    const p = pager()
    await settled(p)
    const g = gate()
    answer = async (b) => {
      // Only page 2 is held, so the fresh first page can overtake it.
      if (b.page === 2) await g.hold()
      return paged(25)(b)
    }
    p.reachBottom()
    // Page 2 must already be at the server before the fresh load starts, or the test would not
    // produce the overlap.
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    await p.getList(1)
    await g.release()
    // Gives the late reply time to come in. Had it been applied, the ids would run on to 20.
    await new Promise((r) => setTimeout(r, 30))
    expect(ids(p.list.value)).toEqual(rows(1, 10).map((r) => r.id))
    expect(p.status.value).toBe('loadmore')
    expect(p.page.value).toBe(1)
  })

  it('lets the fresh list page on while a stale load is still out', async () => {
    const p = pager()
    await settled(p)
    const g = gate()
    answer = async (b) => {
      if (b.page === 2) await g.hold()
      return paged(25)(b)
    }
    p.reachBottom()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    await p.getList(1)
    p.reachBottom()
    // The four requests are the first page, the stale page 2, the fresh first page and the new
    // page 2. A lock that waited for the stale load would stop at three.
    await vi.waitFor(() => expect(sent).toHaveLength(4))
    // Index 0 is the stale page 2 and index 1 the new one. Both bring the ids 11 to 20, so
    // applying both would show them twice.
    await g.release(0)
    await g.release(1)
    await vi.waitFor(() => expect(p.list.value).toHaveLength(20))
    expect(ids(p.list.value)).toEqual(rows(1, 20).map((r) => r.id))
  })

  it('reachBottom asks nothing while a load is on its way', async () => {
    const p = pager()
    await settled(p)
    const g = gate()
    answer = async (b) => {
      await g.hold()
      return paged(25)(b)
    }
    p.reachBottom()
    // Comes before the first reply, so it must be ignored and not queued: the list of pages below
    // has a single 2.
    p.reachBottom()
    await g.release()
    await settled(p)
    expect(sent.map((b) => b.page)).toEqual([1, 2])
    expect(p.list.value).toHaveLength(20)
    p.reachBottom()
    await g.release(1)
    await settled(p)
    expect(sent.map((b) => b.page)).toEqual([1, 2, 3])
  })
})

describe('cursor mode', () => {
  // The cursor is the last id already served: without one the rows start at 1, page 10 gives 11 to
  // 20, and page 20 would start at 21, past the end, so it is empty.
  const cursorReply = (b: Record<string, any>) => {
    const from = b.page ? Number(b.page) + 1 : 1
    return from > 20 ? { code: 1, data: { data: [], min_id: 20 } } : { code: 1, data: { data: rows(from, 10), min_id: from + 9 } }
  }

  it('sends the cursor of each reply as the next page and stops on an empty page', async () => {
    answer = cursorReply
    const p = pager({ isList: true })
    await settled(p)
    // The head of the list is asked for without a `page` key, as there is no cursor yet.
    expect(sent[0]).toEqual({ type: 1, limit: 10 })
    expect(p.min_id.value).toBe(10)
    // The replies carry no total, which would end a list in page mode; in cursor mode only an
    // empty page does.
    expect(p.status.value).toBe('loadmore')

    p.reachBottom()
    await settled(p)
    p.reachBottom()
    await settled(p)
    expect(sent.map((b) => b.page)).toEqual([undefined, 10, 20])
    expect(p.list.value).toHaveLength(20)
    expect(p.nextPage.value).toBe(false)
    expect(p.status.value).toBe('nomore')

    p.reachBottom()
    await new Promise((r) => setTimeout(r, 20))
    expect(sent).toHaveLength(3)
  })

  it('starts again from the head on getList(1)', async () => {
    answer = cursorReply
    const p = pager({ isList: true })
    await settled(p)
    p.reachBottom()
    await settled(p)
    p.reachBottom()
    await settled(p)
    expect(p.nextPage.value).toBe(false)

    await p.getList(1)
    expect(sent[3]).toEqual({ type: 1, limit: 10 })
    expect(ids(p.list.value)).toEqual(rows(1, 10).map((r) => r.id))
    // Must be set again by the reload, or the list would stay closed after its first page although
    // more rows follow.
    expect(p.nextPage.value).toBe(true)
    expect(p.status.value).toBe('loadmore')
  })
})

describe('rows that are not records', () => {
  // Two of the seven entries are records. The empty array is skipped as well, although it is an
  // object.
  const mixed = [null, { id: 1 }, 'x', 3, [], undefined, { id: 2 }]

  // isShowBottom writes to every row, so a null left in the list would throw there.
  it.each([
    ['as they come', {}],
    ['with isShowBottom', { isShowBottom: true }],
  ])('are skipped %s; the other rows are kept', async (_label, options) => {
    answer = () => ({ code: 1, total: 12, data: { data: mixed } })
    const p = pager(options)
    await settled(p)
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2])
    expect(p.status.value).toBe('loadmore')
  })

  it('a cursor page made only of them does not end the list', async () => {
    // The first page has two entries but no record. Whether the list ends depends on the entries
    // received, not on the rows kept, and the cursor 10 still moves on.
    answer = (b) => (b.page ? { code: 1, data: { data: rows(11, 10), min_id: 20 } } : { code: 1, data: { data: [null, 'x'], min_id: 10 } })
    const p = pager({ isList: true })
    await settled(p)
    expect(p.list.value).toEqual([])
    expect(p.status.value).toBe('loadmore')
    p.reachBottom()
    await settled(p)
    expect(sent.map((b) => b.page)).toEqual([undefined, 10])
    expect(p.list.value).toHaveLength(10)
  })
})

describe('extras', () => {
  // The user id 7 stands at index 2 as a number and at index 6 as text. Both match, the later one
  // wins, and counting from 1 gives place 7.
  const board = (b: Record<string, any>) => ({
    code: 1,
    total: 10,
    data: {
      data: rows(1, 10).map((r, i) => ({ ...r, user_id: i === 2 ? 7 : i === 6 ? '7' : 100 + i })),
      money: '88.00',
      userMoney: '3.50',
      page: b.page,
    },
  })

  it.each([
    ['the last row of the user', { id: 7 }, 7],
    ['none when the user stands in no row', { id: 8 }, null],
    ['none without a user', '', null],
  ])('rank is %s', async (_label, user, place) => {
    answer = board
    const p = pager({ isRank: true, user: ref(user as { id?: unknown } | '') })
    await settled(p)
    // The names cross over: the reply's `money` becomes `rank`, and its `userMoney` becomes
    // `money`.
    expect(p.info.value).toEqual({ rank: '88.00', money: '3.50', rankIng: place })
  })

  it('isShowBottom resets isClick on every row after a load', async () => {
    const p = pager({ isShowBottom: true })
    await settled(p)
    expect(p.list.value.every((r) => r.isClick === false)).toBe(true)
    // Marks a row of the first page, to show that loading page 2 resets the older rows as well and
    // not just the new ones.
    p.list.value[0].isClick = true
    p.reachBottom()
    await settled(p)
    expect(p.list.value).toHaveLength(20)
    expect(p.list.value.filter((r) => r.isClick !== false)).toEqual([])
  })

  it('keeps the package unless the reply has an empty one, and the gold figures', async () => {
    answer = () => ({ code: 1, total: 30, data: { data: rows(1, 10), userPackage: { name: 'VIP' }, total_gold_num: 12, expenditure: 3 } })
    const p = pager({ getPackage: true, isGetGold: true })
    await settled(p)
    expect(p.userPackage.value).toEqual({ name: 'VIP' })
    expect([p.goldTotal.value, p.goldYestoday.value]).toEqual([12, 3])

    // The empty array stands for "no package" in this reply and must not overwrite the one already
    // held.
    answer = () => ({ code: 1, total: 30, data: { data: rows(11, 10), userPackage: [] } })
    p.reachBottom()
    await settled(p)
    expect(p.userPackage.value).toEqual({ name: 'VIP' })
  })
})

describe('inside a page', () => {
  it('takes the page reach-bottom event', async () => {
    const entry = { id: 9001, path: '/pages/mine/details', query: {}, url: '/pages/mine/details', route: { window: {} } } as any
    const ctx = createPageContext(entry)
    let p!: P
    const Page = defineComponent({
      setup() {
        p = usePager({ listUrl: LIST })
        return () => h('div')
      },
    })
    // The context is provided the way a page receives it, so the pager created in setup can
    // register for that page's events.
    const w = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await settled(p)
    pageReady(ctx)
    // The test never calls reachBottom itself, so the second page can only come from the event.
    dispatchReachBottom(ctx)
    await vi.waitFor(() => expect(p.list.value).toHaveLength(20))
    // This pager belongs to the component and not to `scope`, so the cleanup after each test would
    // not stop it.
    w.unmount()
  })
})
