/*
 * Checks the publish form's rules through tables of typed input and expected result. The functions
 * are called directly with literal values and share no state, so the cases can run in any order.
 * bountyTotal is given its fee factor in each row, so its default, readUserFactor(), is not called
 * here.
 */
import { describe, expect, it } from 'vitest'
import { bountyTotal, dayText, normaliseCount, priceInRange, priceRange, recordOfQuery } from './publish'

describe('the whole-number normaliser', () => {
  // The 20-digit row holds the result to text: it is beyond what a number keeps exactly, so
  // converting on the way would change its last digits.
  it.each([
    ['007', '7'],
    ['00', '0'],
    ['-5', '5'],
    ['5a', '50'],
    ['1.5', '105'],
    ['', '0'],
    ['0', '0'],
    ['120', '120'],
    ['00012345678901234567890', '12345678901234567890'],
  ])('%j reads %j', (typed, shown) => {
    expect(normaliseCount(typed)).toBe(shown)
  })
})

describe("a bounty's estimated total", () => {
  const config = (least: number, ratio: number) => ({ offer_a_reward_number: least, offer_a_reward_ratio: ratio })
  // Rounding comes last, on the sum: 7 × 13 = 91, 5% of it at factor 0.5 is 2.275, and 93.275
  // becomes 94.
  it.each([
    ['the worked example', '10', '50', config(1, 10), '0.8', '540'],
    ['a fee rounded up as a whole', '7', '13', config(1, 5), '0.5', '94'],
    ['another', '9', '25', config(1, 8), '1', '243'],
    ['no user fee ratio: the base', '10', '50', config(1, 10), '0', '500'],
    ['below the least number of takes', '4', '50', config(5, 10), '0.8', '0'],
    ['no unit price', '10', '', config(1, 10), '0.8', '0'],
    ['no configuration: the base', '3', '20', null, '0.8', '60'],
  ])('%s', (_name, takes, price, cfg, factor, want) => {
    expect(bountyTotal(takes, price, cfg, factor)).toBe(want)
  })
})

describe('the purchase-price range', () => {
  it.each([
    ['0.8', true],
    ['1.2', true],
    ['1', true],
    ['1.21', false],
    ['0.79', false],
    ['', false],
    ['abc', false],
  ])('%j within 0.8-1.2: %s', (typed, inside) => {
    expect(priceInRange(typed, priceRange('0.8,1.2')!)).toBe(inside)
  })

  it('an empty field reads 0, which lies in a range from 0', () => {
    expect(priceInRange('', [0, 5])).toBe(true)
  })

  // "1" leaves the upper bound undefined and "a,b" gives NaN twice; neither passes the finite
  // check.
  it.each([undefined, '', '1', 'a,b'])('no range from %j', (text) => {
    expect(priceRange(text)).toBeUndefined()
  })
})

describe('records in the query', () => {
  it('reads a record whole, "&", "#" and "%" included; anything else gives null', () => {
    const record = { title: 'A&B #1 100%', content: '<p style="width:80%">x&amp;y</p>' }
    expect(recordOfQuery(JSON.stringify(record))).toEqual(record)
    expect(recordOfQuery('{"title":')).toBeNull()
    expect(recordOfQuery('[1]')).toBeNull()
    expect(recordOfQuery(undefined)).toBeNull()
  })

  it('a day from epoch seconds is the local day; a day text stays', () => {
    // Half past midnight local time is still the previous day in UTC for zones east of it, so
    // formatting in UTC would fail there.
    const seconds = new Date(2026, 0, 2, 0, 30).getTime() / 1000
    expect(dayText(seconds)).toBe('2026-01-02')
    expect(dayText('2026-03-04')).toBe('2026-03-04')
    expect(dayText('')).toBe('')
  })
})
