// Shared test set-up: every test starts with a fresh page stack and an open login redirect.
import { afterEach } from 'vitest'
import { navigator } from '@/runtime/navigator'
import { resetLoginGuard } from '@/api/http'

afterEach(() => {
  navigator.reset()
  resetLoginGuard()
})
