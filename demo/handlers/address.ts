// Endpoints of the shipping addresses: the paged list, setting the default, deleting and saving.
// Every request acts on the addresses of the token's user only.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, type Fields } from '../envelope'
import { now } from '../state/core'
import { addressState, addressesOf, findAddress, makeDefault, nextAddressId, type DemoAddress } from '../state/address'

// The service's own rule for a mainland mobile number.
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Returns the text untrimmed, so the address is stored as typed; the checks below trim only to
 * detect blank input.
 */
function text(body: Fields, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Copies the row, so the reply is built from a separate object and not from the stored one.
 */
function row(a: DemoAddress): Record<string, unknown> {
  return { ...a }
}

export const handlers: HttpHandler[] = [
  endpoint(
    '/qnvt/user_address/addressList',
    ({ user, body }) => {
      const page = Math.max(1, intField(body, 'page') ?? 1)
      // Page size is held between 1 and 50, with 10 when absent: a limit of 200 gives 50. Page 2
      // of 10 takes indexes 10 to 19, and a page past the end is empty while the total stays
      // right.
      const limit = Math.min(50, Math.max(1, intField(body, 'limit') ?? 10))
      const all = addressesOf(user.id)
      return ok({ data: all.slice((page - 1) * limit, page * limit).map(row), total: all.length })
    },
    { method: 'get' },
  ),

  endpoint('/qnvt/user_address/defaultAddress', ({ user, body }) => {
    // The lookup includes the user's id, so another user's address gets the same answer as a
    // missing one.
    const address = findAddress(user.id, body.id)
    if (!address) return fail('地址不存在')
    makeDefault(address)
    return ok(null, '设置成功')
  }),

  endpoint('/qnvt/user_address/addressDel', ({ user, body }) => {
    const address = findAddress(user.id, body.id)
    if (!address) return fail('地址不存在')
    const state = addressState()
    // Compares by identity, so exactly the row found above is dropped.
    state.rows = state.rows.filter((a) => a !== address)
    return ok(null, '删除成功')
  }),

  endpoint('/qnvt/user_address/saveAddress', ({ user, body }) => {
    const fields = {
      username: text(body, 'username'),
      mobile: text(body, 'mobile'),
      province: text(body, 'province'),
      city: text(body, 'city'),
      area: text(body, 'area'),
      address: text(body, 'address'),
    }
    if (!fields.username.trim()) return fail('请填写收货人')
    if (!MOBILE.test(fields.mobile)) return fail('手机号格式不正确')
    // The area may stay empty; only province and city are required.
    if (!fields.province || !fields.city) return fail('请选择所在区域')
    if (!fields.address.trim()) return fail('请填写详细地址')
    const isDefault = Number(body.is_default) === 1 ? 1 : 0

    let address: DemoAddress
    // An empty or absent id creates a row; any other value must name one of the user's own.
    if (body.id === '' || body.id === undefined) {
      address = { id: nextAddressId(), user_id: user.id, ...fields, is_default: 0, createtime: now() }
      addressState().rows.push(address)
    } else {
      const found = findAddress(user.id, body.id)
      if (!found) return fail('地址不存在')
      // Overwrites only the six form fields in place, keeping id, owner and creation time.
      address = Object.assign(found, fields)
    }
    // Runs after the row is stored, so a new address is handled like an edited one. Saving without
    // the flag also clears an existing default.
    if (isDefault) makeDefault(address)
    else address.is_default = 0
    return ok(null, '保存成功')
  }),
]
