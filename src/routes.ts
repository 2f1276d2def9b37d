// The route table: every page with its meta and window settings, in the order of the app
// configuration, and the tab bar.
import type { Component } from 'vue'
import type { PageModule, RouteRecord, RouteTable, RouteWindow } from '@/runtime/routeTable'
import { ENTRY_PATH, PATHS, TAB_PATHS, type PageKey } from './pagePaths'

export type { PageModule, RouteRecord, RouteWindow }
export { ENTRY_PATH, TAB_PATHS }
export type { PageKey, PagePath } from './pagePaths'

/** Pages with the system navigation bar; every other page draws its own. */
const SYSTEM_BARS: Record<string, RouteWindow> = {
  'pages/bwc/index': { navigationBarTitleText: '霸王餐首页' },
  'pages/bwc/detail': { navigationBarTitleText: '霸王餐详情' },
  'pages/bwc/share': { navigationBarTitleText: '商品分享', enablePullDownRefresh: true },
  'pages/bwc/orderList': { navigationBarTitleText: '霸王餐订单', enablePullDownRefresh: true },
  'pages/bwc/orderDetail': { navigationBarTitleText: '订单详情' },
  'pages/guide/Express/home': { navigationBarTitleText: '比价寄', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/JiDetail': { navigationBarTitleText: '比价寄', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/Adress': { navigationBarTitleText: '我的地址', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/AdressEdit': { navigationBarTitleText: '编辑地址', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/ExOrder': { navigationBarTitleText: '订单列表', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/ExOrderDetail': { navigationBarTitleText: '订单详情', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/rule': { navigationBarTitleText: '', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/ChajiaOrder': { navigationBarTitleText: '补运费列表', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/guide/Express/wuliu': { navigationBarTitleText: '订单物流', navigationBarBackgroundColor: '#FFFFFF' },
  'pages/login/agreement': { navigationBarTitleText: '', navigationBarBackgroundColor: '#fff', bounce: 'none' },
}


export const routes: RouteRecord[] = PATHS.map((p) => {
  // The cast widens the tuple to plain strings, since `includes` on the literal type would refuse
  // an arbitrary path.
  const tab = (TAB_PATHS as readonly string[]).includes('/' + p)
  // Undefined for a page without a system bar, which selects the custom style below.
  const bar = SYSTEM_BARS[p]
  // The page's own settings are spread last so that they win over the defaults: 'pages/bwc/share'
  // ends with pull-down refresh true, 'pages/bwc/detail' with false.
  return {
    path: '/' + p,
    meta: { isTabBar: tab, isQuit: tab },
    window: bar
      ? { navigationStyle: 'default', navigationBarTextStyle: 'black', enablePullDownRefresh: false, ...bar }
      : { navigationStyle: 'custom', enablePullDownRefresh: false },
  }
})

const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the whole string, so the caller strips any query first: '/pages/mine/set' is found,
 * '/pages/mine/set?a=1' and 'pages/mine/set' are not.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}


/** Window defaults for every page. */
export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

export interface TabItem {
  text: string
  /**
   * Limited to `TAB_PATHS`, so an item pointing at a page that is not a tab fails to compile.
   */
  pagePath: (typeof TAB_PATHS)[number]
  icon: string
}

export const tabBar = {
  color: '#817899',
  selectedColor: '#FC46D8',
  backgroundColor: '#16083C',
  borderColor: 'rgba(255,255,255,0.4)',
  fontSize: 11,
  height: 50,
  list: [
    { text: '广告', pagePath: '/pages/tabbar/index', icon: 'index' },
    { text: '商城', pagePath: '/pages/tabbar/guide', icon: 'guide' },
    { text: '任务', pagePath: '/pages/tabbar/task', icon: 'task' },
    { text: '宝盒', pagePath: '/pages/tabbar/scroll', icon: 'scroll' },
    { text: '我的', pagePath: '/pages/tabbar/mine', icon: 'my' },
  ] satisfies TabItem[],
}

// Each page is its own lazily loaded chunk. The first screen needs one of them: the entry tab's
// loader travels with the entry, the table of the others loads with the first page that needs it.
const loadEntryPage = () => import('./pages/tabbar/index.vue')
/**
 * The module is fetched once; later calls resolve to the same one, so warming it early and loading
 * pages through it don't repeat the work.
 */
const pageTable = () => import('./pageTable')

/**
 * Keyed by slashed path. A missing key means the normal loader, a function replaces it, and null
 * removes the page.
 */
let overrides: Record<string, (() => PageModule) | null> = {}

/**
 * Returns a function rather than starting the load, so nothing is fetched until the caller invokes
 * it. Overrides come first and can therefore replace even the entry page; undefined means there is
 * no page to show.
 */
export function pageLoader(path: string): (() => PageModule) | undefined {
  const override = overrides[path]
  // Null has to be told apart from undefined here: a plain falsy test would fall through to the
  // real page.
  if (override === null) return undefined
  if (override) return override
  if (path === ENTRY_PATH) return loadEntryPage
  // Unknown paths stop here, which is what makes the cast to `PageKey` below hold.
  if (!byPath.has(path)) return undefined
  // The table is keyed without the slash, hence `slice(1)`: '/pages/login/h5' asks for
  // 'pages/login/h5'.
  return () => pageTable().then(({ loadPage }) => loadPage(path.slice(1) as PageKey))
}

/** Brings the page table in ahead of the first page that needs it, and with it the other tabs' code. */
export function warmPageTable(): void {
  void pageTable().then((table) => table.readyTabs())
}

/** Puts other components on some routes (null: as if the route had no page); for tests of the runtime itself. */
export function overridePages(pages: Record<string, Component | null>) {
  // Replaces the whole set rather than adding to it, so passing an empty object restores the
  // normal pages. Each component is wrapped as a resolved module to look like a dynamic import.
  overrides = Object.fromEntries(Object.entries(pages).map(([p, c]) => [p, c === null ? null : () => Promise.resolve({ default: c })]))
}

/** What start-up hands to the runtime. */
export const appRoutes: RouteTable = {
  entryPath: ENTRY_PATH,
  findRoute,
  pageLoader,
  fallbackPage: () => import('@/components/NotBuilt.vue'),
  tabBar,
  navigationBarBackgroundColor: WINDOW_DEFAULTS.navigationBarBackgroundColor,
}
