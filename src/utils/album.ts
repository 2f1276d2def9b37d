// Saving pictures from the service to the phone's photo album: one picture with the shared toasts,
// or several in a row with the caller's own.
import { platform } from '@/platform'

/** How saving one picture ended. */
export type AlbumOutcome = 'saved' | 'not-downloaded' | 'refused'

/** Downloads the picture at `url` and saves it to the album, silently. */
export async function storeInAlbum(url: string): Promise<AlbumOutcome> {
  let blob: Blob
  try {
    const res = await platform.http.download({ url })
    if (res.status !== 200) {
      console.log('picture download failed', url, res.status)
      return 'not-downloaded'
    }
    blob = res.blob
  } catch (e) {
    console.log('picture download failed', url, e)
    return 'not-downloaded'
  }
  try {
    await platform.media.saveImageToPhotosAlbum(blob)
  } catch (e) {
    console.log('saving to the album failed', e)
    return 'refused'
  }
  return 'saved'
}

/**
 * Downloads the picture at `url` and saves it to the album. A saved picture shows "保存成功" with
 * the success icon, a refused save "保存失败"; a download that fails says nothing. Resolves
 * whether the picture was saved.
 */
export async function saveImageToAlbum(url: string): Promise<boolean> {
  const outcome = await storeInAlbum(url)
  if (outcome === 'refused') platform.ui.showToast({ title: '保存失败', icon: 'none' })
  if (outcome === 'saved') platform.ui.showToast({ title: '保存成功', icon: 'success' })
  return outcome === 'saved'
}

/**
 * Saves the pictures one after another, in order, and stops at the first that fails. Resolves
 * whether every one was saved.
 */
export async function storeAllInAlbum(urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    if ((await storeInAlbum(url)) !== 'saved') return false
  }
  return true
}
