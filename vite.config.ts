/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import svgLoader from 'vite-svg-loader'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism, totalmem } from 'node:os'

const require = createRequire(import.meta.url)

/**
 * Serves and emits the request-interception worker only for builds that run on the demo service,
 * so a production build carries nothing of it.
 */
function demoWorker(enabled: boolean): Plugin {
  const file = 'mockServiceWorker.js'
  const source = () => readFileSync(require.resolve(`msw/${file}`), 'utf8')
  return {
    name: 'demo-worker',
    configureServer(server) {
      if (!enabled) return
      server.middlewares.use(`/${file}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.end(source())
      })
    },
    generateBundle() {
      if (enabled) this.emitFile({ type: 'asset', fileName: file, source: source() })
    },
  }
}

/**
 * vue-i18n looks Vue's exports up by a computed name (`key in Vue`), so the bundler keeps every
 * export of Vue, used or not, in the entry. Its imports of 'vue' go to a module that re-exports
 * just the names it imports and reads; a name it starts to use fails the build instead of going
 * missing.
 */
function vueForI18n(): Plugin {
  const prefix = '\0vue-for-vue-i18n:'
  return {
    name: 'vue-for-vue-i18n',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, from) {
      if (source !== 'vue' || !from || from.startsWith(prefix) || !/[\\/]vue-i18n[\\/]dist[\\/][^\\/]+\.mjs$/.test(from)) return
      return prefix + from
    },
    load(id) {
      if (!id.startsWith(prefix)) return
      const importer = id.slice(prefix.length)
      const code = readFileSync(importer, 'utf8')
      const named = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vue'/g)].flatMap((m) => m[1].split(',').map((n) => n.trim()))
      const read = [...code.matchAll(/\bVue\.(\w+)/g)].map((m) => m[1])
      const names = [...new Set([...named, ...read])].filter(Boolean)
      if (!names.length) this.error(`no imports of 'vue' found in ${importer}`)
      return `export { ${names.join(', ')} } from 'vue'`
    },
  }
}

/** The page the app opens on when the address names none: the 广告 tab. */
const ENTRY_PAGE = '/pages/tabbar/index'

/**
 * The files of the first screen: the entry with everything it imports and the 广告 tab's chunks.
 * Read from the bundle before the build writes the preload lists of the lazy imports (which run
 * later in the same hook), so that those lists can leave out what the first screen has loaded.
 */
function firstScreenFiles(): Plugin & { files: Set<string> } {
  const files = new Set<string>()
  return {
    name: 'first-screen-files',
    apply: 'build',
    files,
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        files.clear()
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        const add = (file: string) => {
          if (files.has(file)) return
          files.add(file)
          for (const next of chunks.get(file)?.imports ?? []) add(next)
        }
        for (const chunk of chunks.values()) {
          if (chunk.isEntry || (chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith(`/src${ENTRY_PAGE}.vue`))) add(chunk.fileName)
        }
      },
    },
  }
}

/**
 * Lets the first page load beside the entry instead of after it has run: index.html preloads the
 * 广告 tab's chunk, the chunks it imports and their styles, and a small inline script preloads the
 * same for the page the address names, when it names another one.
 */
function firstPagePreload(): Plugin {
  let base = './'
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx
        if (!bundle || !entry) return
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        const closure = (file: string, into = new Set<string>()) => {
          if (into.has(file)) return into
          into.add(file)
          for (const next of chunks.get(file)?.imports ?? []) closure(next, into)
          return into
        }
        const inEntry = closure(entry.fileName)
        const entryCss = new Set([...inEntry].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
        const filesOf = (file: string) => {
          const js = [...closure(file)].filter((f) => !inEntry.has(f))
          const css = js.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]).filter((f) => !entryCss.has(f))
          return [...css, ...js]
        }
        const pages = new Map<string, string[]>()
        for (const chunk of chunks.values()) {
          const page = /\/src(\/pages\/.+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1]
          if (page && chunk.isDynamicEntry) pages.set(page, filesOf(chunk.fileName))
        }
        // Every other page comes through the page table, which the entry loads on demand.
        const tableChunk = [...chunks.values()].find((c) => c.isDynamicEntry && /\/src\/pageTable\.ts$/.test(c.facadeModuleId ?? ''))
        const tableFiles = tableChunk ? filesOf(tableChunk.fileName) : []
        for (const [page, list] of pages) if (page !== ENTRY_PAGE) pages.set(page, [...new Set([...tableFiles, ...list])])
        const first = new Set(pages.get(ENTRY_PAGE) ?? [])
        // Styles as a preload, not a stylesheet: the first paint, the tab bar's, does not wait for the page's.
        const link = (file: string) =>
          file.endsWith('.css') ? { rel: 'preload', as: 'style', crossorigin: true, href: base + file } : { rel: 'modulepreload', crossorigin: true, href: base + file }
        const tags: HtmlTagDescriptor[] = [...first].map((file) => ({ tag: 'link', attrs: link(file), injectTo: 'head' }))
        // Other pages: only what the 广告 tab's links leave out, files by their index in one list.
        const files: string[] = []
        const index = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
        const table: Record<string, number[]> = {}
        for (const [page, list] of pages) {
          const own = list.filter((f) => !first.has(f))
          if (page !== ENTRY_PAGE && own.length) table[page] = own.map(index)
        }
        if (files.length) {
          // The table is data the browser does not run, read only when the address names a page: as a
          // string inside the script it cost a start without one the parsing of all of it.
          tags.push({
            tag: 'script',
            attrs: { type: 'application/json', id: 'page-preloads' },
            injectTo: 'head',
            children: JSON.stringify({ files, table }).replace(/</g, '\\u003c'),
          })
          tags.push({
            tag: 'script',
            injectTo: 'head',
            children:
              `(function(){var h=location.hash.replace(/^#/,'').split('?')[0];if(!h||h==='/')return;` +
              `var d=JSON.parse(document.getElementById('page-preloads').textContent),l=d.table[h]||[];` +
              `for(var i=0;i<l.length;i++){var e=document.createElement('link'),u=d.files[l[i]];` +
              `if(/\\.css$/.test(u)){e.rel='preload';e.as='style'}else e.rel='modulepreload';` +
              `e.crossOrigin='';e.href=${JSON.stringify(base)}+u;document.head.appendChild(e)}})()`,
          })
        }
        return tags
      },
    },
  }
}

/** How many pages must share a piece of the kit or of our own before it joins their shared file. */
const SHARED_BY = 6

/**
 * The output groups. The first screen comes as two files beside the page's own: "app", the entry
 * with everything it imports, and "first-screen" with what the 广告 tab's page imports beyond that;
 * the page itself stays its own chunk. Beyond the first screen, the pieces that several pages
 * share come as two more files, "kit" (the UI kit's components, their helpers and style modules)
 * and "shared" (our own components and tools), each with its styles. Split along the exact set
 * of pages that shares each piece, both came as dozens of small files, each compressed and
 * requested apart: up to fifty for one page. A piece fewer pages share, one that is loaded on
 * purpose later (a dynamic import), and one of ours that brings a library with it (the sanitiser)
 * stay where the bundler puts them, so a page that needs none of them fetches none of them.
 */
function chunkGroups() {
  const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))
  const main = src('main.ts')
  const page = src('pages/tabbar/index.vue')
  const kit = (id: string) => /\/node_modules\/(vant|@vant\/[\w-]+)\//.test(id)
  let groups: Map<string, string> | undefined
  return (id: string, ctx: { getModuleInfo(id: string): Rollup.ModuleInfo | null }): string | null => {
    /** What `from` imports statically, directly or not. */
    const closure = (from: string) => {
      const seen = new Set<string>()
      const walk = (m: string) => {
        if (seen.has(m)) return
        seen.add(m)
        // The kit's index names every component, so it is not followed: a component comes in
        // through its style entry, which the component auto-import adds beside it.
        const kitStyle = /^(.*\/node_modules\/vant\/es\/[\w-]+)\/style\/index\.mjs$/.exec(m)
        if (kitStyle) walk(`${kitStyle[1]}/index.mjs`)
        for (const next of ctx.getModuleInfo(m)?.importedIds ?? []) if (!next.endsWith('/node_modules/vant/es/index.mjs')) walk(next)
      }
      walk(from)
      return seen
    }
    if (!groups) {
      groups = new Map()
      const app = closure(main)
      for (const m of app) groups.set(m, 'app')
      for (const m of closure(page)) if (m.split('?')[0] !== page && !groups.has(m)) groups.set(m, 'first-screen')
      const pages = new Set((ctx.getModuleInfo(src('pageTable.ts'))?.dynamicallyImportedIds ?? []).filter((m) => m.endsWith('.vue')))
      const first = new Set(groups.keys())
      // A library that the first screen does not carry (the sanitiser) stays apart, and so does our piece that brings it.
      const library = (d: string) => d.includes('/node_modules/') && !kit(d) && !first.has(d)
      const sharedBy = new Map<string, number>()
      for (const p of pages) for (const m of closure(p)) sharedBy.set(m, (sharedBy.get(m) ?? 0) + 1)
      for (const [m, n] of sharedBy) {
        const info = ctx.getModuleInfo(m)
        if (n < SHARED_BY || first.has(m) || pages.has(m.split('?')[0]) || info?.dynamicImporters.length) continue
        if (kit(m)) groups.set(m, 'kit')
        else if (m.startsWith(src('')) && !info?.importedIds.some(library)) groups.set(m, 'shared')
      }
    }
    return groups.get(id) ?? null
  }
}

/**
 * Marks the first screen's files for eager compiling: the browser compiles a file that starts with
 * this comment as it streams in, off the main thread, instead of each function when first called.
 * Every function of these files runs at start, or nearly. Browsers that do not know the hint read a
 * comment. It has to be the file's first line, so it goes in after the build has added its own.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  const hinted = (chunk: Rollup.OutputChunk) =>
    chunk.name === 'app' || chunk.name === 'first-screen' || (chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith(`/src${ENTRY_PAGE}.vue`))
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !hinted(chunk)) continue
          chunk.code = HINT + chunk.code
          // One more line at the top: every mapping moves down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const mapFile = bundle[chunk.fileName + '.map']
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source)
            map.mappings = ';' + map.mappings
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

/**
 * Test files run in parallel, one worker per core but one (the runner's own), as far as the memory
 * gives each worker a gigabyte: a page test boots the whole app. VITEST_MAX_WORKERS overrides it.
 */
function testWorkers(): number {
  return Math.max(1, Math.min(availableParallelism() - 1, Math.floor(totalmem() / 2 ** 30)))
}

/** Every style entry of the UI kit ("vant/es/button/style/index"…), for the dev server to bundle up front. */
function vantStyles(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  try {
    return readdirSync(dir).filter((name) => existsSync(`${dir}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`)
  } catch {
    return []
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode === 'test' ? 'development' : mode, process.cwd(), 'VITE_')
  const demo = env.VITE_DEMO === '1'
  const firstScreen = firstScreenFiles()
  return {
    base: './',
    // Known at build time, so that a build without the demo service leaves all of it out.
    define: {
      __DEMO_BUILD__: JSON.stringify(demo),
      // The declared version, without the rest of app.declarations.json in the entry.
      __APP_VERSION__: JSON.stringify(JSON.parse(readFileSync(new URL('./app.declarations.json', import.meta.url), 'utf8')).version),
      // No page translates a text: the composition-only runtime of the localisation library is enough.
      __VUE_I18N_FULL_INSTALL__: 'false',
      __VUE_I18N_LEGACY_API__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      __INTLIFY_JIT_COMPILATION__: 'true',
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vueForI18n(),
      vue(),
      // An icon imported with "?component" is drawn inline: an <img> of an SVG is a document of its
      // own, which the browser builds apart for every picture. Its ids get the file's prefix, so
      // that two icons' gradients do not meet. A plain import stays the file's address.
      svgLoader({
        defaultImport: 'url',
        svgoConfig: { plugins: [{ name: 'preset-default', params: { overrides: { removeViewBox: false } } }, 'prefixIds'] },
      }),
      Components({ resolvers: [VantResolver()], dts: false }), demoWorker(demo), firstScreen, firstPagePreload(), compileHints()],
    // The dev server bundles these up front: the kit's styles come through the component auto-import,
    // which the start-up scan cannot see, so a first `npm start` would otherwise reload mid-way.
    optimizeDeps: { include: ['vue-i18n', 'vant/es', ...vantStyles(), '@noble/ciphers/aes.js', 'dompurify'] },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@demo': fileURLToPath(new URL('./demo', import.meta.url)),
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        // Each group takes only the modules it names: what else they import is in a group of its
        // own, in the first screen, or in a chunk that imports nothing of the groups back.
        output: { codeSplitting: { groups: [{ name: chunkGroups(), debugName: 'shared files', includeDependenciesRecursively: false }] } },
      },
      modulePreload: {
        // The phone web views and every browser the build targets preload modules themselves.
        polyfill: false,
        // A lazily loaded chunk comes with everything it imports, at any depth, scripts and styles
        // requested at once beside it, instead of each level of imports only once the level above
        // has arrived. The lists leave out the first screen's files, which are there already. The
        // pages' lists travel in the page table, a lazy chunk; the entry carries only those of its
        // own lazy imports (the platform's modules, the decimal tools…), a few files each.
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => !firstScreen.files.has(dep)) : deps),
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      env,
      testTimeout: 20000,
      // Page tests boot the whole app and wait on real turns of the loop; on a loaded machine one
      // may miss its moment. CI gives a failed test one more run, as it does the browser tests.
      retry: process.env.CI ? 1 : 0,
      server: { deps: { inline: ['vant', /@vant\//] } },
      maxWorkers: testWorkers(),
      // The app logs as it runs ("App Show" at every foreground); a passing test's console stays
      // out of the report, a failing one's is shown with it.
      silent: 'passed-only',
      // CI adds a JSON report for its totals (VITEST_JSON_OUTPUT_FILE names the file).
      ...(process.env.VITEST_JSON_OUTPUT_FILE
        ? { reporters: ['default', 'json'], outputFile: { json: process.env.VITEST_JSON_OUTPUT_FILE } }
        : {}),
    },
  }
})
