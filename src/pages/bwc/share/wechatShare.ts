// Sending a picture of the share page to WeChat: the picture is chosen at the tap and sent a moment
// later, downloaded and compressed first. A refused or failed share says nothing; sends still
// waiting when the page closes are dropped.
import { onUnload } from '@/runtime'
import { platform } from '@/platform'
import type { WechatScene } from '@/platform/wechat'

/** The delay between a WeChat entry's tap and the picture's download. */
const SHARE_DELAY = 1000
export const NOTHING_CHOSEN = '请先勾选图片'

export function useWechatShare(share: { picture: () => string | undefined; title: () => string; href: () => string }) {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** A WeChat entry: the picture is chosen now and sent a moment later. */
  function newshare(scene: WechatScene) {
    const url = share.picture()
    if (url === undefined) {
      platform.ui.showToast({ title: NOTHING_CHOSEN, icon: 'none' })
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      void getshare(url, scene)
    }, SHARE_DELAY)
    timers.add(timer)
  }

  async function getshare(url: string, scene: WechatScene) {
    try {
      const res = await platform.http.download({ url })
      if (res.status !== 200) throw new Error(`download status ${res.status}`)
      const compressed = await platform.media.compressImage({ src: res.blob, quality: 80 })
      await platform.wechat.share({ provider: 'weixin', scene, type: 2, imageUrl: compressed.path, title: share.title(), href: share.href() })
    } catch (e) {
      console.log('wechat share failed', e)
    }
  }

  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { newshare, getshare }
}
