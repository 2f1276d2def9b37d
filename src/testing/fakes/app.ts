// An app-runtime bridge for page tests: URL openings and app launches are recorded; the test
// sends the app to the background and back.
import type { AppBridge, LaunchTarget } from '@/platform/app'
import type { OsName } from '@/platform/system'
import { createAnswerLine } from './answers'

export interface FakeAppOptions {
  version?: string
  code?: number
  os?: OsName
  /** Schemes and package names that count as installed. */
  installedApps?: string[]
  privacyAgreed?: boolean
}

export function createFakeApp(options: FakeAppOptions = {}) {
  const { version = '1.2.4', code = 124, os = 'android' } = options
  const installed = new Set(options.installedApps ?? [])
  let privacyAgreed = options.privacyAgreed ?? true
  const openedUrls: string[] = []
  /** Addresses whose next opening fails, as when nothing on the phone owns them. */
  const unopenable = new Set<string>()
  const navigations: string[] = []
  const launchedApps: LaunchTarget[] = []
  const launches = createAnswerLine<void>(() => ({ ok: true, value: undefined }))
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  let exits = 0

  const listen = (set: Set<() => void>, cb: () => void) => {
    set.add(cb)
    return () => void set.delete(cb)
  }

  const bridge: AppBridge = {
    async getVersion() {
      return { version, code }
    },
    getPlatform: () => os,
    async openURL(url) {
      // As on the phone, an empty address or one that nothing owns is not opened.
      if (!url || unopenable.delete(url)) throw { errMsg: 'openURL:fail' }
      openedUrls.push(url)
    },
    launchApp(target) {
      launchedApps.push({ ...target })
      return launches.next()
    },
    async isInstalled({ scheme, packageName }) {
      return (!!scheme && installed.has(scheme)) || (!!packageName && installed.has(packageName))
    },
    privacyAgreed: () => privacyAgreed,
    onForeground: (cb) => listen(foreground, cb),
    onBackground: (cb) => listen(background, cb),
    exit() {
      exits++
    },
    navigate(url) {
      navigations.push(url)
    },
  }

  return {
    bridge,
    openedUrls,
    /** Addresses the page itself was sent to. */
    navigations,
    /** Every launch asked for, failed ones included. */
    launchedApps,
    /** Makes the next opening of this address fail. */
    refuseOpen(url: string) {
      unopenable.add(url)
    },
    failNextLaunch(errMsg = 'launchApp:fail') {
      launches.answer({ ok: false, error: { errMsg } })
    },
    setInstalled(app: string, value = true) {
      if (value) installed.add(app)
      else installed.delete(app)
    },
    setPrivacyAgreed(value: boolean) {
      privacyAgreed = value
    },
    /** The app comes back to the front. */
    toForeground() {
      for (const cb of [...foreground]) cb()
    },
    /** The app goes to the back. */
    toBackground() {
      for (const cb of [...background]) cb()
    },
    get exits() {
      return exits
    },
  }
}

export type FakeApp = ReturnType<typeof createFakeApp>
