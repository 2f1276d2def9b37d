/*
 * Plays a box through its life over the demo's endpoints: bought with silver beans, paid out in
 * packets, or stolen from another user. Stealing needs a box of one's own, so those tests buy one
 * first, which takes user 2 from the seeded 500 beans to 300. A steal then takes two calls, one to
 * take the box and one to be paid. Replies are checked against the balance and the lists of both
 * users, because one steal changes what thief and victim see.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { DEMO_TOKEN, SECOND_TOKEN, findUser } from '@demo/state'
import { boxesState } from '@demo/state/boxes'
import { settings } from '@/settings'

useDemoServer()

fixDate(new Date('2026-03-02T10:00:00'))

/** The service's cipher, done apart from the app's own module. */
function cipher(value: unknown): string {
  // ECB takes no initialisation vector, hence the null, and AES-128 needs a key of exactly 16
  // bytes. Node pads the last block by default. A mistake in the app's own cipher cannot cancel
  // itself out here, as it could if that module made both ends.
  const c = createCipheriv('aes-128-ecb', Buffer.from(settings.cipherKey, 'utf8'), null)
  return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64')
}

const beans = () => findUser(2)!.trans_num
const exchange = (scroll_id: unknown, paypassword: unknown) => post('/wq/scroll/exchanges_product', cipher({ scroll_id, paypassword }))

describe('exchanging a box and claiming its packets', () => {
  // A row breaks one condition and keeps the others valid, so the message shows which check
  // refused it.
  it.each([
    ['a wrong pay password', { scroll_id: 1, paypassword: '111111' }, '支付密码错误'],
    ['an unknown product', { scroll_id: 99, paypassword: '888888' }, '宝盒不存在'],
    ['too few silver beans', { scroll_id: 12, paypassword: '888888' }, '银豆不足'],
  ])('refuses %s and takes nothing', async (_case, body, msg) => {
    expect(await post('/wq/scroll/exchanges_product', cipher(body))).toMatchObject({ code: 0, msg })
    // The same fields as plain JSON do not decipher, so the reply is the general parameter error
    // and not the row's own message.
    expect(await post('/wq/scroll/exchanges_product', JSON.stringify(body))).toMatchObject({ code: 0, msg: '参数错误' })
    expect(beans()).toBe(500)
    expect(boxesState().held.filter((b) => b.user_id === 2)).toEqual([])
  })

  it('debits the price, holds the box to its pledge end and pays its first packet at once, each packet once', async () => {
    expect(await exchange(1, '888888')).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(beans()).toBe(300)
    const held = (await post('/wq/scroll/exchanges_list', { page: 1, limit: 10 })).data
    expect(held.total).toBe(1)
    // Both times are in seconds, and the pledge of this product lasts seven days, with seven
    // packets to match.
    expect(held.data[0].expiration_date - held.data[0].exchange_time).toBe(7 * 86400)
    const packets = (await post('/wq/scroll/red_packet_list', { page: 1, limit: 10 })).data
    expect(packets.total).toBe(7)
    const [first, second] = packets.data
    const claim = (id: number) => post('/wq/scroll/confirmReceipt', cipher({ id }))
    // The clock has not moved since the exchange, so the first packet is due and the second is
    // not. The repeated claim below must leave the balance at one payment.
    expect(await claim(second.id)).toMatchObject({ code: 0, msg: '未到领取时间' })
    expect(await claim(first.id)).toMatchObject({ code: 1 })
    expect(await claim(first.id)).toMatchObject({ code: 0, msg: '该收益已领取' })
    expect(beans()).toBe(300 + first.price)
  })
})

describe('stealing', () => {
  const summary = async (token = SECOND_TOKEN) => (await post('/wq/scroll/envelopes_info', undefined, token)).data
  const badge = async (token: string) => (await post('/qnvt/advertising/ad_configer', undefined, token)).data.red_packet_number

  it('opens the levels to box holders only, in batches of nine', async () => {
    expect((await summary()).tab).toEqual([])
    expect(await post('/wq/scroll/steal_red_packet', { id: boxesState().stealable[0].id })).toMatchObject({ code: 0, msg: '购买宝盒之后可偷取宝盒' })
    await exchange(1, '888888')
    expect((await summary()).tab.map((t: { name: string }) => t.name)).toEqual(['初级宝盒', '中级宝盒', '高级宝盒'])
    const batch = async (page: number) => (await post('/wq/scroll/envelopes_list', { level: 1, page, limit: 9, type: 1 })).data
    // 19 boxes in batches of nine make 9, 9 and 1, so the third page holds a single row.
    expect((await batch(1)).total).toBe(19)
    expect((await batch(3)).data).toHaveLength(1)
  })

  it('credits the thief once, records the steal for both users and lowers the boxes left', async () => {
    await exchange(1, '888888')
    // The box must belong to user 1, because the victim's side is read below with that user's
    // token.
    const box = boxesState().stealable.find((b) => b.owner_id === 1)!
    // Read after the purchase and before the steal, so the checks below measure the change and do
    // not depend on the seeded counts.
    const before = { left: await badge(SECOND_TOKEN), victim: (await summary(DEMO_TOKEN)).info.be_stolen_red_packet_count }
    const give = () => post('/wq/scroll/give_red_packet', cipher({ id: box.id, type: 2 }))
    // Payment is refused until the box has been taken, and a second payment is refused afterwards,
    // so the order of these four calls matters.
    expect(await give()).toMatchObject({ code: 0, msg: '请先偷取宝盒' })
    expect(await post('/wq/scroll/steal_red_packet', { id: box.id })).toMatchObject({ code: 1 })
    expect(await give()).toMatchObject({ code: 1 })
    expect(await give()).toMatchObject({ code: 0, msg: '宝盒已被偷走' })
    expect(beans()).toBe(300 + Number(box.amount))
    expect(await badge(SECOND_TOKEN)).toBe(before.left - 1)
    // `amount` is text, and passing it through a number drops trailing zeros: "1.50" would be
    // expected as "1.5".
    expect((await summary()).info).toMatchObject({ my_red_packet: 1, my_red_sum: String(Number(box.amount)) })
    expect((await summary(DEMO_TOKEN)).info.be_stolen_red_packet_count).toBe(before.victim + 1)
    const mine = (await post('/wq/scroll/envelopes_list', { page: 1, limit: 9, type: 2 })).data.data
    // Type 2 lists what the user stole and type 3 what was stolen from them; either way the
    // nickname is the other party's.
    expect(mine[0]).toMatchObject({ scorll_title: '中级宝盒', amount: box.amount, nickname: '星阁用户' })
    const theirs = (await post('/wq/scroll/envelopes_list', { page: 1, limit: 9, type: 3 }, DEMO_TOKEN)).data.data
    expect(theirs[0]).toMatchObject({ amount: box.amount, nickname: '岚屿旅人' })
  })
})
