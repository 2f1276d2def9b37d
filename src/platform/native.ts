// Whether the app runs inside the phone shell, and on which system, without loading the Capacitor
// runtime (which a browser never needs). The shell's web view carries its message channel before
// any page script runs: `androidBridge` on Android, `webkit.messageHandlers.bridge` on iOS; a
// shell of another kind names itself on `CapacitorCustomPlatform`. These are read exactly as the
// runtime's own getPlatform() and isNativePlatform() read them, so both always agree, also once a
// plugin has brought the runtime in.

export type OsName = 'android' | 'ios' | 'web'

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** The runtime's platform id: 'android', 'ios', a custom shell's name, or 'web'. */
export function shellPlatform(win: Window = window): string | undefined {
  const w = win as Window & ShellWindow
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** Inside the phone shell, where the plugins answer natively. */
export function isNative(win: Window = window): boolean {
  return shellPlatform(win) !== 'web'
}

/** The phone's system; a browser, or a shell that is neither, is 'web'. */
export function osName(win: Window = window): OsName {
  const p = shellPlatform(win)
  return p === 'android' || p === 'ios' ? p : 'web'
}
