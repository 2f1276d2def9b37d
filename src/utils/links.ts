// Addresses from the service are opened only when they are web addresses.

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
