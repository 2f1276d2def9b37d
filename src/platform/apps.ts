// Other apps on the phone, through the app launcher: whether one is there, and handing one an
// address. The phone answers only about the apps the package declares it looks for (the queries
// written from app.declarations.json into both projects). Loaded on the phone's paths only.
import { AppLauncher } from '@capacitor/app-launcher'
import { deepLink, REFUSED_SCHEMES } from './deepLink'
import type { OsName } from './system'

/** Asks the launcher; one that fails answers no. */
async function ask(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return await question()
  } catch (err) {
    console.error(err)
    return false
  }
}

/**
 * Hands an address (an app's scheme, a web address, or on Android a package name) to the system,
 * which opens the app that owns it; false when nothing on the phone does.
 */
export function openWithSystem(url: string): Promise<boolean> {
  const scheme = /^[a-z][\w+.-]*:/i.exec(url)?.[0].toLowerCase()
  if (scheme && REFUSED_SCHEMES.has(scheme)) return Promise.resolve(false)
  return ask(async () => (await AppLauncher.openUrl({ url })).completed)
}

/**
 * Whether the app is on the phone: asked by its package name on Android and by its scheme on iOS,
 * where a package name means nothing.
 */
export function appPresent({ scheme, packageName }: { scheme?: string; packageName?: string }, os: OsName): Promise<boolean> {
  const link = scheme ? deepLink({ scheme }) : undefined
  const url = os === 'android' ? (packageName ?? link) : link
  if (!url) return Promise.resolve(false)
  return ask(async () => (await AppLauncher.canOpenUrl({ url })).value)
}
