// Endpoints of the personal centre: customer service, and the pictures the 我的 tab shows (the
// member-level banner, the level icon, the customer-service QR codes).
import type { HttpHandler } from 'msw'
import { ok, openEndpoint } from '../envelope'
import { mineState } from '../state/mine'
import { codeSquareSvg, servePictures } from '../pictures'

/**
 * The two gradients are tied to the shapes by id: `b` fills the background and `g` the crown and
 * the bar under it. Renaming an id means changing each url(#…) that uses it, or the shape loses
 * its fill. The viewBox equals the width and height, so coordinates are plain pixels at natural
 * size.
 */
const LEVEL_BANNER =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 150" width="690" height="150">' +
  '<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3b2a9b"/><stop offset=".55" stop-color="#8b5cf6"/>' +
  '<stop offset="1" stop-color="#fc46d8"/></linearGradient>' +
  '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffb938"/></linearGradient></defs>' +
  '<rect width="690" height="150" rx="24" fill="url(#b)"/>' +
  '<circle cx="600" cy="20" r="90" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="140" r="60" fill="#fff" fill-opacity=".06"/>' +
  '<path d="M548 48l22 18 20-30 20 30 22-18-10 58h-64z" fill="url(#g)"/><rect x="558" y="110" width="64" height="10" rx="4" fill="url(#g)"/>' +
  '<text x="40" y="68" font-size="38" font-weight="700" fill="#fff" font-family="sans-serif">会员等级</text>' +
  '<text x="40" y="110" font-size="24" fill="#fff" fill-opacity=".8" font-family="sans-serif">升级解锁更多权益  ›</text>' +
  '</svg>'

/**
 * A pill shape: the corner radius of 18 is half the height of 36. The level text is part of the
 * drawing, so another level needs a picture of its own.
 */
const VIP_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 36" width="96" height="36">' +
  '<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#ffae2b"/></linearGradient></defs>' +
  '<rect width="96" height="36" rx="18" fill="url(#v)"/>' +
  '<path d="M14 12l6 6 5-8 5 8 6-6-3 14H17z" fill="#7a3f00"/>' +
  '<text x="44" y="25" font-size="17" font-weight="700" fill="#7a3f00" font-family="sans-serif">VIP1</text>' +
  '</svg>'

/**
 * Keys are the picture names as the handler below receives them. Values are functions, so a code
 * square is drawn only when its picture is asked for.
 */
const PICTURES: Record<string, () => string> = {
  level: () => LEVEL_BANNER,
  'vip-1': () => VIP_ICON,
  'kf-1': () => codeSquareSvg(7),
  'kf-2': () => codeSquareSvg(23, '#3b2a9b'),
}

/**
 * The QR code list is copied into the reply, so the reply's array is not the state's own. A
 * picture name without an entry gives undefined instead of a call on nothing.
 */
export const handlers: HttpHandler[] = [
  openEndpoint('/qnvt/index/kfInfo', () => ok({ kf_qrcode: [...mineState().kfQrcodes] })),

  servePictures('mine', (name) => PICTURES[name]?.()),
]
