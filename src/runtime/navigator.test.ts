/*
 * Drives the page stack through navigator with the whole App mounted, then checks the open paths,
 * the rendered DOM and the order of lifecycle calls. Small recorder pages write to one shared log,
 * emptied before each test. The stack lives in a module and outlasts a mounted App, so the setup
 * starts the navigator afresh and lets the entry page load first. Stack changes are synchronous;
 * settling is for rendering to catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import App from '@/App.vue'
import { overridePages } from '@/routes'
import { navigator, setQuitHandler, top } from './navigator'
import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  onPullDownRefresh,
  appEnteredBackground,
  appEnteredForeground,
  dispatchPullDownRefresh,
  pageContext,
} from './lifecycle'
import { startHistorySync } from './history'
import { buildUrl } from './url'

// Each test page records its lifecycle under its own name and keeps a counter in its state.
const log: string[] = []
function recorder(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

const pages = {
  '/pages/tabbar/index': recorder('home'),
  '/pages/tabbar/mine': recorder('mine'),
  '/pages/task/reward': recorder('reward'),
  '/pages/mine/addCard': recorder('card'),
  '/pages/login/index': recorder('login'),
  '/pages/bwc/share': recorder('share'),
}

/**
 * Runs several rounds, because promises resolved in one flush can start work, such as a render,
 * that lands in a later one.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

let quit: ReturnType<typeof vi.fn>
let app: ReturnType<typeof mount>
beforeEach(async () => {
  log.length = 0
  overridePages(pages)
  quit = vi.fn()
  setQuitHandler(quit as () => void)
  document.body.innerHTML = '<div id="app"></div>'
  app = mount(App, { attachTo: '#app' })
  // Relaunches on the entry page, which also drops entries the previous test left in the module's
  // stack.
  navigator.start()
  await settle()
})
afterEach(() => {
  app.unmount()
  overridePages({})
})

const paths = () => navigator.pages().map((e) => e.path)

describe('the page stack', () => {
  it('runs load with the query, then show, and hides and unloads in order', async () => {
    navigator.push('/pages/task/reward?id=3')
    await settle()
    navigator.back()
    await settle()
    // Home is hidden but not loaded twice: push leaves its entry in place, and back removes just
    // the one above it.
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'reward:load:{"id":"3"}',
      'reward:show',
      'reward:hide',
      'reward:unload',
      'home:show',
    ])
  })

  it('keeps the state of a page below the top and of a tab page once opened', async () => {
    // The count lives in the component instance, so reading 1 at the end shows the page was not
    // rebuilt.
    document.querySelector<HTMLElement>('.page-home')!.click()
    navigator.switchTab('/pages/tabbar/mine')
    await settle()
    navigator.push('/pages/task/reward')
    await settle()
    navigator.switchTab('/pages/tabbar/index')
    await settle()
    expect(paths()).toEqual(['/pages/tabbar/index'])
    expect(document.querySelector('.page-home')!.textContent).toBe('home 1')
    // the mine tab stays alive (loaded once), the non-tab page above it was closed
    expect(log.filter((l) => l.startsWith('mine:load'))).toHaveLength(1)
    expect(log).toContain('reward:unload')
    expect(log).not.toContain('mine:unload')
  })

  it('replaces the top page and relaunches on a page, closing every other', async () => {
    navigator.push('/pages/task/reward')
    await settle()
    navigator.replace('/pages/mine/addCard')
    await settle()
    expect(paths()).toEqual(['/pages/tabbar/index', '/pages/mine/addCard'])
    navigator.relaunch('/pages/login/index')
    await settle()
    expect(paths()).toEqual(['/pages/login/index'])
    expect(log).toEqual(expect.arrayContaining(['reward:unload', 'card:unload', 'home:unload']))
  })

  it('leaves the app on back from a tab page and from a lone relaunched page', async () => {
    // With a tab active the floor is 0 and the stack is empty, so 0 pages are available and back
    // quits.
    navigator.back()
    expect(quit).toHaveBeenCalledTimes(1)
    navigator.relaunch('/pages/login/index')
    // Relaunch cleared the active tab, so the floor is 1 and the one stacked page again leaves 0
    // available.
    navigator.back()
    expect(quit).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['/pages/login/index'])
  })

  it('goes back several pages at once, never below the tab', async () => {
    navigator.push('/pages/task/reward')
    navigator.push('/pages/mine/addCard')
    navigator.push('/pages/task/reward?id=2')
    // Three pages are stacked above the tab; taking 2 leaves the first reward.
    navigator.back(2)
    expect(paths()).toEqual(['/pages/tabbar/index', '/pages/task/reward'])
    // One page is left to close, so 9 is capped to 1 and the quit handler is not reached.
    navigator.back(9)
    expect(paths()).toEqual(['/pages/tabbar/index'])
    expect(quit).not.toHaveBeenCalled()
  })

  it('hands a JSON record in the query to onLoad whole', async () => {
    const info = { name: '张三&李四', account: 'a=b?c#d', pct: '100%' }
    navigator.push(buildUrl('/pages/mine/addCard', { type: 1, info }))
    await settle()
    const loaded = log.find((l) => l.startsWith('card:load:'))!
    // Parsed twice: the log holds the query as JSON, and its info value is itself JSON text.
    expect(JSON.parse(JSON.parse(loaded.slice('card:load:'.length)).info)).toEqual(info)
  })

  it('pushing a tab page switches to it; an unknown page opens nothing', async () => {
    navigator.push('/pages/task/reward')
    navigator.push('/pages/tabbar/mine')
    // Home stays alive in tabs but is not listed, as pages() gives the active tab and the stack
    // above it.
    expect(paths()).toEqual(['/pages/tabbar/mine'])
    expect(navigator.push('/pages/nowhere')).toBe(false)
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    appEnteredBackground()
    appEnteredForeground()
    // Takes the last two because the start has already logged home's load and first show.
    expect(log.slice(-2)).toEqual(['home:hide', 'home:show'])
  })
})

describe('pull-down refresh', () => {
  // Both pages register a handler; only the route that enables pull-down gets the control and the event.
  it.each([
    ['/pages/bwc/share', 'share', true],
    ['/pages/task/reward', 'reward', false],
  ])('on %s reaches the page: %s', async (path, name, enabled) => {
    navigator.push(path)
    await settle()
    const host = document.querySelector(`.page-host[data-page="${path}"]`)!
    // the pull-down control loads with its first page
    await vi.waitFor(() => expect(host.querySelector(`.page-${name}`)).not.toBeNull())
    expect(!!host.querySelector('.van-pull-refresh')).toBe(enabled)
    // Sent straight to the top page's context, without a gesture, so the reward case shows that
    // registering a handler is not enough.
    dispatchPullDownRefresh(pageContext(top.value!.id)!)
    expect(log.filter((l) => l === `${name}:pull`)).toHaveLength(enabled ? 1 : 0)
  })
})

describe('the address bar', () => {
  let stop: () => void
  beforeEach(() => {
    // The address outlasts a test, so it is reset before the sync starts.
    window.history.replaceState(null, '', '#/')
    stop = startHistorySync(window)
  })
  afterEach(() => stop())

  it('shows the top page in the hash', async () => {
    navigator.push(buildUrl('/pages/task/reward', { id: 3 }))
    await settle()
    expect(window.location.hash).toBe('#/pages/task/reward?id=3')
    navigator.back()
    await settle()
    expect(window.location.hash).toBe('#/pages/tabbar/index')
  })

  it('takes the browser back as the navigator back, and leaves the app from a tab page', async () => {
    navigator.push('/pages/task/reward')
    await settle()
    // A hand-made event leaves the browser's own history unmoved, so the new hash below has to
    // come from the app.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lyxgGuard: true } }))
    await settle()
    expect(paths()).toEqual(['/pages/tabbar/index'])
    expect(window.location.hash).toBe('#/pages/tabbar/index')
    // Nothing is stacked above the tab now, so this back reaches the quit handler and leaves the
    // pages as they are.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lyxgGuard: true } }))
    expect(quit).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/tabbar/index'])
  })

  it('opens the page a changed hash names', async () => {
    // replaceState changes the hash without firing hashchange, so the event is dispatched by hand.
    window.history.replaceState(null, '', '#/pages/mine/addCard?type=2')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(paths()).toEqual(['/pages/tabbar/index', '/pages/mine/addCard'])
    expect(log).toContain('card:load:{"type":"2"}')
  })
})
