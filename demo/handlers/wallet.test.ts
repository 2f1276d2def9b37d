/*
 * Exercises the wallet endpoints end to end: requests go through `post` to the demo server, and
 * the results are read back both from the answers and straight from the in-memory state. That
 * works because server and tests share one process and one set of state slices. A request without
 * a token acts as user 2, while `DEMO_TOKEN` makes it act as user 1. The first group covers
 * exchanges, release and transfer with their refusals; the second covers the logs, the fans and
 * the recipient lookup.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { DEMO_TOKEN, findUser } from '@demo/state'
import { releasesOf } from '@demo/state/wallet'

// Called at module level so that its hooks cover both groups. State is reseeded after each test,
// so table rows don't build on one another's balances.
useDemoServer()

// Months count from 0, so this is 15 June at local noon. The exact `createtime` and the one-day
// log filter below depend on it.
fixDate(new Date(2025, 5, 15, 12))

const PAY = { pay_password: '888888' }
/**
 * Looks the user up on each call, because a record kept from before a reset would no longer be the
 * live one. Only ids present in the state may be passed.
 */
const holdings = (id = 2) => ({ trans_num: findUser(id)!.trans_num, gold: findUser(id)!.gold })

// The set-up user (id 2) holds 500 silver and 3 gold beans and pays 80 % of each fee; the app
// configuration sets the gold price at 0.85 and the rates at 5 % (exchanges), 10 % (release), 3 % (transfer).
describe('the money requests', () => {
  // Fees come out in whole silver beans. Silver to gold: 100 × 5 % × 0.8 = 4, so 500 − 104 = 396.
  // Gold to silver: 170 × 5 % × 0.8 = 6.8, charged as 7, so 500 + 163 = 663. Transfer: 10 × 3 % ×
  // 0.8 = 0.24, charged as 1, so 500 − 11 = 489.
  it.each([
    ['silver to gold: 100 + a fee of 4 for 1.18 gold', '/qnvt/wallet/silver_bean_exchange', { trans_num: '100' }, { trans_num: 396, gold: 4.18 }],
    ['gold to silver: 2 gold for 170 less a fee of 7', '/qnvt/wallet/gold_bean_exchange', { gold: 2 }, { trans_num: 663, gold: 1 }],
    ['release: 2 gold', '/qnvt/wallet/gold_bean_release', { gold: '2' }, { trans_num: 500, gold: 1 }],
    ['transfer: 10 + a fee of 1', '/qnvt/trade/trans_send', { type: 1, trans_num: '10', id: 1 }, { trans_num: 489, gold: 3 }],
  ])('%s', async (_name, path, body, after) => {
    expect(await post(path, { ...body, ...PAY })).toMatchObject({ code: 1 })
    expect(holdings()).toEqual(after)
  })

  // The balances would cover these amounts, so the password is the only ground for refusal.
  it.each([
    ['/qnvt/wallet/silver_bean_exchange', { trans_num: '100' }],
    ['/qnvt/wallet/gold_bean_exchange', { gold: 1 }],
    ['/qnvt/wallet/gold_bean_release', { gold: 1 }],
    ['/qnvt/trade/trans_send', { type: 1, trans_num: '10', id: 1 }],
  ])('%s checks the pay password and moves nothing on a wrong one', async (path, body) => {
    expect(await post(path, { ...body, pay_password: '123456' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    // A request with no password at all gets the same answer as a wrong one.
    expect(await post(path, body)).toMatchObject({ code: 0, msg: '支付密码错误' })
    // The first user has set no pay password (their transfer goes to the set-up user).
    expect(await post(path, { ...body, ...PAY, ...('id' in body ? { id: 2 } : {}) }, DEMO_TOKEN)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    // Also catches the first user's transfer, which would have raised this silver above 500.
    expect(holdings()).toEqual({ trans_num: 500, gold: 3 })
  })

  // The fee tips two of these over: 490 needs 490 + 20 = 510 and 500 needs 500 + 12 = 512, both
  // above the 500 held.
  it.each([
    ['silver to gold beyond the silver with its fee', '/qnvt/wallet/silver_bean_exchange', { trans_num: '490' }, '银豆不足'],
    ['silver to gold of a part bean', '/qnvt/wallet/silver_bean_exchange', { trans_num: '12.5' }, '请输入正确的兑换数量'],
    ['silver to gold of 0', '/qnvt/wallet/silver_bean_exchange', { trans_num: '0' }, '请输入正确的兑换数量'],
    ['gold to silver beyond the gold', '/qnvt/wallet/gold_bean_exchange', { gold: '4' }, '金豆不足'],
    ['a release beyond the gold', '/qnvt/wallet/gold_bean_release', { gold: 3.5 }, '金豆不足'],
    ['a negative release', '/qnvt/wallet/gold_bean_release', { gold: '-1' }, '请输入正确的释放数量'],
    ['a transfer whose fee the silver cannot cover', '/qnvt/trade/trans_send', { type: 1, trans_num: '500', id: 1 }, '银豆不足'],
    ['a transfer to oneself', '/qnvt/trade/trans_send', { type: 1, trans_num: '10', id: 2 }, '不能转赠给自己'],
    ['a transfer to nobody', '/qnvt/trade/trans_send', { type: 1, trans_num: '10', id: 424242 }, '转赠用户不存在'],
  ])('refuses %s', async (_name, path, body, msg) => {
    expect(await post(path, { ...body, ...PAY })).toMatchObject({ code: 0, msg })
    expect(holdings()).toEqual({ trans_num: 500, gold: 3 })
    // The recipient's seeded balances must stay put too, so a refused transfer can't credit one
    // side.
    expect(holdings(1)).toEqual({ trans_num: 2680, gold: 12.5 })
  })

  it('a transfer credits the amount to the recipient and books typed rows on both sides', async () => {
    await post('/qnvt/trade/trans_send', { type: 1, trans_num: '10', id: 1, ...PAY })
    // The recipient gets the bare amount, 2680 + 10; the fee falls on the sender alone.
    expect(holdings(1).trans_num).toBe(2690)
    const mine = await post('/qnvt/wallet/transLog', { ref_type: 4 })
    // Amount and fee are booked as one row, −(10 + 1).
    expect(mine.data.data[0]).toMatchObject({ ref_type_name: '银豆转赠', money: '-11.00', createtime: '2025-06-15 12:00:00' })
    const theirs = await post('/qnvt/wallet/transLog', { ref_type: 5 }, DEMO_TOKEN)
    expect(theirs.data.data[0]).toMatchObject({ ref_type_name: '获赠银豆', money: '10.00' })
  })

  it('a release books (R − fee) × price yuan waiting to be claimed', async () => {
    await post('/qnvt/wallet/gold_bean_release', { gold: '2', ...PAY })
    // 2 × 10 % × 0.8 = 0.16; (2 − 0.16) × 0.85 = 1.564 yuan.
    expect(releasesOf(2)[0]).toMatchObject({ price: '1.56', status: 1 })
    // The gold log shows the full 2 beans leaving; the fee only lowers the yuan.
    expect((await post('/qnvt/wallet/goldLog', { ref_type: 999 })).data.data[0]).toMatchObject({ ref_type_name: '金豆解锁释放', money: '-2.00' })
  })
})

describe('the logs and the fans', () => {
  it('lists over ten silver records, paged, filtered by type and by days', async () => {
    const first = await post('/qnvt/wallet/transLog', { ref_type: 0, page: 1, limit: 10 })
    expect(first.data.total).toBeGreaterThan(10)
    expect(first.data.data).toHaveLength(10)
    const ads = await post('/qnvt/wallet/transLog', { ref_type: 1 })
    expect(ads.data.data.every((r: { ref_type_name: string }) => r.ref_type_name === '看广告奖励')).toBe(true)
    const day = new Date(2025, 5, 14).getTime()
    // Both bounds are the same local midnight, so the end day has to count in full for anything to
    // match.
    const dated = await post('/qnvt/wallet/transLog', { ref_type: 0, startTime: day, endTime: day, limit: 50 })
    // Needed because `every` on an empty list is true.
    expect(dated.data.data.length).toBeGreaterThan(0)
    expect(dated.data.data.every((r: { createtime: string }) => r.createtime.startsWith('2025-06-14'))).toBe(true)
  })

  it('splits the gold log into income and spending with their totals', async () => {
    const income = await post('/qnvt/wallet/goldLog', { ref_type: 1 })
    const spending = await post('/qnvt/wallet/goldLog', { ref_type: 999 })
    expect(income.data.data.every((r: { money: string }) => Number(r.money) > 0)).toBe(true)
    expect(spending.data.data.every((r: { money: string }) => Number(r.money) < 0)).toBe(true)
    expect([income.data.total_gold_num, income.data.expenditure]).toEqual(['10.13', '-3.50'])
  })

  it('lists the direct and the indirect fans and finds them by id or mobile', async () => {
    const direct = await post('/qnvt/user/user_class_list', { type: 1, keywords: '' })
    expect(direct.data.total).toBe(12)
    expect((await post('/qnvt/user/user_class_list', { type: 2 })).data.total).toBe(3)
    expect((await post('/qnvt/user/user_class_list', { type: 1, keywords: '90002' })).data.data).toMatchObject([{ id: 90002, referrer_name: '岚屿旅人' }])
    // With its leading zeros the keyword differs from the id's own text, so this is the search by
    // mobile.
    expect((await post('/qnvt/user/user_class_list', { type: 1, keywords: '0090003' })).data.data).toMatchObject([{ id: 90003 }])
    // The first user brought in the set-up user, whose own fans are theirs indirectly.
    expect((await post('/qnvt/user/user_class_list', { type: 2 }, DEMO_TOKEN)).data.total).toBe(12)
  })

  it('looks a recipient up by id or invitation code', async () => {
    // The seeded code is in capitals, so letter case must not matter. `toEqual` also pins the
    // answer to these three fields, keeping the mobile and balances out of it.
    expect((await post('/qnvt/user/getUserInfo', { id: 'ly8888' })).data).toEqual({ id: 1, avatar: '', nickname: '星阁用户' })
    expect((await post('/qnvt/user/getUserInfo', { id: '1' })).data).toMatchObject({ id: 1 })
    expect(await post('/qnvt/user/getUserInfo', { id: 'LY0000' })).toMatchObject({ code: 0, msg: '用户不存在' })
    expect(await post('/qnvt/user/getUserInfo', { id: '' })).toMatchObject({ code: 0 })
  })
})
