// Header metrics for the pages that size their own header: read afresh at every call, so a
// call after the window changed size gives the new sizes.
import { platform } from '@/platform'

export interface HeaderMetrics {
  top: number
  height: number
  screenHeight: number
  platform: string
  model: string
  windowHeight: number
  windowBottom: number
  deviceId: string
}

export function quorvsys(): HeaderMetrics {
  const info = platform.system.getInfo()
  return {
    top: info.statusBarHeight,
    height: info.statusBarHeight + platform.system.upx2px(90),
    screenHeight: info.screenHeight,
    platform: info.platform,
    model: info.model,
    windowHeight: info.windowHeight,
    windowBottom: info.windowBottom,
    deviceId: info.deviceId,
  }
}

export const $quorvshop = Object.freeze({ quorvsys })
