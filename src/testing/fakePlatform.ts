// The platform that page tests drive: memory storage, recorded toasts and modals, pickers and
// SDK screens that wait for the test's answer. Requests still go through the real HTTP client,
// which the demo service answers. Install with `installPlatform(fake.platform)`.
import type { Platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createWebHttp } from '@/platform/http'
import { createWebAes } from '@/platform/aes'
import type { LatLng } from '@/platform/location'
import type { NetworkType } from '@/platform/network'
import type { OsName, SystemInfo } from '@/platform/system'
import type { ShoppingPlatform } from '@/platform/launcher'
import { createFakeUi } from './fakes/ui'
import { createFakeSystem } from './fakes/system'
import { createFakeApp } from './fakes/app'
import { createFakeNetwork } from './fakes/network'
import { createFakeClipboard } from './fakes/clipboard'
import { createFakeLocation, FAKE_POSITION } from './fakes/location'
import { createFakeMedia } from './fakes/media'
import { createFakeScanner } from './fakes/scanner'
import { createFakeAds } from './fakes/ads'
import { createFakePayment } from './fakes/payment'
import { createFakeWechat } from './fakes/wechat'
import { createFakeNumberAuth } from './fakes/numberAuth'
import { createFakeTaobao } from './fakes/taobao'
import { createFakeLauncher } from './fakes/launcher'

export interface FakePlatformOptions {
  /** Seeds the storage: key → value, as the app would have stored it. */
  storage?: Record<string, unknown>
  /** Modals answer themselves (true: confirm, false: cancel) instead of waiting for `answerModal`. */
  autoConfirm?: boolean
  /** The phone's system; android unless given. */
  os?: OsName
  system?: Partial<SystemInfo>
  locale?: string
  /** Whether the user has accepted the privacy terms; true unless given. */
  privacyAgreed?: boolean
  /** The browser's user-agent text. */
  userAgent?: string
  version?: { version: string; code: number }
  /** Other apps by scheme or package name, as `app.isInstalled` sees them. */
  installedApps?: string[]
  /** Shopping apps that the launcher finds installed. */
  shoppingApps?: ShoppingPlatform[]
  wechatInstalled?: boolean
  clipboard?: string
  networkType?: NetworkType
  /** The position fix (GCJ-02); null makes every fix fail. */
  location?: LatLng | null
  /** Every banner slot fails with this message. */
  bannerError?: string
  /** Fixes wait for the test's `location.answerFix()` instead of answering at once. */
  holdFixes?: boolean
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const os = options.os ?? 'android'
  const storage = createMemoryStorage(options.storage)
  const ui = createFakeUi({ autoConfirm: options.autoConfirm })
  const system = createFakeSystem({ platform: os, ...options.system }, options.locale)
  if (options.userAgent) system.setUserAgent(options.userAgent)
  const app = createFakeApp({ os, installedApps: options.installedApps, privacyAgreed: options.privacyAgreed, ...options.version })
  const network = createFakeNetwork(options.networkType)
  const clipboard = createFakeClipboard(options.clipboard)
  const location = createFakeLocation(options.location === undefined ? FAKE_POSITION : options.location, { held: options.holdFixes })
  const media = createFakeMedia()
  const scanner = createFakeScanner()
  const ads = createFakeAds()
  if (options.bannerError !== undefined) ads.failBanners(options.bannerError)
  const payment = createFakePayment()
  const wechat = createFakeWechat({ installed: options.wechatInstalled })
  const numberAuth = createFakeNumberAuth()
  const taobao = createFakeTaobao()
  const launcher = createFakeLauncher(options.shoppingApps)

  const platform: Platform = {
    storage,
    ui: ui.bridge,
    http: createWebHttp(),
    aes: createWebAes(),
    system: system.bridge,
    app: app.bridge,
    network: network.bridge,
    clipboard: clipboard.bridge,
    location: location.bridge,
    media: media.bridge,
    scanner: scanner.bridge,
    ads: ads.bridge,
    payment: payment.bridge,
    wechat: wechat.bridge,
    numberAuth: numberAuth.bridge,
    taobao: taobao.bridge,
    launcher: launcher.bridge,
  }

  return {
    platform,
    storage,
    ui,
    toasts: ui.toasts,
    lastToast: ui.lastToast,
    modals: ui.modals,
    answerModal: ui.answerModal,
    loading: ui.loading,
    system,
    setSystemInfo: system.setInfo,
    app,
    openedUrls: app.openedUrls,
    launchedApps: app.launchedApps,
    network,
    clipboard,
    location,
    media,
    pickImages: media.pickImages,
    cancelNextPick: media.cancelNextPick,
    scanner,
    ads,
    payment,
    wechat,
    numberAuth,
    taobao,
    launcher,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
