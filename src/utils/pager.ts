// List paging: the rows of one list fetched page by page (or by cursor) from one endpoint, and the
// state of the load-more footer. Shows no toasts: the request layer reports failures.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { $http, isSuccess, type ApiReply } from '@/api/http'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePageContext } from '@/runtime/lifecycle'
import { isRecord, recordsOf } from './records'

export type PagerStatus = 'loading' | 'loadmore' | 'nomore'

/** Texts of the load-more footer. */
export const LOAD_TEXT: Record<PagerStatus, string> = { loading: '加载中', loadmore: '轻轻上拉', nomore: '到底了' }

export interface PagerOptions {
  listUrl: MaybeRefOrGetter<string>
  listParam?: MaybeRefOrGetter<Record<string, any>>
  listMethods?: MaybeRefOrGetter<'post' | 'get'>
  page_size?: number
  status?: PagerStatus
  /** No first load on creation; the page calls getList(1) itself. */
  notInit?: boolean
  isGetList?: boolean
  /** Cursor mode: `min_id` of each reply is sent as `page` of the next. */
  isList?: boolean
  getPackage?: boolean
  isGetGold?: boolean
  isRank?: boolean
  /** The signed-in user, for the rank. */
  user?: MaybeRefOrGetter<{ id?: unknown } | '' | null | undefined>
  isShowBottom?: boolean
  /** Hands the page's reach-bottom and pull-down events to the pager (default true). */
  pageEvents?: boolean
}

export interface RankInfo {
  rank: unknown
  money: unknown
  rankIng: number | null
}

const PULL_DOWN_END = 500

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

/** The rows of a reply: `data` itself when it is a list, else `data.data`; undefined when there are none to read. */
function replyRows(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data
  if (data === '') return []
  if (isRecord(data) && Array.isArray(data.data)) return data.data
  return undefined
}

export function usePager<T = any>(options: PagerOptions) {
  const pageSize = options.page_size ?? 10
  const cursor = !!options.isList

  const list = ref([]) as Ref<T[]>
  const status = ref<PagerStatus>(options.status ?? 'loadmore')
  const page = ref(1)
  const total = ref(0)
  const min_id = ref<unknown>(null)
  const nextPage = ref(true)
  const userPackage = ref<any>('')
  const goldTotal = ref<any>(0)
  const goldYestoday = ref<any>(0)
  const info = ref<RankInfo>({ rank: undefined, money: undefined, rankIng: null })

  let seq = 0
  // Replies of loads started before the latest page-1 load belong to a list that is gone.
  let firstSeq = 0
  const pending = new Set<number>()
  // The indicator to end is that of the pager's own page, which need not be on top when a reply lands.
  const ownPage = getCurrentInstance() ? usePageContext() : undefined
  const endPullDown = () => (ownPage ? ownPage.stopPullDown() : stopPullDownRefresh())
  let pullTimer: ReturnType<typeof setTimeout> | undefined

  function rankOf(rows: any[]): number | null {
    const user = toValue(options.user)
    const id = user && typeof user === 'object' ? user.id : undefined
    if (id === undefined || id === null || id === '') return null
    let place: number | null = null
    rows.forEach((row, i) => {
      if (row != null && String(row.user_id) === String(id)) place = i + 1
    })
    return place
  }

  /** Applies a reply; false when it carries nothing to apply. */
  function apply(reply: ApiReply, p: number): boolean {
    const data: unknown = reply?.data
    const sent = replyRows(data)
    // A failure reply only counts when it brings rows; an empty one must not wipe the list.
    if (!sent || (!sent.length && !isSuccess(reply))) return false
    const extra: Record<string, any> = isRecord(data) ? data : {}
    // Rows that are not records are left out of the list; they still count as a page that came.
    const rows = recordsOf<T>(sent)

    if (cursor && !sent.length) nextPage.value = false
    if (p === 1) list.value = rows
    else if (rows.length) list.value.push(...rows)

    if (options.getPackage && !isEmptyValue(extra.userPackage)) userPackage.value = extra.userPackage
    if (options.isGetGold) {
      goldTotal.value = extra.total_gold_num
      goldYestoday.value = extra.expenditure
    }
    if (options.isRank) info.value = { rank: extra.money, money: extra.userMoney, rankIng: rankOf(list.value) }
    if (options.isShowBottom) list.value = list.value.map((row) => ({ ...(row as any), isClick: false }))

    if (cursor) {
      min_id.value = extra.min_id ?? null
      status.value = nextPage.value && sent.length ? 'loadmore' : 'nomore'
    } else {
      const top = Number(reply.total)
      total.value = top ? top : Number(extra.total) || 0
      status.value = sent.length && total.value > list.value.length ? 'loadmore' : 'nomore'
    }
    endPullDown()
    return true
  }

  /** Loads page `p`: page 1 replaces the rows, any other page appends to them. */
  async function getList(p = 1): Promise<void> {
    const id = ++seq
    if (p === 1) {
      firstSeq = id
      // A fresh first page in cursor mode starts from the head of the list again.
      if (cursor) {
        min_id.value = null
        nextPage.value = true
      }
    }
    page.value = p
    status.value = 'loading'

    // Before the first cursor reply `min_id` is null, which the request layer drops with the field.
    const body: Record<string, any> = { ...(toValue(options.listParam) ?? {}) }
    body.page = cursor ? min_id.value : p
    body.limit = pageSize

    const method = toValue(options.listMethods) === 'get' ? 'get' : 'post'
    const call = $http[method](toValue(options.listUrl), body)
    const settled = call.then(
      (reply) => reply,
      () => undefined,
    )
    pending.add(id)
    let applied = false
    try {
      const outcome = await call.ended
      const reply = outcome === 'success' || outcome === 'failure' ? await settled : undefined
      if (id < firstSeq) return
      if (reply !== undefined) applied = apply(reply, p)
      if (!applied && id === seq) {
        // Nothing came: the footer invites another try, and the failed page is asked again next time.
        status.value = 'loadmore'
        if (p > 1) page.value = p - 1
      }
    } finally {
      pending.delete(id)
    }
  }

  function pulldownRefresh(): void {
    list.value = []
    page.value = 1
    void getList(1)
    clearTimeout(pullTimer)
    pullTimer = setTimeout(endPullDown, PULL_DOWN_END)
  }

  /** Loads the next page when there is one and no load is on its way. */
  function reachBottom(): void {
    // Loads made stale by a fresh first page do not hold the list back.
    if ([...pending].some((id) => id >= firstSeq)) return
    if (status.value === 'nomore') return
    if (cursor) {
      if (nextPage.value) void getList(page.value + 1)
      return
    }
    if (list.value.length < total.value) void getList(page.value + 1)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(pullTimer))

  if (options.pageEvents !== false && ownPage) {
    onReachBottom(reachBottom)
    onPullDownRefresh(pulldownRefresh)
  }

  if (!options.notInit && !options.isGetList) void getList(1)

  return { list, status, page, total, min_id, nextPage, userPackage, goldTotal, goldYestoday, info, getList, pulldownRefresh, reachBottom }
}

export type Pager<T = any> = ReturnType<typeof usePager<T>>
