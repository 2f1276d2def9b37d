/*
 * Checks the gold bean wallet and the cash payout by posting to the endpoints, then reading both
 * the replies and the stored user. A call without a token acts as user 2, so balances are checked
 * on that record. The payout test sets its own starting balance and so doesn't need the claim test
 * to have run first.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { DEMO_TOKEN, findUser } from '@demo/state'
import { payeeRecords } from '@demo/state/account'

useDemoServer()

// Months count from 0 here, so 5 is June; the record time expected below, 2025-06-15 12:00:00,
// comes from this clock.
fixDate(new Date(2025, 5, 15, 12))

const PAYOUT = { trans_goods_id: 2, withdraw_type: 'alipay', paypassword: '888888' }

describe('the market and the balance', () => {
  it('the log: 7 or 90 points ending on the configured price, the waiting release, the totals', async () => {
    const week = await post('/qnvt/wallet/gold_log', { type: 'week' })
    expect(week.data.data).toHaveLength(7)
    // The series runs from oldest to newest, so the last point has to agree with the current
    // price.
    expect(Number(week.data.data.at(-1).after)).toBe(0.85)
    expect(week.data).toMatchObject({ gold_share: '12.00', gold_beans_price: 0.85, gold_beans_num: 10000000 })
    expect((await post('/qnvt/wallet/gold_log', { type: 'month' })).data.data).toHaveLength(90)
    expect(await post('/qnvt/wallet/gold_log', { type: 'year' })).toMatchObject({ code: 0 })
  })

  it('a claim credits the waiting releases to the balance once, with a balance record', async () => {
    expect(await post('/qnvt/wallet/gold_release')).toMatchObject({ code: 1, msg: '领取成功' })
    expect(findUser(2)!.money).toBe(12)
    // The second claim finds nothing waiting and is refused, which keeps the 12.00 from being
    // credited twice.
    expect(await post('/qnvt/wallet/gold_release')).toMatchObject({ code: 0 })
    const log = await post('/qnvt/wallet/moneyLog', { page: 1, limit: 10 })
    expect(log.data.data[0]).toMatchObject({ ref_type_name: '金豆释放领取', money: '12.00', after: '12.00', createtime: '2025-06-15 12:00:00' })
    // With a limit of 10, a total above 10 shows that it counts the whole log and not the page.
    expect(log.data.total).toBeGreaterThan(10)
    const releases = await post('/qnvt/wallet/gold_release_list', { page: 1, limit: 10 })
    expect(releases.data.data[0]).toMatchObject({ price: '12.00', status: 2 })
    expect(releases.data.total).toBeGreaterThan(10)
    expect((await post('/qnvt/wallet/gold_log', { type: 'week' })).data.gold_share).toBe('0.00')
  })
})

describe('payout', () => {
  it('debits the price and books a request under review with the account paid to', async () => {
    // 12 covers the price of 10.00 and leaves 2, so a wrong debit shows up in the remainder.
    findUser(2)!.money = 12
    expect(await post('/qnvt/trans_goods/withdraw', PAYOUT)).toMatchObject({ code: 1 })
    expect(findUser(2)!.money).toBe(2)
    const list = await post('/qnvt/trans_goods/withdraw_list', { page: 1, limit: 10 })
    expect(list.data.data[0]).toMatchObject({ money: '10.00', status_text: '审核中', withdraw_account: '支付宝 lanyu.traveller@example.com', memo: '', transfertime_text: '' })
    expect(list.data.total).toBeGreaterThan(10)
  })

  it.each([
    ['an unknown item', { trans_goods_id: 99 }, '商品不存在', undefined],
    ['no kind', { withdraw_type: '' }, '请选择兑换账户', undefined],
    ['a kind that is not set', { withdraw_type: 'wechat' }, '请先设置收款信息', undefined],
    ['a wrong pay password', { paypassword: '000000' }, '支付密码错误', undefined],
    ['a balance short of the price', {}, '余额不足', undefined],
    ['no real name', {}, '请先完成实名认证', DEMO_TOKEN],
  ])('refuses %s', async (_name, change, msg, token) => {
    // User 1 gets a copy of user 2's payee record and the matching pay password, so that the
    // missing real name is what remains to refuse.
    if (token) {
      payeeRecords().set(1, { ...payeeRecords().get(2)! })
      findUser(1)!.payPassword = '888888'
    }
    const before = findUser(token ? 1 : 2)!.money
    expect(await post('/qnvt/trans_goods/withdraw', { ...PAYOUT, ...change }, token)).toMatchObject({ code: 0, msg })
    expect(findUser(token ? 1 : 2)!.money).toBe(before)
  })
})
