// The demo service inside the page (npm start and the demo build): a service worker answers the
// service's requests from the same handlers the tests use.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { demoState } from './state'
import { setStandInDuration } from '@/platform/ads'

export async function startDemoWorker(): Promise<void> {
  // Browser tests set up the seeded world through the address: ?demo-launch-ad=7 makes the launch
  // request name that ad task, ?demo-ad-ms=2000 shortens the stand-in rewarded video.
  const search = new URLSearchParams(window.location.search)
  const launch = Number(search.get('demo-launch-ad'))
  if (launch) demoState().launchAdId = launch
  const adMs = Number(search.get('demo-ad-ms'))
  if (adMs > 0) setStandInDuration(adMs)
  const worker = setupWorker(...handlers)
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
