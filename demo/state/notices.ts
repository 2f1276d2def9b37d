// Messages: each user's own notifications and their read marks. (The announcements, which are
// everybody's, belong to the 广告 tab's state.)
import { demoSlice } from './slice'
import { SEED_TIME } from './core'

export interface DemoMessage {
  id: number
  user_id: number
  title: string
  content: string
  /** The time as the service sends it: a display text. */
  createtime: string
  /** 0 unread, 1 read. */
  status: 0 | 1
}

export interface NoticesState {
  messages: DemoMessage[]
}

const MESSAGES: [title: string, content: string][] = [
  ['欢迎加入岚屿星阁', '<p>欢迎加入岚屿星阁！完成新手任务即可领取银豆奖励。</p>'],
  ['签到奖励已到账', '<p>您今日的签到奖励已发放到银豆账户，请注意查收。</p>'],
  ['广告奖励已到账', '<p>您观看广告获得的银豆已到账。</p>'],
  ['实名认证已通过', '<p>您的实名认证已审核通过，现在可以提现与交易了。</p>'],
  ['好友注册成功', '<p>您邀请的好友已注册并登录，邀请任务奖励可领取。</p>'],
  ['宝盒收益可领取', '<p>您持有的宝盒有新的收益可领取，请前往宝盒页面领取。</p>'],
  ['转赠到账提醒', '<p>您收到一笔银豆转赠，已计入银豆账户。</p>'],
  ['金豆释放完成', '<p>您申请的金豆释放已完成，释放所得可在余额中查看。</p>'],
  ['任务审核通过', '<p>您提交的悬赏任务已审核通过，赏金已发放。</p>'],
  ['订单发货通知', '<p>您在商城兑换的商品已发货，请留意物流信息。</p>'],
  ['账户安全提醒', '<p>您的账户在新设备上登录，如非本人操作请及时修改密码。</p>'],
  ['活动中奖通知', '<p>恭喜您在银豆抽奖中获得奖励，奖励已发放。</p>'],
]

function stamp(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** Twelve messages for each seeded user, a day apart; the newest `unread` are not read yet. */
function messagesOf(userId: number, firstId: number, unread: number): DemoMessage[] {
  return MESSAGES.map(([title, content], i) => ({
    id: firstId + i,
    user_id: userId,
    title,
    content,
    createtime: stamp(SEED_TIME + i * 86400 + 9 * 3600),
    status: i >= MESSAGES.length - unread ? 0 : 1,
  }))
}

export const noticesState = demoSlice<NoticesState>('notices', () => ({
  messages: [...messagesOf(1, 1, 3), ...messagesOf(2, 101, 2)],
}))

/** The user's messages, newest first. */
export function messagesFor(userId: number): DemoMessage[] {
  return noticesState()
    .messages.filter((m) => m.user_id === userId)
    .sort((a, b) => b.id - a.id)
}

export function unreadMessageCount(userId: number): number {
  return noticesState().messages.filter((m) => m.user_id === userId && m.status === 0).length
}
