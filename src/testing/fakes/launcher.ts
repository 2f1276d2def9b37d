// A launcher bridge for page tests: no app is installed unless the test says so; openings succeed
// unless the test fails the next one, and are recorded.
import type { LauncherBridge, OpenAppOptions, ShoppingPlatform } from '@/platform/launcher'
import { createAnswerLine } from './answers'

export function createFakeLauncher(installedApps: ShoppingPlatform[] = []) {
  const installed = new Set(installedApps)
  const answers = createAnswerLine<void>(() => ({ ok: true, value: undefined }))
  const opened: OpenAppOptions[] = []
  const checked: ShoppingPlatform[] = []
  const bridge: LauncherBridge = {
    openApp(options) {
      opened.push({ ...options })
      return answers.next()
    },
    async isInstalled(platform) {
      checked.push(platform)
      return installed.has(platform)
    },
  }
  return {
    bridge,
    setInstalled(platform: ShoppingPlatform, value = true) {
      if (value) installed.add(platform)
      else installed.delete(platform)
    },
    failNextOpen(errMsg = 'openApp:fail') {
      answers.answer({ ok: false, error: { errMsg } })
    },
    /** Every `openApp` call, failed ones included. */
    opened,
    /** Every `isInstalled` question. */
    checked,
  }
}

export type FakeLauncher = ReturnType<typeof createFakeLauncher>
