// The version check of the 广告 tab and the update it offers. The check is a plain GET of its own
// (no token, no reply-code handling, no toasts): a failed check simply offers nothing.
import { platform } from '@/platform'
import { $http } from '@/api/http'
import type { OsName } from '@/platform/system'
import { openInBrowser } from '@/utils/links'

export interface VersionInfo {
  newversion?: string | number
  content?: string
  downloadurl?: string
  enforce?: string | number
  iosID?: string | number
  iosLink?: string
}

export interface UpdatePrompt {
  content: string
  /** The download address for this platform (`downloadurl` on Android, `iosLink` elsewhere). */
  downloadurl: string
  /** The App Store id; only held off Android. */
  iosID: string
  isenforce: boolean
}

const VERSION_PATH = '/api/qnvt/index/versionInfo'

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The `data` record of the version reply; undefined for a transport failure or any other body. */
export async function fetchVersionInfo(version: string): Promise<VersionInfo | undefined> {
  // Every platform asks as "android": the service keeps one release line.
  const query = `version=${encodeURIComponent(version)}&types=android`
  try {
    const { text: body } = await platform.http.request({ url: `${$http.baseUrl}${VERSION_PATH}?${query}`, method: 'GET', headers: {} })
    const parsed: unknown = JSON.parse(body)
    const data = isRecord(parsed) ? parsed.data : undefined
    return isRecord(data) ? (data as VersionInfo) : undefined
  } catch (e) {
    console.log('version check failed', e)
    return undefined
  }
}

/**
 * The prompt to show for the installed version, or undefined when there is nothing to offer. Any
 * difference counts (an older `newversion` too); a reply that names no version offers nothing.
 */
export function updatePromptFor(installed: string, info: VersionInfo, os: OsName): UpdatePrompt | undefined {
  const newest = text(info.newversion).trim()
  if (!newest || newest === installed) return undefined
  const android = os === 'android'
  return {
    content: text(info.content),
    downloadurl: text(android ? info.downloadurl : info.iosLink),
    iosID: android ? '' : text(info.iosID).trim(),
    isenforce: text(info.enforce) === '1',
  }
}

/** The prompt for the installed version, or undefined when it cannot be read or nothing is offered. */
export async function checkForUpdate(): Promise<UpdatePrompt | undefined> {
  let installed: string
  try {
    installed = (await platform.app.getVersion()).version
  } catch (e) {
    console.log('version unreadable', e)
    return undefined
  }
  const found = await fetchVersionInfo(installed)
  return found ? updatePromptFor(installed, found, platform.app.getPlatform()) : undefined
}

/** The App Store page of the app; only a numeric id makes a link. */
export function appStoreLink(iosID: string): string | undefined {
  return /^\d+$/.test(iosID) ? `itms-apps://itunes.apple.com/cn/app/id${iosID}?mt=8` : undefined
}

function toast(title: string) {
  platform.ui.showToast({ title, icon: 'none' })
}

/** "立即更新": the store page on iOS when the id allows, else the download in the system browser. */
export async function openUpdate(prompt: UpdatePrompt, os: OsName): Promise<void> {
  if (os !== 'android' && prompt.iosID) {
    const link = appStoreLink(prompt.iosID)
    if (link) {
      try {
        await platform.app.launchApp({ url: link })
      } catch (e) {
        const err = e as { message?: string; errMsg?: string }
        toast(text(err?.message ?? err?.errMsg ?? e))
      }
      return
    }
    console.log('update: iosID is not a store id')
  }
  if (!openInBrowser(prompt.downloadurl)) console.log('update: no web address to open')
}
