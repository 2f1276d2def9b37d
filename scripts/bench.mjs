// npm run bench: the production build's weight and first render, beside a bare Vue + Vant page
// built in the same run, so the figures read as a ratio to what the stack costs anyway.
// A benchmark, not a test: it prints figures, the modules that weigh most in the entry, and flags
// the budgets it breaks (exit code 1).
import { build, preview } from 'vite'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = path.join(root, '.bench')
const RUNS = 9
const CPU_SLOWDOWN = 4
const KB = 1000
const HEAVIEST = Number(process.env.BENCH_HEAVIEST) || 15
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

/** Entry = the entry chunk with everything it imports statically and what index.html preloads (what the first screen loads). */
function sizes(b) {
  const manifest = JSON.parse(readFileSync(path.join(b.outDir, '.vite/manifest.json'), 'utf8'))
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]))
  const html = readFileSync(path.join(b.outDir, 'index.html'), 'utf8')
  // The entry is the module index.html runs (a chunk made of a named group has no entry record of its own).
  const entryFile = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1]
  const js = new Set()
  const css = new Set()
  const walk = (file) => {
    if (!file || js.has(file)) return
    js.add(file)
    const chunk = byFile.get(file)
    for (const c of chunk?.css ?? []) css.add(c)
    for (const k of chunk?.imports ?? []) walk(manifest[k]?.file)
  }
  walk(entryFile)
  // What index.html has the browser fetch beside the entry (the first page's preloaded chunks and
  // styles) is loaded by the first screen too, so it counts.
  for (const [, rel, href] of html.matchAll(/<link[^>]*rel="(modulepreload|preload|stylesheet)"[^>]*href="\.?\/?([^"]+)"/g)) {
    if (href.endsWith('.js') && rel === 'modulepreload') js.add(href)
    else if (href.endsWith('.css')) css.add(href)
  }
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
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Chromium driven over its DevTools pipe with nothing but what the measuring needs: a test driver
 * turns on network and console reporting in the page, which makes the browser record a script
 * stack for every request and log line the page makes while it starts, work no user's browser does.
 */
function launchBrowser() {
  const executable = findChromium()?.path
  if (!executable) throw new Error('no Chromium found: set CHROMIUM_PATH or install one (node scripts/chromium.mjs)')
  const profile = mkdtempSync(path.join(tmpdir(), 'lyxg-bench-'))
  const proc = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // Nothing but the local build: every other host is out of reach on purpose.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const pending = new Map()
  let lastId = 0
  let buffered = ''
  proc.stdio[4].on('data', (chunk) => {
    buffered += chunk.toString('utf8')
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end))
      buffered = buffered.slice(end + 1)
      const waiting = pending.get(message.id)
      if (!waiting) continue
      pending.delete(message.id)
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`))
      else waiting.resolve(message.result)
    }
  })
  proc.stdio[4].on('error', () => {})
  const exited = new Promise((resolve) => proc.once('exit', resolve))
  return {
    send(method, params = {}, sessionId) {
      const id = ++lastId
      proc.stdio[3].write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0')
      return new Promise((resolve, reject) => pending.set(id, { method, resolve, reject }))
    },
    async close() {
      // Closed the way the browser closes itself, so that no process of it still writes its profile.
      const closed = this.send('Browser.close').catch(() => {})
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000)
      await Promise.all([closed, exited])
      clearTimeout(timer)
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (err) {
        console.warn(`could not remove the browser profile ${profile}: ${err.message}`)
      }
    },
  }
}

/** Both figures once the page has them, as the page itself recorded them. */
const READ_FIRST_RENDER = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]
  const shown = performance.getEntriesByName('shown', 'mark')[0]
  return fcp && shown ? { fcp: fcp.startTime, shown: shown.startTime } : null
})()`

/** First contentful paint and the "shown" mark of one cold load, in a fresh browser context at the CPU slowdown. */
async function firstRender(browser, url) {
  const { browserContextId } = await browser.send('Target.createBrowserContext')
  try {
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true })
    await browser.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true }, sessionId)
    await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId)
    await browser.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId)
    await browser.send('Page.navigate', { url }, sessionId)
    for (const end = Date.now() + 30_000; Date.now() < end; await sleep(200)) {
      const seen = (await browser.send('Runtime.evaluate', { expression: READ_FIRST_RENDER, returnByValue: true }, sessionId)).result.value
      if (seen) return seen
    }
    throw new Error(`no first render at ${url} within 30 s`)
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId })
  }
}

/** The service's own paths answer at once with an empty success, as a healthy service would. */
const emptyService = {
  name: 'bench-empty-service',
  configurePreviewServer(server) {
    server.middlewares.use('/api', (_req, res) => {
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ code: 1, msg: '', data: null }))
    })
  },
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

  // The two builds load in turn, so that whatever else the machine does weighs on both alike.
  const servers = []
  const browser = launchBrowser()
  const time = {}
  try {
    for (const b of Object.values(builds)) {
      servers.push(
        await preview({
          ...b.config,
          logLevel: 'silent',
          plugins: [emptyService],
          build: { outDir: b.outDir },
          preview: { port: b.port, strictPort: true, host: '127.0.0.1', open: false },
        }),
      )
    }
    const seen = Object.fromEntries(Object.keys(builds).map((key) => [key, { fcp: [], shown: [] }]))
    for (let i = 0; i < RUNS; i++) {
      for (const [key, b] of Object.entries(builds)) {
        const { fcp, shown } = await firstRender(browser, `http://127.0.0.1:${b.port}/`)
        seen[key].fcp.push(fcp)
        seen[key].shown.push(shown)
      }
    }
    for (const [key, { fcp, shown }] of Object.entries(seen)) time[key] = { fcp: median(fcp), shown: median(shown) }
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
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
    ['entry JS with preloads (gzip)', kb(app.js), kb(bare.js), ratio(app.js, bare.js), flag(0)],
    ['entry CSS with preloads (gzip)', kb(app.css), kb(bare.css), ratio(app.css, bare.css), flag(1)],
    ['largest lazy chunk (gzip)', kb(app.lazy.size), bare.lazy.size ? kb(bare.lazy.size) : '-', ratio(app.lazy.size, bare.lazy.size), ''],
    [`first contentful paint, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp), flag(2)],
    [`shown (first page painted), ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, ms(app.shown), ms(bare.shown), ratio(app.shown, bare.shown), flag(3)],
  ])
  console.log(`\nlargest lazy chunk: ${app.lazy.file}`)

  console.log(`\nheaviest in the entry and its preloads (share of their minified code, ≈ gzip):`)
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
