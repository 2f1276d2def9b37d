/*
 * Checks the payment text blank for blank, for full, partial and unusable account records.
 */
import { describe, expect, it } from 'vitest'
import { payMethodText } from './tradeOrders'

describe('the payment-method text', () => {
  it.each([
    ['every kind', { wx_account: 'w', alipay_account: 'a', bank_nums: '6222' }, '收款方式：微信 支付宝 银行卡'],
    ['Alipay alone, with the holder’s name', { alipay_account: 'a@b.c', name: '岚屿旅人' }, '收款方式： 支付宝 '],
    ['WeChat and a bank card', { wx_account: 'w', alipay_account: '', bank_nums: '6222' }, '收款方式：微信  银行卡'],
    ['pictures without accounts', { alipay_image: 'x.png', wechat_image: 'y.png' }, '收款方式：  '],
    ['no record', null, '收款方式：  '],
    ['a list in its place', [], '收款方式：  '],
  ])('%s', (_name, pay, text) => {
    // Empty places keep their separators: an empty `alipay_account` leaves two blanks between 微信
    // and 银行卡, so trimming the result would fail these rows.
    expect(payMethodText(pay)).toBe(text)
  })
})
