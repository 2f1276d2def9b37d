// The bridge to the phone. Pages and services reach the phone only through `platform`;
// tests install fakes in its place with `installPlatform`.
import { createWebStorage, type StorageBridge } from './storage'
import { createWebUi, type UiBridge } from './ui'
import { createWebHttp, type HttpBridge } from './http'
import { createWebAes, type AesBridge } from './aes'
import { createWebSystem, type SystemBridge } from './system'
import { createWebApp, type AppBridge } from './app'
import { createWebNetwork, type NetworkBridge } from './network'
import { createWebClipboard, type ClipboardBridge } from './clipboard'
import { createWebLocation, type LocationBridge } from './location'
import { createWebMedia, type MediaBridge } from './media'
import { createWebScanner, type ScannerBridge } from './scanner'
import { createWebAds, type AdsBridge } from './ads'
import { createWebPayment, type PaymentBridge } from './payment'
import { createWebWechat, type WechatBridge } from './wechat'
import { createWebNumberAuth, type NumberAuthBridge } from './numberAuth'
import { createWebTaobao, type TaobaoBridge } from './taobao'
import { createWebLauncher, type LauncherBridge } from './launcher'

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
    ui: createWebUi(),
    http: createWebHttp(),
    aes: createWebAes(),
    system: createWebSystem(),
    app: createWebApp(),
    network: createWebNetwork(),
    clipboard: createWebClipboard(),
    location: createWebLocation(),
    media: createWebMedia(),
    scanner: createWebScanner(),
    ads: createWebAds(),
    payment: createWebPayment(),
    wechat: createWebWechat(),
    numberAuth: createWebNumberAuth(),
    taobao: createWebTaobao(),
    launcher: createWebLauncher(),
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
