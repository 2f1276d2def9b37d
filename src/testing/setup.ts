// Shared test set-up: the app's routes are the runtime's, and every test starts with a fresh page stack.
import { afterEach } from 'vitest'
import { navigator } from '@/runtime/navigator'
import { installRoutes } from '@/runtime/routeTable'
import { appRoutes } from '@/routes'

installRoutes(appRoutes)

afterEach(() => {
  navigator.reset()
})
