import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

/**
 * The Chromium to drive: CHROMIUM_PATH, else the system `chromium`, else Playwright's own.
 * `npm test` installs one first when the machine has none (scripts/chromium.mjs).
 */
export function chromiumPath(): string | undefined {
  return findChromium()?.path
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

// Another port for a second checkout's run beside this one (a server already there is reused).
const port = Number(process.env.E2E_PORT) || 4173

export default defineConfig({
  testDir: 'e2e',
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  // CI adds a JSON report for its totals (PLAYWRIGHT_JSON_OUTPUT_FILE names the file).
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ? [['list'], ['json']] : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The production build on the demo service, as a user would get it.
    command: `npm run build:demo && npx vite preview --outDir dist-demo --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
