export { navigator, stack, tabs, top, entries, activeTab, onNavigate, setQuitHandler, backLaterFrom } from './navigator'
export type { StackEntry } from './navigator'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  usePageContext,
  useBackLater,
  appEnteredForeground,
  appEnteredBackground,
} from './lifecycle'
export type { PageScrollEvent } from './lifecycle'
export { buildUrl, parseUrl } from './url'
export type { Query, QueryInput } from './url'
export { useNavFade, navFadeAlpha, navFadeBackground, setNavigationBarTitle, useNavigationTitle, NAV_FADE_START } from './navbar'
export { hideTabBar, showTabBar, tabBarHidden } from './tabBarState'
export { usePageLayer } from './layer'
export { afterPaint } from './paint'
