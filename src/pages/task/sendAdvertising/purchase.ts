// The purchase request of the publish form: quantity (in hundreds), unit price within the allowed
// range, and the buyer's WeChat id.
import { ref } from 'vue'
import { $tools } from '@/utils/tools'
import { priceInRange, priceRange } from '@/utils/publish'
import type { TaskConfig } from '@/utils/taskConfig'
import { normaliseLater, refuse } from './fields'

export function usePurchaseForm(config: TaskConfig | null) {
  const buyNumber = ref('')
  const buyPrice = ref('')
  const message = ref('')
  const buyMoney = priceRange(config?.buy_task_price)
  const buyPla = typeof config?.buy_task_price === 'string' ? config.buy_task_price.replace(',', '-') : ''

  function inspect() {
    normaliseLater(buyNumber)
  }

  function blurPrice() {
    if (buyMoney && !priceInRange(buyPrice.value, buyMoney)) refuse('求购价格应在' + buyPla + '之间', buyPrice)
  }

  function firstMissing(): string | undefined {
    if (buyNumber.value === '') return '请输入求购数量'
    if (buyPrice.value === '') return '请输入求购价格'
    return undefined
  }

  /** The body of `/qnvt/trade/createTrade`: the quantity is in hundreds of silver beans. */
  function body() {
    return { trans_num: $tools.numMulti(buyNumber.value, 100), price: buyPrice.value, desc: message.value }
  }

  return { buyNumber, buyPrice, message, buyPla, inspect, blurPrice, firstMissing, body }
}

export type PurchaseForm = ReturnType<typeof usePurchaseForm>
