// Pictures the demo service serves from its own origin, as the real service serves its stored
// images: drawn here as SVG, so the demo needs no image files.
import { http, HttpResponse, type HttpHandler } from 'msw'
import QRCode from 'qrcode'
import { settings } from '@/settings'

const ROOT = '/demo-pictures'

/** The address of a demo picture of an area ("mine", "school"…). */
export function pictureUrl(area: string, name: string): string {
  return `${settings.serviceOrigin}${ROOT}/${area}/${name}.svg`
}

/** Serves an area's pictures: `draw` gives the SVG of a name, or undefined for none (404). */
export function servePictures(area: string, draw: (name: string) => string | undefined): HttpHandler {
  return http.get(`${settings.serviceOrigin}${ROOT}/${area}/:file`, ({ params }) => {
    const file = String(params.file)
    const svg = file.endsWith('.svg') ? draw(file.slice(0, -4)) : undefined
    if (svg === undefined) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' } })
  })
}

/** A square of modules that reads like a QR code (three finder squares and a seeded pattern). */
export function codeSquareSvg(seed: number, colour = '#1b1450'): string {
  const n = 25
  const cells: string[] = []
  let x = seed * 2654435761
  const next = () => {
    x = (x ^ (x << 13)) >>> 0
    x = (x ^ (x >>> 17)) >>> 0
    x = (x ^ (x << 5)) >>> 0
    return x
  }
  const inFinder = (r: number, c: number) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!inFinder(r, c) && next() % 2 === 0) cells.push(`M${c + 2} ${r + 2}h1v1h-1z`)
    }
  }
  const finder = (r: number, c: number) =>
    `<path d="M${c + 2} ${r + 2}h7v7h-7z" fill="${colour}"/><path d="M${c + 3} ${r + 3}h5v5h-5z" fill="#fff"/>` +
    `<path d="M${c + 4} ${r + 4}h3v3h-3z" fill="${colour}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n + 4} ${n + 4}" width="290" height="290" shape-rendering="crispEdges">` +
    `<rect width="${n + 4}" height="${n + 4}" fill="#fff"/>` +
    `<path d="${cells.join('')}" fill="${colour}"/>` +
    finder(0, 0) +
    finder(0, n - 7) +
    finder(n - 7, 0) +
    '</svg>'
  )
}

/** Text made safe inside SVG markup, as element text or an attribute value. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A scannable QR code of `text` as one SVG path, `size` px square, placed at (x, y). */
export function qrPath(text: string, x: number, y: number, size: number, colour = '#1b1450'): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const cell = size / n
  let d = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }
  }
  return `<path d="${d}" fill="${colour}" shape-rendering="crispEdges"/>`
}
