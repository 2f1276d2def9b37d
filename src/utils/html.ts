// Service HTML is outside input, written by any publisher: it is sanitised before it is shown, and
// turned into plain text where a page shows a rule as text. What survives is text with its
// emphasis, colours and alignment, lists, tables, pictures and videos: nothing that runs, styles
// the page, loads a document, asks for input or places itself outside its own flow.
import DOMPurify from 'dompurify'

// What articles and the publish form's editor write. Everything else goes (its text stays):
// scripts, style sheets, links to other documents, frames, embeds, forms and their controls, SVG
// and MathML, document-level elements.
const TAGS = [
  ...['a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font', 'span'],
  ...['abbr', 'cite', 'q', 'code', 'time', 'br', 'hr', 'wbr'],
  ...['p', 'div', 'section', 'article', 'header', 'footer', 'center', 'blockquote', 'pre', 'figure', 'figcaption'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['img', 'video', 'source'],
]

// No ids or names (they would clash with the app's own), no targets, no event handlers.
// `data-list` is how the editor marks a list item bulleted or numbered.
const ATTRIBUTES = [
  ...['href', 'src', 'alt', 'title', 'width', 'height', 'class', 'style', 'align', 'colspan', 'rowspan', 'start', 'border'],
  ...['color', 'face', 'size', 'controls', 'poster', 'type', 'data-list'],
]

// Properties that only change how the text and pictures inside look. Never position, z-index,
// the offsets, transform, display or anything that takes a URL.
const TEXT_STYLES = new Set([
  ...['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'line-height'],
  ...['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  ...['padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
])
const MEDIA_STYLES = new Set(['width', 'max-width'])
const MEDIA = new Set(['IMG', 'VIDEO'])

// A value is made of words, numbers with units and colours. The colour functions are the only
// functions (so no url(), var(), expression() or calc()); no escapes, comments, quotes or
// !important; no negative lengths, which would pull text out of its place.
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(([\d\s.,%]*)\)/g
const PLAIN_VALUE = /^[a-z0-9#.,%\s-]+$/
const NEGATIVE = /(?:^|[\s,(])-[\d.]/

function safeStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s+/g, ' ')
    if (!TEXT_STYLES.has(name) && !(MEDIA.has(tag) && MEDIA_STYLES.has(name))) continue
    if (!value || NEGATIVE.test(value) || !PLAIN_VALUE.test(value.replace(COLOUR_FUNCTION, ' $1 '))) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

// Only the editor's alignment and indent classes: any other class could borrow one of the app's
// own, an overlay's or a popup's.
const EDITOR_CLASS = /^ql-(?:align-(?:center|right|justify)|indent-[1-8])$/

function safeClasses(classes: string): string {
  return classes
    .split(/\s+/)
    .filter((c) => EDITOR_CLASS.test(c))
    .join(' ')
}

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'style' && data.attrName !== 'class') return
  const value = data.attrName === 'style' ? safeStyle(data.attrValue, node.nodeName) : safeClasses(data.attrValue)
  if (value) data.attrValue = value
  else data.keepAttr = false
})

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // Where the sanitiser cannot work (a DOM it does not support), nothing of the markup is trusted.
  if (!DOMPurify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''))
  return DOMPurify.sanitize(html, CONFIG)
}

export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // Line breaks and the ends of blocks become new lines, so headings and rules keep their own lines.
  const marked = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|h[1-6]|div|li|tr)>/gi, '$&\n')
  const doc = new DOMParser().parseFromString(sanitizeHtml(marked), 'text/html')
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}
