/*
 * Drives the draw endpoint with fetch calls against the demo server, signed in through
 * SECOND_TOKEN. Each test then reads user 2 and that user's draws straight from the shared demo
 * state, so balances and records are checked apart from the response. Math.random is replaced
 * where the prize matters and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { drawsOf } from '@demo/state/prize'

useDemoServer()

afterEach(() => {
  vi.restoreAllMocks()
})

async function draw() {
  const res = await fetch(api('/qnvt/Prize/drawPrize'), { method: 'POST', headers: { token: SECOND_TOKEN, 'content-type': 'application/json' }, body: '{}' })
  return res.json()
}

describe('the draw', () => {
  it.each([
    // The demo's odds add up to 100: a roll below 0.30 draws prize 1, one from 0.70 to 0.78 prize 4.
    ['a silver prize', 0, 1, { trans_num: 500 - 100 + 10, gold: 3 }],
    ['a gold prize', 0.71, 4, { trans_num: 400, gold: 4 }],
  ])('takes the price and pays %s', async (_case, roll, prizeId, balances) => {
    // Fixing the roll fixes the prize: 0 lies below 0.30 and 0.71 between 0.70 and 0.78.
    vi.spyOn(Math, 'random').mockReturnValue(roll)
    expect(await draw()).toMatchObject({ code: 1, data: { goods: { prize_id: prizeId } } })
    const user = findUser(2)!
    // The silver case ends at 410 with gold still 3; the gold case stays at 400 and gold goes from
    // 3 to 4.
    expect({ trans_num: user.trans_num, gold: user.gold }).toEqual(balances)
    expect(drawsOf(2)[0]).toMatchObject({ prize_id: prizeId, cost_price: 100 })
  })

  it('refuses without enough silver beans and records nothing', async () => {
    // One bean below the price of 100, the closest balance that must be refused. The roll is not
    // fixed here because the refusal comes before it.
    findUser(2)!.trans_num = 99
    const before = drawsOf(2).length
    expect(await draw()).toMatchObject({ code: 0, msg: '银豆不足' })
    expect(findUser(2)!.trans_num).toBe(99)
    expect(drawsOf(2)).toHaveLength(before)
  })
})
