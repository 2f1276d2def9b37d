// Shared test set-up: every test starts with a fresh page stack.
import { afterEach } from 'vitest'
import { navigator } from '@/runtime/navigator'

afterEach(() => {
  navigator.reset()
})
