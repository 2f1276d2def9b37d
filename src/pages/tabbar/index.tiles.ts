// The ad tiles of the 广告 tab: their list, the tap that opens the tips popup, and the claim once
// the advertisement has been watched. The service keeps each tile's count-down; a claim reloads them.
import { ref, shallowRef } from 'vue'
import { $http, createLatches, encrypt, isSuccess, replyOf } from '@/api/http'
import { isBindWX } from '@/utils/gates'
import type { RewardedAdGate } from '@/utils/rewardedAd'
import { recordsOf } from '@/utils/records'
import { tileReady, type AdPosition } from './index.tasks'
import { post } from './index.replies'

export function useAdTiles(options: { rewardedAd: RewardedAdGate; reward: () => void }) {
  const advertisementList = shallowRef<AdPosition[]>([])
  // Bumped on every reload so that each tile's count-down starts afresh from the new seconds.
  const listGeneration = ref(0)
  const ad_item = shallowRef<AdPosition | null>(null)
  const tipsShow = ref(false)
  // The tile-tap latch: closed from an accepted tap until its tips popup goes away.
  let adSwitch = true
  // A claim still in flight keeps its tile shut: cancelling a duplicate on our side cannot stop a
  // service that has already received the first. One latch per tile, so that a claim waiting for
  // its reply never swallows another tile's claim after its own watched ad.
  const tileLatch = createLatches()

  async function getAdverTsingList() {
    const res = await post<AdPosition[]>('/qnvt/advertising/ad_list')
    if (!res) return
    advertisementList.value = recordsOf<AdPosition>(res.data)
    listGeneration.value++
  }

  function clickAdvertisement(tile: AdPosition) {
    if (!adSwitch) return
    adSwitch = false
    if (!isBindWX() || !tileReady(tile)) {
      adSwitch = true
      return
    }
    ad_item.value = tile
    tipsShow.value = true
  }

  function closeTips() {
    tipsShow.value = false
    adSwitch = true
  }

  function toLook() {
    adSwitch = true
    tipsShow.value = false
    const tile = ad_item.value
    if (tile) options.rewardedAd.run(() => claimTile(tile))
  }

  function claimTile(tile: AdPosition) {
    // The id goes as the service sent it: a number stays a number, a text stays a text.
    const body = encrypt(JSON.stringify({ position: tile.id }))
    void replyOf(tileLatch(tile.id).run(() => $http.post('/qnvt/advertising/ad_get_award', body))).then((res) => {
      if (!res || !isSuccess(res)) return
      // Another tile's tips may be open by now; that tile stays chosen.
      if (ad_item.value === tile) ad_item.value = null
      options.reward()
      void getAdverTsingList()
    })
  }

  function finish() {
    void getAdverTsingList()
  }

  return { advertisementList, listGeneration, tipsShow, getAdverTsingList, clickAdvertisement, closeTips, toLook, finish }
}
