// Page lifecycle: onLoad(query) once, onShow whenever the page becomes the top (and when the app
// returns to the foreground), onHide when covered, onUnload when popped, plus the scroll events.
import { inject, type InjectionKey } from 'vue'
import { backLaterFrom, onNavigate, top, type StackEntry } from './navigator'
import type { Query } from './url'

export interface PageScrollEvent {
  scrollTop: number
}

interface Hooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  pullDownRefresh: (() => void)[]
}

export interface PageContext {
  entry: StackEntry
  hooks: Hooks
  loaded: boolean
  visible: boolean
  unloaded: boolean
  /** Set by the page host: ends the pull-down indicator. */
  stopPullDown: () => void
  /** Set by the page host: the page's scroll container. */
  scroller?: () => HTMLElement | undefined
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

const contexts = new Map<number, PageContext>()
let appVisible = true

function run<T extends unknown[]>(list: ((...args: T) => void)[], ...args: T) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

export function createPageContext(entry: StackEntry): PageContext {
  const ctx: PageContext = {
    entry,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], pullDownRefresh: [] },
    loaded: false,
    visible: false,
    unloaded: false,
    stopPullDown: () => {},
  }
  contexts.set(entry.id, ctx)
  return ctx
}

export function pageContext(id: number): PageContext | undefined {
  return contexts.get(id)
}

function show(ctx: PageContext) {
  if (!ctx.loaded || ctx.visible || ctx.unloaded) return
  ctx.visible = true
  run(ctx.hooks.show)
}

function hide(ctx: PageContext) {
  if (!ctx.visible) return
  ctx.visible = false
  run(ctx.hooks.hide)
}

function unload(ctx: PageContext) {
  if (ctx.unloaded) return
  hide(ctx)
  ctx.unloaded = true
  if (ctx.loaded) run(ctx.hooks.unload)
  contexts.delete(ctx.entry.id)
}

/** Called by the page host once the page component has mounted. */
export function pageReady(ctx: PageContext) {
  if (ctx.loaded || ctx.unloaded) return
  ctx.loaded = true
  run(ctx.hooks.load, { ...ctx.entry.query })
  if (appVisible && top.value?.id === ctx.entry.id) show(ctx)
}

export function dispatchReachBottom(ctx: PageContext) {
  if (ctx.loaded && !ctx.unloaded) run(ctx.hooks.reachBottom)
}

export function dispatchPageScroll(ctx: PageContext, e: PageScrollEvent) {
  if (ctx.loaded && !ctx.unloaded) run(ctx.hooks.pageScroll, e)
}

export function dispatchPullDownRefresh(ctx: PageContext) {
  if (ctx.loaded && !ctx.unloaded) run(ctx.hooks.pullDownRefresh)
}

onNavigate((event) => {
  for (const removed of event.removed) {
    const ctx = contexts.get(removed.id)
    if (ctx) unload(ctx)
  }
  if (event.hidden) {
    const ctx = contexts.get(event.hidden.id)
    if (ctx) hide(ctx)
  }
  if (event.shown && appVisible) {
    const ctx = contexts.get(event.shown.id)
    if (ctx) show(ctx)
  }
})

/** The app came to the foreground: the top page shows again. */
export function appEnteredForeground() {
  appVisible = true
  const t = top.value && contexts.get(top.value.id)
  if (t) show(t)
}

/** The app went to the background: the top page hides. */
export function appEnteredBackground() {
  appVisible = false
  const t = top.value && contexts.get(top.value.id)
  if (t) hide(t)
}

function current(name: string): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) console.warn(`${name} used outside a page`)
  return ctx
}

export function onLoad(fn: (query: Query) => void) {
  current('onLoad')?.hooks.load.push(fn)
}
export function onShow(fn: () => void) {
  current('onShow')?.hooks.show.push(fn)
}
export function onHide(fn: () => void) {
  current('onHide')?.hooks.hide.push(fn)
}
export function onUnload(fn: () => void) {
  current('onUnload')?.hooks.unload.push(fn)
}
export function onReachBottom(fn: () => void) {
  current('onReachBottom')?.hooks.reachBottom.push(fn)
}
export function onPageScroll(fn: (e: PageScrollEvent) => void) {
  current('onPageScroll')?.hooks.pageScroll.push(fn)
}
/** Runs only on the routes that enable pull-down refresh. */
export function onPullDownRefresh(fn: () => void) {
  const ctx = current('onPullDownRefresh')
  if (ctx?.entry.route.window.enablePullDownRefresh) ctx.hooks.pullDownRefresh.push(fn)
}

/** Ends the pull-down indicator of the top page. */
export function stopPullDownRefresh() {
  const t = top.value && contexts.get(top.value.id)
  t?.stopPullDown()
}

/** The page context of the calling component, for helpers that act on their own page. */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

/** Scrolls the top page. */
export function pageScrollTo(scrollTop: number) {
  const t = top.value && contexts.get(top.value.id)
  const el = t?.scroller?.()
  if (el) el.scrollTop = scrollTop
}

/**
 * The calling page's delayed back (a success toast, then back): `backLater(ms)` goes back only
 * while this page is the top, and at most once.
 */
export function useBackLater(): (ms?: number) => void {
  const ctx = current('useBackLater')
  return (ms = 2000) => {
    if (ctx && !ctx.unloaded) backLaterFrom(ctx.entry.id, ms)
  }
}
