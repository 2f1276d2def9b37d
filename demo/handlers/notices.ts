// Endpoints of the announcement and message pages: an announcement's detail (the list is the 广告
// tab's, which pops them up), and the user's messages, which are marked read when opened.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok, openEndpoint, pageOf } from '../envelope'
import { adsState } from '../state/ads'
import { messagesFor } from '../state/notices'

export const handlers: HttpHandler[] = [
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
