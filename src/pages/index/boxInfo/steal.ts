// The steal page's records and its interstitial advertisement.
import { onScopeDispose } from 'vue'
import { platform } from '@/platform'
import type { AdError, InterstitialAd } from '@/platform/ads'

export interface StealSummaryInfo {
  my_red_packet?: unknown
  my_red_sum?: unknown
  red_packet_count?: unknown
  be_stolen_red_packet_count?: unknown
  be_stolen_red_packet_sum?: unknown
}

/** A stealable box (type 1) or a steal record (types 2 and 3). */
export interface BoxRow {
  id?: number | string
  nickname?: string
  amount?: number | string
  scorll_title?: string
  money?: number | string
  claimed_at?: string
}

/**
 * The interstitial shown after a steal: `mount` creates it, `show` plays it, and `onWatched` runs
 * when it closes having played to the end. Only a close that follows `show` counts, and an error
 * goes to `onError`; the advertisement goes with the page.
 */
export function useInterstitial(adpid: string, onWatched: () => void, onError: (message: unknown) => void) {
  let ad: InterstitialAd | null = null
  // The close opens the popup only for the steal that showed it.
  let awaiting = false

  function mount() {
    const created = platform.ads.createInterstitialAd({ adpid })
    created.onClose((res) => {
      const watched = awaiting && !!res?.isEnded
      awaiting = false
      if (watched) onWatched()
    })
    created.onError((err: AdError) => {
      awaiting = false
      onError(err?.errMsg)
    })
    ad = created
  }

  function show() {
    awaiting = true
    ad?.show().catch(() => {
      // A failed show is reported through the error event.
    })
  }

  onScopeDispose(() => {
    ad?.destroy()
    ad = null
  })

  return { mount, show }
}
