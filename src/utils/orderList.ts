// The paged list of an order page: two kinds (takes, trade orders), each with its status tabs,
// loaded through the pager. A kind switch empties the rows and loads the first tab of the kind.
import { ref } from 'vue'
import { usePager } from './pager'
import type { OrderKind } from './tradeOrders'

export interface OrderListOptions {
  kinds: Record<1 | 2, OrderKind>
  /** `types` of every request: 2 the publisher's and buyer's side, 1 the doer's and seller's. */
  types: 1 | 2
  /** A tab tap empties the rows before its reply (else the old rows stay until the reply replaces them). */
  emptyOnTab: boolean
}

export function useOrderList(options: OrderListOptions) {
  const orderType = ref<0 | 1 | 2>(0)
  const listTabs = ref<string[]>([])
  const current = ref(0)
  const listUrl = ref('')
  const listParam = ref<Record<string, unknown>>({})
  const pager = usePager<Record<string, any>>({ listUrl, listParam, listMethods: 'post', status: 'loadmore', isGetList: true })

  function filterOf(kind: 1 | 2, index: number) {
    return { types: options.types, status: options.kinds[kind].tabs[index]?.status }
  }

  /** Sets the kind; when it changes, loads page 1 of its first tab. Resolves whether it changed. */
  function setKind(kind: 1 | 2): boolean {
    if (orderType.value === kind) return false
    orderType.value = kind
    const table = options.kinds[kind]
    pager.list.value = []
    listTabs.value = table.tabs.map((t) => t.name)
    current.value = 0
    listUrl.value = table.listUrl
    listParam.value = filterOf(kind, 0)
    void pager.getList(1)
    return true
  }

  function clickTabs(index: number) {
    const kind = orderType.value
    if (kind === 0) return
    current.value = index
    listParam.value = filterOf(kind, index)
    if (options.emptyOnTab) pager.list.value = []
    void pager.getList(1)
  }

  return { orderType, listTabs, current, pager, setKind, clickTabs }
}
