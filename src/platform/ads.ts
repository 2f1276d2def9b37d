/* eslint-disable vue/one-component-per-file -- the overlays are small render functions private to this bridge */
// Advertisements by unit id: rewarded video, interstitial, the launch splash and the banner's fill
// (the banner itself is the component AdBanner.vue). No advertisement SDK runs in a browser, so the web implementation is a
// stand-in drawn by us that speaks the SDK's events, fields and error codes.
import { defineComponent, h, onBeforeUnmount, ref, type PropType } from 'vue'
import { backdropStyle, buttonStyle, colors, mountStandIn, STANDIN_Z } from './standin'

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

const overlayStyle = {
  ...backdropStyle,
  background: 'rgba(0, 0, 0, 0.92)',
  justifyContent: 'center',
  alignItems: 'center',
  color: colors.text,
} as const

const tagStyle = {
  position: 'absolute',
  top: 'calc(12px + env(safe-area-inset-top, 0px))',
  left: '12px',
  padding: '2px 8px',
  borderRadius: '4px',
  background: 'rgba(255, 255, 255, 0.2)',
  fontSize: '12px',
} as const

const closeStyle = {
  position: 'absolute',
  top: 'calc(8px + env(safe-area-inset-top, 0px))',
  right: '12px',
  minWidth: '32px',
  height: '32px',
  padding: '0 10px',
  border: 'none',
  borderRadius: '16px',
  background: 'rgba(255, 255, 255, 0.2)',
  color: colors.text,
  fontSize: '14px',
} as const

const RewardedOverlay = defineComponent({
  name: 'StandInRewardedVideo',
  props: {
    duration: { type: Number, required: true },
    onDone: { type: Function as PropType<(isEnded: boolean) => void>, required: true },
  },
  setup(props) {
    const remaining = ref(props.duration)
    const confirming = ref(false)
    let timer: ReturnType<typeof setTimeout> | undefined

    // Ticks once a second (a shorter last step); stops while the early-close question is open,
    // as the video pauses then.
    function tick() {
      if (remaining.value <= 0 || confirming.value) return
      const step = Math.min(1000, remaining.value)
      timer = setTimeout(() => {
        remaining.value -= step
        tick()
      }, step)
    }
    function pause() {
      clearTimeout(timer)
      timer = undefined
    }
    tick()
    onBeforeUnmount(pause)

    function tapClose() {
      if (remaining.value <= 0) return props.onDone(true)
      pause()
      confirming.value = true
    }
    function keepWatching() {
      confirming.value = false
      tick()
    }

    return () =>
      h('div', { class: 'standin-ad standin-ad--rewarded', style: overlayStyle, role: 'dialog', 'aria-label': '广告' }, [
        h('span', { style: tagStyle }, '广告'),
        h(
          'button',
          { type: 'button', class: 'standin-ad__close', style: closeStyle, 'aria-label': '关闭广告', onClick: tapClose },
          remaining.value > 0 ? `${Math.ceil(remaining.value / 1000)}s | ×` : '×',
        ),
        h(
          'div',
          {
            class: 'standin-ad__video',
            style: { width: '86%', aspectRatio: '9 / 16', maxHeight: '70vh', borderRadius: '12px', background: colors.gradient, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
          },
          [
            h('div', { style: { fontSize: '28px', fontWeight: '700' } }, '广告'),
            h(
              'div',
              { class: 'standin-ad__countdown', style: { marginTop: '12px', fontSize: '15px' } },
              remaining.value > 0 ? `${Math.ceil(remaining.value / 1000)}秒后可获得奖励` : '已获得奖励',
            ),
          ],
        ),
        confirming.value
          ? h('div', { class: 'standin-ad__confirm', style: { ...overlayStyle, zIndex: String(STANDIN_Z + 1), background: 'rgba(0, 0, 0, 0.5)' } }, [
              h('div', { style: { width: '78%', padding: '20px', borderRadius: '12px', background: colors.sheet, textAlign: 'center' } }, [
                h('div', { style: { fontSize: '15px', lineHeight: '1.5' } }, '观看完整视频才能获得奖励，确定关闭？'),
                h('button', { type: 'button', class: 'standin-ad__keep', style: buttonStyle(true), onClick: keepWatching }, '继续观看'),
                h('button', { type: 'button', class: 'standin-ad__quit', style: buttonStyle(false), onClick: () => props.onDone(false) }, '确定'),
              ]),
            ])
          : null,
      ])
  },
})

const InterstitialOverlay = defineComponent({
  name: 'StandInInterstitial',
  props: {
    onDone: { type: Function as PropType<(isEnded: boolean) => void>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'standin-ad standin-ad--interstitial', style: { ...overlayStyle, background: 'rgba(0, 0, 0, 0.6)' }, role: 'dialog', 'aria-label': '广告' }, [
        h('div', { style: { position: 'relative', width: '80%', aspectRatio: '4 / 5', borderRadius: '12px', background: colors.gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [
          h('span', { style: { ...tagStyle, top: '10px', left: '10px' } }, '广告'),
          h('div', { style: { fontSize: '26px', fontWeight: '700' } }, '广告'),
          h('button', { type: 'button', class: 'standin-ad__close', style: { ...closeStyle, top: '8px', right: '8px' }, 'aria-label': '关闭广告', onClick: () => props.onDone(true) }, '×'),
        ]),
      ])
  },
})

const SplashOverlay = defineComponent({
  name: 'StandInSplash',
  props: {
    onDone: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    const timer = setTimeout(() => props.onDone(), SPLASH_DURATION)
    onBeforeUnmount(() => clearTimeout(timer))
    return () =>
      h('div', { class: 'standin-splash', style: { ...overlayStyle, background: `linear-gradient(180deg, ${colors.sheet}, ${colors.page})` }, role: 'dialog', 'aria-label': '开屏广告' }, [
        h('span', { style: tagStyle }, '广告'),
        h('button', { type: 'button', class: 'standin-splash__skip', style: closeStyle, onClick: () => props.onDone() }, '跳过'),
        h('div', { style: { fontSize: '34px', fontWeight: '700', letterSpacing: '4px', background: colors.gradient, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' } }, '岚屿星阁'),
      ])
  },
})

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
    if (destroyed) return fail(DESTROYED_ERROR)
    loaded = false
    removeOverlay =
      kind === 'rewarded'
        ? mountStandIn(RewardedOverlay, { duration: standInDuration, onDone: close })
        : mountStandIn(InterstitialOverlay, { onDone: close })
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
      return new Promise((resolve) => {
        const remove = mountStandIn(SplashOverlay, {
          onDone() {
            remove()
            resolve()
          },
        })
      })
    },
    async loadBanner({ adpid }) {
      if (!(adpid ?? '').trim()) throw { ...EMPTY_ADPID_ERROR }
    },
  }
}
