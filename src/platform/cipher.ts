// The web platform's payload cipher, kept out of the entry: the first screen sends nothing
// enciphered. The bridge answers at once, as the request layer needs it to, so its implementation
// must be there before the first use: the start-up loads it when the app is idle after the first
// screen (`loadCipher`), long before a person can reach anything that enciphers.
import type { AesBridge } from './aes'

let loaded: AesBridge | undefined
let loading: Promise<AesBridge> | undefined

/** Loads the cipher (once); a failed load is tried again on the next call. */
export function loadCipher(): Promise<AesBridge> {
  loading ??= import('./aes').then(
    (m) => (loaded = m.createWebAes()),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

function cipher(): AesBridge {
  if (loaded) return loaded
  // Cannot wait here: the call fails loudly, and the load it starts serves the next one.
  loadCipher().catch(() => {})
  throw new Error('the payload cipher is still loading')
}

export function createLazyAes(): AesBridge {
  return {
    encrypt: (text, key) => cipher().encrypt(text, key),
    decrypt: (base64, key) => cipher().decrypt(base64, key),
  }
}
