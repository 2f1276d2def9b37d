// Endpoints of the promotion page: the user's invitation posters, link and code. The posters are
// pictures the demo serves, each carrying a scannable QR code of the user's invitation link.
import type { HttpHandler } from 'msw'
import { endpoint, ok } from '../envelope'
import { demoState } from '../state'
import { inviteUrlOf, promoState, type DemoPosterDesign } from '../state/promo'
import { escapeXml, pictureUrl, qrPath, servePictures } from '../pictures'

const WIDTH = 600
const HEIGHT = 960
/**
 * The white card behind the code is 40 larger than this, a margin of 20 on each side, which leaves
 * 320 by 320.
 */
const QR_BOX = 280

function posterSvg(design: DemoPosterDesign, inviteCode: string): string {
  // Centres the card: (600 - 280 - 40) / 2 = 140, so it spans 140 to 460. The code starts 20
  // further in, and the two text lines below are placed from cardY and QR_BOX, so they move with
  // the card.
  const cardX = (WIDTH - QR_BOX - 40) / 2
  const cardY = 500
  // Title, subtitle and invitation code pass through escapeXml because they are free text inside
  // markup; a bare & or < would break the SVG.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${design.from}"/>` +
    `<stop offset="1" stop-color="${design.to}"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>` +
    `<circle cx="500" cy="110" r="150" fill="#fff" fill-opacity=".07"/><circle cx="70" cy="420" r="110" fill="#fff" fill-opacity=".05"/>` +
    `<path d="M300 150l18 40 44 5-33 30 9 43-38-22-38 22 9-43-33-30 44-5z" fill="#ffd66b"/>` +
    `<text x="300" y="340" text-anchor="middle" font-size="52" font-weight="700" fill="#fff" font-family="sans-serif">${escapeXml(design.title)}</text>` +
    `<text x="300" y="400" text-anchor="middle" font-size="28" fill="#fff" fill-opacity=".85" font-family="sans-serif">${escapeXml(design.subtitle)}</text>` +
    `<rect x="${cardX}" y="${cardY}" width="${QR_BOX + 40}" height="${QR_BOX + 40}" rx="24" fill="#fff"/>` +
    qrPath(inviteUrlOf(inviteCode), cardX + 20, cardY + 20, QR_BOX) +
    `<text x="300" y="${cardY + QR_BOX + 100}" text-anchor="middle" font-size="30" fill="#fff" font-family="sans-serif">邀请码：${escapeXml(inviteCode)}</text>` +
    `<text x="300" y="${cardY + QR_BOX + 150}" text-anchor="middle" font-size="24" fill="#fff" fill-opacity=".7" font-family="sans-serif">长按识别二维码，注册领取新人礼</text>` +
    '</svg>'
  )
}

/** "<design>-<invitation code>": a poster of a user the demo knows. */
function drawPoster(name: string): string | undefined {
  // Cuts at the first hyphen, so a design key must not contain one while the code may: "a-b-c" is
  // design "a" with code "b-c".
  const cut = name.indexOf('-')
  if (cut < 0) return undefined
  const design = promoState().designs.find((d) => d.key === name.slice(0, cut))
  // Reverses the encodeURIComponent applied when the poster list builds the name.
  const code = decodeURIComponent(name.slice(cut + 1))
  // Requires the code to belong to a user, so a made-up code in the address gets no poster.
  const known = [...demoState().users.values()].some((u) => u.invite_code === code)
  return design && known ? posterSvg(design, code) : undefined
}

/**
 * The poster list hands out one address per design and draws nothing itself; drawPoster builds the
 * picture when that address is fetched. The "key-code" name is written in the first entry and
 * taken apart in drawPoster, so its form must change in both together.
 */
export const handlers: HttpHandler[] = [
  endpoint('/qnvt/user/invite_poster', ({ user }) =>
    ok({
      poster: promoState().designs.map((d) => pictureUrl('promo', `${d.key}-${encodeURIComponent(user.invite_code)}`)),
      url: inviteUrlOf(user.invite_code),
      invite_code: user.invite_code,
    }),
  ),

  servePictures('promo', drawPoster),
]
