// The bean dialogs a page hosts: the exchange between silver and gold beans, the release of gold
// beans into the balance and (on the wallet) the silver transfer, with their figures, their amount
// rules and the pay-password confirmation that sends the request of the dialog that asked for it.
// The wallet and the gold-bean market host them; where the two differ, the options say how.
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { $http, isSuccess, type ApiReply, type HttpCall, replyOf } from '@/api/http'
import { platform } from '@/platform'
import { toast } from '@/utils/account'
import { checkAmount, checkPrice } from '@/utils/amount'
import { isHavePwd } from '@/utils/gates'
import { usePayPassword, type PayPassword } from '@/utils/payPassword'
import { canExchange, fee, getBalan, needTotal, readUserFactor, transFee, unlock, type BeanRates, type ExchangeTab, type FeeContext } from '@/utils/fees'

export type BeanAction = 'exchange' | 'release' | 'transfer'

/** The holdings the dialogs show, from the host's copy of the user record. */
export interface BeanHolder {
  trans_num?: unknown
  gold?: unknown
}

export interface BeanDialogOptions {
  /** The host's copy of the user record, kept fresh by the host's profile refresh. */
  user: MaybeRefOrGetter<BeanHolder | null | undefined | ''>
  /**
   * The gold price P shown in the dialogs and used for the silver-to-gold result and the release
   * balance. By default the stored configuration's `gold_beans_price` (the wallet); the market
   * passes its own reply's. The gold-to-silver figures always use the configuration's.
   */
  price?: MaybeRefOrGetter<unknown>
  /**
   * What the dialogs' bodies wait for besides the user record. By default nothing for the exchange
   * and the stored configuration for the release (the wallet); the market passes "its reply is in".
   */
  ready?: MaybeRefOrGetter<boolean>
  /** The confirming dialog closes as the pay-password popup opens (default); false keeps it beneath. */
  closeOnPopup?: boolean
  /** A tap on the exchange tab already shown empties the amount as well (default); false keeps it. */
  retapClears?: boolean
  /** Closes the release dialog this long after a release succeeds; by default it stays open. */
  releaseCloseMs?: number
  /** The host's profile refresh, run after every success. */
  refresh: () => void
  /** Runs after a success, for the host's own reloads. */
  onSuccess?: (action: BeanAction) => void
}

export const EXCHANGE_RULES = '/pages/login/agreement?type=3'
export const UNLOCK_AGREEMENT = '/pages/login/agreement?type=5'

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function storedConfig(): BeanRates | null {
  const config = platform.storage.get<BeanRates>('config')
  return config && typeof config === 'object' ? config : null
}

/** The reply of a call, or undefined when the call ended without one. */
export function useBeanDialogs(options: BeanDialogOptions) {
  // Rates, price and fee ratio are read once, when the host page is created.
  const config = storedConfig()
  const factor = readUserFactor()
  const closeOnPopup = options.closeOnPopup ?? true
  const retapClears = options.retapClears ?? true

  const exchangeShow = ref(false)
  const popCurrent = ref<ExchangeTab>(1)
  const exchangeNum = ref('')
  const lockShow = ref(false)
  /** The release amount: the text typed, or the whole gold as a number after "全部". */
  const number = ref<string | number>('')
  const isCheck = ref(false)
  const transferShow = ref(false)
  const transNum = ref('')
  /** The dialog whose confirm opened the pay-password popup. */
  const pending = shallowRef<BeanAction | null>(null)
  let recipientId: unknown

  const user = computed(() => {
    const u = toValue(options.user)
    return u && typeof u === 'object' ? u : null
  })
  const price = computed(() => (options.price === undefined ? config?.gold_beans_price : toValue(options.price)))
  const ctx = computed<FeeContext>(() => ({ rates: config, factor, price: price.value }))
  const exchangeReady = computed(() => !!user.value && (options.ready === undefined || toValue(options.ready)))
  const releaseReady = computed(() => !!user.value && (options.ready === undefined ? !!config : toValue(options.ready)))

  const figures = computed(() => {
    const c = ctx.value
    const tab = popCurrent.value
    return {
      fee: fee(c, tab, exchangeNum.value),
      needTotal: needTotal(c, tab, exchangeNum.value),
      canExchange: canExchange(c, tab, exchangeNum.value),
      unlock: unlock(c, number.value),
      getBalan: getBalan(c, number.value),
      transFee: transFee(c, transNum.value),
    }
  })

  let releaseTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(releaseTimer))

  function done(res: ApiReply | undefined, after: () => void) {
    if (!res || !isSuccess(res)) return
    after()
    if (!blank(res.msg)) toast(String(res.msg))
  }

  function send(body: Record<string, string>): HttpCall | void {
    const action = pending.value
    if (action === 'exchange') {
      const call =
        popCurrent.value === 1
          ? $http.post('/qnvt/wallet/silver_bean_exchange', { trans_num: exchangeNum.value, ...body })
          : $http.post('/qnvt/wallet/gold_bean_exchange', { gold: exchangeNum.value, ...body })
      void replyOf(call).then((res) =>
        done(res, () => {
          exchangeShow.value = false
          options.refresh()
          options.onSuccess?.('exchange')
          exchangeNum.value = ''
        }),
      )
      return call
    }
    if (action === 'release') {
      const call = $http.post('/qnvt/wallet/gold_bean_release', { gold: number.value, ...body })
      void replyOf(call).then((res) =>
        done(res, () => {
          number.value = ''
          isCheck.value = false
          options.refresh()
          options.onSuccess?.('release')
          if (options.releaseCloseMs !== undefined) {
            clearTimeout(releaseTimer)
            releaseTimer = setTimeout(() => (lockShow.value = false), options.releaseCloseMs)
          }
        }),
      )
      return call
    }
    if (action === 'transfer') {
      const call = $http.post('/qnvt/trade/trans_send', { type: 1, trans_num: transNum.value, id: recipientId, ...body })
      void replyOf(call).then((res) =>
        done(res, () => {
          transferShow.value = false
          options.refresh()
          options.onSuccess?.('transfer')
          transNum.value = ''
        }),
      )
      return call
    }
  }

  // An exchange closes the popup at once; a release or a transfer keeps it open until it succeeds.
  const pay: PayPassword = usePayPassword({ field: 'pay_password', closeOnSuccess: () => pending.value !== 'exchange', send })

  /** The gate, then the popup for a dialog with an amount; without a pay password even an empty one leads to the form. */
  function ask(action: BeanAction, amount: unknown, dialog: Ref<boolean>) {
    if (!isHavePwd()) return
    if (blank(amount)) return
    if (closeOnPopup) dialog.value = false
    pending.value = action
    pay.show.value = true
  }

  /** Applies an amount rule just after the input, so the field shows what the rule kept. */
  function afterInput<T>(field: Ref<T | string>, text: string, rule: (t: string) => string) {
    field.value = text
    void nextTick(() => {
      if (field.value === text) field.value = rule(text)
    })
  }

  return {
    config,
    factor,
    price,
    user,
    exchangeReady,
    releaseReady,
    exchangeShow,
    popCurrent,
    exchangeNum,
    lockShow,
    number,
    isCheck,
    transferShow,
    transNum,
    pending,
    figures,
    pay,

    /** Opens the exchange dialog, on `tab` when given (a change of tab empties the amount), else on the last one. */
    openExchange(tab?: ExchangeTab) {
      if (tab !== undefined && tab !== popCurrent.value) {
        popCurrent.value = tab
        exchangeNum.value = ''
      }
      exchangeShow.value = true
    },
    /** A tap on an exchange tab: another tab empties the amount, the shown one as the host says. */
    selectTab(tab: ExchangeTab) {
      if (tab !== popCurrent.value || retapClears) exchangeNum.value = ''
      popCurrent.value = tab
    },
    /** The exchange amount as typed. */
    checkPrice(text: string) {
      afterInput(exchangeNum, text, checkPrice)
    },
    /** "确认兑换". */
    exchange() {
      ask('exchange', exchangeNum.value, exchangeShow)
    },

    openRelease() {
      lockShow.value = true
    },
    /** The release amount as typed. */
    checkNumber(text: string) {
      afterInput(number, text, checkAmount)
    },
    /** "全部": the whole gold held, as a number. */
    allGold() {
      const gold = Number(user.value?.gold)
      number.value = Number.isFinite(gold) ? gold : 0
    },
    /** The release dialog's "取消". */
    lockCancel() {
      number.value = ''
      lockShow.value = false
    },
    /** The release dialog's "确认". */
    lockAgree() {
      if (!isCheck.value) return toast('请阅读并同意相关协议政策')
      ask('release', number.value, lockShow)
    },

    /** The transfer amount as typed. */
    checkTransNum(text: string) {
      afterInput(transNum, text, checkAmount)
    },
    /** The transfer dialog's "确认" once the host's checks passed: to the recipient with this id. */
    transfer(id: unknown) {
      recipientId = id
      ask('transfer', transNum.value, transferShow)
    },
  }
}

export type BeanDialogs = ReturnType<typeof useBeanDialogs>
