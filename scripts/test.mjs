// `npm test`: every test of the project, set up by itself. Finds or installs a Chromium for the
// browser tests first (so a machine without one learns it at once), then runs the unit and page
// tests (Vitest) and the browser tests (Playwright). Both runners always run; the exit status is
// non-zero when either failed.
//
// Reports: VITEST_JSON_OUTPUT_FILE and PLAYWRIGHT_JSON_OUTPUT_FILE add a JSON report of each runner
// beside its console output (read by the configs).
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { ensureChromium, NO_CHROMIUM } from './chromium.mjs'

const require = createRequire(import.meta.url)

function bin(pkg, name) {
  const manifest = require.resolve(`${pkg}/package.json`)
  const { bin } = require(manifest)
  return path.join(path.dirname(manifest), typeof bin === 'string' ? bin : bin[name])
}

function run(script, args, env) {
  const result = spawnSync(process.execPath, [script, ...args], { stdio: 'inherit', env })
  if (result.error) console.error(result.error.message)
  return result.status ?? 1
}

let chromium
try {
  chromium = ensureChromium()
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
}
if (!chromium) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}

const unit = run(bin('vitest', 'vitest'), ['run'], process.env)
const browser = run(bin('@playwright/test', 'playwright'), ['test'], { ...process.env, CHROMIUM_PATH: chromium.path })
process.exit(unit !== 0 ? unit : browser)
