// What the app does once mounted: shows the entry page (or the page a link names), keeps the
// address bar in step, runs the launch hook and follows the app to the foreground and back.
import { $http, isSuccess, onUnauthorized } from '@/api/http'
import { $tools } from '@/utils/tools'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { navigator, setQuitHandler } from '@/runtime/navigator'
import { appEnteredBackground, appEnteredForeground } from '@/runtime/lifecycle'
import { initialUrl, startHistorySync } from '@/runtime/history'
import { afterPaint } from '@/runtime/paint'

const LOGIN_PAGE = '/pages/login/index'

/** The launch hook: a launch advertisement task, when the service names one, opens over the entry tab. */
export async function onLaunch(): Promise<void> {
  console.log('App Launch')
  const res = await $http.post('/qnvt/index/randAdId')
  const id = res?.data && typeof res.data === 'object' ? (res.data as { id?: unknown }).id : undefined
  if (isSuccess(res) && id !== undefined && id !== null && id !== '' && Number(id) !== 0) {
    $tools.jumpTo('/pages/task/advertisementInfo?id=' + encodeURIComponent(String(id)))
  }
}

export function onAppShow() {
  console.log('App Show')
}

export function onAppHide() {
  console.log('App Hide')
}

export interface BootOptions {
  /** The URL to start on; by default the page named by the address bar's hash. */
  url?: string
  /** Keep the browser history in step (off in page tests). */
  history?: boolean
  splash?: boolean
  /** Run the launch hook now (the app runs it itself once the first page has been shown). */
  launch?: boolean
}

export function boot(options: BootOptions = {}) {
  const { history = true, splash = true, launch = true } = options
  setQuitHandler(() => platform.app.exit())
  onUnauthorized(() => navigator.push(LOGIN_PAGE))
  navigator.start(options.url ?? (history ? initialUrl() : undefined))
  // The address follows once the first frame is up: the first paint need not wait for the history writes.
  if (history) afterPaint(() => startHistorySync())
  platform.app.onForeground(() => {
    onAppShow()
    appEnteredForeground()
  })
  platform.app.onBackground(() => {
    onAppHide()
    appEnteredBackground()
  })
  if (splash) platform.ads.showSplash({ adpid: settings.splashSlotId, accountId: settings.adAccountId }).catch(() => {})
  if (launch) onLaunch().catch(() => {})
  onAppShow()
}
