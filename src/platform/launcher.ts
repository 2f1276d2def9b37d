// Opening a shopping app on a goods link. On the phone the system opens the link in the app that
// owns it and tells whether a shopping app is there (for the apps the package declares it looks
// for). A browser cannot tell which apps are installed nor open one by its scheme, so there none
// is installed and web links open in a new window.
import { shoppingApps } from '../../app.declarations.json'
import { appPresent, openWithSystem } from './apps'
import { isNative, osName } from './native'

export type ShoppingPlatform = 'taobao' | 'jd' | 'pdd' | 'douyin' | 'kuaishou'

export interface OpenAppOptions {
  platform: ShoppingPlatform
  url: string
}

export interface LauncherError {
  errMsg: string
}

export interface LauncherBridge {
  /** Rejects `{ errMsg }` when the link cannot be opened, so that the page can offer the browser. */
  openApp(options: OpenAppOptions): Promise<void>
  isInstalled(platform: ShoppingPlatform): Promise<boolean>
}

/** How the phone looks for each shopping app: its Android package and its iOS scheme. */
export const SHOPPING_APPS: Partial<Record<ShoppingPlatform, { androidPackage?: string; iosScheme?: string }>> = shoppingApps

export function createWebLauncher(win: Window = window): LauncherBridge {
  return {
    async openApp({ url }) {
      const link = (url ?? '').trim()
      if (!link) throw { errMsg: 'openApp:fail 链接为空' } satisfies LauncherError
      if (isNative(win)) {
        if (!(await openWithSystem(link))) throw { errMsg: 'openApp:fail 未检测到对应应用' } satisfies LauncherError
        return
      }
      // An app scheme (taobao://…) has no app behind it in a browser.
      if (!/^https?:\/\//i.test(link)) throw { errMsg: 'openApp:fail 未检测到对应应用' } satisfies LauncherError
      const opened = win.open(link, '_blank')
      if (!opened) throw { errMsg: 'openApp:fail 无法打开链接' } satisfies LauncherError
      // The opened page must not reach back into the app.
      try {
        opened.opener = null
      } catch {
        // some browsers refuse the write across origins; the page is open all the same
      }
    },
    async isInstalled(platform) {
      const app = SHOPPING_APPS[platform]
      if (!app || !isNative(win)) return false
      return appPresent({ packageName: app.androidPackage, scheme: app.iosScheme }, osName(win))
    },
  }
}
