// The page stack. Every entry stays rendered (all but the top hidden), so a page below keeps its
// state and scroll position; tab pages, once opened, stay alive until a relaunch.
import { shallowReactive, computed } from 'vue'
import { routeTable, type RouteRecord } from './routeTable'
import { parseUrl, type Query } from './url'

export interface StackEntry {
  id: number
  path: string
  query: Query
  /** The URL as it was asked for, with its query. */
  url: string
  route: RouteRecord
}

export type NavigationKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface NavigationEvent {
  kind: NavigationKind
  shown?: StackEntry
  hidden?: StackEntry
  removed: StackEntry[]
}

type Listener = (event: NavigationEvent) => void

let nextId = 1
const listeners = new Set<Listener>()
/** Called when back is asked on a page that leaves the app. */
let quitHandler: () => void = () => {}

/** The non-tab pages, bottom to top. */
export const stack = shallowReactive<StackEntry[]>([])
/** Tab pages that have been opened, alive beside the stack. */
export const tabs = shallowReactive<StackEntry[]>([])
const state = shallowReactive({ activeTab: undefined as StackEntry | undefined })

/** The entries in render order, and the one on top. */
export const entries = computed<StackEntry[]>(() => [...tabs, ...stack])
export const top = computed<StackEntry | undefined>(() => stack[stack.length - 1] ?? state.activeTab)

function makeEntry(url: string): StackEntry | undefined {
  const { path, query } = parseUrl(url)
  const route = routeTable().findRoute(path)
  if (!route) {
    console.warn('no such page', path)
    return undefined
  }
  return { id: nextId++, path, query, url, route }
}

function emit(event: NavigationEvent) {
  for (const l of [...listeners]) l(event)
}

export function onNavigate(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function setQuitHandler(handler: () => void) {
  quitHandler = handler
}

function openTab(entry: StackEntry): StackEntry {
  const existing = tabs.find((t) => t.path === entry.path)
  if (existing) return existing
  tabs.push(entry)
  return entry
}

export const navigator = {
  /** Opens a page over the current one. A tab page cannot be pushed; it is switched to. */
  push(url: string): boolean {
    const entry = makeEntry(url)
    if (!entry) return false
    if (entry.route.meta.isTabBar) return navigator.switchTab(url)
    const hidden = top.value
    stack.push(entry)
    emit({ kind: 'push', shown: entry, hidden, removed: [] })
    return true
  },

  /** Replaces the top page. */
  replace(url: string): boolean {
    const entry = makeEntry(url)
    if (!entry) return false
    if (entry.route.meta.isTabBar) return navigator.switchTab(url)
    const removed = stack.length ? [stack.pop()!] : []
    const hidden = removed.length ? undefined : top.value
    stack.push(entry)
    emit({ kind: 'replace', shown: entry, hidden, removed })
    return true
  },

  /** Closes every page and opens this one. */
  relaunch(url: string): boolean {
    const entry = makeEntry(url)
    if (!entry) return false
    const removed = [...stack].reverse().concat([...tabs])
    stack.splice(0)
    tabs.splice(0)
    state.activeTab = undefined
    if (entry.route.meta.isTabBar) state.activeTab = openTab(entry)
    else stack.push(entry)
    emit({ kind: 'relaunch', shown: entry, removed })
    return true
  },

  /** Shows a tab page and closes the non-tab pages above it. */
  switchTab(url: string): boolean {
    const fresh = makeEntry(url)
    if (!fresh || !fresh.route.meta.isTabBar) return false
    const before = top.value
    const removed = [...stack].reverse()
    stack.splice(0)
    const tab = openTab(fresh)
    state.activeTab = tab
    if (before === tab && !removed.length) return true
    emit({ kind: 'switchTab', shown: tab, hidden: removed.length ? undefined : before, removed })
    return true
  },

  /** Goes back `delta` pages; on a page that leaves the app, leaves it. */
  back(delta = 1): boolean {
    // The stack decides: with nothing below the current page, back leaves the app.
    const floor = state.activeTab ? 0 : 1
    const available = stack.length - floor
    if (available <= 0) {
      quitHandler()
      return false
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), available)
    const removed = stack.splice(stack.length - n, n).reverse()
    emit({ kind: 'back', shown: top.value, removed })
    return true
  },

  /** The pages in order, bottom first, as the user would walk back through them. */
  pages(): StackEntry[] {
    return [...(state.activeTab ? [state.activeTab] : []), ...stack]
  },

  /** Starts on the entry page, or on the page a link names (with the entry tab below it). */
  start(url?: string) {
    const target = url ? makeEntry(url) : undefined
    const entryPath = routeTable().entryPath
    navigator.relaunch(entryPath)
    if (target && target.path !== entryPath) {
      if (target.route.meta.isTabBar) navigator.switchTab(target.url)
      else navigator.push(target.url)
    }
  },

  /** Drops every page, for tests. */
  reset() {
    stack.splice(0)
    tabs.splice(0)
    state.activeTab = undefined
  },
}

export const activeTab = computed(() => state.activeTab)

/** Entries that have a delayed back on its way; an entry leaves the set when it leaves the stack. */
const delayedBacks = new Set<number>()
onNavigate((event) => {
  for (const removed of event.removed) delayedBacks.delete(removed.id)
})

/**
 * Goes back `ms` later on behalf of the page `entryId`: only while that page is still the top, at
 * most once for it, and never out of the app (a delayed back with nothing below is dropped). So a
 * user who went back by hand in the meantime stays where they went.
 */
export function backLaterFrom(entryId: number, ms = 2000): void {
  if (delayedBacks.has(entryId)) return
  delayedBacks.add(entryId)
  setTimeout(() => {
    if (!delayedBacks.has(entryId) || top.value?.id !== entryId) return
    if (navigator.pages().length < 2) return
    navigator.back()
  }, ms)
}
