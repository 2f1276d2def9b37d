// An advertisement bridge for page tests: the test plays the advertisement, finishing, closing
// or failing the one on show. Every created and shown advertisement is recorded.
import {
  createAdEvents,
  type AdError,
  type AdsBridge,
  type AdUrlCallback,
  type RewardedVideoAd,
  type SplashOptions,
} from '@/platform/ads'

export type FakeAdKind = 'rewarded' | 'interstitial'

export interface FakeAdRecord {
  kind: FakeAdKind
  adpid: string
  urlCallback?: AdUrlCallback
}

interface FakeAd extends FakeAdRecord {
  ad: RewardedVideoAd
  events: ReturnType<typeof createAdEvents>
  destroyed: boolean
}

export function createFakeAds() {
  const created: FakeAdRecord[] = []
  const shown: FakeAdRecord[] = []
  const splashes: SplashOptions[] = []
  const nextShowFailures: string[] = []
  const banners: string[] = []
  let bannerFailure: string | undefined
  let showing: FakeAd | undefined
  let lastMade: FakeAd | undefined

  function make(kind: FakeAdKind, adpid: string, urlCallback?: AdUrlCallback): RewardedVideoAd {
    const events = createAdEvents()
    const record: FakeAdRecord = urlCallback ? { kind, adpid, urlCallback: { ...urlCallback } } : { kind, adpid }
    created.push(record)
    const entry = { ...record, events, destroyed: false } as FakeAd
    const fail = (err: AdError) => {
      events.emit('error', err)
      return Promise.reject({ ...err })
    }
    entry.ad = {
      async load() {
        if (!adpid) return fail({ errCode: -5001, errMsg: '广告位标识adpid为空，请传入有效的adpid' })
        events.emit('load', undefined)
      },
      async show() {
        const failure = nextShowFailures.shift()
        if (failure !== undefined) return fail({ errCode: -1, errMsg: failure })
        if (entry.destroyed) return fail({ errCode: -5002, errMsg: '广告已销毁' })
        if (!adpid) return fail({ errCode: -5001, errMsg: '广告位标识adpid为空，请传入有效的adpid' })
        shown.push(record)
        showing = entry
      },
      ...events.listeners,
      destroy() {
        entry.destroyed = true
        events.clear()
        if (showing === entry) showing = undefined
      },
    }
    lastMade = entry
    return entry.ad
  }

  function onShow(): FakeAd {
    if (!showing) throw new Error('no advertisement is on show')
    return showing
  }

  function close(isEnded: boolean) {
    const entry = onShow()
    showing = undefined
    entry.events.emit('close', { isEnded })
  }

  const bridge: AdsBridge = {
    createRewardedVideoAd: ({ adpid, urlCallback }) => make('rewarded', adpid, urlCallback),
    createInterstitialAd: ({ adpid }) => make('interstitial', adpid),
    async showSplash(options) {
      splashes.push({ ...options })
    },
    async loadBanner({ adpid }) {
      banners.push(adpid)
      if (bannerFailure !== undefined) throw { errCode: -1, errMsg: bannerFailure }
      if (!adpid) throw { errCode: -5001, errMsg: '广告位标识adpid为空，请传入有效的adpid' }
    },
  }

  return {
    bridge,
    /** The advertisement on show, if any. */
    current(): FakeAdRecord | undefined {
      return showing && { kind: showing.kind, adpid: showing.adpid, ...(showing.urlCallback ? { urlCallback: showing.urlCallback } : {}) }
    },
    /** Closes the advertisement on show, watched to the end. */
    finish() {
      close(true)
    },
    closeEarly() {
      close(false)
    },
    /** The advertisement on show (else the last created) reports an error; one on show goes away. */
    fail(errMsg = '广告加载失败', errCode = -1) {
      const entry = showing ?? lastMade
      if (!entry) throw new Error('no advertisement has been created')
      if (showing === entry) showing = undefined
      entry.events.emit('error', { errCode, errMsg })
    },
    failNextShow(errMsg = '广告加载失败') {
      nextShowFailures.push(errMsg)
    },
    /** Every banner from now on fails with this message (as a slot without fill does). */
    failBanners(errMsg = '暂无广告') {
      bannerFailure = errMsg
    },
    created,
    shown,
    splashes,
    /** The unit of every banner slot filled. */
    banners,
  }
}

export type FakeAds = ReturnType<typeof createFakeAds>
