// Endpoints of the mall: banners, the goods lists by cursor and by page, the goods search, popular
// keywords and search statistics, goods details, affiliate links of both endpoint families with the
// platform authorisation, and the movie-ticket service's member token.
import { HttpResponse, type HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, openEndpoint, textField, type Fields } from '../envelope'
import { authorise, findGoods, isAuthorised, mallState, type DemoGoods } from '../state/mall'

const PLATFORM_NAMES: Record<number, string> = { 1: '淘宝', 2: '京东', 3: '拼多多', 4: '折扣', 5: '抖音', 6: '快手' }

function svg(body: string, w: number, h: number): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)
}

/** A goods picture of the demo's own: a gradient, a parcel and a label. */
function picture(hue: number, label: string, w = 400, h = 400): string {
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,42%)"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<rect x="${w / 2 - 70}" y="${h / 2 - 80}" width="140" height="120" rx="14" fill="rgba(255,255,255,.85)"/>` +
      `<path d="M${w / 2 - 70} ${h / 2 - 40}h140M${w / 2} ${h / 2 - 80}v120" stroke="hsl(${hue},60%,45%)" stroke-width="8"/>` +
      `<text x="${w / 2}" y="${h - 50}" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
    w,
    h,
  )
}

function platformLogo(type: number): string {
  const colours: Record<number, string> = { 1: '#ff5000', 2: '#e1251b', 3: '#e02e24', 4: '#8b5cf6', 5: '#111111', 6: '#ff4906' }
  const mark = (PLATFORM_NAMES[type] ?? '?').slice(0, 1)
  return svg(`<rect width="32" height="32" rx="7" fill="${colours[type] ?? '#888'}"/><text x="16" y="22" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${mark}</text>`, 32, 32)
}

function shopLogo(title: string, hue: number): string {
  return svg(`<circle cx="32" cy="32" r="32" fill="hsl(${hue},55%,50%)"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${title.slice(0, 1)}</text>`, 64, 64)
}

/** A goods row of the lists. */
function row(g: DemoGoods) {
  return {
    goodsid: g.goodsid,
    type: g.type,
    img: picture(g.hue, PLATFORM_NAMES[g.type] ?? ''),
    logo: platformLogo(g.type),
    title: g.title,
    coupon_price: g.coupon_price,
    estimated_earnings: g.estimated_earnings,
    price: g.price,
    origin_price: g.origin_price,
    volume: g.volume,
    shop: { title: g.shop.title },
  }
}

/** The goods as the detail endpoints send it, with the pictures each platform carries. */
function detail(g: DemoGoods) {
  const base = {
    ...row(g),
    share_price: g.share_price,
    gift_price: g.gift_price,
    shop: { ...g.shop, logo: shopLogo(g.shop.title, g.hue) },
  }
  const shots = [0, 1, 2].map((k) => picture((g.hue + k * 30) % 360, `${k + 1}/3`))
  const link = `https://goods.lanyu.demo/${g.goodsid}`
  if (g.type === 5) return { ...base, goods_link: link }
  if (g.type === 6) {
    const tall = [0, 1].map((k) => picture((g.hue + 90 + k * 40) % 360, `详情${k + 1}`, 400, 600))
    return { ...base, ks_images: shots, ks_detail_imgs: tall, goods_link: link }
  }
  return { ...base, small_images: shots }
}

const SORTS: Record<number, (a: DemoGoods, b: DemoGoods) => number> = {
  1: (a, b) => b.volume - a.volume,
  2: (a, b) => a.volume - b.volume,
  3: (a, b) => Number(b.price) - Number(a.price),
  4: (a, b) => Number(a.price) - Number(b.price),
}

/** The goods of one platform that match the keyword, in the asked order. */
function select(type: number, body: Fields, keyField: string): DemoGoods[] {
  const keyword = textField(body, keyField)
  const rows = mallState().goods.filter((g) => g.type === type && (!keyword || g.title.includes(keyword)))
  const sort = SORTS[intField(body, 'sort') ?? 0]
  return sort ? [...rows].sort(sort) : rows
}

/** One page of rows; `page` counts from 1, and the next page's number is the cursor. */
function pageOf(rows: DemoGoods[], body: Fields) {
  const page = Math.max(1, intField(body, 'page') ?? 1)
  const limit = Math.min(50, Math.max(1, intField(body, 'limit') ?? 10))
  return { page, rows: rows.slice((page - 1) * limit, page * limit).map(row) }
}

function cursorReply(rows: DemoGoods[], body: Fields) {
  const { page, rows: out } = pageOf(rows, body)
  return ok({ data: out, min_id: page + 1, total: rows.length })
}

const LIST_TYPES: Record<string, number> = { '1': 1, '3': 3 }
const HDK_TYPES: Record<number, number> = { 1: 5, 2: 6 }
const SEARCH_TYPES: Record<number, number> = { 1: 1, 2: 3 }

function authorisationMissing(type: number): Response {
  return HttpResponse.json({ code: 60001, msg: `请先完成${PLATFORM_NAMES[type]}授权`, data: null })
}

/** The user's affiliate link of a goods; where asked, Taobao and Pinduoduo need the user's authorisation first. */
function linkReply(userId: number, body: Fields, authorisation: boolean): Response {
  const goods = findGoods(body.goodsid, intField(body, 'type'))
  if (!goods || goods.gone) return fail('商品不存在')
  if (goods.type === 5 || goods.type === 6) return fail('该平台商品请在商品页直接购买')
  if (authorisation && (goods.type === 1 || goods.type === 3) && !isAuthorised(userId, goods.type)) return authorisationMissing(goods.type)
  const code = `${goods.goodsid}-${userId}`
  return ok({
    url: `https://union.lanyu.demo/item/${code}`,
    short_url: `https://s.lanyu.demo/${code}`,
    tbk_pwd: goods.type === 1 ? `￥DEMO${goods.goodsid.replace(/\D/g, '')}￥` : '',
  })
}

export const handlers: HttpHandler[] = [
  openEndpoint('/qnvt/index/banner_list', () =>
    ok(mallState().banners.map((title, i) => ({ id: i + 1, image: svg(`<rect width="690" height="260" fill="hsl(${280 + i * 25},65%,45%)"/><text x="345" y="150" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text>`, 690, 260) }))),
  ),

  openEndpoint('/tbk/index/index', ({ body }) => {
    const type = LIST_TYPES[textField(body, 'type')]
    if (!type) return fail('参数错误')
    return cursorReply(select(type, body, 'keywords'), body)
  }),

  openEndpoint('/tbk/hdk/get_list', ({ body }) => {
    const type = HDK_TYPES[intField(body, 'type') ?? 0]
    if (!type) return fail('参数错误')
    return cursorReply(select(type, body, 'keywords'), body)
  }),

  openEndpoint('/tbk/goods/search', ({ body }) => {
    const type = SEARCH_TYPES[intField(body, 'type') ?? 0]
    if (!type) return fail('参数错误')
    const rows = select(type, body, 'keyword')
    // The row count comes beside the code, as this endpoint sends it.
    return HttpResponse.json({ code: 1, msg: '', data: pageOf(rows, body).rows, total: rows.length })
  }),

  openEndpoint('/tbk/index/keywords', () => {
    const state = mallState()
    const turn = state.keywordAsks++ % state.keywords.length
    return ok({ keywords: [...state.keywords.slice(turn), ...state.keywords.slice(0, turn)] })
  }),

  openEndpoint(
    '/quorvshop/common/setSearch',
    ({ body }) => {
      const text = textField(body, 'keywords')
      if (!text) return fail('请输入搜索内容')
      const state = mallState()
      state.searches = [text, ...state.searches.filter((s) => s !== text)].slice(0, 50)
      return ok(null)
    },
    { method: 'get' },
  ),

  openEndpoint('/quorvshop/common/searchList', () => ok(mallState().searches.slice(0, 10)), { method: 'get' }),

  openEndpoint('/tbk/goods/detail', ({ body }) => {
    const type = intField(body, 'type')
    const goods = findGoods(body.goodsid, type)
    if (!goods || goods.type === 5 || goods.type === 6) return fail('商品不存在')
    // A goods taken off the shelf: the service answers nothing at all.
    if (goods.gone) return new HttpResponse('', { status: 200 })
    return ok(detail(goods))
  }),

  openEndpoint('/tbk/hdk/get_detail', ({ body }) => {
    const type = HDK_TYPES[intField(body, 'type') ?? 0]
    const goods = type ? findGoods(body.product_id, type) : undefined
    if (!goods) return fail('商品不存在')
    if (goods.gone) return new HttpResponse('', { status: 200 })
    return ok(detail(goods))
  }),

  endpoint('/tbk/goods/getlink', ({ user, body }) => linkReply(user.id, body, true)),

  // The link of Taobao, JD and discount goods, with the goods' coupon id (`sup_goodsid`) when it has one.
  endpoint('/tbk/tb/getlink', ({ user, body }) => {
    const type = intField(body, 'type')
    if (type !== 1 && type !== 2 && type !== 4) return fail('参数错误')
    // This family never asks for the platform authorisation.
    return linkReply(user.id, body, false)
  }),

  endpoint('/tbk/goods/oauth', ({ user, body }) => {
    const type = intField(body, 'type')
    if (type !== 1 && type !== 3) return fail('该平台无需授权')
    // The demo has no platform to visit: asking for the address counts as authorising.
    authorise(user.id, type)
    return ok(`https://oauth.lanyu.demo/${type === 1 ? 'taobao' : 'pinduoduo'}/authorize?user=${user.id}`)
  }),

  endpoint('/ypp/ypp/member_token', ({ user }) => ok({ access_token: `demo-movie-${user.id}` })),
]
