// Saving a picture from the service to the phone's photo album, with the one set of toasts the
// pages share.
import { platform } from '@/platform'

/**
 * Downloads the picture at `url` and saves it to the album. A saved picture shows "保存成功" with
 * the success icon, a refused save "保存失败"; a download that fails says nothing. Resolves
 * whether the picture was saved.
 */
export async function saveImageToAlbum(url: string): Promise<boolean> {
  let blob: Blob
  try {
    const res = await platform.http.download({ url })
    if (res.status !== 200) {
      console.log('picture download failed', url, res.status)
      return false
    }
    blob = res.blob
  } catch (e) {
    console.log('picture download failed', url, e)
    return false
  }
  try {
    await platform.media.saveImageToPhotosAlbum(blob)
  } catch (e) {
    console.log('saving to the album failed', e)
    platform.ui.showToast({ title: '保存失败', icon: 'none' })
    return false
  }
  platform.ui.showToast({ title: '保存成功', icon: 'success' })
  return true
}
