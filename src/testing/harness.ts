// Boots the real app (start-up, route table, navigator) on a route, with the platform fakes and the
// demo service, and gives the test what a person sees and what went over the wire.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import { vi, onTestFinished } from 'vitest'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { navigator } from '@/runtime/navigator'
import { pageContext, dispatchReachBottom, dispatchPageScroll, dispatchPullDownRefresh } from '@/runtime/lifecycle'
import { boot } from '@/boot'
import { $http, resetLoginGuard } from '@/api/http'
import { $tools } from '@/utils/tools'
import { $quorvshop } from '@/utils/quorvshop'
import { createFakePlatform, type FakePlatformOptions } from './fakePlatform'
import { demoServer } from '@demo/node'

// Kept before any test fakes the timers: waiting for a page's chunk needs real turns of the loop.
const realSetTimeout = globalThis.setTimeout

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The body as sent: parsed JSON where it is JSON, else the text. */
  body: any
}

export interface HarnessOptions extends FakePlatformOptions {
  /** The URL to start on; the entry tab by default. */
  url?: string
  /** Run the launch hook (on by default, as in the app). */
  launch?: boolean
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style
    if (style && style.display === 'none') return false
  }
  return true
}

function visibleText(root: Node): string {
  let out = ''
  const walk = (node: Node) => {
    if (node.nodeType === 3) out += node.textContent
    else if (node.nodeType === 1) {
      const el = node as HTMLElement
      if (el.style?.display === 'none' || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') out += ' ' + ((el as HTMLInputElement).placeholder ?? '') + ' '
      el.childNodes.forEach(walk)
      if (/^(DIV|P|LI|BUTTON|SECTION|HEADER|FOOTER|H\d)$/.test(el.tagName)) out += '\n'
    }
  }
  walk(root)
  return out.replace(/[ \t]+/g, ' ').replace(/\n\s*\n+/g, '\n').trim()
}

export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
}

export async function bootApp(options: HarnessOptions = {}) {
  const fake = createFakePlatform(options)
  installPlatform(fake.platform)
  navigator.reset()
  // An earlier test that ended on faked timers never reopened the 401 redirect's window.
  resetLoginGuard()

  const sent: Promise<SentRequest>[] = []
  const onStart = ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const copy = request.clone()
    sent.push(
      copy.text().then((text) => {
        let body: any = text
        try {
          body = text ? JSON.parse(text) : undefined
        } catch {
          /* not JSON: keep the text */
        }
        return {
          method: request.method,
          path: url.pathname.replace(/^\/api/, ''),
          query: Object.fromEntries(url.searchParams),
          headers: Object.fromEntries(request.headers),
          body,
        }
      }),
    )
  }
  demoServer.events.on('request:start', onStart)

  document.body.innerHTML = '<div id="app"></div>'
  const wrapper: VueWrapper = mount(App, {
    attachTo: '#app',
    global: {
      plugins: [createPinia(), createI18n({ legacy: false, locale: 'zh-CN', messages: {} })],
      config: { globalProperties: { $http, $tools, $quorvshop } as any },
    },
  })
  boot({ url: options.url, history: false, splash: false, launch: options.launch })
  await settle()
  await pageLoaded()
  await settle()

  function topHost(): HTMLElement {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
    if (!hosts.length) throw new Error('no page on screen')
    return hosts[hosts.length - 1]
  }

  /**
   * Finds what a person would point at: a CSS selector, an input by its placeholder, or the
   * innermost visible element whose text contains `target`.
   */
  function find(target: string): HTMLElement {
    let bySelector: HTMLElement[] = []
    try {
      bySelector = [...document.querySelectorAll<HTMLElement>(target)].filter(visible)
    } catch {
      /* not a selector: look for the text */
    }
    if (bySelector.length) return bySelector[bySelector.length - 1]
    const inputs = [...document.querySelectorAll<HTMLElement>('input,textarea')].filter(
      (el) => visible(el) && (el as HTMLInputElement).placeholder === target,
    )
    if (inputs.length) return inputs[inputs.length - 1]
    // Judged by the text a person sees, so a closed popup's wrapper never stands in for it.
    const all = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
      (el) => (el.textContent ?? '').includes(target) && visible(el) && visibleText(el).includes(target),
    )
    const innermost = all.filter((el) => !all.some((o) => o !== el && el.contains(o)))
    const el = innermost.pop()
    if (!el) throw new Error(`nothing on screen shows "${target}"\n--- screen ---\n${visibleText(document.body)}`)
    return el
  }

  /** Waits until the top page has loaded (its lazy chunk arrived and it mounted); a first load compiles the chunk. */
  async function pageLoaded(timeoutMs = 10000) {
    // Counted in real 5 ms turns: the test may have faked the clock.
    for (let waited = 0; waited < timeoutMs; waited += 5) {
      const top = navigator.pages().pop()
      if (top && pageContext(top.id)?.loaded) return
      await settle(1)
      await new Promise((r) => realSetTimeout(r, 5))
    }
  }

  const h = {
    wrapper,
    fake,
    toasts: fake.toasts,
    /** The text on screen: the top page and any open popup. */
    text(): string {
      return visibleText(document.body)
    },
    /** The text of the top page alone. */
    pageText(): string {
      return visibleText(topHost())
    },
    /** The stack as the user walks back through it, bottom first. */
    stack(): string[] {
      return navigator.pages().map((e) => e.path)
    },
    topUrl(): string | undefined {
      const pages = navigator.pages()
      return pages[pages.length - 1]?.url
    },
    async requests(path?: string): Promise<SentRequest[]> {
      const all = await Promise.all(sent)
      return path ? all.filter((r) => r.path === path) : all
    },
    find,
    async tap(target: string) {
      find(target).click()
      await settle()
      await pageLoaded()
    },
    async type(target: string, value: string) {
      const el = find(target)
      const input = (el.matches('input,textarea') ? el : el.querySelector('input,textarea')) as HTMLInputElement | null
      if (!input) throw new Error(`no input at "${target}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async back(delta = 1) {
      navigator.back(delta)
      await settle()
    },
    async open(url: string) {
      navigator.push(url)
      await settle()
      await pageLoaded()
      await settle()
    },
    /** Waits for the top page after a navigation the app made itself. */
    pageLoaded,
    async reachBottom() {
      const top = navigator.pages().pop()
      const ctx = top && pageContext(top.id)
      if (ctx) dispatchReachBottom(ctx)
      await settle()
    },
    /** A pull-down on the top page; only the routes that enable it hand it to their page. */
    async pullDown() {
      const top = navigator.pages().pop()
      const ctx = top && pageContext(top.id)
      if (ctx) dispatchPullDownRefresh(ctx)
      await settle()
    },
    async scrollTo(scrollTop: number) {
      const top = navigator.pages().pop()
      const ctx = top && pageContext(top.id)
      if (ctx) dispatchPageScroll(ctx, { scrollTop })
      await settle()
    },
    settle,
    unmount() {
      demoServer.events.removeListener('request:start', onStart)
      wrapper.unmount()
      navigator.reset()
    },
  }
  onTestFinished(() => h.unmount())
  return h
}

export type Harness = Awaited<ReturnType<typeof bootApp>>
