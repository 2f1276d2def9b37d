// Goods sharing: the poster of a goods, made from its title, prices, first picture and the user's
// affiliate link, and served as a picture of the service's own origin with a QR code of the link.
import { HttpResponse, type HttpHandler } from 'msw'
import { endpoint, fail, intField, textField } from '../envelope'
import { escapeXml, pictureUrl, qrPath, servePictures } from '../pictures'
import { findGoods } from '../state/mall'
import { shareState, type DemoPoster } from '../state/gshare'

const W = 600
const H = 960

/** Splits a title into lines of at most `per` characters, two lines at most. */
function titleLines(title: string, per = 16): string[] {
  const chars = [...title]
  const lines = [chars.slice(0, per).join(''), chars.slice(per, per * 2).join('')].filter(Boolean)
  if (chars.length > per * 2) lines[1] = lines[1].slice(0, -1) + '…'
  return lines
}

function posterSvg(p: DemoPoster): string {
  // Only pictures the poster can carry inside itself are drawn; any other address shows a plain panel.
  const picture = /^data:image\//.test(p.image)
    ? `<image href="${escapeXml(p.image)}" x="40" y="40" width="520" height="520" preserveAspectRatio="xMidYMid slice"/>`
    : `<rect x="40" y="40" width="520" height="520" fill="#3a2c8f"/>`
  const title = titleLines(p.title)
    .map((line, i) => `<text x="40" y="${612 + i * 40}" font-size="30" fill="#fff">${escapeXml(line)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a1a6e"/><stop offset="1" stop-color="#0d0830"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    picture +
    title +
    `<text x="40" y="740" font-size="26" fill="#fc46d8">券后价 ¥<tspan font-size="44" font-weight="700">${escapeXml(p.price)}</tspan></text>` +
    `<text x="40" y="790" font-size="24" fill="#a99fd0" text-decoration="line-through">在售价 ¥${escapeXml(p.origin_price)}</text>` +
    `<text x="40" y="870" font-size="22" fill="#a99fd0">长按识别二维码</text>` +
    `<text x="40" y="904" font-size="22" fill="#a99fd0">领券下单</text>` +
    `<rect x="380" y="700" width="180" height="180" fill="#fff"/>` +
    qrPath(p.link, 390, 710, 160) +
    '</svg>'
  )
}

export const handlers: HttpHandler[] = [
  endpoint('/tbk/goods/poster', ({ body }) => {
    const goods = findGoods(body.goodsid, intField(body, 'type'))
    if (!goods || goods.gone) return fail('商品不存在')
    const link = textField(body, 'link')
    if (!link) return fail('推广链接为空，无法生成海报')
    const state = shareState()
    const poster: DemoPoster = {
      id: state.nextId++,
      goodsid: goods.goodsid,
      title: textField(body, 'title'),
      price: textField(body, 'price'),
      origin_price: textField(body, 'origin_price'),
      image: textField(body, 'image'),
      link,
    }
    state.posters.push(poster)
    // The poster's address comes beside the code, not inside `data`.
    return HttpResponse.json({ code: 1, msg: '', data: null, url: pictureUrl('gshare', `poster-${poster.id}`) })
  }),

  servePictures('gshare', (name) => {
    const id = Number(/^poster-(\d+)$/.exec(name)?.[1])
    const poster = shareState().posters.find((p) => p.id === id)
    return poster ? posterSvg(poster) : undefined
  }),
]
