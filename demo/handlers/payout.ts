// Endpoints of balance payout: the items, the payout request (pay password, real name, the account
// kind and the balance checked; the price debited from the balance) and the user's requests.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, intField, ok, pageOf, stamp, textField } from '../envelope'
import { checkPayPassword, debit } from '../state/core'
import { payeeOf, type DemoPayee } from '../state/account'
import { MONEY_TYPES } from '../state/market'
import { STATUS_TEXT, addPayout, payoutState, payoutsOf, type PayoutKind } from '../state/payout'
import { servePictures } from '../pictures'

/** The account of a kind, as the record shows it; undefined when the kind is not set. */
function accountOf(payee: DemoPayee | undefined, kind: PayoutKind): string | undefined {
  // No record at all and a record without the asked account both come back as undefined, so the
  // payout request needs a single test to cover the two.
  if (!payee) return undefined
  if (kind === 'alipay') return payee.alipay_account ? `支付宝 ${payee.alipay_account}` : undefined
  if (kind === 'wechat') return payee.wx_account ? `微信 ${payee.wx_account}` : undefined
  // Reached for 'bank', the one kind left after the two tests above. The number decides whether
  // the account is set; an empty bank name is replaced by 银行卡, so a record holding just the number
  // 123 reads "银行卡 123".
  return payee.bank_nums ? `${payee.bank_name || '银行卡'} ${payee.bank_nums}` : undefined
}

/**
 * Narrows text from the request body to PayoutKind before it reaches accountOf and the stored
 * record. A new kind has to be added both here and in accountOf, whose last line would otherwise
 * treat it as a bank account.
 */
function isKind(value: string): value is PayoutKind {
  return value === 'alipay' || value === 'wechat' || value === 'bank'
}

/** An item's picture: a banknote-like card with the amount. */
function goodsSvg(name: string): string | undefined {
  // The pattern is anchored at both ends: "goods-12" gives id 12, while "goods-12x" gives
  // undefined, which skips the lookup and yields no picture.
  const id = /^goods-(\d+)$/.exec(name)?.[1]
  const goods = id ? payoutState().goods.find((g) => g.id === Number(id)) : undefined
  if (!goods) return undefined
  // Number drops trailing zeros, so a price of "10.00" is drawn as ¥10.
  const yuan = Number(goods.price)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8b5cf6"/><stop offset="1" stop-color="#fc46d8"/></linearGradient></defs>' +
    '<rect width="200" height="200" rx="24" fill="url(#g)"/>' +
    '<circle cx="100" cy="86" r="46" fill="rgba(255,255,255,0.18)"/>' +
    `<text x="100" y="102" text-anchor="middle" font-size="44" font-weight="700" fill="#fff" font-family="sans-serif">¥${yuan}</text>` +
    '<text x="100" y="166" text-anchor="middle" font-size="22" fill="#fff" font-family="sans-serif">余额兑换</text>' +
    '</svg>'
  )
}

export const handlers: HttpHandler[] = [
  servePictures('payout', goodsSvg),

  endpoint('/qnvt/trans_goods/goodsList', ({ body }) => ok(pageOf(payoutState().goods, body))),

  endpoint('/qnvt/trans_goods/withdraw', ({ user, body }) => {
    const goods = payoutState().goods.find((g) => g.id === intField(body, 'trans_goods_id'))
    if (!goods) return fail('商品不存在')
    const kind = textField(body, 'withdraw_type')
    // Without this guard an unknown type would be read as a bank account by accountOf.
    if (!isKind(kind)) return fail('请选择兑换账户')
    const account = accountOf(payeeOf(user.id), kind)
    // The account is kept as finished text and goes into the payout record in that form, so
    // editing the receiving account later does not rewrite what an earlier request shows.
    if (!account) return fail('请先设置收款信息')
    if (!user.payPassword) return fail('请先设置支付密码')
    if (!checkPayPassword(user, body.paypassword)) return fail('支付密码错误')
    if (user.real_verification !== 1) return fail('请先完成实名认证')
    // A balance equal to the price passes: gt refuses 9.99 against a price of 10 but accepts 10.
    // Big compares the decimal values exactly.
    if (new Big(goods.price).gt(user.money)) return fail('余额不足')
    // The result of this call is not read, so the balance test has to stay ahead of it. All
    // refusals come earlier too, which means a refused request neither costs anything nor leaves a
    // record.
    debit(user, 'money', goods.price, { ...MONEY_TYPES.payout, memo: goods.title })
    addPayout({ user_id: user.id, goods_id: goods.id, goods_title: goods.title, money: goods.price, kind, withdraw_account: account })
    return ok(null, '兑换申请已提交，请等待审核')
  }),

  endpoint('/qnvt/trans_goods/withdraw_list', ({ user, body }) => {
    // Paging comes first, so just the rows of the asked page are mapped. The spread keeps the
    // paging fields, and data then replaces the stored records with rows of the listed fields.
    const page = pageOf(payoutsOf(user.id), body)
    return ok({
      ...page,
      data: page.data.map((r) => ({
        id: r.id,
        createtime: stamp(r.createtime),
        money: r.money,
        goods_title: r.goods_title,
        status_text: STATUS_TEXT[r.status],
        withdraw_account: r.withdraw_account,
        memo: r.memo,
        transfertime_text: r.transfertime ? stamp(r.transfertime) : '',
      })),
    })
  }),
]
