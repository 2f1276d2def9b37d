// npm run bench: the production build's weight and first render, beside a bare Vue + Vant page
// built in the same run, so the figures read as a ratio to what the stack costs anyway.
// A benchmark, not a test: it prints figures and flags the budgets it breaks (exit code 1).
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = path.join(root, '.bench')
const RUNS = 5
const CPU_SLOWDOWN = 4
const KB = 1000
const budget = { js: 100 * KB, css: 40 * KB, fcp: 1800 }

const builds = {
  app: { name: '岚屿星阁', outDir: path.join(out, 'app'), port: 4181, config: { root } },
  bare: {
    name: 'bare Vue + Vant',
    outDir: path.join(out, 'bare'),
    port: 4182,
    config: { root: path.join(root, 'scripts/bench-bare'), configFile: false, base: './' },
  },
}

async function buildOne(b) {
  await build({
    ...b.config,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: b.outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  })
}

const gz = (file, dir) => gzipSync(readFileSync(path.join(dir, file))).length

/** Entry = the entry chunk with everything it imports statically (what the first render loads). */
function sizes(b) {
  const manifest = JSON.parse(readFileSync(path.join(b.outDir, '.vite/manifest.json'), 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const js = new Set()
  const css = new Set()
  const walk = (key) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) walk(k)
  }
  walk(entryKey)
  let lazy = { file: '-', size: 0 }
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.file.endsWith('.js')) continue
    const size = gz(chunk.file, b.outDir)
    if (size > lazy.size) lazy = { file: chunk.file, size }
  }
  const sum = (files) => [...files].reduce((n, f) => n + gz(f, b.outDir), 0)
  return { js: sum(js), css: sum(css), lazy }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** First contentful paint of a cold load (fresh context each run) at the CPU slowdown. */
async function firstPaint(browser, url) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // Nothing but the local build: the service origin is out of reach on purpose.
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort())
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load' })
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    )
    times.push(await fcp.jsonValue())
    await context.close()
  }
  return median(times)
}

const kb = (n) => (n / KB).toFixed(1) + ' kB'
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + '×' : '-')

async function main() {
  rmSync(out, { recursive: true, force: true })
  for (const b of Object.values(builds)) {
    console.log(`building ${b.name}…`)
    await buildOne(b)
  }
  const size = { app: sizes(builds.app), bare: sizes(builds.bare) }

  const browser = await chromium.launch({
    executablePath: findChromium()?.path,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const fcp = {}
  try {
    for (const [key, b] of Object.entries(builds)) {
      const server = await preview({
        ...b.config,
        logLevel: 'silent',
        build: { outDir: b.outDir },
        preview: { port: b.port, strictPort: true, host: '127.0.0.1', open: false },
      })
      try {
        fcp[key] = await firstPaint(browser, `http://127.0.0.1:${b.port}/`)
      } finally {
        await server.close()
      }
    }
  } finally {
    await browser.close()
  }

  const rows = [
    ['', builds.app.name, builds.bare.name, 'ratio'],
    ['entry JS (gzip)', kb(size.app.js), kb(size.bare.js), ratio(size.app.js, size.bare.js)],
    ['entry CSS (gzip)', kb(size.app.css), kb(size.bare.css), ratio(size.app.css, size.bare.css)],
    ['largest lazy chunk (gzip)', kb(size.app.lazy.size), size.bare.lazy.size ? kb(size.bare.lazy.size) : '-', ratio(size.app.lazy.size, size.bare.lazy.size)],
    [`first contentful paint, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, `${fcp.app.toFixed(0)} ms`, `${fcp.bare.toFixed(0)} ms`, ratio(fcp.app, fcp.bare)],
  ]
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  console.log('')
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '))
  console.log(`\nlargest lazy chunk: ${size.app.lazy.file}`)

  const breaches = []
  if (size.app.js > budget.js) breaches.push(`entry JS ${kb(size.app.js)} > ${kb(budget.js)}`)
  if (size.app.css > budget.css) breaches.push(`entry CSS ${kb(size.app.css)} > ${kb(budget.css)}`)
  if (fcp.app > budget.fcp) breaches.push(`first contentful paint ${fcp.app.toFixed(0)} ms > ${budget.fcp} ms`)
  if (breaches.length) {
    for (const b of breaches) console.log(`BUDGET BREACH: ${b}`)
    process.exitCode = 1
  } else {
    console.log(`within budget (entry JS ≤ ${kb(budget.js)}, CSS ≤ ${kb(budget.css)}, FCP ≤ ${budget.fcp} ms)`)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
