// What the demo service's own tests share: a request sent as the app sends it, and a fixed date.
import { afterEach, beforeEach, vi } from 'vitest'
import { api } from './envelope'
import { SECOND_TOKEN } from './state'

/**
 * Posts to a demo endpoint as the holder of `token` (the second demo user unless named) and
 * resolves the reply's envelope. A text body goes as it is (a ciphered one), anything else as JSON.
 */
export async function post(path: string, body: unknown = {}, token: string = SECOND_TOKEN): Promise<any> {
  const res = await fetch(api(path), {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
  })
  return res.json()
}

/** The date stands at `now` in each test of the calling file; the timers keep running. */
export function fixDate(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] })
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
