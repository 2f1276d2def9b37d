// The addresses another app is opened with, shared by the browser's and the phone's paths.

export interface LaunchTarget {
  /** A URL scheme, e.g. "taobao" or "taobao://". */
  scheme?: string
  /** The Android package name. */
  packageName?: string
  /** The deep link handed to the app. */
  url?: string
}

// Script and inline-document URLs never come from the service as something to open.
export const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:'])

export function openable(url: string): URL | undefined {
  try {
    const parsed = new URL(url)
    return REFUSED_SCHEMES.has(parsed.protocol) ? undefined : parsed
  } catch {
    return undefined
  }
}

export function deepLink({ scheme, url }: LaunchTarget): string | undefined {
  if (url && openable(url)) return url
  if (scheme) {
    const link = /:\/\//.test(scheme) ? scheme : scheme.replace(/:$/, '') + '://'
    if (openable(link)) return link
  }
  return undefined
}
