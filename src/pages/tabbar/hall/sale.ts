// Selling silver beans into a purchase request: the sale popup's state, its two gates and its one
// request, with the end of a sale that went through.
import { computed, ref, shallowRef } from 'vue'
import { $http, createLatch, isSuccess } from '@/api/http'
import { toast } from '@/utils/account'
import { isHavePwd, realNameGate } from '@/utils/gates'
import { userFactor } from '@/utils/fees'
import { sellFee } from '@/utils/tasks'
import { readTaskConfig } from '@/utils/taskConfig'

export interface PurchaseRequest {
  id: number | string
  trans_num?: unknown
  price?: unknown
  amount?: unknown
  desc?: string
}

/** `userFee` is the stored factor the page read when it was created; `refresh` asks again for page 1 of the list, whose rows stay until the reply. */
export function useSale(options: { userFee: unknown; refresh: () => void }) {
  const show = ref(false)
  const selectInfo = shallowRef<PurchaseRequest | null>(null)
  const code = ref('')
  const fee = computed(() => (selectInfo.value ? sellFee(selectInfo.value.trans_num, readTaskConfig(), userFactor(options.userFee)) : '0'))

  // "确认" stays shut from the tap until the popup closes after the sale, and reopens on a refusal:
  // the service may hold a first request that a cancelled duplicate cannot call back.
  const saleLatch = createLatch({ holdOnSuccess: true })

  // Each opening of the popup is its own sale; a reply or timer acts only on the popup it was sent from.
  let openSale: object | null = null
  // The end of a sale that went through, while its popup still shows the toast.
  let endSale: (() => void) | undefined

  function sell(request: PurchaseRequest) {
    if (!realNameGate(3000)) return
    openSale = {}
    selectInfo.value = request
    show.value = true
  }

  function closeSale() {
    openSale = null
    show.value = false
    selectInfo.value = null
    // The typed pay password leaves with the popup; the next sale never opens with it filled in.
    code.value = ''
  }

  /** "取消": a sale that went through ends now rather than when its timer would have ended it. */
  function cancelSale() {
    closeSale()
    endSale?.()
  }

  function confirmSale() {
    if (saleLatch.busy.value) return
    if (!isHavePwd()) return
    const sale = openSale
    const body = { id: selectInfo.value?.id, pay_password: code.value }
    const reply = saleLatch.run(() => $http.post('/qnvt/trade/trans', body)).catch(() => undefined)
    void reply.then((res) => {
      if (!res || !isSuccess(res)) return
      if (res.msg) toast(String(res.msg))
      const end = () => {
        endSale = undefined
        if (sale === openSale) closeSale()
        saleLatch.release()
        options.refresh()
      }
      // A popup already closed has no toast to leave on screen: the sale ends at once.
      if (sale !== openSale) return end()
      const timer = setTimeout(end, 2000)
      endSale = () => {
        clearTimeout(timer)
        end()
      }
    })
  }

  return { show, selectInfo, code, fee, sell, cancelSale, confirmSale }
}
