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
  const doc = new DOMParser().parseFromString(sanitizeHtml(html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '</p>\n')), 'text/html')
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}
