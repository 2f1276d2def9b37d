// System information, read afresh at each call so that a rotated or resized window reports its
// new sizes.
import { osName, type OsName } from './native'

export type { OsName }

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** The status bar's height in px: the top safe-area inset (0 in a desktop browser). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** The pages draw their own bars inside the window, so nothing of the window is taken above or below. */
  windowTop: number
  windowBottom: number
  platform: OsName
  model: string
  deviceId: string
  safeAreaInsets: SafeAreaInsets
}

export interface SystemBridge {
  getInfo(): SystemInfo
  /** Responsive pixels (750 to the window's width) to px. */
  upx2px(n: number): number
  /** The device locale, e.g. 'zh-CN'. */
  locale(): string
  /** The browser's user-agent text (the web landing page looks for WeChat's browser). */
  userAgent(): string
}

// Kept apart from the app's own keys, so that signing out (which clears them all) leaves the
// device id as it was.
const DEVICE_ID_KEY = 'lyxg.deviceId'

function newDeviceId(): string {
  const bytes = new Uint8Array(16)
  // getRandomValues, unlike randomUUID, is there on plain-http origins too.
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function modelOf(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) return android[1].trim()
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return apple[1]
  return 'PC'
}

function upx2pxFor(n: number, windowWidth: number): number {
  return (n * windowWidth) / 750
}

export function createWebSystem(win: Window = window): SystemBridge {
  let probe: HTMLElement | undefined
  let memoryId: string | undefined

  // The safe-area insets exist only as CSS values; a hidden fixed box padded by them measures them.
  function insets(): SafeAreaInsets {
    const doc = win.document
    if (!probe || !probe.isConnected) {
      probe = doc.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
      doc.body.appendChild(probe)
    }
    const style = win.getComputedStyle(probe)
    const px = (v: string) => {
      const n = parseFloat(v)
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  }

  function deviceId(): string {
    try {
      let id = win.localStorage.getItem(DEVICE_ID_KEY)
      if (!id) {
        id = memoryId ?? newDeviceId()
        win.localStorage.setItem(DEVICE_ID_KEY, id)
      }
      return id
    } catch {
      // No storage (private mode, blocked): stable for this run at least.
      return (memoryId ??= newDeviceId())
    }
  }

  return {
    getInfo() {
      const safeAreaInsets = insets()
      return {
        statusBarHeight: safeAreaInsets.top,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        screenWidth: win.screen?.width || win.innerWidth,
        screenHeight: win.screen?.height || win.innerHeight,
        windowTop: 0,
        windowBottom: 0,
        platform: osName(win),
        model: modelOf(win.navigator.userAgent),
        deviceId: deviceId(),
        safeAreaInsets,
      }
    },
    upx2px(n) {
      return upx2pxFor(n, win.innerWidth)
    },
    locale() {
      return win.navigator.language || 'zh-CN'
    },
    userAgent() {
      return win.navigator.userAgent || ''
    },
  }
}
