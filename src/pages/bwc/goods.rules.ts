// What the goods page shows of a goods record: its main and detail pictures, price, market-price
// and gift lines, rating tags.
import { PLATFORM, pictures, type AffiliateGoods } from '@/utils/affiliate'

/** The carousel's pictures: Kuaishou's own when it has them, Douyin's one picture, else `small_images`. */
export function mainPicturesOf(goods: AffiliateGoods | null, type: number): string[] {
  if (!goods) return []
  const ks = pictures(goods.ks_images)
  if (type === PLATFORM.KUAISHOU && ks.length) return ks
  if (type === PLATFORM.DOUYIN && typeof goods.img === 'string' && goods.img) return [goods.img]
  return pictures(goods.small_images)
}

/** The detail pictures of the detail record: Kuaishou's own, Douyin's one picture, else `small_images`. */
export function detailPicturesOf(goods: AffiliateGoods | null, type: number): string[] {
  if (!goods) return []
  if (type === PLATFORM.KUAISHOU) return pictures(goods.ks_detail_imgs)
  if (type === PLATFORM.DOUYIN) return typeof goods.img === 'string' && goods.img ? [goods.img] : []
  return pictures(goods.small_images)
}

export function priceText(goods: AffiliateGoods): string {
  const p = goods.price
  return p === undefined || p === null || p === '' || p === 0 ? '0.00' : String(p)
}

/** The market-price line shows with a coupon; a record without `coupon_price` shows it too. */
export function showsMarketPrice(goods: AffiliateGoods): boolean {
  const c = goods.coupon_price
  if (c === undefined || c === null) return true
  return c !== '' && Number(c) !== 0
}

export function marketPrice(goods: AffiliateGoods): string {
  const o = goods.origin_price
  return o === undefined || o === null || o === '' ? '0' : String(o)
}

/** A gift shows as sent when it is a non-empty text ("0.00" included) or a non-zero number. */
export function giftText(goods: AffiliateGoods): string | undefined {
  const g = goods.gift_price
  if (typeof g === 'string') return g === '' ? undefined : g
  if (typeof g === 'number') return g === 0 ? undefined : String(g)
  return undefined
}

/** "低" below 4.7; a rating the record lacks reads "高", an empty one counts as 0. */
export function ratingTag(value: unknown): '低' | '高' {
  if (value === undefined) return '高'
  const n = value === null || value === '' ? 0 : Number(value)
  return n < 4.7 ? '低' : '高'
}
