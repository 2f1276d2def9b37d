// The bridge to the phone. Pages and services reach the phone only through `platform`;
// tests install fakes in its place with `installPlatform`.
//
// What must answer at once is part of the entry: storage, system information, the HTTP client,
// the app runtime and advertisements. The cipher answers at once too but loads at idle after the
// first screen (cipher.ts). Every other module's web implementation, toasts included, loads on its
// first call behind the same interface (lazy.ts); only their types are imported here.
import { createWebStorage, type StorageBridge } from './storage'
import { createWebHttp, type HttpBridge } from './http'
import { createWebSystem, type SystemBridge } from './system'
import { createWebApp, type AppBridge } from './app'
import { createWebAds, type AdsBridge } from './ads'
import { settings } from '@/settings'
import { createLazyAes } from './cipher'
import { lazyBridge, QUEUE, WAIT } from './lazy'
import type { AesBridge } from './aes'
import type { UiBridge } from './ui'
import type { NetworkBridge } from './network'
import type { ClipboardBridge } from './clipboard'
import type { LocationBridge } from './location'
import type { MediaBridge } from './media'
import type { ScannerBridge } from './scanner'
import type { NumberAuthBridge } from './numberAuth'
import type { LauncherBridge } from './launcher'
import type { PaymentBridge } from './payment'
import type { WechatBridge } from './wechat'
import type { TaobaoBridge } from './taobao'

export interface Platform {
  storage: StorageBridge
  ui: UiBridge
  http: HttpBridge
  aes: AesBridge
  system: SystemBridge
  app: AppBridge
  network: NetworkBridge
  clipboard: ClipboardBridge
  location: LocationBridge
  media: MediaBridge
  scanner: ScannerBridge
  ads: AdsBridge
  payment: PaymentBridge
  wechat: WechatBridge
  numberAuth: NumberAuthBridge
  taobao: TaobaoBridge
  launcher: LauncherBridge
}

function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    ui: lazyBridge(() => import('./ui').then((m) => m.createWebUi()), {
      showToast: QUEUE,
      hideToast: QUEUE,
      showLoading: QUEUE,
      hideLoading: QUEUE,
      showModal: WAIT,
    }).bridge,
    http: createWebHttp(),
    aes: createLazyAes(),
    system: createWebSystem(),
    app: createWebApp(),
    network: lazyBridge(() => import('./network').then((m) => m.createWebNetwork()), { getNetworkType: WAIT }).bridge,
    clipboard: lazyBridge(() => import('./clipboard').then((m) => m.createWebClipboard()), { setData: WAIT, getData: WAIT }).bridge,
    location: lazyBridge(() => import('./location').then((m) => m.createWebLocation()), { getLocation: WAIT, chooseLocation: WAIT }).bridge,
    media: lazyBridge(() => import('./media').then((m) => m.createWebMedia()), {
      chooseImage: WAIT,
      chooseVideo: WAIT,
      previewImage: QUEUE,
      compressImage: WAIT,
      saveImageToPhotosAlbum: WAIT,
      saveVideoToPhotosAlbum: WAIT,
    }).bridge,
    scanner: lazyBridge(() => import('./scanner').then((m) => m.createWebScanner()), { scanCode: WAIT }).bridge,
    ads: createWebAds(),
    payment: lazyBridge(() => import('./payment').then((m) => m.createWebPayment()), { requestPayment: WAIT }).bridge,
    wechat: lazyBridge(() => import('./wechat').then((m) => m.createWebWechat()), {
      login: WAIT,
      launchMiniProgram: WAIT,
      share: WAIT,
      // The browser offers the service only through the demo's stand-in, as the implementation says.
      isInstalled: () => settings.demo,
    }).bridge,
    numberAuth: lazyBridge(() => import('./numberAuth').then((m) => m.createWebNumberAuth()), {
      setAuthSDKInfo: QUEUE,
      getLoginToken: QUEUE,
      quitLoginPage: QUEUE,
      toast: QUEUE,
    }).bridge,
    // Nothing can have been authorised before the implementation is there.
    taobao: lazyBridge(() => import('./taobao').then((m) => m.createWebTaobao()), { authorize: WAIT, isLoggedIn: () => false }).bridge,
    launcher: lazyBridge(() => import('./launcher').then((m) => m.createWebLauncher()), { openApp: WAIT, isInstalled: WAIT }).bridge,
  }
}

let current: Platform | undefined

/** The implementations in use; built on first use so that tests can install theirs first. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: keyof Platform) {
    current ??= createWebPlatform()
    return current[key]
  },
})

/**
 * Replaces some or all implementations (tests, native builds). A partial set fills the rest with
 * the web implementations.
 */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...(current ?? createWebPlatform()), ...parts }
}

export function resetPlatform(): void {
  current = undefined
}
