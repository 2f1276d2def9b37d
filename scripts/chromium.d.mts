/**
 * Types for chromium.mjs, which finds or installs a browser; the options let a caller replace the
 * environment, the command runner, the user id and the log, so the install path can run without
 * touching the machine.
 */
export interface FoundChromium {
  path: string
  source: 'CHROMIUM_PATH' | 'system' | 'playwright'
  /**
   * Set only when ensureChromium had to install the browser.
   */
  installedWith?: string
}

export interface RunResult {
  ok: boolean
  output: string
}

export interface ChromiumOptions {
  env?: NodeJS.ProcessEnv
  playwright?: () => string | undefined
}

export interface EnsureOptions extends ChromiumOptions {
  run?: (command: string, args: string[], options: { env: NodeJS.ProcessEnv; timeout: number }) => RunResult
  uid?: number
  log?: (line: string) => void
}

export const NO_CHROMIUM: string
export const APT_PACKAGES: string[]
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | undefined
export function findChromium(options?: ChromiumOptions): FoundChromium | undefined
export function ensureChromium(options?: EnsureOptions): FoundChromium | undefined
