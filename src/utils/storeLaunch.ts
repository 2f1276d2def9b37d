// Opening a free-meal store in the platform's WeChat mini program: Meituan's target comes whole
// from the store record, Ele.me's mini program has one fixed account id.
import { platform } from '@/platform'
import { isRecord } from './records'
import type { StoreTarget } from './freeMeal'

export const ELEME_MINI_PROGRAM = 'gh_6506303a12bb'

const LAUNCH_FAILED = '微信唤起失败，请重试'
const NO_WECHAT = '微信唤起失败，请检查是否有微信应用'

/** The mini program and page of a store, or undefined for a platform that has none. */
export function storeTarget(platformCode: unknown, actionUrl: StoreTarget | unknown): { id: string; path: string } | undefined {
  const wxMini = isRecord(actionUrl) && isRecord(actionUrl.wxMini) ? actionUrl.wxMini : {}
  const entry = (key: string): Record<string, unknown> => (isRecord(wxMini[key]) ? wxMini[key] : {})
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  switch (Number(platformCode)) {
    case 1:
      return { id: text(entry('mt').originId), path: text(entry('mt').path) }
    case 2:
      return { id: ELEME_MINI_PROGRAM, path: text(entry('elm').path) }
    default:
      return undefined
  }
}

/** Opens the store; the app is left on success, and a failure says so in a toast. */
export async function previewStore(platformCode: unknown, actionUrl: unknown): Promise<void> {
  const target = storeTarget(platformCode, actionUrl)
  if (!target) return
  let installed: boolean
  try {
    installed = platform.wechat.isInstalled()
  } catch (err) {
    console.log('wechat check failed', err)
    platform.ui.showToast({ title: LAUNCH_FAILED, icon: 'none', duration: 3000 })
    return
  }
  if (!installed) {
    platform.ui.showToast({ title: NO_WECHAT, icon: 'none', duration: 3000 })
    return
  }
  try {
    await platform.wechat.launchMiniProgram({ id: target.id, path: target.path, type: 0 })
  } catch (err) {
    console.log('launchMiniProgram failed', err)
    platform.ui.showToast({ title: NO_WECHAT, icon: 'none' })
  }
}
