// Endpoints of the announcement and message pages: an announcement's detail (the list is the 广告
// tab's, which pops them up), and the user's messages, which are marked read when opened.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, openEndpoint, pageOf } from '../envelope'
import { adsState } from '../state/ads'
import { messagesFor } from '../state/notices'
import { servePictures } from '../pictures'

const COLOURS: [string, string][] = [
  ['#8b5cf6', '#fc46d8'],
  ['#3f2a8c', '#8b5cf6'],
  ['#fc46d8', '#ff9f6b'],
  ['#2f6bff', '#8b5cf6'],
]

/** A rounded card with a gradient and a short label. */
function cardSvg(label: string, [from, to]: [string, string], width: number, height: number): string {
  const size = Math.round(Math.min(width, height) * 0.3)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" rx="${Math.round(height / 8)}" fill="url(#g)"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff">${label}</text>` +
    '</svg>'
  )
}

/** "icon-3" and "card-3": the icon and the picture of announcement 3. */
function announcementPicture(name: string): string | undefined {
  const [, kind, id] = /^(icon|card)-(\d+)$/.exec(name) ?? []
  const found = adsState().announcements.find((a) => a.id === Number(id))
  if (!found) return undefined
  const colours = COLOURS[found.id % COLOURS.length]
  return kind === 'icon' ? cardSvg('公告', colours, 80, 80) : cardSvg(found.title.slice(0, 2), [colours[1], colours[0]], 160, 120)
}

export const handlers: HttpHandler[] = [
  servePictures('notices', announcementPicture),

  openEndpoint('/qnvt/index/notice_detail', ({ body }) => {
    const id = intField(body, 'id')
    const found = adsState().announcements.find((a) => a.id === id)
    return found ? ok({ ...found }) : fail('公告不存在')
  }),

  endpoint('/wq/notice/getNoticeList', ({ user, body }) =>
    ok(pageOf(messagesFor(user.id).map(({ content: _content, user_id: _owner, ...row }) => row), body)),
  ),

  // Only the user's own message opens; opening it marks it read.
  endpoint('/wq/notice/getNoticeDetail', ({ user, body }) => {
    const id = intField(body, 'id')
    const found = messagesFor(user.id).find((m) => m.id === id)
    if (!found) return fail('消息不存在')
    found.status = 1
    const { user_id: _owner, ...row } = found
    return ok(row)
  }),
]
