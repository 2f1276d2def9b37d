/*
 * Tests selling beans into a purchase request and the life of a task take, from taking to review.
 * User 2 sells and does the tasks, while user 1, behind DEMO_TOKEN, is the buyer and the publisher
 * who reviews. The tests compare replies with the stored beans, trade orders and takes, and expect
 * a fresh state each time.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { DEMO_TOKEN, SECOND_TOKEN, findUser } from '@demo/state'
import { taskState } from '@demo/state/task'

useDemoServer()

fixDate(new Date(2025, 5, 15, 12))

const PAY = { pay_password: '888888' }
/**
 * A function and not a constant, because the balance changes between the requests of one test.
 */
const beans = (id = 2) => findUser(id)!.trans_num

// The set-up user (id 2) holds 500 silver beans and pays 80 % of each fee; selling is charged at 5 %.
describe('selling into a purchase request', () => {
  it('debits the beans and the fee, makes a trade order with the payee record and takes the request off the hall', async () => {
    expect(await post('/qnvt/trade/trans', { id: 401, ...PAY })).toMatchObject({ code: 1 })
    // 300 + ceil(300 × 5 % × 80 %) = 312.
    expect(beans()).toBe(188)
    // Matching the whole array also proves that the sale made one order and no second one.
    expect(taskState().tradeOrders).toEqual([
      expect.objectContaining({ trade_id: 401, status: 1, trans_num: 300, hand_fee: 12, sell_user_id: 2, buy_user_id: 1, user_pay: expect.objectContaining({ is_default: 'alipay' }) }),
    ])
    const hall = await post('/qnvt/trade/tradeList', { page: 1, limit: 20 })
    expect(hall.data.data.map((r: { id: number }) => r.id)).not.toContain(401)
    // A request already sold into gets the same refusal as one that doesn't exist.
    expect(await post('/qnvt/trade/trans', { id: 401, ...PAY })).toMatchObject({ code: 0, msg: '该求购已失效' })
  })

  // Request 401 belongs to user 1, so sending it with DEMO_TOKEN makes buyer and seller the same
  // person.
  it.each([
    ['a wrong pay password', { id: 401, pay_password: '123456' }, SECOND_TOKEN, '支付密码错误'],
    ['more than the beans with the fee', { id: 402, ...PAY }, SECOND_TOKEN, '银豆不足'],
    ["the seller's own request", { id: 401, ...PAY }, DEMO_TOKEN, '不能出售给自己'],
    ['no such request', { id: 9999, ...PAY }, SECOND_TOKEN, '该求购已失效'],
  ])('refuses %s and moves nothing', async (_name, body, token, msg) => {
    expect(await post('/qnvt/trade/trans', body, token)).toMatchObject({ code: 0, msg })
    expect(beans()).toBe(500)
    expect(taskState().tradeOrders).toHaveLength(0)
  })
})

describe('a take from start to review', () => {
  it('takes, submits, fails, resubmits and passes; the doer is paid once', async () => {
    expect(await post('/wq/task/take_the_task', { task_id: 503 })).toMatchObject({ code: 1 })
    // A second take of the same bounty is refused while the first is still open.
    expect(await post('/wq/task/take_the_task', { task_id: 503 })).toMatchObject({ code: 0 })
    const detail = (await post('/wq/task/offer_a_reward_detail', { id: 503 })).data
    expect(detail).toMatchObject({ is_task: 1, user_task: { status: 1 } })
    // From here on task_id means this take, not bounty 503: submitting, reviewing and cancelling
    // go by the take's id.
    const id = detail.user_task.id
    // Steps of type 2 are answered with a picture path, the others with text.
    const answers = detail.detail.map((s: { type: number }) => ({ ...s, content: s.type === 2 ? '/uploads/x.png' : '昵称' }))
    // The same answers with their content blanked are refused, and the take stays open for the
    // full submission that follows.
    expect(await post('/wq/task/submit_take_the_task', { task_id: id, user_detail: JSON.stringify(answers.map((s: object) => ({ ...s, content: '' }))) })).toMatchObject({
      code: 0,
      msg: '请完善任务资料',
    })
    expect(await post('/wq/task/submit_take_the_task', { task_id: id, user_detail: JSON.stringify(answers) })).toMatchObject({ code: 1 })
    // Only the publisher reviews.
    expect(await post('/wq/task/audit_take_the_task', { task_id: id, status: 3, memo: '' })).toMatchObject({ code: 0, msg: '无权审核该任务' })
    // Status 4 fails the take and 3 passes it. A failed take keeps the memo for the doer and can
    // be submitted again.
    expect(await post('/wq/task/audit_take_the_task', { task_id: id, status: 4, memo: '不清晰' }, DEMO_TOKEN)).toMatchObject({ code: 1 })
    expect((await post('/wq/task/audit_a_reward_detail', { id })).data.user_task).toMatchObject({ status: 4, memo: '不清晰' })
    expect(await post('/wq/task/submit_take_the_task', { task_id: id, user_detail: JSON.stringify(answers) })).toMatchObject({ code: 1 })
    expect(await post('/wq/task/audit_take_the_task', { task_id: id, status: 3, memo: '' }, DEMO_TOKEN)).toMatchObject({ code: 1 })
    // A passed take can't be passed again, so the reward of 80 is paid once.
    expect(await post('/wq/task/audit_take_the_task', { task_id: id, status: 3, memo: '' }, DEMO_TOKEN)).toMatchObject({ code: 0 })
    expect(beans()).toBe(500 + 80)
  })

  it('a cancel gives the place back; a publisher cannot take their own; a late take fails by itself', async () => {
    // Keeps the number and not the bounty, whose residue changes as places are taken and given
    // back.
    const before = taskState().bounties.find((b) => b.id === 503)!.residue
    await post('/wq/task/take_the_task', { task_id: 503 })
    const take = taskState().takes.at(-1)!
    expect(await post('/wq/task/cancel_the_task', { task_id: take.id })).toMatchObject({ code: 1 })
    expect(taskState().bounties.find((b) => b.id === 503)!.residue).toBe(before)
    expect(await post('/wq/task/take_the_task', { task_id: 503 }, DEMO_TOKEN)).toMatchObject({ code: 0, msg: '不能领取自己发布的任务' })
    await post('/wq/task/take_the_task', { task_id: 503 })
    // A full day after the second take, its time has run out. The detail then shows no current
    // take, with an empty array for user_task, and the stored take has moved to status 6.
    vi.setSystemTime(new Date(2025, 5, 16, 12))
    expect((await post('/wq/task/offer_a_reward_detail', { id: 503 })).data).toMatchObject({ is_task: 0, user_task: [] })
    expect(taskState().takes.at(-1)!.status).toBe(6)
  })
})
