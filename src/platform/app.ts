// The app runtime: version, the system browser, other apps, consent, foreground and background.
// The plugins load only inside the phone shell, so a browser never fetches them.
import type { PluginListenerHandle } from '@capacitor/core'
import { isNative, osName } from './native'
import { loadOnce } from './lazy'
import { deepLink, openable, type LaunchTarget } from './deepLink'
import type { OsName } from './system'

export interface AppFailure {
  errMsg: string
}

export type { LaunchTarget }

export interface AppBridge {
  getVersion(): Promise<{ version: string; code: number }>
  getPlatform(): OsName
  /** Opens the URL in the system browser (or the app that owns its scheme). */
  openURL(url: string): Promise<void>
  /** Rejects `{ errMsg }` when the app cannot be launched. */
  launchApp(target: LaunchTarget): Promise<void>
  isInstalled(target: { scheme?: string; packageName?: string }): Promise<boolean>
  /** Whether the user has accepted the privacy terms (the browser asks nothing). */
  privacyAgreed(): boolean
  /** Returns a function that stops listening. */
  onForeground(cb: () => void): () => void
  onBackground(cb: () => void): () => void
  /** Leaves the app (nothing happens in a browser). */
  exit(): void
  /** Sends the page itself to a web address (the web landing page's download). */
  navigate(url: string): void
}

function fail(errMsg: string): AppFailure {
  return { errMsg }
}

// The module, not the plugin itself, travels through promises: a plugin answers every property
// as a method, `then` included, so a promise resolved with one would call it.
const appModule = loadOnce(() => import('@capacitor/app'))
const appPlugin = appModule.load
// Other apps are asked about through the app launcher, on the phone's paths only.
const apps = loadOnce(() => import('./apps'))

export function createWebApp(win: Window = window): AppBridge {
  const native = () => isNative(win)

  function onState(active: boolean, cb: () => void): () => void {
    if (native()) {
      // The stop function is handed back at once, before the plugin has loaded: stopping early
      // adds no listener, or removes it as soon as its handle arrives, and nothing is heard after.
      let stopped = false
      const handle: Promise<PluginListenerHandle | undefined> = appPlugin()
        .then(({ App }) =>
          stopped
            ? undefined
            : App.addListener('appStateChange', ({ isActive }) => {
                if (!stopped && isActive === active) cb()
              }),
        )
        .catch((err: unknown) => {
          console.error(err)
          return undefined
        })
      return () => {
        if (stopped) return
        stopped = true
        void handle.then((h) => h?.remove())
      }
    }
    const doc = win.document
    const listener = () => {
      if ((doc.visibilityState !== 'hidden') === active) cb()
    }
    doc.addEventListener('visibilitychange', listener)
    return () => doc.removeEventListener('visibilitychange', listener)
  }

  return {
    async getVersion() {
      if (native()) {
        const info = await (await appPlugin()).App.getInfo()
        return { version: info.version, code: Number(info.build) || 0 }
      }
      return { version: __APP_VERSION__.name, code: __APP_VERSION__.code }
    },
    getPlatform() {
      return osName(win)
    },
    async openURL(url) {
      if (!openable(url)) throw fail('openURL:fail invalid url')
      if (native()) {
        const scheme = new URL(url).protocol
        // The in-app browser takes web pages only; other schemes go to the app that owns them.
        if (scheme === 'http:' || scheme === 'https:') {
          const { Browser } = await import('@capacitor/browser')
          await Browser.open({ url })
        } else if (!(await (await apps.load()).openWithSystem(url))) throw fail('openURL:fail no app opens the address')
        return
      }
      win.open(url, '_blank', 'noopener,noreferrer')
    },
    async launchApp(target) {
      if (native()) {
        // Android also starts an app by its package name alone.
        const link = deepLink(target) ?? (osName(win) === 'android' ? target.packageName : undefined)
        if (!link) throw fail('launchApp:fail no scheme to launch')
        if (!(await (await apps.load()).openWithSystem(link))) throw fail('launchApp:fail app not installed')
        return
      }
      // A browser can open a web address, but cannot reach an installed app reliably.
      const link = target.url && openable(target.url)
      if (link && (link.protocol === 'http:' || link.protocol === 'https:')) {
        win.open(target.url, '_blank', 'noopener,noreferrer')
        return
      }
      throw fail('launchApp:fail not supported in the browser')
    },
    async isInstalled(target) {
      // A browser cannot see other apps.
      return native() ? (await apps.load()).appPresent(target, osName(win)) : false
    },
    privacyAgreed() {
      return true
    },
    onForeground(cb) {
      return onState(true, cb)
    },
    onBackground(cb) {
      return onState(false, cb)
    },
    exit() {
      if (native()) void appPlugin().then(({ App }) => App.exitApp(), (err: unknown) => console.error(err))
    },
    navigate(url) {
      const link = openable(url)
      if (link && (link.protocol === 'http:' || link.protocol === 'https:')) win.location.assign(link.href)
    },
  }
}
