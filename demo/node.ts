// The demo service for tests that run in Node (page tests, service tests).
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { UnhandledRequestCallback } from 'msw'
import { settings } from '@/settings'
import { handlers } from './handlers'
import { resetDemoState } from './state'

export const demoServer = setupServer(...handlers)

/** A request to the service that no handler answers is a fault of the test or of the demo; others pass. */
export const onUnhandledRequest: UnhandledRequestCallback = (request, print) => {
  if (settings.serviceOrigin && request.url.startsWith(settings.serviceOrigin + '/')) print.error()
}

/**
 * Runs the demo service around the tests of the calling file: listening before the first, back to
 * its own handlers and seeded state after each (so `demoServer.use(...)` overrides and state
 * changes stay within one test), closed after the last.
 */
export function useDemoServer(): typeof demoServer {
  beforeAll(() => demoServer.listen({ onUnhandledRequest }))
  afterEach(() => {
    demoServer.resetHandlers()
    resetDemoState()
  })
  afterAll(() => demoServer.close())
  return demoServer
}
