// Opening a shopping app on a goods link. A browser cannot tell which apps are installed nor open
// one by its scheme, so the web implementation reports none installed and opens web links in a
// new window.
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

export function createWebLauncher(win: Window = window): LauncherBridge {
  return {
    async openApp({ url }) {
      const link = (url ?? '').trim()
      if (!link) throw { errMsg: 'openApp:fail 链接为空' } satisfies LauncherError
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
    async isInstalled() {
      return false
    },
  }
}
