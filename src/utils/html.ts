// Service HTML is outside input: it is sanitised before it is shown, and turned into plain text
// where a page shows a rule as text.
import DOMPurify from 'dompurify'

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // Where the sanitiser cannot work (a DOM it does not support), nothing of the markup is trusted.
  if (!DOMPurify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''))
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // Line breaks and the ends of blocks become new lines, so headings and rules keep their own lines.
  const marked = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|h[1-6]|div|li|tr)>/gi, '$&\n')
  const doc = new DOMParser().parseFromString(sanitizeHtml(marked), 'text/html')
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}
