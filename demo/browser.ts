// The demo service inside the page (npm start and the demo build): a service worker answers the
// service's requests from the same handlers the tests use.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { demoState, keepDemoState, saveDemoState } from './state'
import { setStandInDuration } from '@/platform/ads'

/** The page-storage key the demo keeps its world under (the layout version is inside). */
const STATE_KEY = 'lanyu-demo-state'

export async function startDemoWorker(): Promise<void> {
  const search = new URLSearchParams(window.location.search)
  // The world the user left survives a reload; ?demo-reset=1 starts from the seed again.
  keepDemoState(
    { read: () => window.localStorage.getItem(STATE_KEY), write: (text) => window.localStorage.setItem(STATE_KEY, text) },
    search.get('demo-reset') === '1',
  )
  // Browser tests set up the seeded world through the address: ?demo-launch-ad=7 makes the launch
  // request name that ad task, ?demo-ad-ms=2000 shortens the stand-in rewarded video.
  const launch = Number(search.get('demo-launch-ad'))
  if (launch) demoState().launchAdId = launch
  const adMs = Number(search.get('demo-ad-ms'))
  if (adMs > 0) setStandInDuration(adMs)
  const worker = setupWorker(...handlers)
  // Saved after each answered request (once per burst) and when the page goes away.
  let pending = false
  worker.events.on('response:mocked', () => {
    if (pending) return
    pending = true
    setTimeout(() => {
      pending = false
      saveDemoState()
    }, 0)
  })
  window.addEventListener('pagehide', saveDemoState)
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
