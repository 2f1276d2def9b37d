// Shared test set-up: every test starts with a fresh page stack and an open login redirect.
import { afterEach } from 'vitest'
import { navigator } from '@/runtime/navigator'

afterEach(async () => {
  navigator.reset()
  // Loaded here, after the test file's own imports: a static import would load the request layer
  // (and the settings and platform modules under it) before a test file's module mocks apply.
  const { resetLoginGuard } = await import('@/api/http')
  resetLoginGuard()
})
