// Image and video pickers, image preview and compression, saving to the photo album.
import type { MediaPlugin } from '@capacitor-community/media'
import { appName } from '../../capacitor.config.json'
import { isNative, osName } from './native'
import { loadOnce } from './lazy'

/**
 * In the browser the path is an object URL, valid until it is revoked or the page goes away; on a
 * device it is the plugin's web path, and the blob holds the bytes fetched from it.
 */
export interface PickedFile {
  /** A URL the page can show or hand to the upload. */
  path: string
  file: Blob
  name: string
  size: number
}

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many images; 9 when unset. */
  count?: number
  /**
   * Only a list of exactly 'camera' goes to the camera; both sources, 'album' alone or nothing
   * open the ordinary picker.
   */
  sourceType?: SourceType[]
}

export interface MediaFailure {
  errMsg: string
}

export interface MediaBridge {
  /** Rejects `{ errMsg: 'chooseImage:fail cancel' }` when the user backs out. */
  chooseImage(options?: ChooseImageOptions): Promise<{ files: PickedFile[] }>
  /** Rejects `{ errMsg: 'chooseVideo:fail cancel' }` when the user backs out. */
  chooseVideo(options?: { sourceType?: SourceType[] }): Promise<PickedFile>
  /**
   * A current picture is given by index or by its URL in the list.
   */
  previewImage(options: { urls: string[]; current?: string | number }): void
  /** `quality` 0–100, 80 when unset; gives a JPEG. */
  compressImage(options: { src: Blob | string; quality?: number }): Promise<{ path: string; file: Blob }>
  saveImageToPhotosAlbum(src: Blob | string): Promise<void>
  saveVideoToPhotosAlbum(src: Blob | string): Promise<void>
}

// The picker dialog gives a cancel event in current browsers; older ones only give the window its
// focus back, and a late change event may still follow, hence the wait.
const FOCUS_CANCEL_WAIT = 1000

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Goes by the message text alone, so it also catches the bare 'cancel' that the pickers throw for
 * an empty choice.
 */
function isCancel(err: unknown): boolean {
  return /cancel/i.test(reason(err))
}

/**
 * Resolves null instead of rejecting when nothing was chosen, so each caller reports under its own
 * method name. Change, cancel and the delayed focus check compete to settle it, and the first one
 * wins.
 */
function pickWithInput(win: Window, accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const doc = win.document
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some mobile browsers open no dialog for an input outside the document.
    doc.body.appendChild(input)
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      // A late change may follow the focus timer or the reverse; whatever comes second must find
      // nothing left to do.
      if (settled) return
      settled = true
      clearTimeout(timer)
      win.removeEventListener('focus', onFocus)
      input.remove()
      // An empty selection counts as backing out, so a list that does come through has at least
      // one file.
      resolve(files && files.length ? files : null)
    }
    const onFocus = () => {
      // Looks at the input again when the wait ends, so files already chosen are kept even if no
      // change event has arrived.
      timer = setTimeout(() => finish(input.files ? [...input.files] : null), FOCUS_CANCEL_WAIT)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    // Listen for focus only once the dialog has taken it.
    setTimeout(() => {
      // If the choice is already settled, finish has done its removal, and a listener added now
      // would stay on the window.
      if (!settled) win.addEventListener('focus', onFocus)
    }, 0)
    // Reached without any await since the call: browsers open a file dialog only shortly after a
    // user gesture.
    input.click()
  })
}

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size }
}

async function fromWebPath(webPath: string, fallbackName: string): Promise<PickedFile> {
  const file = await (await fetch(webPath)).blob()
  // The last non-empty piece of the path, percent-decoded: '/tmp/a%20b.jpg' gives 'a b.jpg'. The
  // fallback serves when no piece is left.
  const name = decodeURIComponent(webPath.split(/[/?#]/).filter(Boolean).pop() ?? '') || fallbackName
  return { path: webPath, file, name, size: file.size }
}

function extension(type: string, fallback: string): string {
  const known: Record<string, string> = {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
  }
  // A blob of unknown kind has an empty type and so takes the fallback.
  return known[type] ?? fallback
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // The reader gives 'data:image/png;base64,…'; everything through the first comma is cut, which
    // leaves the bare base64 for the file plugin.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** A picture or video as the album plugin takes it: a web address or a data URL. */
async function albumSource(src: Blob | string, fallbackType: string): Promise<string> {
  if (typeof src === 'string' && /^(https?:|data:)/i.test(src)) return src
  const blob = typeof src === 'string' ? await (await fetch(src)).blob() : src
  // The plugin names the file by the type, so a download without one is taken as the usual kind.
  const type = /^(image|video)\//.test(blob.type) ? blob.type : fallbackType
  return `data:${type};base64,${await blobToBase64(blob)}`
}

/**
 * The app's own album, named after the app, made when it is missing. On Android an album is a
 * folder, so only the folders of the app's media count; on iOS only albums the user made.
 */
async function appAlbum(Media: MediaPlugin, os: string): Promise<string> {
  const root = os === 'android' ? (await Media.getAlbumsPath()).path : undefined
  const find = async () =>
    (await Media.getAlbums()).albums.find(
      (a) => a.name === appName && (root === undefined ? String(a.type) === 'user' : a.identifier.startsWith(root)),
    )?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: appName })
  const made = await find()
  if (!made) throw new Error('album not created')
  return made
}

function loadImage(win: Window, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = win.document.createElement('img')
    // Without this, a picture from another origin taints the canvas and its export throws. It has
    // to be set before src, which starts the request. A server that does not allow the origin then
    // ends in onerror.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image not readable'))
    img.src = src
  })
}

const SAVEABLE = /^(https?:|blob:|data:(image|video)\/)/i

// The module, not the plugin, travels through promises (a plugin answers `then` as a method).
const mediaPlugin = loadOnce(() => import('@capacitor-community/media'))

export function createWebMedia(win: Window = window): MediaBridge {
  const native = () => isNative(win)
  // Found or made once, so that saves side by side make one album; a failure is tried again.
  const album = loadOnce(async () => appAlbum((await mediaPlugin.load()).Media, osName(win)))

  function download(href: string, name: string) {
    const a = win.document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    a.target = '_blank'
    win.document.body.appendChild(a)
    a.click()
    a.remove()
  }

  async function save(kind: 'Image' | 'Video', src: Blob | string): Promise<void> {
    const op = `save${kind}ToPhotosAlbum`
    const fallbackExt = kind === 'Image' ? 'jpg' : 'mp4'
    const prefix = kind === 'Image' ? 'IMG_' : 'VID_'
    if (typeof src === 'string' && !SAVEABLE.test(src)) throw { errMsg: `${op}:fail invalid file` }
    try {
      if (native()) {
        const { Media } = await mediaPlugin.load()
        const path = await albumSource(src, kind === 'Image' ? 'image/jpeg' : 'video/mp4')
        let albumIdentifier: string | undefined
        try {
          albumIdentifier = await album.load()
        } catch (err) {
          // iOS shows the app its albums only with read access to the library; without it the
          // file still goes to the library, which asks for leave to add and no more.
          if (osName(win) !== 'ios') throw err
          console.log('no album of our own', err)
        }
        const options = { path, albumIdentifier, fileName: `${prefix}${Date.now()}` }
        await (kind === 'Image' ? Media.savePhoto(options) : Media.saveVideo(options))
        return
      }
      let blob: Blob | undefined = typeof src === 'string' ? undefined : src
      if (typeof src === 'string') {
        try {
          blob = await (await fetch(src)).blob()
        } catch {
          // Another origin without CORS: let the browser fetch it itself.
          download(src, `${prefix}${Date.now()}.${fallbackExt}`)
          return
        }
      }
      const url = URL.createObjectURL(blob!)
      download(url, `${prefix}${Date.now()}.${extension(blob!.type, fallbackExt)}`)
      // The download reads the URL after the click has returned.
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    } catch (err) {
      throw { errMsg: `${op}:fail ${reason(err)}` }
    }
  }

  return {
    async chooseImage({ count = 9, sourceType } = {}) {
      const limit = Math.max(1, Math.floor(count) || 1)
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      if (native()) {
        try {
          const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
          if (cameraOnly) {
            const shot = await Camera.takePhoto({})
            if (!shot.webPath) throw new Error('no photo')
            return { files: [await fromWebPath(shot.webPath, `IMG_${Date.now()}.jpg`)] }
          }
          const { results } = await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: limit > 1,
            limit,
          })
          const paths = results.map((r) => r.webPath).filter((p): p is string => !!p)
          if (!paths.length) throw new Error('cancel')
          return { files: await Promise.all(paths.slice(0, limit).map((p, i) => fromWebPath(p, `IMG_${i}.jpg`))) }
        } catch (err) {
          throw { errMsg: isCancel(err) ? 'chooseImage:fail cancel' : 'chooseImage:fail ' + reason(err) }
        }
      }
      const files = await pickWithInput(win, 'image/*', limit > 1, cameraOnly)
      if (!files) throw { errMsg: 'chooseImage:fail cancel' }
      // A file input cannot cap the number chosen; the first ones count.
      return { files: files.slice(0, limit).map(picked) }
    },

    async chooseVideo({ sourceType } = {}) {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      if (native()) {
        try {
          const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
          const result = cameraOnly
            ? await Camera.recordVideo({})
            : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, limit: 1 })).results[0]
          if (!result?.webPath) throw new Error('cancel')
          return await fromWebPath(result.webPath, `VID_${Date.now()}.mp4`)
        } catch (err) {
          throw { errMsg: isCancel(err) ? 'chooseVideo:fail cancel' : 'chooseVideo:fail ' + reason(err) }
        }
      }
      const files = await pickWithInput(win, 'video/*', false, cameraOnly)
      if (!files) throw { errMsg: 'chooseVideo:fail cancel' }
      return picked(files[0])
    },

    previewImage({ urls, current }) {
      if (!urls.length) return
      const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
      // The viewer is loaded on first use: few pages preview pictures.
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1), closeable: true }),
      )
    },

    async compressImage({ src, quality = 80 }) {
      const url = typeof src === 'string' ? src : URL.createObjectURL(src)
      try {
        const img = await loadImage(win, url)
        const canvas = win.document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no canvas')
        ctx.drawImage(img, 0, 0)
        const q = Math.min(Math.max(quality, 0), 100) / 100
        const file = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', q),
        )
        return { path: URL.createObjectURL(file), file }
      } catch (err) {
        throw { errMsg: 'compressImage:fail ' + reason(err) }
      } finally {
        if (typeof src !== 'string') URL.revokeObjectURL(url)
      }
    },

    saveImageToPhotosAlbum(src) {
      return save('Image', src)
    },

    saveVideoToPhotosAlbum(src) {
      return save('Video', src)
    },
  }
}
