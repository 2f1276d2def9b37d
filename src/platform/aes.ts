// The payload cipher shared with the service: AES-128-ECB, PKCS#7 padding, standard Base64.
// Web Crypto has no ECB mode, hence the library.
import { ecb } from '@noble/ciphers/aes.js'

export interface AesBridge {
  /** Base64 cipher text of the UTF-8 bytes of `text`. */
  encrypt(text: string, key: string): string
  /** The UTF-8 text back; throws when the input is not a cipher text of this key. */
  decrypt(base64: string, key: string): string
}

const encoder = new TextEncoder()
// Fatal, so that a wrong key or a damaged text fails loudly instead of giving replacement characters.
const decoder = new TextDecoder('utf-8', { fatal: true })

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) throw new Error('not Base64')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function cipher(key: string) {
  const bytes = encoder.encode(key)
  if (bytes.length !== 16) throw new Error('the cipher key must be 16 bytes')
  return ecb(bytes)
}

export function createWebAes(): AesBridge {
  return {
    encrypt(text, key) {
      return toBase64(cipher(key).encrypt(encoder.encode(text)))
    },
    decrypt(base64, key) {
      return decoder.decode(cipher(key).decrypt(fromBase64(base64)))
    },
  }
}
