// The Chromium the browser tests run in: found on the machine, or installed when there is none.
//
//   node scripts/chromium.mjs      prints the path of the browser (installing one if needed)
//
// Order: CHROMIUM_PATH, the system `chromium`, Playwright's own browser once installed; then
// Playwright's `install chromium`, then Debian's `chromium` package (with the CJK fonts, so pages
// show their Chinese text) through apt when running as root or with password-less sudo.
import { accessSync, constants, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)

export const NO_CHROMIUM =
  'No Chromium for the browser tests: run `sudo apt-get install chromium fonts-noto-cjk` (Debian) or ' +
  '`npx playwright install chromium`, or set CHROMIUM_PATH to a Chromium, then run `npm test` again.'

/** The packages apt installs: the browser, and fonts for the pages' Chinese text. */
export const APT_PACKAGES = ['chromium', 'fonts-noto-cjk']

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** A command on PATH, as the shell would find it. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, name)
    if (executable(file)) return file
  }
  return undefined
}

/** Where Playwright keeps the Chromium of its own `install chromium`. */
function playwrightExecutable() {
  try {
    return require('@playwright/test').chromium.executablePath()
  } catch {
    return undefined
  }
}

/**
 * The Chromium already on this machine, or undefined. A CHROMIUM_PATH that names no program is
 * reported rather than passed over, so a mistyped setting is not silently replaced.
 */
export function findChromium({ env = process.env, playwright = playwrightExecutable } = {}) {
  if (env.CHROMIUM_PATH) {
    if (!executable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not a program.`)
    return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' }
  }
  const system = onPath('chromium', env)
  if (system) return { path: system, source: 'system' }
  const own = playwright()
  if (own && executable(own)) return { path: own, source: 'playwright' }
  return undefined
}

function runQuietly(command, args, { env, timeout }) {
  const result = spawnSync(command, args, { env, timeout, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  const output = `${result.stderr ?? ''}${result.stdout ?? ''}`
  return { ok: result.status === 0, output: result.error ? String(result.error.message) : output }
}

/** The line of a failed command's output that says why: its first error, else its last line. */
function reason(text) {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
  return lines.find((l) => /^(Error|E):/.test(l) && !/caused by$/.test(l)) ?? lines.pop() ?? 'no output'
}

/**
 * Finds a Chromium or installs one; returns `{ path, source }`, or undefined when every way
 * failed. `log` reports each attempt on its own line.
 */
export function ensureChromium({
  env = process.env,
  playwright = playwrightExecutable,
  run = runQuietly,
  uid = process.getuid?.(),
  log = (line) => console.error(line),
} = {}) {
  const found = findChromium({ env, playwright })
  if (found) return found
  const again = (how) => {
    const now = findChromium({ env, playwright })
    if (now) log(`Chromium installed with ${how}: ${now.path}`)
    return now && { ...now, installedWith: how }
  }

  // Playwright's download needs its download host; where that is out of reach it fails at once.
  log('No Chromium found; trying `playwright install chromium`…')
  const cli = path.join(path.dirname(require.resolve('@playwright/test/package.json')), 'cli.js')
  const pw = run(process.execPath, [cli, 'install', 'chromium'], {
    env: { ...env, PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: env.PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT ?? '20000' },
    timeout: 15 * 60_000,
  })
  if (pw.ok) {
    const got = again('playwright install chromium')
    if (got) return got
  } else {
    log(`playwright install chromium failed: ${reason(pw.output)}`)
  }

  const aptGet = onPath('apt-get', env)
  if (!aptGet) return undefined
  let prefix = []
  if (uid !== 0) {
    const sudo = onPath('sudo', env)
    // Never waits for a password: a test command that stops to ask would hang in CI.
    if (!sudo || !run(sudo, ['-n', 'true'], { env, timeout: 10_000 }).ok) return undefined
    // sudo drops the environment; `env` hands apt the one setting it needs.
    prefix = [sudo, '-n', 'env', 'DEBIAN_FRONTEND=noninteractive']
  }
  const apt = (args) => {
    const [command, ...rest] = [...prefix, aptGet, ...args]
    return run(command, rest, { env: { ...env, DEBIAN_FRONTEND: 'noninteractive' }, timeout: 20 * 60_000 })
  }
  log(`Installing ${APT_PACKAGES.join(' ')} with apt-get…`)
  // Another apt run (an unattended upgrade, a second install) may hold the lock for a while.
  const lock = ['-o', 'DPkg::Lock::Timeout=600']
  const update = apt([...lock, 'update'])
  if (!update.ok) log(`apt-get update failed: ${reason(update.output)}`)
  const install = apt([...lock, 'install', '-y', '--no-install-recommends', ...APT_PACKAGES])
  if (!install.ok) {
    log(`apt-get install failed: ${reason(install.output)}`)
    return undefined
  }
  return again('apt-get')
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const found = ensureChromium()
    if (!found) {
      console.error(NO_CHROMIUM)
      process.exit(1)
    }
    console.log(found.path)
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  }
}
