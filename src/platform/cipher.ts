// The web platform's payload cipher, kept out of the entry: the first screen sends nothing
// enciphered. The bridge answers at once, as the request layer needs it to, so its implementation
// must be there before the first use: the start-up loads it when the app is idle after the first
// screen (`loadCipher`), long before a person can reach anything that enciphers.
import type { AesBridge } from './aes'
import { loadOnce } from './lazy'

const cipher = loadOnce(() => import('./aes').then((m) => m.createWebAes()))

/** Loads the cipher (once); a failed load is tried again on the next call. */
export const loadCipher = cipher.load

export function createLazyAes(): AesBridge {
  // Cannot wait here: a call before the load fails loudly.
  return {
    encrypt: (text, key) => cipher.now('the payload cipher').encrypt(text, key),
    decrypt: (base64, key) => cipher.now('the payload cipher').decrypt(base64, key),
  }
}
