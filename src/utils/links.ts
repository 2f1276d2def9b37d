// Addresses from the service are opened only when they are web addresses, and always outside the
// app: the app's own window never leaves it.
import { platform } from '@/platform'

/** The trimmed address when it is an http or https URL, else undefined. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const trimmed = url.trim()
  try {
    const { protocol } = new URL(trimmed)
    return protocol === 'http:' || protocol === 'https:' ? trimmed : undefined
  } catch {
    return undefined
  }
}

export function isWebAddress(url: unknown): url is string {
  return webAddress(url) !== undefined
}

/**
 * Opens a web address through the platform (the system browser on a phone, a new tab in a
 * browser). False, and nothing opened, for anything that is not an http or https URL.
 */
export function openInBrowser(url: unknown): boolean {
  const address = webAddress(url)
  if (!address) return false
  platform.app.openURL(address).catch((e: unknown) => console.log('openURL failed', e))
  return true
}
