// Route URLs: "/pages/task/reward?id=3". Values are encoded when a URL is built and decoded
// when it is read, so a JSON record in a query arrives whole whatever characters it holds.
export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined | object>

function encodeValue(value: QueryInput[string]): string {
  if (value === null || value === undefined) return ''
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))
}

/** Builds a route URL from a path and query values; records are sent as JSON text. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A value written into the URL by hand with a bare "%" stays as it was written.
    return text
  }
}

export function normalisePath(path: string): string {
  const p = path.trim().replace(/^#/, '').replace(/^\/+/, '')
  return '/' + p.replace(/\/+$/, '')
}

/** Splits a route URL into its normalised path and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = normalisePath(at < 0 ? url : url.slice(0, at))
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
