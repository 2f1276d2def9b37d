import { describe, expect, it } from 'vitest'
import { handlingFee, priceBeans } from './courier'
import { userFactor } from './fees'

describe('an offer in silver beans and its handling fee', () => {
  it.each([
    // 880 × 10% × 1 is 88 exactly; in floats it is 88.00000000000001, which would round up to 89.
    [8.8, 100, 10, 880, '88'],
    [12.34, 50, 10, 1234, '62'],
    [0.01, 100, 10, 1, '1'],
    ['12.34', '50', '10', 1234, '62'],
    [0, 50, 10, 0, '0'],
    // No "userFee" stored (the empty text) or no `bjj_ratio`: no fee.
    [12.34, '', 10, 1234, '0'],
    [12.34, 50, undefined, 1234, '0'],
    [undefined, 50, 10, 0, '0'],
  ])('%s yuan, user fee ratio %s, bjj_ratio %s → %s beans, fee %s', (yuan, ratio, bjj, beans, fee) => {
    expect(priceBeans(yuan)).toBe(beans)
    expect(handlingFee(yuan, bjj, userFactor(ratio))).toBe(fee)
  })
})
