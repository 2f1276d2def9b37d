// Endpoints of the affiliate orders and the link conversion: the order list of a user or their
// team, the recognition of a pasted text, the conversion of Douyin and Kuaishou links, and the
// order pictures, served from the demo's own origin.
import { endpoint, fail, intField, ok, pageOf, textField } from '../envelope'
import { pictureUrl, servePictures } from '../pictures'
import { gordersState, orderMonth, orderTime, type DemoAffiliateOrder } from '../state/gorders'
import { findGoods } from '../state/mall'

const STATE_TEXT: Record<number, string> = { 1: '已付款', 2: '已收货', 3: '已结算', [-1]: '已失效' }
const ORDER_TYPES = new Set([1, 3, 5, 6])
const PLATFORM_MARK: Record<number, [string, string]> = { 1: ['淘', '#ff5000'], 3: ['拼', '#e02e24'], 5: ['抖', '#111111'], 6: ['快', '#ff4906'] }

function drawPicture(name: string): string | undefined {
  const goods = /^goods-(\d{1,3})$/.exec(name)
  if (goods) {
    const hue = Number(goods[1]) % 360
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
      `<rect width="200" height="200" fill="hsl(${hue},62%,52%)"/>` +
      `<rect x="55" y="60" width="90" height="76" rx="10" fill="rgba(255,255,255,.85)"/>` +
      `<path d="M55 86h90M100 60v76" stroke="hsl(${hue},60%,40%)" stroke-width="6"/></svg>`
    )
  }
  const logo = /^logo-(\d)$/.exec(name)
  const mark = logo ? PLATFORM_MARK[Number(logo[1])] : undefined
  if (!mark) return undefined
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="${mark[1]}"/>` +
    `<text x="16" y="22" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${mark[0]}</text></svg>`
  )
}

/** An order as the list sends it, its texts formatted by the service. */
function orderRow(o: DemoAffiliateOrder) {
  const time = [`创建时间：${orderTime(o.createtime)}`]
  if (o.state !== -1) time.push(`付款时间：${orderTime(o.paytime)}`)
  if (o.state === 2) time.push(`收货时间：${orderTime(o.donetime)}`)
  if (o.state === 3) time.push(`结算时间：${orderTime(o.donetime)}`)
  return {
    orderno: o.orderno,
    status: STATE_TEXT[o.state],
    img: pictureUrl('gorders', `goods-${o.hue}`),
    logo: pictureUrl('gorders', `logo-${o.type}`),
    title: o.title,
    price: o.price,
    money: o.state === -1 ? '+0.00' : `+${o.reward}`,
    time,
  }
}

// ---- link recognition and conversion ----

const LINK = /https?:\/\/[^\s"'<>，。；！]+/i
/** A Taobao password between currency marks or brackets. */
const TAOBAO_WORD = /([￥$])[A-Za-z0-9]{6,14}\1|\([A-Za-z0-9]{6,14}\)/

const PLATFORM_HOSTS: [RegExp, string][] = [
  [/(^|\.)(taobao\.com|tmall\.com|tb\.cn)$/, 'taobao'],
  [/(^|\.)(jd\.com|3\.cn)$/, 'jd'],
  [/(^|\.)(yangkeduo\.com|pinduoduo\.com)$/, 'pinduoduo'],
  [/(^|\.)(douyin\.com|iesdouyin\.com)$/, 'douyin'],
  [/(^|\.)(kuaishou\.com|gifshow\.com|kwai\.com)$/, 'kuaishou'],
]

const DEMO_PREFIX: Record<string, string> = { tb: 'taobao', jd: 'jd', pdd: 'pinduoduo', dy: 'douyin', ks: 'kuaishou' }

/** The platform of a link: a shopping platform's host, or a goods of the demo mall; undefined for none. */
function platformOf(link: string): string | undefined {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  const host = url.hostname.toLowerCase()
  for (const [pattern, name] of PLATFORM_HOSTS) if (pattern.test(host)) return name
  if (host === 'goods.lanyu.demo' || host === 's.lanyu.demo') {
    const id = decodeURIComponent(url.pathname.slice(1)).split('/')[0]
    // A goods address names the goods; a short link adds the user's id after it.
    const goods = findGoods(id) ?? findGoods(id.replace(/-\d+$/, ''))
    if (goods && !goods.gone) return DEMO_PREFIX[goods.goodsid.split('-')[0]]
  }
  return undefined
}

/** What a pasted text holds that the service can convert: a platform's link, or a Taobao password. */
function recognise(text: string): string | undefined {
  const link = LINK.exec(text)?.[0]
  if (link && platformOf(link)) return link
  return TAOBAO_WORD.exec(text)?.[0]
}

function hashOf(text: string): string {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h.toString(36)
}

const RATES_PLATFORMS: Record<number, { name: string; label: string; short: string }> = {
  1: { name: 'douyin', label: '抖音', short: 'dy' },
  2: { name: 'kuaishou', label: '快手', short: 'ks' },
}

export const handlers = [
  servePictures('gorders', drawPicture),

  endpoint('/tbk/order/order', ({ user, body }) => {
    const status = intField(body, 'status') ?? 0
    const team = intField(body, 'team') ?? 0
    const type = intField(body, 'type')
    const month = textField(body, 'time')
    const keyword = textField(body, 'keyword')
    if (![0, 1, 2, 3, -1].includes(status) || (team !== 0 && team !== 1) || type === undefined || !ORDER_TYPES.has(type)) return fail('参数错误')
    if (month && !/^\d{4}-\d{2}$/.test(month)) return fail('时间格式错误')
    const rows = gordersState().orders.filter(
      (o) =>
        (team === 1 ? o.leader_id === user.id : o.user_id === user.id) &&
        o.type === type &&
        (status === 0 || o.state === status) &&
        (!month || orderMonth(o.createtime) === month) &&
        (!keyword || o.orderno.includes(keyword)),
    )
    const { data, total } = pageOf(rows, body)
    return ok({ data: data.map(orderRow), total })
  }),

  endpoint('/tbk/index/clipboard', ({ body }) => {
    const found = recognise(textField(body, 'keyword'))
    if (!found) return ok({ ret_code: 404 }, '未识别到商品链接或口令')
    return ok({ ret_code: 200, info: found })
  }),

  endpoint('/tbk/hdk/ratesurl', ({ user, body }) => {
    const target = RATES_PLATFORMS[intField(body, 'type') ?? 0]
    if (!target) return fail('参数错误')
    const id = textField(body, 'id')
    if (!id) return ok({ code: 500, msg: '请先粘贴需要转换的链接' })
    const link = LINK.exec(id)?.[0]
    if (!link || platformOf(link) !== target.name) return ok({ code: 500, msg: `该链接不是${target.label}商品链接` })
    return ok({ code: 200, msg: '转链成功', url: `https://s.lanyu.demo/${target.short}/${hashOf(link)}-${user.id}` })
  }),
]
