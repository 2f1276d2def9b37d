/*
 * Checks the address endpoints over HTTP and then looks into the address state for their effect.
 * Two seeded users take part: the first owns the twelve addresses counted here, the second tries
 * to change one of them. The rules under test are a single default per user, no access across
 * users, and no new row from a refused save.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN } from '@demo/state'
import { addressesOf } from '@demo/state/address'

useDemoServer()

async function post(path: string, body: unknown, token = DEMO_TOKEN) {
  const res = await fetch(api(path), { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

const address = { username: '李四', mobile: '13800138000', province: '北京市', city: '北京市', area: '东城区', address: '1 号', is_default: 1 }
const defaults = (userId: number) => addressesOf(userId).filter((a) => a.is_default === 1)

describe('the demo address book', () => {
  it('keeps one default per user through saves and default changes', async () => {
    // An empty id asks for a new address; with is_default 1 it must take the default over from any
    // earlier row.
    expect(await post('/qnvt/user_address/saveAddress', { ...address, id: '' })).toMatchObject({ code: 1 })
    expect(defaults(1).map((a) => a.username)).toEqual(['李四'])
    const other = addressesOf(1)[5]
    expect(await post('/qnvt/user_address/defaultAddress', { id: other.id })).toMatchObject({ code: 1, msg: '设置成功' })
    expect(defaults(1).map((a) => a.id)).toEqual([other.id])
  })

  it("never touches another user's address", async () => {
    // A deep copy is needed because saving edits a row in place; a plain reference would only be
    // compared with itself.
    const mine = structuredClone(addressesOf(1)[0])
    for (const path of ['/qnvt/user_address/defaultAddress', '/qnvt/user_address/addressDel']) {
      expect(await post(path, { id: mine.id }, SECOND_TOKEN)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(await post('/qnvt/user_address/saveAddress', { ...address, id: mine.id }, SECOND_TOKEN)).toMatchObject({ code: 0 })
    expect(addressesOf(1)[0]).toEqual(mine)
    expect(addressesOf(1)).toHaveLength(12)
  })

  // Each case spoils one field of an otherwise valid address, so only that check can cause the
  // refusal.
  it.each([
    ['a wrong mobile number', { mobile: '1380013800' }],
    ['no region', { city: '' }],
    ['no detailed address', { address: ' ' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await post('/qnvt/user_address/saveAddress', { ...address, id: '', ...fields })).toMatchObject({ code: 0 })
    expect(addressesOf(1)).toHaveLength(12)
  })
})
