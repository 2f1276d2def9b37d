// Canned service replies for page tests: a fixed answer, an answer (or the demo's own) held back
// until the test lets it go, and the paths a page has sent. Each test file calls useDemoServer() itself.
import { http, HttpResponse } from 'msw'
import { demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import type { Harness } from './harness'

/** Answers a POST with code 1, `data` and `msg`. */
export function answer(path: string, data: unknown, msg = '') {
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code: 1, msg, data })))
}

/** Answers a POST with code 1 only once the test calls the returned function. */
export function holdReply(path: string, data: unknown = null, msg = '') {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(api(path), async () => {
      await gate
      return HttpResponse.json({ code: 1, msg, data })
    }),
  )
  return release
}

/** Holds the requests to `path` until the test lets them go on to the demo's own handler. */
export function holdThrough(path: string) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(api(path), async () => {
      await gate
    }),
  )
  return release
}

export async function paths(app: Harness): Promise<string[]> {
  return (await app.requests()).map((r) => r.path)
}

export async function count(app: Harness, path: string): Promise<number> {
  return (await app.requests(path)).length
}
