/*
 * Checks the AES bridge against Node's own cipher as an independent reference, so a mistake shared
 * by `encrypt` and `decrypt` cannot hide behind a successful round trip. The cases cover padding
 * boundaries and multi-byte text first, then the inputs and keys that must throw.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { createWebAes } from './aes'

const KEY = 'LY4DEMO0KEY2026X'
const aes = createWebAes()

function reference(text: string, key = KEY): string {
  // ECB takes no initialization vector, hence `null`; Node pads by default, and the padded last
  // block comes from `final()`.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

describe('createWebAes', () => {
  // `length` counts Base64 characters: 15 bytes pad to 16 and give 24, while 16 bytes pad to 32
  // and give 44.
  describe.each([
    { name: 'empty text: one block of padding', text: '', length: 24 },
    { name: 'one byte', text: 'a', length: 24 },
    { name: '15 bytes: one block', text: 'abcdefghijklmno', length: 24 },
    { name: '16 bytes: a whole block of padding added', text: 'abcdefghijklmnop', length: 44 },
    { name: 'Chinese text (multi-byte UTF-8)', text: '岚屿星阁金豆兑换', length: 44 },
    { name: 'a claim record as JSON', text: JSON.stringify({ scroll_id: 12, paypassword: '123456' }), length: 64 },
    { name: 'characters outside the basic plane', text: '🎁 宝盒 x2', length: 24 },
  ])('$name', ({ text, length }) => {
    it('matches node:crypto aes-128-ecb with padded standard Base64', () => {
      const out = aes.encrypt(text, KEY)
      expect(out).toBe(reference(text))
      expect(out).toHaveLength(length)
    })

    it('is deterministic and deciphers back to the text', () => {
      expect(aes.encrypt(text, KEY)).toBe(aes.encrypt(text, KEY))
      expect(aes.decrypt(aes.encrypt(text, KEY), KEY)).toBe(text)
    })
  })

  it('deciphers what node:crypto enciphered', () => {
    expect(aes.decrypt(reference('{"id":7,"type":2}'), KEY)).toBe('{"id":7,"type":2}')
  })

  it('depends on the key', () => {
    expect(aes.encrypt('x', KEY)).not.toBe(aes.encrypt('x', 'ANOTHER0KEY12345'))
  })

  // The rows fail at different stages: 15 zero bytes are valid Base64 and pass the pattern check,
  // but are not a whole block.
  it.each([
    { name: 'text that is not Base64', input: 'not base64!!' },
    { name: 'Base64 without its padding', input: reference('a').replace(/=+$/, '') },
    { name: 'nothing', input: '' },
    { name: 'bytes that are not whole blocks', input: Buffer.alloc(15).toString('base64') },
    { name: 'a cipher text of another key', input: reference('岚屿星阁', 'ANOTHER0KEY12345') },
  ])('refuses to decipher $name', ({ input }) => {
    expect(() => aes.decrypt(input, KEY)).toThrow()
  })

  // The last key has 6 characters but 18 UTF-8 bytes; the limit counts bytes.
  it.each(['SHORTKEY', 'LY4DEMO0KEY2026X-TOO-LONG', '岚屿星阁岚屿'])('refuses a key that is not 16 bytes: %s', (key) => {
    expect(() => aes.encrypt('x', key)).toThrow()
  })
})
