// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { htmlToText, sanitizeHtml } from './html'

// Expectations are compared as whole strings, so attribute order, the space after each style colon
// and the missing final semicolon are all part of what these tests fix. A change in how the result
// is serialised fails them even when the same elements survive.
describe('service HTML', () => {
  // Each row is a name for the title, the input and the exact output. Two kinds of removal are
  // told apart: scripts, style sheets, SVG and MathML go with their content, while form controls
  // go but leave their text, so the option and the button give "支付宝确认". Attributes are judged
  // singly: a refused href leaves a bare `<a>`, and a class list loses only the names not kept, or
  // the whole attribute when none remains.
  it.each([
    ['scripts and handlers', '<p onclick="x()" onmouseover="y()">规则</p><script>alert(1)</script>', '<p>规则</p>'],
    ['a handler on a picture', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a script link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a style sheet', '<style>body * { visibility: hidden }</style><p>文</p>', '<p>文</p>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://example.invalid/x.css"><p>文</p>', '<p>文</p>'],
    ['a refresh and a base', '<meta http-equiv="refresh" content="0;url=https://example.invalid"><base href="https://example.invalid/">文', '文'],
    [
      'a form with its controls',
      '<form action="https://example.invalid/steal"><input name="pwd"><textarea></textarea><select><option>支付宝</option></select><button>确认</button></form>',
      '支付宝确认',
    ],
    [
      'frames and embeds',
      '<iframe src="https://example.invalid"></iframe><object data="https://example.invalid/x"></object><embed src="https://example.invalid/y">文',
      '文',
    ],
    ['SVG with a foreign object', '<svg><foreignObject><div style="position:fixed;inset:0">盖</div></foreignObject></svg>文', '文'],
    ['MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>文', '文'],
    ['ids, names and targets', '<a href="https://example.com/a" target="_top" id="app" name="top" rel="opener">点</a>', '<a href="https://example.com/a">点</a>'],
    ['data and aria attributes', '<div data-ad-task="1" aria-hidden="true">文</div>', '<div>文</div>'],
    ['the app’s own classes', '<div class="van-overlay ql-align-center app-nav">文</div><p class="van-popup">文</p>', '<div class="ql-align-center">文</div><p>文</p>'],
  ])('drops %s', (_, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // The last column is what remains of the style, '' when nothing does. Declarations stand or fall
  // one by one and whole: `padding:0 -3px` goes entirely because of its second length, while
  // `line-height:1.5` beside it stays, and `color:red !important` is dropped rather than kept
  // without its flag.
  it.each([
    ['a covering layer', 'position:fixed;inset:0;z-index:2147483647', ''],
    ['offsets, transforms and display tricks', 'top:0;left:0;right:0;bottom:0;transform:scale(9);display:block;visibility:hidden;opacity:0;pointer-events:none', ''],
    ['pictures by URL', 'background-image:url(https://example.invalid/t.png);background:url(x) red;color:red', 'color: red'],
    ['computed values', 'color:var(--x);font-size:expression(alert(1));line-height:calc(100vh);margin:attr(x)', ''],
    ['!important, escapes and comments', 'color:red !important;posi\\tion:fixed;col/**/or:blue;font-size:1\\2px', ''],
    ['a quoted value hiding another declaration', "font-family:'x;position:fixed;'", ''],
    ['negative lengths', 'margin-top:-500px;padding:0 -3px;margin-left:-.5em;line-height:1.5', 'line-height: 1.5'],
    ['a width outside pictures', 'width:9999px;max-width:none;text-align:center', 'text-align: center'],
    [
      'the text styles',
      'COLOR: #E60000; background-color: rgba(255, 255, 0, 0.5); font-size: 16px; font-weight: bold; font-style: italic; text-decoration: line-through; margin: 0 auto; padding: 4px 8px',
      'color: #e60000; background-color: rgba(255, 255, 0, 0.5); font-size: 16px; font-weight: bold; font-style: italic; text-decoration: line-through; margin: 0 auto; padding: 4px 8px',
    ],
  ])('styles: %s', (_, style, kept) => {
    // The style sits inside a double-quoted attribute, so a row must use single quotes only, as
    // the font-family one does.
    const out = sanitizeHtml(`<p style="${style}">文</p>`)
    // With nothing kept the attribute itself has to disappear; an empty `style=""` would fail.
    expect(out).toBe(kept ? `<p style="${kept}">文</p>` : '<p>文</p>')
  })

  // The same width declarations are refused on a paragraph above; height and position are refused
  // even here.
  it('lets a picture keep its width', () => {
    expect(sanitizeHtml('<img src="a.png" style="width:100%;max-width:100%;height:300px;position:absolute">')).toBe(
      '<img src="a.png" style="width: 100%; max-width: 100%">',
    )
  })

  it('keeps what the publish form’s editor writes', () => {
    const written =
      '<h2>模式</h2><p class="ql-align-center"><strong>粗</strong><em>斜</em><u>下</u><s>删</s></p>' +
      '<p class="ql-indent-2"><span style="color: rgb(230, 0, 0); background-color: rgb(255, 255, 0);">色</span></p>' +
      '<ol><li data-list="bullet"><span class="ql-ui" contenteditable="false"></span>项</li><li data-list="ordered">二</li></ol>' +
      '<blockquote>引</blockquote><p><img src="https://cdn.example.com/a.png" width="80%"></p>' +
      '<p><a href="https://example.com/a" rel="noopener noreferrer" target="_blank">链</a></p>'
    // The marker span loses its class and contenteditable but stays as an empty element, and the
    // link loses rel and target. `data-list` on the items survives, unlike the data attribute on a
    // div above.
    expect(sanitizeHtml(written)).toBe(
      '<h2>模式</h2><p class="ql-align-center"><strong>粗</strong><em>斜</em><u>下</u><s>删</s></p>' +
        '<p class="ql-indent-2"><span style="color: rgb(230, 0, 0); background-color: rgb(255, 255, 0)">色</span></p>' +
        '<ol><li data-list="bullet"><span></span>项</li><li data-list="ordered">二</li></ol>' +
        '<blockquote>引</blockquote><p><img src="https://cdn.example.com/a.png" width="80%"></p>' +
        '<p><a href="https://example.com/a">链</a></p>',
    )
  })

  it('keeps what the service’s articles hold', () => {
    // The tbody is written out because an HTML parser inserts a missing one, which would make
    // output and input differ.
    const article =
      '<p style="text-align:center"><b>标题</b></p><p>第一行<br>第二行</p><font color="#ff0000" size="4">红</font><center>中</center>' +
      '<table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table><video src="v.mp4" poster="p.png" controls autoplay></video>'
    // Only autoplay is lost from the video; `controls` comes back as `controls=""`, the serialised
    // form of a boolean attribute.
    expect(sanitizeHtml(article)).toBe(
      '<p style="text-align: center"><b>标题</b></p><p>第一行<br>第二行</p><font color="#ff0000" size="4">红</font><center>中</center>' +
        '<table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table><video src="v.mp4" poster="p.png" controls=""></video>',
    )
  })

  // The number 12 gives the empty text, not "12": a value that is not a string is not converted.
  it.each([null, undefined, 12, ''])('gives nothing for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })

  it('shows a rule as text without its markup', () => {
    // Paragraph ends and `<br>` each become one line break, with none left at the end.
    expect(htmlToText('<p>第一条</p><p>第二条<br>换行</p><script>bad()</script>')).toBe('第一条\n第二条\n换行')
    // A list item nested in its list still adds a single break, and the "2." comes from the item's
    // own text.
    expect(htmlToText('<h3>实名认证说明</h3><div>1. 为保障账户安全</div><ul><li>2. 信息保密</li></ul>')).toBe(
      '实名认证说明\n1. 为保障账户安全\n2. 信息保密',
    )
  })
})
