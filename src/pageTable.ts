// The loaders of every page, by route key; each page is its own lazily loaded chunk, and a
// component a page imports travels in that page's chunk. A page's loader requests the chunk with
// every script and style it imports, at any depth, at once (the build lists them beside it).
import type { PageModule } from './runtime/routeTable'
import { ENTRY_PATH, TAB_PATHS, type PageKey } from './pagePaths'
import { loadDecimal } from './utils/tools'

/** A page, once the decimal tools it may use as it first renders (through $tools) are there. */
export async function loadPage(key: PageKey): PageModule {
  // Both loads start together, so the wait is as long as the slower one, not the sum. If either
  // fails, loadPage rejects and the caller has to deal with it. The decimal tools' own result is
  // dropped here, as the page reaches them through $tools.
  const [page] = await Promise.all([PAGES[key](), loadDecimal()])
  return page
}

/**
 * Readies the other tabs for their first tap, once the first screen is idle: fetches their scripts
 * and styles without running them (module and style preloads), and loads the decimal tools that
 * every page waits for. The file lists are the ones index.html carries for an address that names
 * a page (`page-preloads`, written by the build); where there are none (the dev server), nothing
 * is fetched ahead.
 */
export function readyTabs(doc: Document = document): void {
  // This comes before the table is looked up, so it also happens where there is no table. Nothing
  // here waits for it, and a failure is swallowed to avoid an unhandled rejection; loadPage calls
  // loadDecimal itself and passes on any failure it meets there.
  void loadDecimal().catch(() => {})
  const data = doc.getElementById('page-preloads')?.textContent
  // Covers both a missing element and one without text, which JSON.parse would throw on.
  if (!data) return
  // The table holds positions in files, not names: with files ["assets/a.js", "assets/b.css"], a
  // row [1, 0] means b.css, then a.js.
  const { files, table } = JSON.parse(data) as { files: string[]; table: Record<string, number[]> }
  // The href property gives the resolved absolute address, whatever the attribute says, so it can
  // be compared with the addresses built below. Links already in the document count whatever their
  // rel.
  const linked = new Set([...doc.querySelectorAll('link')].map((link) => link.href))
  for (const tab of TAB_PATHS) {
    if (tab === ENTRY_PATH) continue
    // A tab without a row adds nothing, and rows of pages outside TAB_PATHS are never read. The
    // rows are found by the paths as TAB_PATHS spells them; the keys of PAGES have no leading
    // slash.
    for (const index of table[tab] ?? []) {
      const link = doc.createElement('link')
      link.href = new URL(files[index], doc.baseURI).href
      if (linked.has(link.href)) continue
      // Noted at once, so a file that a later tab shares is skipped there: if two tabs list
      // kit.js, the second makes no link for it.
      linked.add(link.href)
      // A preload needs its "as", or the browser does not fetch it; modulepreload takes a script
      // by default. Whatever does not end in .css is treated as a module, so the lists may hold
      // nothing but scripts and styles.
      if (link.href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
      else link.rel = 'modulepreload'
      // The empty value means anonymous CORS. The preload has to use the same mode as the later
      // request for the file, otherwise the browser cannot reuse it and fetches the file a second
      // time.
      link.crossOrigin = ''
      // Inserting the link is what starts the fetch, so rel, as and crossOrigin have to be set by
      // now.
      doc.head.appendChild(link)
    }
  }
}

/**
 * The Record type makes the compiler reject a PageKey without a loader, and a loader without a
 * PageKey. Each import() sits in a function, so a page is requested when loadPage calls its entry,
 * not when this module loads; the module system then keeps the loaded module, and a later call
 * does not run it again. The paths are written out as literals because the bundler has to see them
 * to make a chunk for each page.
 */
const PAGES: Record<PageKey, () => PageModule> = {
  'pages/tabbar/index': () => import('./pages/tabbar/index.vue'),
  'pages/tabbar/task': () => import('./pages/tabbar/task.vue'),
  'pages/tabbar/guide': () => import('./pages/tabbar/guide.vue'),
  'pages/tabbar/mine': () => import('./pages/tabbar/mine.vue'),
  'pages/tabbar/scroll': () => import('./pages/tabbar/scroll.vue'),
  'pages/bwc/index': () => import('./pages/bwc/index.vue'),
  'pages/bwc/detail': () => import('./pages/bwc/detail.vue'),
  'pages/bwc/share': () => import('./pages/bwc/share.vue'),
  'pages/bwc/orderList': () => import('./pages/bwc/orderList.vue'),
  'pages/bwc/goods': () => import('./pages/bwc/goods.vue'),
  'pages/bwc/orderDetail': () => import('./pages/bwc/orderDetail.vue'),
  'pages/index/kline': () => import('./pages/index/kline.vue'),
  'pages/index/balance': () => import('./pages/index/balance.vue'),
  'pages/index/prizeDraw': () => import('./pages/index/prizeDraw.vue'),
  'pages/index/noticeList': () => import('./pages/index/noticeList.vue'),
  'pages/index/newInfo': () => import('./pages/index/newInfo.vue'),
  'pages/index/newList': () => import('./pages/index/newList.vue'),
  'pages/index/noticeInfo': () => import('./pages/index/noticeInfo.vue'),
  'pages/index/boxInfo': () => import('./pages/index/boxInfo.vue'),
  'pages/task/reward': () => import('./pages/task/reward.vue'),
  'pages/task/sendAdvertising': () => import('./pages/task/sendAdvertising.vue'),
  'pages/task/advertisementInfo': () => import('./pages/task/advertisementInfo.vue'),
  'pages/task/mySendInfo': () => import('./pages/task/mySendInfo.vue'),
  'pages/task/buyOrder': () => import('./pages/task/buyOrder.vue'),
  'pages/task/searchResult': () => import('./pages/task/searchResult.vue'),
  'pages/task/search': () => import('./pages/task/search.vue'),
  'pages/task/mySend': () => import('./pages/task/mySend.vue'),
  'pages/task/order': () => import('./pages/task/order.vue'),
  'pages/task/send': () => import('./pages/task/send.vue'),
  'pages/guide/transfer': () => import('./pages/guide/transfer.vue'),
  'pages/guide/list': () => import('./pages/guide/list.vue'),
  'pages/guide/search': () => import('./pages/guide/search.vue'),
  'pages/guide/quorv-products': () => import('./pages/guide/quorv-products.vue'),
  'pages/guide/Express/home': () => import('./pages/guide/Express/home.vue'),
  'pages/guide/Express/JiDetail': () => import('./pages/guide/Express/JiDetail.vue'),
  'pages/guide/Express/Adress': () => import('./pages/guide/Express/Adress.vue'),
  'pages/guide/Express/AdressEdit': () => import('./pages/guide/Express/AdressEdit.vue'),
  'pages/guide/Express/ExOrder': () => import('./pages/guide/Express/ExOrder.vue'),
  'pages/guide/Express/ExOrderDetail': () => import('./pages/guide/Express/ExOrderDetail.vue'),
  'pages/guide/Express/rule': () => import('./pages/guide/Express/rule.vue'),
  'pages/guide/Express/ChajiaOrder': () => import('./pages/guide/Express/ChajiaOrder.vue'),
  'pages/guide/Express/wuliu': () => import('./pages/guide/Express/wuliu.vue'),
  'pages/mine/guideOrder': () => import('./pages/mine/guideOrder.vue'),
  'pages/mine/articleInfo': () => import('./pages/mine/articleInfo.vue'),
  'pages/mine/articleList': () => import('./pages/mine/articleList.vue'),
  'pages/mine/share': () => import('./pages/mine/share.vue'),
  'pages/mine/exchangeRecord': () => import('./pages/mine/exchangeRecord.vue'),
  'pages/mine/exchangeOrder': () => import('./pages/mine/exchangeOrder.vue'),
  'pages/mine/exchangeGood': () => import('./pages/mine/exchangeGood.vue'),
  'pages/mine/vipInfo': () => import('./pages/mine/vipInfo.vue'),
  'pages/mine/addCard': () => import('./pages/mine/addCard.vue'),
  'pages/mine/addAddress': () => import('./pages/mine/addAddress.vue'),
  'pages/mine/paymentInformation': () => import('./pages/mine/paymentInformation.vue'),
  'pages/mine/customerService': () => import('./pages/mine/customerService.vue'),
  'pages/mine/address': () => import('./pages/mine/address.vue'),
  'pages/mine/set': () => import('./pages/mine/set.vue'),
  'pages/mine/orderInfo': () => import('./pages/mine/orderInfo.vue'),
  'pages/mine/order': () => import('./pages/mine/order.vue'),
  'pages/mine/confirmation': () => import('./pages/mine/confirmation.vue'),
  'pages/mine/addOrder': () => import('./pages/mine/addOrder.vue'),
  'pages/mine/interest': () => import('./pages/mine/interest.vue'),
  'pages/mine/goodInfo': () => import('./pages/mine/goodInfo.vue'),
  'pages/mine/shop': () => import('./pages/mine/shop.vue'),
  'pages/mine/buyRecord': () => import('./pages/mine/buyRecord.vue'),
  'pages/mine/details': () => import('./pages/mine/details.vue'),
  'pages/mine/myIncome': () => import('./pages/mine/myIncome.vue'),
  'pages/mine/rank': () => import('./pages/mine/rank.vue'),
  'pages/mine/partner': () => import('./pages/mine/partner.vue'),
  'pages/mine/set/loginPwd': () => import('./pages/mine/set/loginPwd.vue'),
  'pages/mine/set/about': () => import('./pages/mine/set/about.vue'),
  'pages/mine/set/baseInfo': () => import('./pages/mine/set/baseInfo.vue'),
  'pages/mine/set/identity': () => import('./pages/mine/set/identity.vue'),
  'pages/mine/set/cardInfo': () => import('./pages/mine/set/cardInfo.vue'),
  'pages/login/index': () => import('./pages/login/index.vue'),
  'pages/login/forgot': () => import('./pages/login/forgot.vue'),
  'pages/login/h5': () => import('./pages/login/h5.vue'),
  'pages/login/bindPhone': () => import('./pages/login/bindPhone.vue'),
  'pages/login/register': () => import('./pages/login/register.vue'),
  'pages/login/phoneLogin': () => import('./pages/login/phoneLogin.vue'),
  'pages/login/agreement': () => import('./pages/login/agreement.vue'),
}
