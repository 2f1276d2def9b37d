/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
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
 * Test files run in parallel, one worker per core but one (the runner's own), as far as the memory
 * gives each worker a gigabyte: a page test boots the whole app. VITEST_MAX_WORKERS overrides it.
 */
function testWorkers(): number {
  return Math.max(1, Math.min(availableParallelism() - 1, Math.floor(totalmem() / 2 ** 30)))
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode === 'test' ? 'development' : mode, process.cwd(), 'VITE_')
  const demo = env.VITE_DEMO === '1'
  return {
    base: './',
    // Known at build time, so that a build without the demo service leaves all of it out.
    define: {
      __DEMO_BUILD__: JSON.stringify(demo),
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
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), demoWorker(demo)],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@demo': fileURLToPath(new URL('./demo', import.meta.url)),
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      },
    },
    // The phone web views and every browser the build targets preload modules themselves.
    build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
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
      // CI adds a JSON report for its totals (VITEST_JSON_OUTPUT_FILE names the file).
      ...(process.env.VITEST_JSON_OUTPUT_FILE
        ? { reporters: ['default', 'json'], outputFile: { json: process.env.VITEST_JSON_OUTPUT_FILE } }
        : {}),
    },
  }
})
