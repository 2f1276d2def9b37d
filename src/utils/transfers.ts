// The file transfers of $tools: picking and uploading images and videos, and downloading a picture
// or a video into the photo album. Loaded with the first of them.
import { platform } from '@/platform'
import { $http } from '@/api/http'

type Picked = { path: string; file: Blob; name: string }

const UPLOAD_FAILED = '上传失败，请重试'
const UPLOAD_TIMEOUT = 60000

function token(): string {
  const t = platform.storage.get<string>('token')
  return typeof t === 'string' ? t : t == null ? '' : String(t)
}

function shortToast(title: string) {
  platform.ui.showToast({ title, icon: 'none' })
}

/** `data.fullurl` of an upload reply, with its `msg` for the toast when there is no URL. */
function readUpload(text: string): { url?: string; msg?: string } {
  try {
    const body = JSON.parse(text)
    const url = body?.data?.fullurl
    if (typeof url === 'string' && url) return { url }
    return { msg: typeof body?.msg === 'string' && body.msg ? body.msg : undefined }
  } catch {
    return {}
  }
}

/**
 * Uploads the picked images side by side; `onUrl` gets each stored image's URL as its upload
 * finishes, so the order is that of finishing. Resolves once every upload is over.
 */
export async function uploadImages(path: string, picking: Promise<{ files: Picked[] }>, onUrl: (url: string) => void): Promise<void> {
  let files: Picked[]
  try {
    files = (await picking).files
  } catch (e) {
    // A cancelled pick is the user's choice: nothing to say.
    console.log('chooseImage', e)
    return
  }
  const target = $http.baseUrl + path
  await Promise.all(files.map((f) => sendFile(target, f, onUrl)))
}

/** Uploads the picked video like the images. */
export async function uploadVideo(path: string, picking: Promise<Picked>, onUrl: (url: string) => void): Promise<void> {
  let picked: Picked
  try {
    picked = await picking
  } catch (e) {
    console.log('chooseVideo', e)
    shortToast('取消上传')
    return
  }
  await sendFile($http.baseUrl + path, picked, onUrl)
}

async function sendFile(url: string, f: Picked, onUrl: (url: string) => void): Promise<void> {
  let reply: { status: number; text: string }
  try {
    reply = await platform.http.upload({
      url,
      file: f.file,
      name: 'file',
      fileName: f.name,
      formData: { file: f.path },
      headers: { token: token() },
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (e) {
    console.log('upload failed', e)
    shortToast(UPLOAD_FAILED)
    return
  }
  const { url: stored, msg } = readUpload(reply.text)
  if (stored) {
    console.log('uploaded', stored)
    onUrl(stored)
  } else {
    // A reply without a URL stored nothing: say so rather than leave the user waiting.
    shortToast(msg ?? UPLOAD_FAILED)
  }
}

/** Downloads a video and saves it to the photo album. */
export async function saveVideo(url: string): Promise<void> {
  platform.ui.showLoading({ title: '保存中...' })
  try {
    const res = await platform.http.download({ url })
    platform.ui.hideLoading()
    if (res.status !== 200) {
      shortToast('保存失败，请稍后重试')
      return
    }
    await platform.media.saveVideoToPhotosAlbum(res.blob)
    shortToast('保存成功')
  } catch (e) {
    console.log('saveVideo failed', e)
    platform.ui.hideLoading()
    shortToast('保存失败')
  }
}

/** Downloads an image and saves it to the photo album. */
export async function saveImage(url: string): Promise<void> {
  let res: { status: number; blob: Blob }
  try {
    res = await platform.http.download({ url })
  } catch (e) {
    console.log('download failed', e)
    shortToast('保存失败，请稍后重试')
    return
  }
  if (res.status !== 200) {
    shortToast('保存失败，请稍后重试')
    return
  }
  try {
    await platform.media.saveImageToPhotosAlbum(res.blob)
    shortToast('保存成功')
  } catch (e) {
    console.log('saveImage failed', e)
    shortToast('保存失败')
  }
}
