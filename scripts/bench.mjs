// npm run bench: the production build's weight and first render, beside a bare Vue + Vant page
// built in the same run, so the figures read as a ratio to what the stack costs anyway.
// A benchmark, not a test: it prints figures, the modules that weigh most in the entry, and flags
// the budgets it breaks (exit code 1).
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = path.join(root, '.bench')
const RUNS = 5
const CPU_SLOWDOWN = 4
const KB = 1000
const HEAVIEST = 15
/** Sizes are absolute; the times are ratios to the bare page measured in the same run. */
const budget = { js: 60 * KB, css: 36 * KB, fcpRatio: 1.3, shownRatio: 1.5 }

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
    // Hidden maps: the shipped files stay byte for byte what a production build ships.
    build: { outDir: b.outDir, emptyOutDir: true, manifest: true, sourcemap: 'hidden', reportCompressedSize: false },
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
  return { js: sum(js), css: sum(css), jsFiles: [...js], lazy }
}

// —— what the entry is made of, from the build's source maps ——

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The mappings of a source map: for each generated line, its segments as [column, source index]. */
function decodeMappings(mappings) {
  const lines = []
  let source = 0
  for (const line of mappings.split(';')) {
    const segments = []
    let column = 0
    for (const segment of line.split(',')) {
      if (!segment) continue
      const fields = []
      let value = 0
      let shift = 0
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) {
          shift += 5
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]
      if (fields.length > 1) source += fields[1]
      segments.push([column, fields.length > 1 ? source : -1])
    }
    lines.push(segments)
  }
  return lines
}

/** A package under node_modules by its name, a file of ours by its path. */
function moduleName(source) {
  const i = source.lastIndexOf('node_modules/')
  if (i >= 0) {
    const parts = source.slice(i + 'node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  return path.relative(root, source).split('?')[0] || source
}

/** Each module's share of the entry's minified code, scaled to the entry's gzip size. */
function heaviest(b, entryGzip) {
  const weights = new Map()
  let total = 0
  for (const file of b.jsFiles) {
    const mapFile = path.join(b.outDir, file + '.map')
    if (!existsSync(mapFile)) continue
    const map = JSON.parse(readFileSync(mapFile, 'utf8'))
    const dir = path.dirname(path.join(b.outDir, file))
    const names = map.sources.map((s) => moduleName(path.resolve(dir, map.sourceRoot ?? '', s)))
    const code = readFileSync(path.join(b.outDir, file), 'utf8').split('\n')
    decodeMappings(map.mappings).forEach((segments, line) => {
      const text = code[line] ?? ''
      const add = (name, n) => {
        if (n <= 0) return
        weights.set(name, (weights.get(name) ?? 0) + n)
        total += n
      }
      add('(unmapped)', segments.length ? segments[0][0] : text.length)
      segments.forEach(([column, source], i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : text.length
        add(source >= 0 ? names[source] : '(unmapped)', end - column)
      })
    })
  }
  return [...weights]
    .sort((x, y) => y[1] - x[1])
    .slice(0, HEAVIEST)
    .map(([name, n]) => ({ name, share: n / total, gzip: (n / total) * entryGzip }))
}

// —— first render ——

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Set up in the page before its own scripts: resolves with the first contentful paint and the
 * "shown" mark once both are in. Observers rather than polling from outside, so that the
 * measuring adds no work to the page while it starts.
 */
function observeFirstRender() {
  window.__firstRender = new Promise((resolve) => {
    const seen = {}
    const settle = () => seen.fcp !== undefined && seen.shown !== undefined && resolve(seen)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime
      settle()
    }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'shown') seen.shown = e.startTime
      settle()
    }).observe({ type: 'mark', buffered: true })
  })
}

/**
 * First contentful paint and the "shown" mark (the first page painted) of cold loads, each in a
 * fresh context at the CPU slowdown.
 */
async function firstRender(browser, url) {
  const fcp = []
  const shown = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // Nothing but the local build: the service origin is out of reach on purpose. The service's
    // own paths answer at once with an empty success, as a healthy service would, so that failure
    // toasts stay out of the figures.
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort())
    await context.route(/^http:\/\/127\.0\.0\.1:\d+\/api\//, (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await context.addInitScript(observeFirstRender)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    let timer
    const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no first render at ${url} within 30 s`)), 30_000)))
    const seen = await Promise.race([page.evaluate(() => window.__firstRender), timeout]).finally(() => clearTimeout(timer))
    fcp.push(seen.fcp)
    shown.push(seen.shown)
    await context.close()
  }
  return { fcp: median(fcp), shown: median(shown) }
}

const kb = (n) => (n / KB).toFixed(1) + ' kB'
const ms = (n) => n.toFixed(0) + ' ms'
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + '×' : '-')

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? (c ?? '').padEnd(widths[i]) : (c ?? '').padStart(widths[i]))).join('   '))
}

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
  const time = {}
  try {
    for (const [key, b] of Object.entries(builds)) {
      const server = await preview({
        ...b.config,
        logLevel: 'silent',
        build: { outDir: b.outDir },
        preview: { port: b.port, strictPort: true, host: '127.0.0.1', open: false },
      })
      try {
        time[key] = await firstRender(browser, `http://127.0.0.1:${b.port}/`)
      } finally {
        await server.close()
      }
    }
  } finally {
    await browser.close()
  }

  const { app, bare } = { app: { ...size.app, ...time.app }, bare: { ...size.bare, ...time.bare } }
  const checks = [
    { what: 'entry JS (gzip)', ok: app.js <= budget.js, budget: `≤ ${kb(budget.js)}`, breach: `entry JS ${kb(app.js)} > ${kb(budget.js)}` },
    { what: 'entry CSS (gzip)', ok: app.css <= budget.css, budget: `≤ ${kb(budget.css)}`, breach: `entry CSS ${kb(app.css)} > ${kb(budget.css)}` },
    {
      what: 'first contentful paint',
      ok: app.fcp <= budget.fcpRatio * bare.fcp,
      budget: `≤ ${budget.fcpRatio}×`,
      breach: `first contentful paint ${ratio(app.fcp, bare.fcp)} the bare page's > ${budget.fcpRatio}×`,
    },
    {
      what: 'shown',
      ok: app.shown <= budget.shownRatio * bare.shown,
      budget: `≤ ${budget.shownRatio}×`,
      breach: `shown ${ratio(app.shown, bare.shown)} the bare page's > ${budget.shownRatio}×`,
    },
  ]
  const flag = (i) => (checks[i].ok ? checks[i].budget : `${checks[i].budget}  BREACH`)
  console.log('')
  table([
    ['', builds.app.name, builds.bare.name, 'ratio', 'budget'],
    ['entry JS (gzip)', kb(app.js), kb(bare.js), ratio(app.js, bare.js), flag(0)],
    ['entry CSS (gzip)', kb(app.css), kb(bare.css), ratio(app.css, bare.css), flag(1)],
    ['largest lazy chunk (gzip)', kb(app.lazy.size), bare.lazy.size ? kb(bare.lazy.size) : '-', ratio(app.lazy.size, bare.lazy.size), ''],
    [`first contentful paint, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp), flag(2)],
    [`shown (first page painted), ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, ms(app.shown), ms(bare.shown), ratio(app.shown, bare.shown), flag(3)],
  ])
  console.log(`\nlargest lazy chunk: ${app.lazy.file}`)

  console.log(`\nheaviest in the entry (share of its minified code, ≈ gzip):`)
  table(heaviest({ outDir: builds.app.outDir, jsFiles: app.jsFiles }, app.js).map((m) => [m.name, `${(m.share * 100).toFixed(1)} %`, `≈ ${kb(m.gzip)}`]))

  const breaches = checks.filter((c) => !c.ok)
  console.log('')
  if (breaches.length) {
    for (const b of breaches) console.log(`BUDGET BREACH: ${b.breach}`)
    process.exitCode = 1
  } else {
    console.log(`within budget (entry JS ≤ ${kb(budget.js)}, CSS ≤ ${kb(budget.css)}, first contentful paint ≤ ${budget.fcpRatio}× and shown ≤ ${budget.shownRatio}× the bare page's)`)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
