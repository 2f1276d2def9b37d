/*
 * Pins the texts that the bean fee functions return, from whole dialog figures down to the formula
 * and its rounding, and then the rules for typed amounts. The dialog cases build a context with
 * `ctx` and pass it to one figure function, so the user ratio, the rates and the price are varied
 * independently. The tests that read the stored ratio or look at toasts install a fake platform
 * first, because those calls go through the installed platform.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { beanFee, canExchange, fee, getBalan, needTotal, rawFee, readUserFactor, roundUp, transFee, unlock, userFactor, type FeeContext } from './fees'
import { checkAmount, checkPrice } from './amount'

/** A context from a user fee ratio (a percentage), the configuration's rates and the host's price. */
function ctx(ratio: unknown, rates: FeeContext['rates'], price: unknown = rates?.gold_beans_price): FeeContext {
  // The ratio passes through `userFactor`, so 80 becomes "0.8". Leaving out `price`, or passing
  // undefined, takes the configuration's gold price; the cases that tell the two prices apart pass
  // a different one.
  return { rates, factor: userFactor(ratio), price }
}

// On tab 2 the fee is taken from the silver worth: 3 gold at 1.5 is worth 450, 5 % of that times
// 0.8 is 18, and 432 remains. With a price of 0.855 the worth is 85.5 and the fee of 4.275 rounds
// up to 5, which leaves 80.5.
describe('the dialog figures', () => {
  // [case, context, figure, expected]
  const cases: [string, FeeContext, (c: FeeContext) => string, string][] = [
    ['tab 1, 150 at 10 %: fee', ctx(100, { gold_beans_fee: 10 }, 1.5), (c) => fee(c, 1, '150'), '15'],
    ['tab 1, 150 at 10 %: total', ctx(100, { gold_beans_fee: 10 }, 1.5), (c) => needTotal(c, 1, '150'), '165'],
    ['tab 1, 150 at price 1.5: result', ctx(100, { gold_beans_fee: 10 }, 1.5), (c) => canExchange(c, 1, '150'), '1.00'],
    ['tab 1, a fee of 0.1 rounds up to 1', ctx(100, { gold_beans_fee: 10 }, 1.5), (c) => fee(c, 1, '1'), '1'],
    ['tab 1, then the total is 2', ctx(100, { gold_beans_fee: 10 }, 1.5), (c) => needTotal(c, 1, '1'), '2'],
    ['tab 1, 1 bean at 1.5 gives 0.01', ctx(100, { gold_beans_fee: 10 }, 1.5), (c) => canExchange(c, 1, '1'), '0.01'],
    ['tab 1, ratio 80: fee', ctx(80, { gold_beans_fee: 10 }, 2), (c) => fee(c, 1, '100'), '8'],
    ['tab 1, ratio 80: total', ctx(80, { gold_beans_fee: 10 }, 2), (c) => needTotal(c, 1, '100'), '108'],
    ['tab 1, 100 at price 2', ctx(80, { gold_beans_fee: 10 }, 2), (c) => canExchange(c, 1, '100'), '0.50'],
    ['tab 1, 25 at price 2: the half rounds up', ctx(100, {}, 2), (c) => canExchange(c, 1, '25'), '0.13'],
    ['tab 1, 201 at price 2 is 1.005 exactly: 1.01', ctx(100, {}, 2), (c) => canExchange(c, 1, '201'), '1.01'],
    ['tab 1, the host price, not the configuration’s', ctx(100, { gold_beans_price: 1 }, 2), (c) => canExchange(c, 1, '100'), '0.50'],
    ['tab 2, 3 gold at 5 %, ratio 80, 1.5: fee', ctx(80, { silver_beans_fee: 5, gold_beans_price: 1.5 }), (c) => fee(c, 2, '3'), '18'],
    ['tab 2: the total is the gold itself', ctx(80, { silver_beans_fee: 5, gold_beans_price: 1.5 }), (c) => needTotal(c, 2, '3'), '3'],
    ['tab 2: 432 silver, no decimals', ctx(80, { silver_beans_fee: 5, gold_beans_price: 1.5 }), (c) => canExchange(c, 2, '3'), '432'],
    ['tab 2, 1 gold at 1.1 and 3 %: fee 3.3 → 4', ctx(100, { silver_beans_fee: 3, gold_beans_price: 1.1 }), (c) => fee(c, 2, '1'), '4'],
    ['tab 2, 1 gold at 1.1: 110 − 4, not 106.00000000000001', ctx(100, { silver_beans_fee: 3, gold_beans_price: 1.1 }), (c) => canExchange(c, 2, '1'), '106'],
    ['tab 2, the configuration’s price, not the host’s', ctx(100, { silver_beans_fee: 0, gold_beans_price: 1.5 }, 9), (c) => canExchange(c, 2, '1'), '150'],
    ['tab 2, a price of 0.855 keeps its decimal', ctx(100, { silver_beans_fee: 5, gold_beans_price: 0.855 }), (c) => canExchange(c, 2, '1'), '80.5'],
    ['release 10 at 5 %: fee unrounded', ctx(100, { gold_beans_release_fee: 5 }, 1.5), (c) => unlock(c, '10'), '0.5'],
    ['release 10 at 1.5: balance', ctx(100, { gold_beans_release_fee: 5 }, 1.5), (c) => getBalan(c, '10'), '14.25'],
    ['release 3 at 5 %, 1.25: fee', ctx(100, { gold_beans_release_fee: 5 }, 1.25), (c) => unlock(c, '3'), '0.15'],
    ['release 3 at 1.25: balance', ctx(100, { gold_beans_release_fee: 5 }, 1.25), (c) => getBalan(c, '3'), '3.5625'],
    ['release 3 at 7 %: 0.21, not 0.21000000000000002', ctx(100, { gold_beans_release_fee: 7 }, 1.1), (c) => unlock(c, '3'), '0.21'],
    ['release 3 at 7 %, 1.1: 3.069', ctx(100, { gold_beans_release_fee: 7 }, 1.1), (c) => getBalan(c, 3), '3.069'],
    ['transfer 101 at 3 %: 3.03 → 4', ctx(100, { donation_ratio: 3 }), (c) => transFee(c, '101'), '4'],
    ['transfer 100 at 3 %', ctx(100, { donation_ratio: 3 }), (c) => transFee(c, '100'), '3'],
    ['transfer 100 at 7 %: 7, not 8', ctx(100, { donation_ratio: 7 }), (c) => transFee(c, '100'), '7'],
    ['rates from text', ctx('100', { donation_ratio: '3' }), (c) => transFee(c, '101'), '4'],
  ]
  it.each(cases)('%s', (_name, c, figure, expected) => {
    expect(figure(c)).toBe(expected)
  })

  const rates = { gold_beans_fee: 10, silver_beans_fee: 5, gold_beans_release_fee: 5, donation_ratio: 3, gold_beans_price: 1.5 }
  // The order matters: the expected lists below are compared by position, tab 1 first, then tab 2,
  // release and transfer.
  const all = (c: FeeContext, amount: unknown) => [
    fee(c, 1, amount),
    needTotal(c, 1, amount),
    canExchange(c, 1, amount),
    fee(c, 2, amount),
    needTotal(c, 2, amount),
    canExchange(c, 2, amount),
    unlock(c, amount),
    getBalan(c, amount),
    transFee(c, amount),
  ]

  it('no stored ratio: every fee is 0 and the tab-1 total is the amount', () => {
    const c = ctx('', rates)
    // With a factor of 0 only the conversions remain: 100 ÷ 1.5 ÷ 100 rounds to 0.67, 100 gold at
    // 1.5 is 15000 silver, and releasing 100 gives 150 yuan.
    expect(all(c, '100')).toEqual(['0', '100', '0.67', '0', '100', '15000', '0', '150', '0'])
  })

  it('every figure is 0 while its amount is empty', () => {
    // The blank check comes before any arithmetic, so tab 1 gives "0" here and not the two-decimal
    // "0.00".
    for (const amount of ['', undefined, null]) expect(all(ctx(100, rates), amount)).toEqual(Array(9).fill('0'))
  })

  it('with no configuration stored, rates and prices count 0 and nothing reads NaN or Infinity', () => {
    // The second context adds a price and an amount that are no numbers; `dec` turns both into 0.
    const figures = [...all(ctx(100, undefined, undefined), '100'), ...all(ctx(100, null, 'x'), 'abc')]
    // The pattern also refuses exponent notation, so a tiny figure may not appear as "1e-7".
    for (const f of figures) expect(f).toMatch(/^-?\d+(\.\d+)?$/)
    // A missing price counts as 0 and is caught before the division, which keeps the two-decimal
    // form.
    expect(canExchange(ctx(100, undefined, undefined), 1, '100')).toBe('0.00')
  })
})

describe('the fee formula', () => {
  it.each([
    [80, '0.8'],
    ['100', '1'],
    ['', '0'],
    [undefined, '0'],
    ['none', '0'],
  ])('user factor of ratio %j is %s', (ratio, factor) => {
    expect(userFactor(ratio)).toBe(factor)
  })

  it('reads the stored ratio, 0 when none is stored', () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    // Nothing is stored in the new fake yet, so the missing ratio counts as 0.
    expect(readUserFactor()).toBe('0')
    fake.storage.set('userFee', 80)
    expect(readUserFactor()).toBe('0.8')
  })

  it.each([
    [1000, 0.7, 1, '7', '7'],
    [101, 3, 1, '3.03', '4'],
    [333, 10, 0.8, '26.64', '27'],
    [50, 0, 1, '0', '0'],
  ])('%s at %s %% with u = %s: %s unrounded, %s beans', (base, rate, u, raw, beans) => {
    expect(rawFee(base, rate, u)).toBe(raw)
    // The raw fee is exact before it is rounded: 333 × 10 % × 0.8 is 26.64 and becomes 27, while
    // 1000 × 0.7 % is exactly 7 and stays 7.
    expect(beanFee(base, rate, u)).toBe(beans)
  })

  it.each([
    ['3.03', '4'],
    ['7', '7'],
    ['0.0000001', '1'],
    ['-2.5', '-2'],
    ['', '0'],
  ])('roundUp(%j) is %s', (value, up) => {
    // Up means towards +∞, so -2.5 becomes -2 and not -3, and even 0.0000001 costs a whole bean.
    expect(roundUp(value)).toBe(up)
  })
})

describe('the amount rules', () => {
  it.each([
    ['12.5', '125', '12.5', false],
    ['1.2.3', '123', '1.2.3', false],
    ['-3', '', '', true],
    ['-0.5', '', '', true],
    ['0', '0', '0', false],
    ['', '', '', false],
  ])('%j: the exchange amount keeps %j, any other keeps %j', (typed, exchange, other, refused) => {
    // Each row installs its own fake, so the toasts counted below come from this row's two calls
    // alone.
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    expect(checkPrice(typed)).toBe(exchange)
    expect(checkAmount(typed)).toBe(other)
    // Both checks run on the same text, so a negative amount leaves two toasts; "0" and the empty
    // text leave none.
    expect(fake.toasts.map((t) => t.title)).toEqual(refused ? ['输入的数量应大于0', '输入的数量应大于0'] : [])
  })
})
