/*
 * Covers buying a benefit package, the partner earnings list and the member levels derived from
 * earnings and direct referrals. Purchases are posted as user 2 unless a token says otherwise,
 * while the earnings and level tests act as user 1. Besides reading replies, the tests look into
 * the shared state, and the level test also writes to it to place the user right at a threshold.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { DEMO_TOKEN, SECOND_TOKEN, findUser, ledgerOf } from '@demo/state'
import { packagesState } from '@demo/state/packages'

useDemoServer()

fixDate(new Date(2026, 2, 2, 10, 0, 0))

const buy = (body: Record<string, unknown>, token?: string) => post('/wq/package/exchanges_package', body, token)

describe('package purchase', () => {
  it('debits the price with a ledger entry, adds the counts and holds the package until its end', async () => {
    expect(await buy({ benefit_package_id: 2, paypassword: '888888' })).toMatchObject({ code: 1, msg: '购买成功' })
    const user = findUser(2)!
    expect(user).toMatchObject({ trans_num: 200, top_up_times: 10, refresh_times: 20, recommended_reward_times: 5 })
    expect(ledgerOf(user, 'trans_num')).toMatchObject([{ amount: '-300', after: 200 }])
    const list = await post('/wq/package/list', { page: 1, limit: 10 })
    // An exact match, so an extra field would fail too. The end lies 90 days after the purchase: 2
    // March plus 90 days is 31 May, at the same hour.
    expect(list.data.userPackage).toEqual({
      fee_ratio: '60.00',
      ad_revenue_multiplier: '2.00',
      top_up_times: 10,
      refresh_times: 20,
      recommended_reward_times: 5,
      fee_and_multiplier_end_time: '2026-05-31 10:00:00',
    })
    expect((await post('/wq/package/exchanges_package_list')).data.data[0]).toMatchObject({ benefit_name: '进阶权益包', purchase_time: '2026-03-02 10:00:00' })

    // One second past the end is enough for the package to lapse; the reply then holds an empty
    // array in place of the object.
    vi.setSystemTime(new Date(2026, 4, 31, 10, 0, 1))
    expect((await post('/wq/package/list')).data.userPackage).toEqual([])
  })

  it.each([
    ['no pay password set', DEMO_TOKEN, { benefit_package_id: 1, paypassword: '' }, '请先设置支付密码'],
    ['a wrong pay password', SECOND_TOKEN, { benefit_package_id: 1, paypassword: '888889' }, '支付密码错误'],
    ['no package', SECOND_TOKEN, { paypassword: '888888' }, '权益包不存在'],
    ['too few silver beans', SECOND_TOKEN, { benefit_package_id: 3, paypassword: '888888' }, '银豆不足'],
  ])('refuses %s and changes nothing', async (_label, token, body, msg) => {
    // The clone is needed because findUser hands out the live record: without it, a changed user
    // would be compared with itself and pass.
    const before = structuredClone([findUser(1), findUser(2)])
    expect(await buy(body, token)).toMatchObject({ code: 0, msg })
    expect([findUser(1), findUser(2)]).toEqual(before)
    expect(packagesState().held.size).toBe(0)
  })
})

describe('partner earnings and levels', () => {
  it('filters the earnings by day, both days included, newest first', async () => {
    // The same midnight serves as start and end, yet entries of 16:30 and 18:00 are expected, so
    // the end has to cover its whole day.
    const day = new Date(2025, 2, 5).getTime()
    const res = await post('/qnvt/wallet/agent_earnings', { startTime: day, endTime: day, page: 1, limit: 10 }, DEMO_TOKEN)
    expect(res.data).toMatchObject({ total: 2, data: [{ createtime: '2025-03-05 18:00:00', quantity: 0 }, { createtime: '2025-03-05 16:30:00', quantity: -20 }] })
  })

  it('climbs a level on either condition', async () => {
    // Asks the endpoint again on each call, so that every change to the state below is seen.
    const level = async () => (await post('/qnvt/user/user_class', {}, DEMO_TOKEN)).data
    findUser(1)!.direct_nums = 1
    expect(await level()).toMatchObject({ thisLevel: { name: '普通会员', rightdata: null }, nextLevel: { name: '白银会员', condition: { number: 5, t_number: 3000 } }, direct_nums: 1, earnings_trans_number: 2390 })
    // Exactly 5 referrals meet the condition of 5 while the earnings, at 2390, are still short of
    // 3000.
    findUser(1)!.direct_nums = 5
    expect((await level()).thisLevel.name).toBe('白银会员')
    // Takes the referrals away so that the earnings alone must carry the level: 2390 + 610 = 3000,
    // again exactly the threshold.
    findUser(1)!.direct_nums = 0
    packagesState().earnings.push({ id: 1, user_id: 1, createtime: 0, quantity: 610 })
    expect((await level()).thisLevel.name).toBe('白银会员')
    // At the top level there is nothing left to climb to, and nextLevel is null.
    findUser(1)!.direct_nums = 50
    packagesState().earnings.push({ id: 2, user_id: 1, createtime: 0, quantity: 100000 })
    expect(await level()).toMatchObject({ thisLevel: { name: '钻石会员' }, nextLevel: null })
  })
})
