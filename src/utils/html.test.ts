// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { htmlToText, sanitizeHtml } from './html'

describe('service HTML', () => {
  // An unsafe attribute is dropped while its element stays; a script goes together with its
  // content.
  it.each([
    ['<p onclick="x()">规则</p><script>alert(1)</script>', '<p>规则</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    [null, ''],
  ])('sanitises %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('shows a rule as text without its markup', () => {
    expect(htmlToText('<p>第一条</p><p>第二条<br>换行</p><script>bad()</script>')).toBe('第一条\n第二条\n换行')
    // The ends of h3, div and li each add one newline and the end of ul adds none; the newline
    // after li is trimmed.
    expect(htmlToText('<h3>实名认证说明</h3><div>1. 为保障账户安全</div><ul><li>2. 信息保密</li></ul>')).toBe(
      '实名认证说明\n1. 为保障账户安全\n2. 信息保密',
    )
  })
})
