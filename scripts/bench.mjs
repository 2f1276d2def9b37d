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
const budget = { js: 60 * KB, css: 36 * KB, fcpRatio: 1.15, shownRatio: 1.5, rounds: 2, pageOpen: 100 * KB, chart: 30 * KB }
/** The market page, whose chart library the bench names and weighs. */
const CHART_PAGE = 'pages/index/kline'
/**
 * The round trip every request of a page's first open takes (ms), as over a phone's network; on
 * bare loopback a response can arrive while the page is still requesting the rest of the same
 * batch, which would count the files it asked for together as rounds apart. BENCH_RTT=0: loopback.
 */
const OPEN_RTT = Number(process.env.BENCH_RTT ?? 150)
/** BENCH_ROUTES=a,b: open only the routes whose path holds one of these; BENCH_TRACE=1: list each open's requests by round. */
const TRACE = !!process.env.BENCH_TRACE
/** The page the app starts on: every other page is opened from it. */
const ENTRY_ROUTE = '/pages/tabbar/index'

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

/** How many characters of a built file's minified code each module has, from its source map. */
function moduleChars(dir, file) {
  const weights = new Map()
  const mapFile = path.join(dir, file + '.map')
  if (!existsSync(mapFile)) return weights
  const map = JSON.parse(readFileSync(mapFile, 'utf8'))
  const from = path.dirname(path.join(dir, file))
  const names = map.sources.map((s) => moduleName(path.resolve(from, map.sourceRoot ?? '', s)))
  const code = readFileSync(path.join(dir, file), 'utf8').split('\n')
  const add = (name, n) => n > 0 && weights.set(name, (weights.get(name) ?? 0) + n)
  decodeMappings(map.mappings).forEach((segments, line) => {
    const text = code[line] ?? ''
    add('(unmapped)', segments.length ? segments[0][0] : text.length)
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length
      add(source >= 0 ? names[source] : '(unmapped)', end - column)
    })
  })
  return weights
}

/** Each module's share of the entry's minified code, scaled to the entry's gzip size. */
function heaviest(b, entryGzip) {
  const weights = new Map()
  for (const file of b.jsFiles) for (const [name, n] of moduleChars(b.outDir, file)) weights.set(name, (weights.get(name) ?? 0) + n)
  const total = [...weights.values()].reduce((a, n) => a + n, 0)
  return [...weights]
    .sort((x, y) => y[1] - x[1])
    .slice(0, HEAVIEST)
    .map(([name, n]) => ({ name, share: n / total, gzip: (n / total) * entryGzip }))
}

/**
 * The market page's chart library: the packages that the page's chunks (with all they import,
 * at once or later) hold and no other page's, each file's gzip size shared out by its modules.
 * By package rather than by name, so that it reads the same whichever library draws the chart.
 */
function chartLibrary(b) {
  const manifest = JSON.parse(readFileSync(path.join(b.outDir, '.vite/manifest.json'), 'utf8'))
  const graph = (key, into = new Set()) => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) graph(next, into)
    return into
  }
  const pageKey = `src/${CHART_PAGE}.vue`
  const chart = graph(pageKey)
  const elsewhere = new Set()
  // Every other page, and the entry, without the market page's own chunks (the page table names it too).
  const own = manifest[pageKey].file
  elsewhere.add(own)
  for (const [key, chunk] of Object.entries(manifest)) if (key !== pageKey && (chunk.isEntry || /^src\/pages\/.+\.vue$/.test(key))) graph(key, elsewhere)
  elsewhere.delete(own)
  const packagesOf = (files) => {
    const found = new Map()
    for (const file of files) {
      if (!file.endsWith('.js')) continue
      const chars = moduleChars(b.outDir, file)
      const total = [...chars.values()].reduce((a, n) => a + n, 0)
      const size = gz(file, b.outDir)
      for (const [name, n] of chars) if (!name.includes('/') || name.startsWith('@')) found.set(name, (found.get(name) ?? 0) + (size * n) / total)
    }
    return found
  }
  const shared = packagesOf(elsewhere)
  const library = [...packagesOf(chart)].filter(([name]) => !shared.has(name) && name !== '(unmapped)' && !name.startsWith('src/'))
  return { names: library.map(([name]) => name), size: library.reduce((a, [, n]) => a + n, 0) }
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

/** Runs `use` on a page of a fresh browser context of its own, as a phone at the CPU slowdown. */
async function onFreshPhone(browser, use) {
  const { browserContextId } = await browser.send('Target.createBrowserContext')
  try {
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true })
    await browser.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true }, sessionId)
    await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId)
    await browser.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId)
    return await use(sessionId)
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId })
  }
}

/** First contentful paint and the "shown" mark of one cold load. */
function firstRender(browser, url) {
  return onFreshPhone(browser, async (sessionId) => {
    await browser.send('Page.navigate', { url }, sessionId)
    for (const end = Date.now() + 30_000; Date.now() < end; await sleep(200)) {
      const seen = (await browser.send('Runtime.evaluate', { expression: READ_FIRST_RENDER, returnByValue: true }, sessionId)).result.value
      if (seen) return seen
    }
    throw new Error(`no first render at ${url} within 30 s`)
  })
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

// —— the first open of every page ——

/** The routes, in the order of the page list, read from its source. */
function routePaths() {
  const source = readFileSync(path.join(root, 'src/pagePaths.ts'), 'utf8')
  const list = /const PATHS = \[([\s\S]*?)\] as const/.exec(source)?.[1] ?? ''
  const paths = [...list.matchAll(/'([^']+)'/g)].map((m) => '/' + m[1])
  // A list that moved or changed its shape must not pass as "every page opened well".
  if (paths.length === 0) throw new Error('bench: no page list found in src/pagePaths.ts')
  return paths
}

/** Signed in, so that pages show themselves rather than the sign-in page; the service is the empty one. */
const SIGNED_IN = `(() => {
  performance.setResourceTimingBufferSize(10000)
  localStorage.setItem('lyxg:token', JSON.stringify('bench'))
  localStorage.setItem('lyxg:userInfo', JSON.stringify({ id: 1, token: 'bench', nickname: 'bench' }))
})()`

/** How many script and style requests the page has made: the count stops growing once its start-up is over. */
const COUNT_CODE_REQUESTS = `performance.getEntriesByType('resource').filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname)).length`

/**
 * Opens a page the way a link does (the address's hash), and resolves with the time from then
 * until the paint after its own content has mounted; the page host is its route's.
 */
const openPage = (route) => `(() => {
  const started = performance.now()
  window.__benchOpened = undefined
  const host = () => document.querySelector('.page-host[data-page="${route}"]')
  const check = () => {
    const el = host()
    const content = el && el.style.display !== 'none' && el.querySelector('.page-scroll > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)')
    if (!content) return void requestAnimationFrame(check)
    setTimeout(() => (window.__benchOpened = { started, time: performance.now() - started, failed: !!el.querySelector('.not-built') }), 0)
  }
  requestAnimationFrame(check)
  location.hash = '#${route}'
  return started
})()`

/** The script and style requests that went over the network since `since`, with their rounds. */
const READ_CODE_REQUESTS = (since) => `performance.getEntriesByType('resource')
  .filter((r) => r.startTime >= ${since} && /\\.(js|css)$/.test(new URL(r.name).pathname) && !(r.transferSize === 0 && r.decodedBodySize > 0))
  .map((r) => ({ file: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }))`

/**
 * A request's round is one more than the highest round among the requests that had finished
 * before it started: files requested together cost one round trip, a file found only once
 * another has arrived costs one more.
 */
function rounds(requests) {
  requests.sort((a, b) => a.start - b.start)
  for (const [i, r] of requests.entries()) {
    r.round = 1 + Math.max(0, ...requests.slice(0, i).filter((q) => q.end <= r.start).map((q) => q.round))
  }
  return Math.max(0, ...requests.map((r) => r.round))
}

/** Waits until the page has made no script or style request for a while (its loading has settled). */
async function settle(browser, sessionId, quietMs = 800, limitMs = 15_000) {
  let last = -1
  let since = Date.now()
  for (const end = Date.now() + limitMs; Date.now() < end; await sleep(100)) {
    const n = (await browser.send('Runtime.evaluate', { expression: COUNT_CODE_REQUESTS, returnByValue: true }, sessionId)).result.value
    if (n !== last) {
      last = n
      since = Date.now()
    } else if (Date.now() - since >= quietMs) return
  }
}

/**
 * One page's first open on a fresh start: the app starts on its entry tab, signed in, and is left
 * until its loading at idle has settled; then the page is opened. Counts the script and style
 * requests of the open (the page's code and whatever it loads as it starts, until they settle),
 * their rounds and their weight, and the time until the page's content was painted.
 */
function firstOpen(browser, origin, route, dir) {
  return onFreshPhone(browser, async (sessionId) => {
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: SIGNED_IN }, sessionId)
    await browser.send('Page.navigate', { url: origin + '/' }, sessionId)
    const evaluate = async (expression) => (await browser.send('Runtime.evaluate', { expression, returnByValue: true }, sessionId)).result.value
    for (const end = Date.now() + 30_000; !(await evaluate(READ_FIRST_RENDER)); await sleep(100)) {
      if (Date.now() > end) throw new Error(`no first render of ${origin} within 30 s`)
    }
    await settle(browser, sessionId)
    if (OPEN_RTT > 0) {
      await browser.send('Network.enable', {}, sessionId)
      await browser.send('Network.emulateNetworkConditions', { offline: false, latency: OPEN_RTT, downloadThroughput: -1, uploadThroughput: -1 }, sessionId)
    }
    const started = await evaluate(openPage(route))
    let opened
    for (const end = Date.now() + 30_000; !(opened = await evaluate('window.__benchOpened')); await sleep(50)) {
      if (Date.now() > end) throw new Error(`${route} did not open within 30 s`)
    }
    await settle(browser, sessionId)
    const requests = await evaluate(READ_CODE_REQUESTS(started))
    const files = [...new Set(requests.map((r) => r.file.replace(/^\//, '')))]
    const count = rounds(requests)
    if (TRACE) {
      console.log(`${route}: ${count} rounds`)
      for (const r of requests) console.log(`  ${r.round}  ${ms(r.start - started).padStart(7)} → ${ms(r.end - started).padStart(7)}  ${r.file}`)
    }
    return {
      route,
      time: opened.time,
      failed: opened.failed,
      rounds: count,
      requests: requests.length,
      files: files.map((file) => ({ file, size: existsSync(path.join(dir, file)) ? gz(file, dir) : 0 })),
    }
  })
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
  const opens = []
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
    const only = process.env.BENCH_ROUTES?.split(',').filter(Boolean)
    const routes = routePaths().filter((r) => r !== ENTRY_ROUTE && (!only || only.some((o) => r.includes(o))))
    console.log(`opening ${routes.length} pages, each once on a fresh start…`)
    for (const route of routes) opens.push(await firstOpen(browser, `http://127.0.0.1:${builds.app.port}`, route, builds.app.outDir))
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
  const weight = (o) => o.files.reduce((n, f) => n + f.size, 0)
  const byRounds = [...opens].sort((a, b) => a.rounds - b.rounds)
  const byTime = [...opens].sort((a, b) => a.time - b.time)
  const byWeight = [...opens].sort((a, b) => weight(a) - weight(b))
  const worst = (sorted) => sorted[sorted.length - 1]
  /** The worst few of a list of pages, by a figure. */
  const listed = (list, figure, show) =>
    [...list]
      .sort((a, b) => figure(b) - figure(a))
      .slice(0, 8)
      .map((o) => `${o.route.slice(1)} (${show(figure(o))})`)
      .join(', ') + (list.length > 8 ? ', …' : '')
  const mid = (sorted) => sorted[Math.floor(sorted.length / 2)]
  const chart = chartLibrary(builds.app)
  const overRounds = opens.filter((o) => o.rounds > budget.rounds)
  const overWeight = opens.filter((o) => weight(o) > budget.pageOpen)
  const failed = opens.filter((o) => o.failed)
  if (opens.length) {
    checks.push(
      {
        what: 'rounds',
        ok: !overRounds.length,
        budget: `≤ ${budget.rounds}`,
        breach: `${overRounds.length} pages open in more than ${budget.rounds} rounds: ${listed(overRounds, (o) => o.rounds, String)}`,
      },
      {
        what: 'first open weight',
        ok: !overWeight.length,
        budget: `≤ ${kb(budget.pageOpen)}`,
        breach: `${overWeight.length} pages fetch more than ${kb(budget.pageOpen)} as they first open: ${listed(overWeight, weight, kb)}`,
      },
      { what: 'pages', ok: !failed.length, budget: '', breach: `pages that failed to load: ${failed.map((o) => o.route).join(', ')}` },
    )
  }
  checks.push({
    what: 'chart library',
    ok: chart.size <= budget.chart,
    budget: `≤ ${kb(budget.chart)}`,
    breach: `the market page's chart library (${chart.names.join(', ')}) ${kb(chart.size)} > ${kb(budget.chart)}`,
  })
  const flag = (i) => (checks[i].ok ? checks[i].budget : `${checks[i].budget}  BREACH`)
  const check = (what) => flag(checks.findIndex((c) => c.what === what))
  const onOpen = `${CPU_SLOWDOWN}× CPU${OPEN_RTT ? `, ${OPEN_RTT} ms a round trip` : ''}`
  const openRows = opens.length
    ? [
        [`first open of ${opens.length} pages, ${onOpen}: rounds, median`, String(mid(byRounds).rounds), '', '', ''],
        [`  rounds, worst (${worst(byRounds).route.slice(1)})`, String(worst(byRounds).rounds), '', '', check('rounds')],
        [`  time, median`, ms(mid(byTime).time), '', '', ''],
        [`  time, worst (${worst(byTime).route.slice(1)})`, ms(worst(byTime).time), '', '', ''],
        [`  fetched (gzip), median`, kb(weight(mid(byWeight))), '', '', ''],
        [`  fetched (gzip), heaviest (${worst(byWeight).route.slice(1)})`, kb(weight(worst(byWeight))), '', '', check('first open weight')],
      ]
    : []
  console.log('')
  table([
    ['', builds.app.name, builds.bare.name, 'ratio', 'budget'],
    ['entry JS with preloads (gzip)', kb(app.js), kb(bare.js), ratio(app.js, bare.js), flag(0)],
    ['entry CSS with preloads (gzip)', kb(app.css), kb(bare.css), ratio(app.css, bare.css), flag(1)],
    ['largest lazy chunk (gzip)', kb(app.lazy.size), bare.lazy.size ? kb(bare.lazy.size) : '-', ratio(app.lazy.size, bare.lazy.size), ''],
    [`first contentful paint, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp), flag(2)],
    [`shown (first page painted), ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`, ms(app.shown), ms(bare.shown), ratio(app.shown, bare.shown), flag(3)],
    ...openRows,
    [`market chart library (${chart.names.join(', ') || '-'}, gzip)`, kb(chart.size), '', '', check('chart library')],
  ])
  console.log(`\nlargest lazy chunk: ${app.lazy.file}`)

  if (opens.length) {
    const heavy = worst(byWeight)
    console.log(`\nthe heaviest first open, ${heavy.route.slice(1)} (${heavy.requests} requests, ${heavy.rounds} rounds):`)
    table([...heavy.files].sort((a, b) => b.size - a.size).map((f) => [f.file, kb(f.size)]))
    console.log(`\nfirst open of each page (${onOpen}, from the entry tab once its loading at idle has settled; time: until its content is painted):`)
    table([
      ['page', 'rounds', 'requests', 'fetched (gzip)', 'time'],
      ...opens.map((o) => [o.route.slice(1) + (o.failed ? ' (failed)' : ''), String(o.rounds), String(o.requests), kb(weight(o)), ms(o.time)]),
    ])
  }

  console.log(`\nheaviest in the entry and its preloads (share of their minified code, ≈ gzip):`)
  table(heaviest({ outDir: builds.app.outDir, jsFiles: app.jsFiles }, app.js).map((m) => [m.name, `${(m.share * 100).toFixed(1)} %`, `≈ ${kb(m.gzip)}`]))

  const breaches = checks.filter((c) => !c.ok)
  console.log('')
  if (breaches.length) {
    for (const b of breaches) console.log(`BUDGET BREACH: ${b.breach}`)
    process.exitCode = 1
  } else {
    console.log(
      `within budget (entry JS ≤ ${kb(budget.js)}, CSS ≤ ${kb(budget.css)}, first contentful paint ≤ ${budget.fcpRatio}× and shown ≤ ${budget.shownRatio}× the bare page's, ` +
        `first opens in ≤ ${budget.rounds} rounds and ≤ ${kb(budget.pageOpen)}, chart library ≤ ${kb(budget.chart)})`,
    )
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
