// The app's routes as the runtime sees them. Start-up hands its table over (`installRoutes`) before
// the first page opens, so the runtime never imports the app that is built on it.
import type { Component } from 'vue'

export interface RouteWindow {
  /** "custom": the page draws its own bar under the immersive status bar. */
  navigationStyle?: 'custom' | 'default'
  navigationBarTitleText?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  enablePullDownRefresh?: boolean
  bounce?: 'none'
}

export interface RouteRecord {
  path: string
  meta: { isTabBar: boolean; isQuit: boolean }
  window: RouteWindow
}

export interface TabBarItem {
  text: string
  pagePath: string
  icon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  fontSize: number
  height: number
  list: readonly TabBarItem[]
}

export type PageModule = Promise<{ default: Component }>

export interface RouteTable {
  /** The page the app starts on and relaunches to. */
  entryPath: string
  findRoute(path: string): RouteRecord | undefined
  /** The loader of a route's page; none for a route without one. */
  pageLoader(path: string): (() => PageModule) | undefined
  /** The notice shown where a route has no page or its page failed to load. */
  fallbackPage(): PageModule
  tabBar: TabBarStyle
  /** The system bar's background where a route names none. */
  navigationBarBackgroundColor: string
}

let installed: RouteTable | undefined

export function installRoutes(table: RouteTable): void {
  installed = table
}

export function routeTable(): RouteTable {
  if (!installed) throw new Error('the route table was not installed before the first page')
  return installed
}
