// The demo service for tests that run in Node (page tests, service tests).
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { http, HttpResponse } from 'msw'
import { settings } from '@/settings'
import { handlers } from './handlers'
import { resetDemoState } from './state'

// Last of all: a service request that no handler answers is a fault of the test or of the demo. It
// fails as a network error here, so it never goes out to look the service's host up; requests to
// other hosts pass.
const unanswered = settings.serviceOrigin
  ? [
      http.all(`${settings.serviceOrigin}/*`, ({ request }) => {
        console.error(`demo service: nothing answers ${request.method} ${request.url}`)
        return HttpResponse.error()
      }),
    ]
  : []

export const demoServer = setupServer(...handlers, ...unanswered)

/**
 * Runs the demo service around the tests of the calling file: listening before the first, back to
 * its own handlers and seeded state after each (so `demoServer.use(...)` overrides and state
 * changes stay within one test), closed after the last.
 */
export function useDemoServer(): typeof demoServer {
  beforeAll(() => demoServer.listen({ onUnhandledRequest: 'bypass' }))
  afterEach(() => {
    demoServer.resetHandlers()
    resetDemoState()
  })
  afterAll(() => demoServer.close())
  return demoServer
}
