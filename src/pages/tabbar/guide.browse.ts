// The 商城 tab's rules apart from its screen: the platform tabs' list requests, the browse-task
// countdown and the movie-ticket address.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { $http } from '@/api/http'
import { platform } from '@/platform'
import type { LatLng } from '@/platform/location'
import { INDEX_TYPE, hdkType, PLATFORM } from '@/utils/affiliate'

export const MALL_TABS = ['淘宝', '拼多多', '抖音', '快手'] as const

/**
 * The list request of a platform tab. Douyin and Kuaishou send the position fix; without one (it
 * failed, or has not come yet) the two fields are left out and the service lists without a place.
 */
export function tabRequest(tab: number, position: LatLng | null): { url: string; body: Record<string, unknown> } {
  if (tab === 0 || tab === 1) {
    return {
      url: '/tbk/index/index',
      body: { device_encrypt: 'MD5', device_type: '', device_value: '', type: tab === 0 ? INDEX_TYPE.taobao : INDEX_TYPE.pinduoduo },
    }
  }
  return {
    url: '/tbk/hdk/get_list',
    body: { type: hdkType(tab === 2 ? PLATFORM.DOUYIN : PLATFORM.KUAISHOU), longitude: position?.longitude, latitude: position?.latitude },
  }
}

const TICK_MS = 1000

/**
 * The daily browse task's countdown. The 广告 tab stores the task's seconds under "time" and its id
 * under "taskID"; every show of the mall tab restarts from the stored seconds with one ticker, which
 * goes on while the tab is hidden and ends with the page. At zero it removes "time" and claims once.
 */
export function useBrowseCountdown() {
  /** Seconds left; null when no task counts. */
  const count = ref<number | null>(null)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function claim() {
    const id = platform.storage.get('taskID')
    // The request layer shows a refusal; the countdown is over in any case.
    $http.post('/wq/task/ad_get_award', { id }).catch(() => {})
  }

  function tick() {
    const left = (count.value ?? 0) - 1
    count.value = left
    if (left > 0) return
    platform.storage.remove('time')
    stop()
    claim()
  }

  /** Restarts from the stored seconds. */
  function start() {
    stop()
    const stored = platform.storage.get<unknown>('time')
    const n = stored === '' || stored === null || stored === undefined ? NaN : Number(stored)
    count.value = Number.isFinite(n) ? n : null
    if (count.value !== null && count.value !== 0) ticker = setInterval(tick, TICK_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { count, start, stop }
}

/**
 * The movie-ticket service's page for the signed-in user. Each value is encoded, so a token or id
 * holding "&", "#" or "=" cannot add to or cut the query; the keys stay in the service's order.
 */
export function movieUrl(origin: string, config: { entId?: unknown; appId?: unknown } | null | undefined, token: unknown): string {
  const v = (x: unknown) => encodeURIComponent(x === undefined || x === null ? '' : String(x))
  return `${origin}/h10/#/?entid=${v(config?.entId)}&source=${v(config?.appId)}&entpara=''&token=${v(token)}`
}
