// Start-up: installs the app-wide services, the store, the UI kit, $quorvshop and localisation,
// then mounts the app on the page stack. What the first screen does not need waits until it has
// been shown and the app is idle: the launch hook, localisation (nothing is translated) and the
// payload cipher.
import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { $http } from '@/api/http'
import { $tools } from '@/utils/tools'
import { $quorvshop } from '@/utils/quorvshop'
import { platform } from '@/platform'
import { loadCipher } from '@/platform/cipher'
import { boot, onLaunch } from '@/boot'
import { top } from '@/runtime/navigator'
import { pageContext } from '@/runtime/lifecycle'
import { markShownWhen } from '@/shown'
import { appRoutes, warmPageTable } from '@/routes'
import { installRoutes } from '@/runtime/routeTable'

// The app-wide objects, typed for the templates that reach them by name.
declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof $http
    $tools: typeof $tools
    $quorvshop: typeof $quorvshop
  }
}

async function main() {
  if (__DEMO_BUILD__) {
    // The demo service answers in the page itself; a production build leaves this branch out.
    const { startDemoWorker } = await import('@demo/browser')
    await startDemoWorker()
  }
  installRoutes(appRoutes)
  const app = createApp(App)
  // 1. the request layer and the tools (the store, which no page reads, comes at idle with localisation)
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$tools = $tools
  // 2. localisation follows the device
  const i18nOptions = { legacy: false as const, locale: platform.system.locale(), messages: {} }
  // 3. the control kit is imported per component where it is used
  // 4. the header metrics
  app.config.globalProperties.$quorvshop = $quorvshop
  // 5. mount; the runtime then shows the entry page
  app.mount('#app')
  boot({ launch: false })
  // 6. once the first page has mounted and been painted, with the tab bar beside it, and the app
  // is idle: the launch hook (an advertisement task it names opens over the entry tab, as it
  // would once its reply came), the table of the other pages, the store, localisation, without catalogues, and the cipher, before anything
  // can encipher
  void markShownWhen(firstPageMounted).then(() =>
    whenIdle(() => {
      onLaunch().catch(() => {})
      warmPageTable()
      void import('@/store').then(({ store }) => app.use(store))
      void import('vue-i18n').then(({ createI18n }) => app.use(createI18n(i18nOptions)))
      loadCipher().catch((err: unknown) => console.error('the payload cipher failed to load', err))
    }),
  )
}

function firstPageMounted(): boolean {
  const entry = top.value
  return !!entry && !!pageContext(entry.id)?.loaded
}

function whenIdle(task: () => void) {
  // Not every web view has idle callbacks; a short timeout keeps a busy page from holding it back.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 300 })
  else setTimeout(task, 0)
}

main()
