/*
 * Tests publishing a bounty and using the rights that pin or recommend a task, all as user 2. Each
 * test relies on starting from the set-up state again: the first one leaves 284 beans, while the
 * refusals after it expect 500. Replies are checked together with the stored beans, counts and
 * tasks.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { findUser } from '@demo/state'
import { taskState } from '@demo/state/task'

useDemoServer()

fixDate(new Date(2025, 5, 15, 12))

const beans = () => findUser(2)!.trans_num
/**
 * The steps travel as a JSON string inside the request, which is why the empty case below is the
 * text '[]' and not an array.
 */
const steps = JSON.stringify([{ name: '提交数据', desc: '昵称', images: '', type: 3, content: '' }])
/**
 * A valid request of 50 × 4 = 200 beans, whose amount of 1 is wrong on purpose. The overrides are
 * spread last, so a test replaces just the fields it names.
 */
const bounty = (fields: Record<string, unknown> = {}) => ({
  cid: 1, tag: '新人奖励', title: '关注领红包', course: '说明', apply_expect_time: 24, submit_time: 2, is_repetition: 0,
  price: 50, number: 4, amount: 1, task_url: 'https://example.com', task_desc: '', task_qrcode: '', detail: steps, open_type: 1,
  pay_passwd: '888888', ...fields,
})

// The set-up user (id 2) holds 500 silver beans and pays 80 % of each fee; bounties are charged 10 %.
describe('publishing a bounty', () => {
  it('charges the total it computes itself, never the amount sent, and the bounty is live at once', async () => {
    expect(await post('/wq/task/offer_a_reward_create', bounty())).toMatchObject({ code: 1 })
    // 200 + 200 × 10 % × 80 % = 216.
    expect(beans()).toBe(284)
    const mine = await post('/wq/task/my_offer_a_reward_list', { page: 1, limit: 10 })
    // Nobody has taken a place yet, so the residue equals the number published.
    expect(mine.data.data[0]).toMatchObject({ title: '关注领红包', status: 1, residue: 4 })
    const hall = await post('/wq/task/offer_a_reward_list', { page: 1, limit: 50 })
    expect(hall.data.data.map((b: { title: string }) => b.title)).toContain('关注领红包')
  })

  // The short balance comes from 200 × 3 = 600 beans, more than the 500 held even before the fee.
  it.each([
    ['a wrong pay password', { pay_passwd: '123456' }, '支付密码错误'],
    ['a short balance', { price: 200, number: 3 }, '银豆不足'],
    ['no steps', { detail: '[]' }, '请添加任务步骤'],
  ])('refuses %s and charges nothing', async (_name, fields, msg) => {
    const count = taskState().bounties.length
    expect(await post('/wq/task/offer_a_reward_create', bounty(fields))).toMatchObject({ code: 0, msg })
    expect(beans()).toBe(500)
    expect(taskState().bounties).toHaveLength(count)
  })
})

describe('rights', () => {
  it('an operation is refused at 0; a bought right is spent by a pin that moves the end on by the configured days', async () => {
    // This is the stored task itself, not a copy, so its top_time can be read again after the pin.
    const own = taskState().adTasks.find((a) => a.user_id === 2 && a.status === 1)!
    const op = { types: 1, id: own.id, cate: 1 }
    // The same request succeeds further down once a right has been bought, so the missing right is
    // what blocks it here.
    expect(await post('/wq/task/ad_task_operate', op)).toMatchObject({ code: 0 })
    expect(await post('/wq/task/buy_rights_numbers', { types: 1, paypassword: '000000' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    // One right costs 100 beans, taking 500 to 400; the attempt with the wrong password before it
    // cost nothing.
    expect(await post('/wq/task/buy_rights_numbers', { types: 1, paypassword: '888888' })).toMatchObject({ code: 1 })
    expect(beans()).toBe(400)
    expect((await post('/qnvt/user/refresh')).data.top_up_times).toBe(1)
    expect(await post('/wq/task/ad_task_operate', op)).toMatchObject({ code: 1 })
    // Stored in seconds, while Date.now() gives milliseconds. The clock is fixed, so the end is
    // exactly three days on, at noon on 18 June.
    expect(own.top_time).toBe(Math.floor(Date.now() / 1000) + 3 * 86400)
    expect(findUser(2)!.top_up_times).toBe(0)
  })

  it('recommending is for bounties only', async () => {
    // With one right in hand, the refusal can't be put down to an empty count, and the right must
    // still be there afterwards.
    findUser(2)!.recommended_reward_times = 1
    const ad = taskState().adTasks.find((a) => a.user_id === 2 && a.status === 1)!
    expect(await post('/wq/task/ad_task_operate', { types: 3, id: ad.id, cate: 1 })).toMatchObject({ code: 0 })
    expect(findUser(2)!.recommended_reward_times).toBe(1)
  })
})
