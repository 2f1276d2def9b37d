// The rewarded-ad gate: an earning action hands over its claim, and the claim is sent only when
// the advertisement that this action started closes watched to the end (or at once while
// advertisements are off). One advertisement object per page, destroyed with the page.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { AdError, RewardedVideoAd } from '@/platform/ads'

export type Claim = () => void

export interface RewardedAdOptions {
  /**
   * The switch in force at the moment of an action; by default `ad_swith` of the stored "config".
   * Only 1 turns advertisements on; anything else, unset included, sends claims at once.
   */
  adSwitch?: () => unknown
  /**
   * Create the advertisement at once from the stored "jl_appid" (the default). A page that learns
   * its unit id from a reply of its own passes false and calls `renew` then.
   */
  immediate?: boolean
}

interface Showing {
  claim: Claim
  /** The claim was sent when the showing began (the gold-market variant). */
  sentAlready: boolean
}

export function adsOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

function storedSwitch(): unknown {
  const config = platform.storage.get<{ ad_swith?: unknown }>('config')
  return config && typeof config === 'object' ? config.ad_swith : undefined
}

function storedUserId(): string | number {
  const user = platform.storage.get<{ id?: unknown }>('userInfo')
  const id = user && typeof user === 'object' ? user.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id) ? id : ''
}

function storedUnit(): string {
  const unit = platform.storage.get('jl_appid')
  return unit === null || unit === undefined ? '' : String(unit)
}

function errorText(err: unknown): string {
  const e = err as Partial<AdError> & { message?: string }
  return String(e?.errMsg ?? e?.message ?? err)
}

export function useRewardedAd(options: RewardedAdOptions = {}) {
  const readSwitch = options.adSwitch ?? storedSwitch
  let ad: RewardedVideoAd | undefined
  // The one showing in progress; the events of the object reach only it.
  let current: Showing | undefined
  // A replacement asked for while a showing is on screen waits for its end (see `renew`).
  let pending: { adpid?: string | number | null } | undefined
  const busy = shallowRef(false)

  function settle() {
    current = undefined
    busy.value = false
    if (pending) {
      const { adpid } = pending
      pending = undefined
      replace(adpid)
    }
  }

  function toast(err: unknown) {
    platform.ui.showToast({ title: errorText(err), icon: 'none' })
  }

  function destroy() {
    pending = undefined
    ad?.destroy()
    ad = undefined
    current = undefined
    busy.value = false
  }

  /**
   * Replaces the page's advertisement with a new one of the unit (the stored "jl_appid" by default).
   * While one is on screen the replacement waits for its close: a native video covers the app, so
   * the page may show again and reload its configuration before the video reports how it ended.
   */
  function renew(adpid?: string | number | null): void {
    if (current) {
      pending = { adpid }
      return
    }
    replace(adpid)
  }

  function replace(adpid?: string | number | null): RewardedVideoAd {
    ad?.destroy()
    ad = undefined
    const created = platform.ads.createRewardedVideoAd({
      adpid: adpid === undefined || adpid === null ? storedUnit() : String(adpid),
      urlCallback: { userId: storedUserId(), extra: '' },
    })
    created.onLoad(() => console.log('rewarded ad loaded'))
    created.onClose((res) => {
      if (ad !== created) return
      const showing = current
      if (!showing) return
      settle()
      if (res?.isEnded && !showing.sentAlready) showing.claim()
    })
    created.onError((err) => {
      if (ad !== created) return
      const showing = current
      // An error with nothing on screen (a failed preload) concerns no action.
      if (!showing) return console.log('rewarded ad error', errorText(err))
      settle()
      toast(err)
    })
    ad = created
    return created
  }

  function show(showing: Showing): boolean {
    if (current) {
      // An advertisement is on screen already; its close belongs to the action that opened it.
      console.log('rewarded ad already showing')
      return false
    }
    const target = ad ?? replace()
    current = showing
    busy.value = true
    target.show().catch((err: unknown) => {
      // The SDK reports a failed show to onError too; this catches a rejection that came alone.
      if (ad === target && current === showing) {
        settle()
        toast(err)
      }
    })
    return true
  }

  /** Sends `claim` once the advertisement is watched to the end, or at once while ads are off. */
  function run(claim: Claim): void {
    if (!adsOn(readSwitch())) return claim()
    show({ claim, sentAlready: false })
  }

  /** Shows the advertisement and sends `claim` at once, without waiting for its close. */
  function runAtOnce(claim: Claim): void {
    if (!adsOn(readSwitch())) return claim()
    if (show({ claim, sentAlready: true })) claim()
  }

  if (options.immediate !== false) renew()
  if (getCurrentScope()) onScopeDispose(destroy)

  return {
    run,
    runAtOnce,
    renew,
    destroy,
    /** True while an advertisement of this page is on screen. */
    busy,
  }
}

export type RewardedAdGate = ReturnType<typeof useRewardedAd>
