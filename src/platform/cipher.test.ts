/*
 * Tests the lazily loaded cipher in both states, before and after its load, again with Node's
 * cipher as the reference. Modules are imported inside each test, after the registry is reset,
 * because the loaded state lives in the module itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { settings } from '@/settings'

function reference(text: string, key = settings.cipherKey): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

// Each test starts with the cipher not yet loaded.
beforeEach(() => {
  vi.resetModules()
})

describe('the cipher loaded after the first screen', () => {
  it.each([
    ['a claim record', JSON.stringify({ position: 3 })],
    ['the empty text', ''],
    ['Chinese text', '岚屿星阁金豆兑换'],
    ['a whole block', 'abcdefghijklmnop'],
  ])('enciphers %s as before once loaded, and deciphers it back', async (_what, text) => {
    const { createLazyAes, loadCipher } = await import('./cipher')
    await loadCipher()
    const aes = createLazyAes()
    expect(aes.encrypt(text, settings.cipherKey)).toBe(reference(text))
    expect(aes.decrypt(reference(text), settings.cipherKey)).toBe(text)
  })

  it('is what the web platform enciphers the request bodies with', async () => {
    // Both imports come after the same reset and so share one cipher module; loading it here also
    // readies the one behind `encrypt` and `decrypt`.
    const { loadCipher } = await import('./cipher')
    const { encrypt, decrypt } = await import('@/api/http')
    await loadCipher()
    expect(encrypt('{"position":1}')).toBe(reference('{"position":1}'))
    expect(decrypt(reference('{"id":7}'))).toBe('{"id":7}')
  })

  it('fails loudly when used before it has loaded, and that use starts the load', async () => {
    const { createLazyAes } = await import('./cipher')
    const aes = createLazyAes()
    // Nothing here calls `loadCipher`, so the refused call must itself start the load; the retries
    // below pass once it finishes.
    expect(() => aes.encrypt('x', settings.cipherKey)).toThrow('the payload cipher is still loading')
    await vi.waitFor(() => expect(aes.encrypt('x', settings.cipherKey)).toBe(reference('x')), { timeout: 10_000 })
  })

  it('still refuses a key that is not 16 bytes', async () => {
    const { createLazyAes, loadCipher } = await import('./cipher')
    // Loaded first, or the "still loading" error would satisfy `toThrow` without the key being
    // checked.
    await loadCipher()
    expect(() => createLazyAes().encrypt('x', 'SHORTKEY')).toThrow()
  })
})
