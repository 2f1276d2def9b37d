// $tools: the one shared tools object of the app (page changes, copying, uploads, decimal
// arithmetic, image-processing URLs and a few phone helpers).
import type { ComponentPublicInstance } from 'vue'
import { platform } from '@/platform'
import { loadOnce } from '@/platform/lazy'
import { navigator } from '@/runtime/navigator'
import { buildUrl } from '@/runtime/url'
import { quorvsys } from '@/utils/quorvshop'
import type * as Decimal from './decimal'

export { buildUrl }
export type { NumInput } from './decimal'

// The decimal tools (and big.js under them) are kept out of the first screen, which computes no
// amount. They answer at once, so they must be there before the first use: every page but the
// entry tab loads with them (the page table waits for them), and the entry tab's one amount sits in
// a popup that loads with them too.
const decimal = loadOnce(() => import('./decimal'))

/** Loads the decimal tools (once); a failed load is tried again on the next call. */
export const loadDecimal = decimal.load

// Cannot wait here: a call before the load fails loudly rather than answer in floating point.
const exact = () => decimal.now('the decimal tools')

export const UPLOAD_PATH = '/api/common/upload'

/** The same promise, marked as handled: its failure is read later, once the code that reads it has loaded. */
function held<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {})
  return promise
}

/** 1 push, 2 switch tab, 3 relaunch, 4 replace, 5 open in the system browser. */
export type JumpMode = 0 | 1 | 2 | 3 | 4 | 5

export type OssKind = 'image' | 'video'

const OSS_FIT = ['m_lfit', 'm_mfit', 'm_fill', 'm_fixed']
const OSS_STEPS = ['auto-orient,1', 'interlace,1', 'format,png', 'quality,q_90', 'sharpen,50']

export class Tools {
  private static instance: Tools | undefined

  static getInstance(): Tools {
    Tools.instance ??= new Tools()
    return Tools.instance
  }

  private constructor() {}

  numAdd: typeof Decimal.numAdd = (a, b) => exact().numAdd(a, b)
  numSub: typeof Decimal.numSub = (a, b) => exact().numSub(a, b)
  numMulti: typeof Decimal.numMulti = (a, b) => exact().numMulti(a, b)
  numDiv: typeof Decimal.numDiv = (a, b) => exact().numDiv(a, b)

  /**
   * Opens a page (or, with mode 5, an outside address). The URL goes as it is: callers build it with
   * `buildUrl`, which encodes the query values. `onSuccess` runs once the change has happened.
   */
  jumpTo(url: string, mode: JumpMode | number = 1, onSuccess?: () => void): void {
    const m = Number(mode) || 1
    const done = (ok: boolean) => {
      if (ok) onSuccess?.()
    }
    switch (m) {
      case 1:
        return done(navigator.push(url))
      case 2:
        return done(navigator.switchTab(url))
      case 3:
        return done(navigator.relaunch(url))
      case 4:
        return done(navigator.replace(url))
      case 5:
        platform.app.openURL(url).then(
          () => done(true),
          (e) => console.log('openURL failed', e),
        )
        return
      default:
        return
    }
  }

  /** Puts a non-empty text on the clipboard and confirms it; an empty text does nothing. */
  copy(text: string | number | null | undefined): Promise<void> {
    if (text === null || text === undefined || text === '') return Promise.resolve()
    return platform.clipboard.setData(String(text)).then(
      () => {
        console.log('copied')
        platform.ui.showToast({ title: '复制成功', icon: 'success' })
      },
      (e) => console.log('copy failed', e),
    )
  }

  // Uploading, downloading and saving files load with their first use; the picker is asked at once,
  // inside the tap that wants it, and its answer waits for them.

  /**
   * Picks up to `count` images and uploads them side by side; `onUrl` gets each stored image's URL
   * as its upload finishes, so the order is that of finishing. Resolves once every upload is over.
   */
  async upload(path: string = UPLOAD_PATH, count = 1, onUrl: (url: string) => void): Promise<void> {
    const picking = held(platform.media.chooseImage({ count }))
    return (await import('./transfers')).uploadImages(path || UPLOAD_PATH, picking, onUrl)
  }

  /** Picks one video and uploads it like `upload`. */
  async uploadVideo(path: string = UPLOAD_PATH, onUrl: (url: string) => void): Promise<void> {
    const picking = held(platform.media.chooseVideo())
    return (await import('./transfers')).uploadVideo(path || UPLOAD_PATH, picking, onUrl)
  }

  /**
   * Appends the object-storage processing steps to an http(s) image URL. Data URLs, videos and empty
   * values come back unchanged; any other text gives the empty text.
   */
  oss(url: string | null | undefined, width = 120, height = 120, fit = 2, kind?: OssKind | string): string {
    if (url === null || url === undefined || url === '') return url ?? ''
    if (kind === 'video' || url.startsWith('data:image/')) return url
    if (!/^https?:\/\//i.test(url)) return ''
    const resize = ['resize', OSS_FIT[fit] ?? OSS_FIT[2]]
    if (width) resize.push(`w_${width}`)
    if (height) resize.push(`h_${height}`)
    const process = ['x-oss-process=image', ...OSS_STEPS, resize.join(',')].join('/')
    // An address that already has a query takes the steps as one more parameter.
    return url + (url.includes('?') ? '&' : '?') + process
  }

  /** System metrics: the header metrics plus the window's other sizes. */
  get sys() {
    const info = platform.system.getInfo()
    return {
      ...quorvsys(),
      windowWidth: info.windowWidth,
      windowTop: info.windowTop,
      safeAreaInsets: info.safeAreaInsets,
    }
  }

  /**
   * Goes back one page. The page stack offers no handle on a page's methods, so the call on the page
   * below cannot be made here; pages below refresh in their `onShow` instead.
   */
  naviBackEmit(method: string, arg?: unknown): void {
    console.log('naviBackEmit', method, arg)
    navigator.back()
  }

  /** Deep copy through JSON text. */
  cloneData<T>(value: T): T {
    return value === undefined ? value : JSON.parse(JSON.stringify(value))
  }

  back(): void {
    navigator.back()
  }

  /** Downloads a video and saves it to the photo album. */
  async saveVideoToPhotosAlbum(url: string): Promise<void> {
    return (await import('./transfers')).saveVideo(url)
  }

  /** Downloads an image and saves it to the photo album. */
  async downloadImg(url: string): Promise<void> {
    return (await import('./transfers')).saveImage(url)
  }

  /**
   * The layout box of the first element matching `selector` inside `root` (a component or an element;
   * the document when absent), or of every match with `all`. Settles only when something matched.
   */
  getRect(selector: string, root?: ComponentPublicInstance | Element | null, all?: false): Promise<DOMRect>
  getRect(selector: string, root: ComponentPublicInstance | Element | null | undefined, all: true): Promise<DOMRect[]>
  getRect(selector: string, root?: ComponentPublicInstance | Element | null, all = false): Promise<DOMRect | DOMRect[]> {
    return new Promise((resolve) => {
      const scope: ParentNode =
        root instanceof Element ? root : root && (root as ComponentPublicInstance).$el instanceof Element ? (root as ComponentPublicInstance).$el : document
      if (all) {
        const boxes = [...scope.querySelectorAll(selector)].map((el) => el.getBoundingClientRect())
        if (boxes.length) resolve(boxes)
      } else {
        const el = scope.querySelector(selector)
        if (el) resolve(el.getBoundingClientRect())
      }
    })
  }
}

export const $tools = Tools.getInstance()
