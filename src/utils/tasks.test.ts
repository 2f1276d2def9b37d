/*
 * Checks the small rules for showing task records, then the sale fee, which is read through the
 * platform's storage. The display helpers are called directly with loose wire values, while the
 * fee test first installs a fake platform and then changes its storage between calls.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { isMarked, sellFee, stepsOf, tagsOf, takeOf, viewCount } from './tasks'
import { readTaskConfig } from './taskConfig'

describe('the view count', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0万+'],
    [15000, '1.5万+'],
    // One decimal, an exact half rounding up (a float would read 1.15 as 1.1).
    [11500, '1.2万+'],
    [10499, '1.0万+'],
    [123456, '12.3万+'],
    ['820', '820'],
    [undefined, '0'],
    ['x', '0'],
  ])('%s reads %s', (views, text) => {
    expect(viewCount(views)).toBe(text)
  })
})

describe('the pinned and refreshed marks', () => {
  // A fixed clock handed to `isMarked`. Stamps are epoch seconds, hence the division by 1000, and
  // the comparison is strict, so a stamp equal to now is already over.
  const now = 1_750_000_000_000
  it.each([
    ['a time ahead', now / 1000 + 1, true],
    ['a time ahead as text', String(now / 1000 + 60), true],
    ['the very second', now / 1000, false],
    ['a time past', now / 1000 - 60, false],
    ['0', 0, false],
    ['empty', '', false],
    ['null', null, false],
  ])('%s: %s', (_name, stamp, marked) => {
    expect(isMarked(stamp, now)).toBe(marked)
  })
})

describe('reading bounty records', () => {
  it('steps come from a list or its JSON text; odd steps are left out', () => {
    const step = { name: '提交截图', type: 2, content: '' }
    expect(stepsOf([step, null, 'x', 3])).toEqual([step])
    expect(stepsOf(JSON.stringify([step]))).toEqual([step])
    expect(stepsOf('not json')).toEqual([])
    expect(stepsOf(undefined)).toEqual([])
  })

  it('the viewer has a take only when user_task is a record', () => {
    // An array is not a record, so the empty list the service sends for no take gives undefined.
    expect(takeOf({ id: 3, status: 1 })).toEqual({ id: 3, status: 1 })
    expect(takeOf([])).toBeUndefined()
    expect(takeOf(null)).toBeUndefined()
  })

  it('tags are the names split at ","', () => {
    expect(tagsOf('新人奖励,极速审核')).toEqual(['新人奖励', '极速审核'])
    expect(tagsOf('')).toEqual([])
    expect(tagsOf(undefined)).toEqual([])
  })
})

describe('the stored configuration and the sale fee', () => {
  it('reads only a stored record, and the fee is 0 without one or without a ratio', () => {
    const fake = createFakePlatform({ storage: { taskConfig: 'broken', userFee: 100 } })
    installPlatform(fake.platform)
    expect(readTaskConfig()).toBeNull()
    expect(sellFee(1010)).toBe('0')
    // The configuration and factor defaults of `sellFee` are evaluated on each call, so storage
    // changes count at once. Here 1010 beans at 5% make 50.5, rounded up to 51.
    fake.storage.set('taskConfig', { sell_hand_fee_ratio: 5 })
    expect(readTaskConfig()).toEqual({ sell_hand_fee_ratio: 5 })
    expect(sellFee(1010)).toBe('51')
    fake.storage.remove('userFee')
    expect(sellFee(1010)).toBe('0')
  })
})
