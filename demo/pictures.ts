// Pictures the demo service hands out in place of the service's image addresses: small SVG
// drawings as data addresses, so the demo's rows show a picture without any outside host.

function dataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** A rounded card with a two-colour gradient and a short label. */
export function demoPicture(label: string, from: string, to: string, width = 160, height = 120): string {
  const size = Math.round(Math.min(width, height) * 0.3)
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" rx="${Math.round(height / 8)}" fill="url(#g)"/>` +
      `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff">${label}</text>` +
      `</svg>`,
  )
}

/** A bean, silver or gold. */
export function demoBean(kind: 'silver' | 'gold'): string {
  const [light, dark] = kind === 'gold' ? ['#fff3b0', '#d99a1e'] : ['#ffffff', '#8d90b8']
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90">` +
      `<defs><radialGradient id="b" cx="40%" cy="35%" r="65%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
      `<ellipse cx="60" cy="46" rx="34" ry="28" fill="url(#b)"/>` +
      `<path d="M44 44q16-13 32 0" stroke="${dark}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `</svg>`,
  )
}
