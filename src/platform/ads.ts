// Advertisements by unit id: rewarded video, interstitial, the launch splash and the banner's fill
// (the banner itself is the component AdBanner.vue). No advertisement SDK runs in a browser, so the
// web implementation is a stand-in drawn by us that speaks the SDK's events, fields and error codes.
// Its overlays load when they are first shown (adOverlays.ts, splash.ts).

export interface AdError {
  errCode: number
  errMsg: string
}

export interface AdCloseResult {
  /** The video was watched to its end: the only close that earns the reward. */
  isEnded: boolean
}

/** The server-callback payload that the advertisement service passes on to our service. */
export interface AdUrlCallback {
  userId: string | number
  extra: string
}

export interface RewardedVideoAdOptions {
  adpid: string
  urlCallback?: AdUrlCallback
}

export interface InterstitialAdOptions {
  adpid: string
}

/**
 * One advertisement object. Its events reach only its own listeners. A failed `show` fires
 * `onError` and also rejects with the same error, so a page handles the error in `onError` and
 * only swallows the rejection.
 */
export interface RewardedVideoAd {
  load(): Promise<void>
  show(): Promise<void>
  onLoad(cb: () => void): void
  onClose(cb: (res: AdCloseResult) => void): void
  onError(cb: (err: AdError) => void): void
  /** Without a callback, removes every listener of that event. */
  offLoad(cb?: () => void): void
  offClose(cb?: (res: AdCloseResult) => void): void
  offError(cb?: (err: AdError) => void): void
  destroy(): void
}

export type InterstitialAd = RewardedVideoAd

export interface SplashOptions {
  adpid: string
  accountId: string
}

export interface AdsBridge {
  createRewardedVideoAd(options: RewardedVideoAdOptions): RewardedVideoAd
  createInterstitialAd(options: InterstitialAdOptions): InterstitialAd
  /** Resolves when the splash has closed (skipped or timed out). */
  showSplash(options: SplashOptions): Promise<void>
  /** Fills a banner slot of the unit; rejects with the SDK's error when no banner comes. */
  loadBanner(options: { adpid: string }): Promise<void>
}

export const EMPTY_ADPID_ERROR: AdError = Object.freeze({ errCode: -5001, errMsg: '广告位标识adpid为空，请传入有效的adpid' })
export const DESTROYED_ERROR: AdError = Object.freeze({ errCode: -5002, errMsg: '广告已销毁' })
export const SHOWING_ERROR: AdError = Object.freeze({ errCode: -5003, errMsg: '广告正在展示' })

export const DEFAULT_STANDIN_DURATION = 15000
export const SPLASH_DURATION = 3000

let standInDuration = DEFAULT_STANDIN_DURATION

/** The length of the stand-in rewarded video; browser tests shorten it. */
export function setStandInDuration(ms: number): void {
  standInDuration = Math.max(0, ms)
}

export function getStandInDuration(): number {
  return standInDuration
}

interface AdEventArgs {
  load: void
  close: AdCloseResult
  error: AdError
}

type Listener<T> = (arg: T) => void

/** Listener lists of one advertisement; a listener that throws does not stop the others. */
export function createAdEvents() {
  const lists: { [K in keyof AdEventArgs]: Set<Listener<AdEventArgs[K]>> } = {
    load: new Set(),
    close: new Set(),
    error: new Set(),
  }
  function emit<K extends keyof AdEventArgs>(kind: K, arg: AdEventArgs[K]) {
    for (const cb of [...lists[kind]]) {
      try {
        cb(arg)
      } catch (e) {
        console.error(e)
      }
    }
  }
  function off<K extends keyof AdEventArgs>(kind: K, cb?: Listener<AdEventArgs[K]>) {
    if (cb) lists[kind].delete(cb)
    else lists[kind].clear()
  }
  return {
    emit,
    clear() {
      for (const l of Object.values(lists)) l.clear()
    },
    listeners: {
      onLoad: (cb: () => void) => void lists.load.add(cb),
      onClose: (cb: Listener<AdCloseResult>) => void lists.close.add(cb),
      onError: (cb: Listener<AdError>) => void lists.error.add(cb),
      offLoad: (cb?: () => void) => off('load', cb),
      offClose: (cb?: Listener<AdCloseResult>) => off('close', cb),
      offError: (cb?: Listener<AdError>) => off('error', cb),
    },
  }
}

type AdKind = 'rewarded' | 'interstitial'

function createStandInAd(kind: AdKind, adpid: string): RewardedVideoAd {
  const events = createAdEvents()
  let loaded = false
  let loading: Promise<void> | undefined
  let removeOverlay: (() => void) | undefined
  let destroyed = false

  function fail(err: AdError): Promise<never> {
    const copy = { ...err }
    events.emit('error', copy)
    return Promise.reject(copy)
  }

  function load(): Promise<void> {
    if (destroyed) return fail(DESTROYED_ERROR)
    if (!adpid) return fail(EMPTY_ADPID_ERROR)
    if (loaded) return Promise.resolve()
    // Loading is asynchronous on the phone; listeners added right after creation still hear it.
    loading ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        loading = undefined
        if (destroyed) return resolve()
        loaded = true
        events.emit('load', undefined)
        resolve()
      }, 0)
    })
    return loading
  }

  function close(isEnded: boolean) {
    removeOverlay?.()
    removeOverlay = undefined
    events.emit('close', { isEnded })
    // The SDK fetches the next advertisement once one has been shown.
    if (!destroyed) load().catch(() => {})
  }

  async function show(): Promise<void> {
    if (destroyed) return fail(DESTROYED_ERROR)
    if (removeOverlay) return fail(SHOWING_ERROR)
    await load()
    const overlays = await import('./adOverlays')
    if (destroyed) return fail(DESTROYED_ERROR)
    // Another show may have started while the overlay was loading.
    if (removeOverlay) return fail(SHOWING_ERROR)
    loaded = false
    removeOverlay = kind === 'rewarded' ? overlays.mountRewarded(standInDuration, close) : overlays.mountInterstitial(close)
  }

  if (adpid) load().catch(() => {})

  return {
    load,
    show,
    ...events.listeners,
    destroy() {
      destroyed = true
      removeOverlay?.()
      removeOverlay = undefined
      events.clear()
    },
  }
}

export interface WebAdsOptions {
  /** Length of the stand-in rewarded video in ms (see `setStandInDuration`). */
  rewardedDuration?: number
}

export function createWebAds(options: WebAdsOptions = {}): AdsBridge {
  if (options.rewardedDuration !== undefined) setStandInDuration(options.rewardedDuration)
  return {
    createRewardedVideoAd({ adpid }) {
      // The server callback is sent by the advertisement service, not by the app; the stand-in has no one to send it to.
      return createStandInAd('rewarded', (adpid ?? '').trim())
    },
    createInterstitialAd({ adpid }) {
      return createStandInAd('interstitial', (adpid ?? '').trim())
    },
    showSplash({ adpid }) {
      // Without a splash slot there is nothing to show.
      if (!adpid) return Promise.resolve()
      return import('./splash').then(({ mountSplash }) => new Promise<void>((resolve) => mountSplash(resolve, SPLASH_DURATION)))
    },
    async loadBanner({ adpid }) {
      if (!(adpid ?? '').trim()) throw { ...EMPTY_ADPID_ERROR }
    },
  }
}
