// Balance payout: the items a balance is paid out as, and the payout requests with their states.
import { demoSlice } from './slice'
import { nextId, now } from './core'
import { pictureUrl } from '../pictures'

export interface PayoutGoods {
  id: number
  title: string
  /** Yuan, decimal text. */
  price: string
  image: string
}

/** The kinds of account a payout goes to. */
export type PayoutKind = 'alipay' | 'wechat' | 'bank'

export interface PayoutRequest {
  id: number
  user_id: number
  goods_id: number
  goods_title: string
  /** Yuan, decimal text. */
  money: string
  kind: PayoutKind
  /** The account paid to, as the record shows it. */
  withdraw_account: string
  /** 0 under review, 1 paid, 2 rejected. */
  status: 0 | 1 | 2
  memo: string
  createtime: number
  /** Epoch seconds of the payment; 0 until paid. */
  transfertime: number
}

export interface PayoutState {
  goods: PayoutGoods[]
  requests: PayoutRequest[]
}

export const STATUS_TEXT = ['审核中', '已打款', '已拒绝'] as const

const GOODS: [string, string][] = [
  ['余额提现 5元', '5.00'],
  ['余额提现 10元', '10.00'],
  ['余额提现 20元', '20.00'],
  ['余额提现 30元', '30.00'],
  ['余额提现 50元', '50.00'],
  ['余额提现 80元', '80.00'],
  ['余额提现 100元', '100.00'],
  ['余额提现 200元', '200.00'],
  ['余额提现 300元', '300.00'],
  ['余额提现 500元', '500.00'],
  ['余额提现 800元', '800.00'],
  ['余额提现 1000元', '1000.00'],
]

function seedRequests(at: number): PayoutRequest[] {
  const account = '支付宝 lanyu.traveller@example.com'
  const rows: Omit<PayoutRequest, 'id' | 'user_id' | 'kind' | 'withdraw_account' | 'createtime' | 'transfertime'>[] = [
    { goods_id: 2, goods_title: GOODS[1][0], money: '10.00', status: 1, memo: '' },
    { goods_id: 1, goods_title: GOODS[0][0], money: '5.00', status: 1, memo: '' },
    { goods_id: 2, goods_title: GOODS[1][0], money: '10.00', status: 2, memo: '收款账户与实名信息不一致' },
  ]
  // Eleven requests of the set-up user, a day apart, so the record list pages.
  return Array.from({ length: 11 }, (_, i) => {
    const row = rows[i % rows.length]
    const createtime = at - (i + 1) * 86400
    return {
      ...row,
      id: 5000 + i,
      user_id: 2,
      kind: 'alipay' as const,
      withdraw_account: account,
      createtime,
      transfertime: row.status === 1 ? createtime + 7200 : 0,
    }
  })
}

function seedPayout(): PayoutState {
  return {
    goods: GOODS.map(([title, price], i) => ({ id: i + 1, title, price, image: pictureUrl('payout', `goods-${i + 1}`) })),
    requests: seedRequests(now()),
  }
}

export const payoutState = demoSlice('payout', seedPayout)

/** Books a payout request under review. */
export function addPayout(fields: Omit<PayoutRequest, 'id' | 'status' | 'memo' | 'createtime' | 'transfertime'>): PayoutRequest {
  const request: PayoutRequest = { ...fields, id: nextId(), status: 0, memo: '', createtime: now(), transfertime: 0 }
  payoutState().requests.push(request)
  return request
}

/** The user's payout requests, newest first. */
export function payoutsOf(userId: number): PayoutRequest[] {
  return payoutState()
    .requests.filter((r) => r.user_id === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}
