/*
 * Checks how the product grid spreads goods over two columns, how it reacts to a changed list or
 * style, and what a card shows. Cards are placed one per timed step, and the next column is picked
 * from measured heights. The tests therefore provide their own measure through COLUMN_MEASURE and
 * step a fake clock. mountGrid() sets this up, placeAll() lets placing finish, and columns() reads
 * back which goods ended up where.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QuorvProducts from './QuorvProducts.vue'
import { COLUMN_MEASURE, STEP_DELAY, type ColumnMeasure } from './quorvProducts'
import { navigator } from '@/runtime/navigator'
import type { AffiliateGoods } from '@/utils/affiliate'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Goods g1…gn; each card is drawn as high as `heights` says (100 unless given). */
function goods(n: number, from = 1): AffiliateGoods[] {
  // The from argument shifts the ids: goods(10, 11) gives g11 to g20, which can follow goods(10)
  // without a duplicate.
  return Array.from({ length: n }, (_, i) => ({ goodsid: `g${from + i}`, type: 1, title: `商品${from + i}`, price: '9.90', coupon_price: 0 }))
}

/** A column is as high as the cards placed in it. */
function heightsMeasure(heights: Record<string, number>): ColumnMeasure {
  // Sums the heights of the cards now in the column, so the result grows as placing goes on. With
  // g1 set to 300, a column holding g1 and g5 measures 400.
  return async (column) => [...column.querySelectorAll<HTMLElement>('[data-goodsid]')].reduce((sum, el) => sum + (heights[el.dataset.goodsid!] ?? 100), 0)
}

function mountGrid(list: AffiliateGoods[], heights: Record<string, number> = {}, props: Record<string, unknown> = {}) {
  return mount(QuorvProducts, {
    props: { dataList: list, ...props },
    global: { provide: { [COLUMN_MEASURE as symbol]: heightsMeasure(heights) } },
  })
}

/**
 * Each round first settles the asynchronous measuring, then lets one step delay pass. Forty rounds
 * are ample for the longest list used here, which has 20 goods.
 */
async function placeAll() {
  for (let i = 0; i < 40; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(STEP_DELAY)
  }
}

function columns(wrapper: ReturnType<typeof mountGrid>) {
  const ids = (side: string) => wrapper.findAll(`[data-column="${side}"] [data-goodsid]`).map((c) => c.attributes('data-goodsid'))
  return { left: ids('left'), right: ids('right') }
}

describe('placing', () => {
  it('equal heights alternate left and right; a tall card sends the next ones right', async () => {
    const even = mountGrid(goods(6))
    await placeAll()
    expect(columns(even)).toEqual({ left: ['g1', 'g3', 'g5'], right: ['g2', 'g4', 'g6'] })

    // g1 makes the left column 300 high, so g2, g3 and g4 go right until that side is 300 too. The
    // tie then sends g5 left.
    const tall = mountGrid(goods(5), { g1: 300 })
    await placeAll()
    expect(columns(tall)).toEqual({ left: ['g1', 'g5'], right: ['g2', 'g3', 'g4'] })
  })

  it('places one card per step', async () => {
    const grid = mountGrid(goods(4))
    await flushPromises()
    // Advancing by 0 fires what is already due, so the first card appears without a full step
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    const placed = () => grid.findAll('[data-goodsid]').length
    expect(placed()).toBe(1)
    await vi.advanceTimersByTimeAsync(STEP_DELAY)
    expect(placed()).toBe(2)
    await placeAll()
    expect(placed()).toBe(4)
  })
})

describe('list changes', () => {
  it('appending places only the new goods and leaves the first cards where they are', async () => {
    const grid = mountGrid(goods(10))
    await placeAll()
    const before = columns(grid)
    await grid.setProps({ dataList: [...goods(10), ...goods(10, 11)] })
    await placeAll()
    const after = columns(grid)
    // Ten cards of equal height fill five places per column, so the first five on each side must
    // match the earlier layout.
    expect(after.left.slice(0, 5)).toEqual(before.left)
    expect(after.right.slice(0, 5)).toEqual(before.right)
    expect([...after.left, ...after.right].sort()).toEqual(goods(20).map((g) => g.goodsid).sort())
  })

  // Only a longer list was seen to extend the layout above; the same or a smaller length has to
  // start over with empty columns.
  it.each([
    ['the same length', 4],
    ['a shorter list', 2],
  ])('a list of %s places every goods again', async (_name, n) => {
    const grid = mountGrid(goods(4), { g1: 300 })
    await placeAll()
    expect(columns(grid).left).toEqual(['g1'])
    // Ids from g51 share nothing with the old goods, so a card left behind would show up in the
    // comparison.
    const next = goods(n, 51)
    await grid.setProps({ dataList: next })
    await placeAll()
    const { left, right } = columns(grid)
    expect([...left, ...right].sort()).toEqual(next.map((g) => g.goodsid).sort())
    expect(left[0]).toBe('g51')
  })

  it('works on copies: the caller rows stay as they were', async () => {
    const list = goods(3)
    const grid = mountGrid(list)
    await placeAll()
    // A newly built list serves as the reference, since comparing list with itself would hide a
    // change.
    expect(list).toEqual(goods(3))
    grid.unmount()
  })

  it('goods that come while the one-column style is on are placed once the waterfall is back', async () => {
    const grid = mountGrid(goods(2))
    await placeAll()
    // The list grows from two to six while no waterfall is drawn, so the four new goods still need
    // a column when the style switches back.
    await grid.setProps({ dataStyle: 'col-1-10' })
    await grid.setProps({ dataList: goods(6) })
    await placeAll()
    expect(grid.findAll('.product-row')).toHaveLength(6)
    await grid.setProps({ dataStyle: 'col-2-20' })
    await placeAll()
    const { left, right } = columns(grid)
    expect([...left, ...right].sort()).toEqual(goods(6).map((g) => g.goodsid).sort())
  })
})

describe('cards', () => {
  // With type 4, coupon_price is a discount rate, so 8.5 reads 8.5折; otherwise a value of 3 reads
  // 券¥3, and 0 hides the coupon along with the original price.
  it.each([
    ['no coupon', { coupon_price: 0, origin_price: '20.00', volume: 5 }, 'col-2-20', ['销量:5'], ['券¥', '20.00']],
    ['a discount rate', { type: 4, coupon_price: 8.5, origin_price: '20.00' }, 'col-2-20', ['8.5折', '20.00'], ['券¥']],
    ['a coupon', { coupon_price: '3', estimated_earnings: '1.20' }, 'col-2-20', ['券¥3', '预估赚¥1.20', '销量:0'], []],
    ['an empty shop and logo', { shop: { title: '' }, logo: '' }, 'col-2-20', [], []],
    ['a coupon in the list style', { coupon_price: '3', origin_price: '12' }, 'col-1-10', ['市场价12', '券¥3'], []],
    ['a discount in the list style', { type: 4, coupon_price: '8.5' }, 'col-1-10', ['市场价0', '8.5折'], ['券¥']],
  ])('%s', async (_name, fields, style, shown, hidden) => {
    const grid = mountGrid([{ goodsid: 'c1', type: 1, title: '卡片', price: '9.90', shop: { title: '小店' }, logo: 'logo.png', ...fields }], {}, { dataStyle: style })
    await placeAll()
    const text = grid.text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
    // Undefined when a case does not override the shop. The default 小店 then applies, and undefined
    // differs from the empty title, so the shop is expected.
    const shop = (fields as { shop?: { title: string } }).shop
    expect(grid.find('.product-card__shop').exists()).toBe(style !== 'col-1-10' && shop?.title !== '')
    expect(grid.find('.product-card__logo').exists()).toBe((fields as { logo?: string }).logo !== '')
  })

  it('a tap opens the goods page of the card', async () => {
    navigator.reset()
    // The id contains & and =, so it must be encoded in the address; unescaped, it would split
    // into goodsid a and a separate b. The numeric type comes back as text.
    const grid = mountGrid([{ goodsid: 'a&b=1', type: 3, title: '卡片' }])
    await placeAll()
    await grid.find('.product-card').trigger('click')
    expect(navigator.pages().at(-1)?.query).toEqual({ goodsid: 'a&b=1', type: '3' })
  })
})
