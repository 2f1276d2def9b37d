// Affiliate goods of the shopping platforms: the platform codes and the codes each endpoint family
// takes instead, the goods and link records, the silver-bean figure of a yuan amount, the goods
// page's address and its load, and the opening of a platform's address in its app or the browser.
import { $http, type HttpCall } from '@/api/http'
import { platform } from '@/platform'
import { buildUrl } from '@/runtime/url'
import { openInBrowser } from './links'
import { isRecord, recordsOf, textOf } from './records'
import { numMulti, type NumInput } from './decimal'
import { shoppingApps } from '../../app.declarations.json'

/** Platform type code of a goods record (`type`). */
export const PLATFORM = Object.freeze({
  TAOBAO: 1,
  JD: 2,
  PINDUODUO: 3,
  /** No platform named; its `coupon_price` is a discount rate ("折"). */
  DISCOUNT: 4,
  DOUYIN: 5,
  KUAISHOU: 6,
})

/** Douyin and Kuaishou goods come through the `/tbk/hdk/` endpoints. */
export function isHdk(type: NumInput): boolean {
  const t = Number(type)
  return t === PLATFORM.DOUYIN || t === PLATFORM.KUAISHOU
}

/** The `type` of `/tbk/hdk/get_list`, `get_detail` and `ratesurl`: 1 Douyin, 2 Kuaishou. */
export function hdkType(type: NumInput): number {
  return Number(type) - 4
}

/** The `type` of `/tbk/index/index` (the mall tab's lists): the goods code as text. */
export const INDEX_TYPE = Object.freeze({ taobao: '1', pinduoduo: '3' })

/** The search type of a platform id of the search bars: 3 becomes 2, the others stay. */
export function searchType(platformId: NumInput): number {
  const p = Number(platformId)
  return p === PLATFORM.PINDUODUO ? 2 : p || 1
}

/** The platform bars of the search and results pages. */
export const SEARCH_PLATFORMS = Object.freeze([
  { id: PLATFORM.TAOBAO, label: '淘宝' },
  { id: PLATFORM.PINDUODUO, label: '拼多多' },
  { id: PLATFORM.DOUYIN, label: '抖音' },
  { id: PLATFORM.KUAISHOU, label: '快手' },
])

/** One affiliate goods as the service sends it. */
export interface AffiliateGoods {
  goodsid?: string | number
  type?: string | number
  img?: string
  logo?: string
  title?: string
  /** Yuan; 0 = no coupon (type 4: a discount rate). */
  coupon_price?: NumInput
  /** Yuan; shown as silver beans. */
  estimated_earnings?: NumInput
  price?: NumInput
  origin_price?: NumInput
  volume?: NumInput
  shop?: { title?: string; logo?: string; score_describe?: NumInput; score_service?: NumInput; score_logistics?: NumInput } | null
  small_images?: unknown
  ks_images?: unknown
  ks_detail_imgs?: unknown
  goods_link?: string
  share_price?: NumInput
  gift_price?: NumInput
  [field: string]: unknown
}

/** `data` of an affiliate-link reply. */
export interface AffiliateLink {
  url?: string
  short_url?: string
  tbk_pwd?: string
  [field: string]: unknown
}

/** The codes of a link reply that mean the platform is not authorised yet. */
export function needsAuthorisation(code: unknown): boolean {
  return code === 60001 || code === 40001 || code === '60001' || code === '40001'
}

export function isGoods(row: unknown): row is AffiliateGoods {
  return isRecord(row)
}

/** Rows that are records; anything else the service sends in a list is skipped. */
export function goodsRows(rows: unknown): AffiliateGoods[] {
  return recordsOf<AffiliateGoods>(rows)
}

/** A yuan amount that reads as zero: absent, empty, or 0 as a number ("0.00"). */
export function isZero(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

/** Yuan as silver beans (× 100, decimal-exact), shown plain: 1.23 → "123", 0.125 → "12.5"; absent → "0". */
export function beans(yuan: unknown): string {
  const n = numMulti(typeof yuan === 'number' || typeof yuan === 'string' ? yuan : 0, 100)
  return Number.isFinite(n) ? String(n) : '0'
}

/** The goods page of a row. */
export function goodsUrl(goods: Pick<AffiliateGoods, 'goodsid' | 'type'>): string {
  return buildUrl('/pages/bwc/goods', { goodsid: goods.goodsid, type: goods.type })
}

/** The detail request of a goods: Douyin and Kuaishou by `/tbk/hdk/get_detail`, the rest by `/tbk/goods/detail`. */
export function goodsRequest(goodsid: unknown, type: unknown): { path: string; body: Record<string, unknown> } {
  if (isHdk(type as NumInput)) return { path: '/tbk/hdk/get_detail', body: { product_id: goodsid, type: hdkType(type as NumInput) } }
  return { path: '/tbk/goods/detail', body: { goodsid, type } }
}

/** Loads one goods; an empty reply body means the goods is gone. */
export function loadGoods(goodsid: unknown, type: unknown): HttpCall<AffiliateGoods> {
  const { path, body } = goodsRequest(goodsid, type)
  return $http.post<AffiliateGoods>(path, body)
}

/** Picture addresses of a list field; anything but non-empty texts is skipped. */
export function pictures(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

// ---- outside apps ----

export const APP_ABSENT = '本机未检测到对应客户端，是否打开浏览器访问页面？'
export const APP_OPEN_FAILED = '本机未检测到对应APP，是否打开浏览器访问页面？'

type DeclaredApp = { androidPackage: string; iosScheme?: string }

function lookedFor({ androidPackage, iosScheme }: DeclaredApp): { packageName: string; scheme?: string } {
  return { packageName: androidPackage, ...(iosScheme ? { scheme: `${iosScheme}://` } : {}) }
}

/**
 * How each platform's app is looked for: the package on Android, the URL scheme on iOS. They come
 * from the package's declarations, since the phone answers only for the apps declared there.
 */
export const PLATFORM_APPS: Record<number, { packageName: string; scheme?: string }> = {
  [PLATFORM.TAOBAO]: lookedFor(shoppingApps.taobao),
  [PLATFORM.PINDUODUO]: lookedFor(shoppingApps.pdd),
  [PLATFORM.DOUYIN]: lookedFor(shoppingApps.douyin),
  [PLATFORM.KUAISHOU]: lookedFor(shoppingApps.kuaishou),
}

/** Whether the platform's app is on the phone; a browser has none. */
export async function appInstalled(type: number): Promise<boolean> {
  const app = PLATFORM_APPS[type]
  if (!app) return false
  const os = platform.app.getPlatform()
  const target = os === 'ios' ? (app.scheme ? { scheme: app.scheme } : undefined) : { packageName: app.packageName }
  if (!target) return false
  try {
    return await platform.app.isInstalled(target)
  } catch {
    return false
  }
}

/** Opens an address in the app that owns it (or the browser); false when nothing could open it. */
export async function openAddress(url: string): Promise<boolean> {
  if (!url) return false
  try {
    await platform.app.openURL(url)
    return true
  } catch (e) {
    console.log('open failed', e)
    return false
  }
}

/** The confirm dialog of an app that is absent or failed to open; its confirm opens `url` in the browser. */
export async function offerBrowser(text: string, url: unknown): Promise<void> {
  const { confirm } = await platform.ui.showModal({ content: text })
  if (confirm) openInBrowser(url)
}

/** Opens the address; when that fails, offers it in the browser. */
export async function openOrOfferBrowser(url: string, text = APP_OPEN_FAILED): Promise<void> {
  if (!(await openAddress(url))) await offerBrowser(text, url)
}

export const TAOBAO_OPEN_FAILED = '本机未检测到淘宝客户端，是否打开浏览器访问淘宝？'

/** The Taobao app's link to a web address: its scheme swapped for "taobao://"; empty for any other address. */
export function taobaoAppLink(address: string): string {
  if (address.startsWith('https')) return 'taobao://' + address.slice(8)
  if (address.startsWith('http')) return 'taobao://' + address.slice(7)
  return ''
}

export interface GoodsPageSwitches {
  ismaster: boolean
  isshoutao: boolean
}

/**
 * Opens a platform's address (an authorisation address or a self-buy link) in the platform's app,
 * or offers it in the browser when the app is absent or the opening fails.
 */
export async function openPlatformAddress(type: number, address: string, switches: GoodsPageSwitches): Promise<void> {
  if (type === PLATFORM.TAOBAO) {
    if (!(await appInstalled(type))) return offerBrowser(APP_ABSENT, address)
    // With both switches on, the Taobao app is left to the user.
    if (switches.ismaster && switches.isshoutao) return
    const ios = platform.app.getPlatform() === 'ios'
    const target = ios ? address : taobaoAppLink(address)
    if (await openAddress(target && encodeURI(target))) return
    return offerBrowser(TAOBAO_OPEN_FAILED, ios ? encodeURI(address) : address)
  }
  if (type === PLATFORM.PINDUODUO && !(await appInstalled(type))) return offerBrowser(APP_ABSENT, address)
  return openOrOfferBrowser(address, APP_OPEN_FAILED)
}

// ---- sharing ----

/** The link and share code of a goods, as the share page holds them from its link reply. */
export interface ShareLink {
  short_url: string
  tbk_pwd: string
}

/** The footer lines of a share text on screen (17 hyphens) and as copied (11). */
const SHARE_RULE = { screen: '-----------------', copy: '-----------' } as const
const SHARE_TAIL = '点击链接打开页面后,即可领券下单'

/** A coupon amount that counts as none: 0, "0.00" or empty text. Absent is not "none" on screen. */
function couponIsZero(v: unknown): boolean {
  return v === '' || (v !== undefined && v !== null && Number(v) === 0)
}

/**
 * The share text of a goods, one entry a line: `screen` as the share page shows it, `copy` as
 * copying puts it on the clipboard. On screen a coupon line shows unless the amount reads zero (a
 * record without one shows the line with no amount); the copy carries it only for a real amount.
 * `type` is the platform code the goods was opened with. The link is the share code for Taobao and
 * the short address otherwise. Douyin and Kuaishou goods have no link on screen and copy as their
 * `goods_link` alone.
 */
export function shareLines(goods: AffiliateGoods | null, type: NumInput, link: ShareLink, form: 'screen' | 'copy'): string[] {
  const g = goods ?? {}
  const hdk = isHdk(type)
  if (hdk && form === 'copy') return [textOf(g.goods_link)]
  const lines = [textOf(g.title), `【在售价】${textOf(g.origin_price)}元`, `【券后价】${textOf(g.price)}元`]
  const coupon = g.coupon_price
  const absent = coupon === undefined || coupon === null
  if (form === 'screen' ? !couponIsZero(coupon) : !absent && !couponIsZero(coupon)) lines.push(`【优惠券】${textOf(coupon)}元`)
  lines.push(hdk ? '' : Number(type) === PLATFORM.TAOBAO ? link.tbk_pwd : link.short_url)
  lines.push(SHARE_RULE[form], SHARE_TAIL)
  return lines
}

/** The copied share text: its lines joined by single line feeds. */
export function shareCopyText(goods: AffiliateGoods | null, type: NumInput, link: ShareLink): string {
  return shareLines(goods, type, link, 'copy').join('\n')
}

/** The sharer's earnings of the share strip in silver beans; none for an amount absent or 0 as a number. */
export function shareEarnings(sharePrice: unknown): string | undefined {
  if (typeof sharePrice === 'string') return sharePrice === '' ? undefined : beans(sharePrice)
  if (typeof sharePrice === 'number') return sharePrice === 0 || !Number.isFinite(sharePrice) ? undefined : beans(sharePrice)
  return undefined
}
