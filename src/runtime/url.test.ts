/*
 * Checks that parseUrl gives back what buildUrl encoded, with every value returned as text, and
 * that it normalises paths written with a stray slash or hash.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('route URLs', () => {
  const record = { name: 'A&B=C', note: '50% off? #1', nested: { list: [1, '二'] } }

  it.each([
    ['a record with URL metacharacters', { info: record }, { info: JSON.stringify(record) }],
    ['numbers and text', { id: 3, type: '2' }, { id: '3', type: '2' }],
    ['an empty value and null', { a: '', b: null }, { a: '', b: '' }],
    ['Chinese text and plus signs', { q: '银豆 +1' }, { q: '银豆 +1' }],
  ])('%s arrive whole', (_name, query, expected) => {
    const url = buildUrl('/pages/mine/addCard', query as any)
    expect(parseUrl(url)).toEqual({ path: '/pages/mine/addCard', query: expected })
  })

  it('leaves out undefined values and the question mark when nothing is left', () => {
    // Undefined is filtered out before the pairs are joined, whereas null would give "a=".
    expect(buildUrl('/pages/x', { a: undefined })).toBe('/pages/x')
  })

  it.each([
    ['pages/task/reward?id=3', '/pages/task/reward', { id: '3' }],
    ['/pages/task/reward/', '/pages/task/reward', {}],
    ['#/pages/a?x', '/pages/a', { x: '' }],
    // a value written by hand with a bare percent sign is kept as written
    ['/pages/a?d=100%', '/pages/a', { d: '100%' }],
  ])('reads %s', (url, path, query) => {
    // A key without "=" reads as empty text, and "100%" survives because decode returns the raw
    // text when decoding throws.
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
