// A system bridge for page tests: a phone-sized window whose figures the test may change.
import type { SystemBridge, SystemInfo } from '@/platform/system'

export const FAKE_SYSTEM_INFO: Readonly<SystemInfo> = Object.freeze({
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  windowTop: 0,
  windowBottom: 0,
  platform: 'android',
  model: 'FakePhone',
  deviceId: 'fake-device-0001',
  safeAreaInsets: Object.freeze({ top: 24, bottom: 0, left: 0, right: 0 }),
})

export function createFakeSystem(info: Partial<SystemInfo> = {}, locale = 'zh-CN') {
  let userAgent = 'Mozilla/5.0 (Linux; Android 14; FakePhone) Mobile'
  let current: SystemInfo = { ...FAKE_SYSTEM_INFO, safeAreaInsets: { ...FAKE_SYSTEM_INFO.safeAreaInsets }, ...info }
  const bridge: SystemBridge = {
    getInfo: () => ({ ...current, safeAreaInsets: { ...current.safeAreaInsets } }),
    upx2px: (n) => (n * current.windowWidth) / 750,
    locale: () => locale,
    userAgent: () => userAgent,
  }
  return {
    bridge,
    /** Changes some figures, as a rotation or a resized window would; later calls see them. */
    setInfo(patch: Partial<SystemInfo>) {
      current = { ...current, ...patch }
    },
    setUserAgent(text: string) {
      userAgent = text
    },
    get info(): SystemInfo {
      return bridge.getInfo()
    },
  }
}

export type FakeSystem = ReturnType<typeof createFakeSystem>
