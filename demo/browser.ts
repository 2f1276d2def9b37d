// The demo service inside the page (npm start and the demo build): a service worker answers the
// service's requests from the same handlers the tests use.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { demoState } from './state'

export async function startDemoWorker(): Promise<void> {
  // Browser tests set up the seeded world through the address: ?demo-launch-ad=7 makes the launch
  // request name that ad task.
  const launch = Number(new URLSearchParams(window.location.search).get('demo-launch-ad'))
  if (launch) demoState().launchAdId = launch
  const worker = setupWorker(...handlers)
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
