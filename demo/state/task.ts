// The task marketplace's state: bounty categories, ad tasks, purchase requests and the trade
// orders that sales into them create, bounties with their steps, and the takes of bounties.
import { demoSlice } from './slice'
import { now } from './core'
import { pictureUrl } from '../pictures'
import type { DemoPayee } from './account'

export interface DemoStep {
  name: string
  desc: string
  images: string
  type: 1 | 2 | 3
  content: string
}

export interface DemoAdTask {
  id: number
  user_id: number
  user_avatar: string
  title: string
  desc: string
  /** The mode introduction (HTML). */
  content: string
  /** Picture URLs joined with ",". */
  thmub: string
  qq: string
  wx: string
  view_num: number
  /** 1 live, 0 under review, 2 rejected (with `memo`). */
  status: 0 | 1 | 2
  memo: string
  /** Epoch seconds: the day it goes online, and the pin's end and the refresh; 0 when never. */
  show_time: number
  top_time: number
  refresh_time: number
  createtime: number
}

export interface DemoPurchaseRequest {
  id: number
  user_id: number
  trans_num: number
  /** Yuan per 100 silver beans. */
  price: number
  /** Total in yuan. */
  amount: number
  /** The buyer's WeChat id. */
  desc: string
  /** 1 open in the hall, 2 sold. */
  status: 1 | 2
  /** Epoch seconds; 0 when never. */
  top_time: number
  refresh_time: number
  createtime: number
}

export interface DemoTradeOrder {
  trans_order_id: number
  trade_id: number
  order_no: string
  /** 1 awaiting payment, 2 proofs in, 3 done, 5 cancelled. */
  status: 1 | 2 | 3 | 5
  trans_num: number
  price: number
  hand_fee: number
  desc: string
  buy_user_id: number
  buy_user_name: string
  sell_user_id: number
  add_time: number
  /** Epoch seconds; 0 unless cancelled. */
  cancel_time?: number
  pay_image: string
  user_pay: DemoPayee
}

export interface DemoBounty {
  id: number
  user_id: number
  title: string
  cid: number
  tag: string
  course: string
  price: number
  number: number
  amount: number
  subsidy: number
  order_no: string
  realized_profit: number
  residue: number
  is_repetition: 0 | 1
  /** Option ids, which are hours: the limit for submitting and the review time. */
  submit_time: number
  apply_expect_time: number
  open_type: 1 | 2
  task_url: string
  task_desc: string
  task_qrcode: string
  detail: DemoStep[]
  /** 1 live, 0 under review, 2 rejected (with `memo`). */
  status: 0 | 1 | 2
  memo: string
  /** Epoch seconds; 0 when never. */
  top_time: number
  refresh_time: number
  recommend_time: number
  createtime: number
}

export interface DemoTake {
  id: number
  task_id: number
  user_id: number
  /** 1 to submit, 2 under review, 3 passed, 4 failed, 6 cancelled. */
  status: 1 | 2 | 3 | 4 | 6
  /** Deadline, epoch seconds. */
  submit_time: number
  /** The steps with the doer's answers. */
  answers: DemoStep[]
  memo: string
  createtime: number
  cancel_time: number
}

export interface DemoTaskState {
  categories: { id: number; name: string }[]
  adTasks: DemoAdTask[]
  requests: DemoPurchaseRequest[]
  tradeOrders: DemoTradeOrder[]
  bounties: DemoBounty[]
  takes: DemoTake[]
  seq: number
}

/** The filter's tags by id, as the bounties carry their names. */
export const TAG_NAMES: Record<number, string> = { 1: '新人奖励', 2: '极速审核', 3: '天天擂台', 4: '每周排行' }

const picture = (name: string) => pictureUrl('task', name)

function steps(kind: number): DemoStep[] {
  const intro: DemoStep = { name: '图文说明', desc: '打开链接后按图示找到活动入口，完成关注。', images: picture('guide'), type: 1, content: '' }
  const shot: DemoStep = { name: '提交截图', desc: '上传关注成功页面的截图，需能看到账号昵称。', images: picture('example'), type: 2, content: '' }
  const data: DemoStep = { name: '提交数据', desc: '请填写您的账号昵称', images: '', type: 3, content: '' }
  if (kind % 3 === 1) return [intro, shot]
  if (kind % 3 === 2) return [shot, data]
  return [intro, shot, data]
}

/**
 * A history of takes for the order lists: the second account's takes of a daily bounty of the
 * first account, one a day (with the review above, the first account's bounties have 25 takes),
 * and two takes by the first account of the second account's bounties.
 */
function pastTakes(bounties: DemoBounty[], t: number): DemoTake[] {
  const day = 86400
  const daily = bounties.find((b) => b.id === 513)!
  const other = bounties.filter((b) => b.user_id === 2)
  const statuses: DemoTake['status'][] = [2, 3, 3, 4, 6, 3, 2, 3, 6, 3, 4]
  const take = (id: number, bounty: DemoBounty, user_id: number, status: DemoTake['status'], at: number): DemoTake => ({
    id,
    task_id: bounty.id,
    user_id,
    status,
    submit_time: status === 1 ? t + bounty.submit_time * 3600 : at + bounty.submit_time * 3600,
    answers: bounty.detail.map((s) => ({ ...s, content: status === 1 || status === 6 ? '' : s.type === 2 ? picture('answer') : s.type === 3 ? '岚屿旅人' : '' })),
    memo: status === 4 ? '截图与任务要求不符' : '',
    createtime: status === 1 ? t - 1800 : at,
    cancel_time: status === 6 ? at + 3600 : 0,
  })
  const history = Array.from({ length: 24 }, (_, i) => take(610 + i, daily, 2, i === 0 ? 1 : statuses[i % statuses.length], t - i * day - 3600))
  return [...history, take(640, other[0], 1, 1, t - 600), take(641, other[1], 1, 4, t - 2 * day)]
}

function seedTask(): DemoTaskState {
  const t = now()
  const day = 86400
  const adTasks: DemoAdTask[] = Array.from({ length: 14 }, (_, i) => ({
    id: 301 + i,
    user_id: (i % 2) + 1,
    user_avatar: picture('avatar-' + ((i % 4) + 1)),
    title: ['星阁甄选好物推广', '岚屿新店开业宣传', '本地生活优惠合集', '每日签到领好礼'][i % 4] + (i >= 4 ? ` ${i - 3}` : ''),
    desc: `<p>每天浏览可得<b>银豆</b>奖励，活动第 ${i + 1} 期。</p><p onclick="alert(1)">点击查看详情，参与活动即可获得更多福利。</p>`,
    // Around the ten-thousand mark, where the count turns into 万+.
    content: `<h3>合作模式</h3><p>商家入驻后按<b>浏览量</b>结算，第 ${i + 1} 期名额有限。</p><p><img src="${picture('ad-' + ((i % 3) + 1))}"></p>`,
    thmub: [1, 2, 3].slice(0, (i % 3) + 1).map((n) => picture('ad-' + n)).join(','),
    qq: String(10000 + i * 37),
    wx: 'lanyu_ad_' + String(i + 1).padStart(2, '0'),
    view_num: [9999, 10000, 15000, 123456, 820, 10049][i % 6],
    // The second account's own: one rejected and one still under review.
    status: i === 5 ? 2 : i === 7 ? 0 : 1,
    memo: i === 5 ? '项目图片不清晰，请重新上传' : '',
    show_time: t - i * 3600,
    // The first is pinned now, the second was pinned once and has ended.
    top_time: i === 0 ? t + 3 * day : i === 1 ? t - day : 0,
    refresh_time: i === 0 || i === 2 ? t + day : i === 3 ? t - 2 * day : 0,
    createtime: t - i * 3600,
  }))
  const requests: DemoPurchaseRequest[] = Array.from({ length: 12 }, (_, i) => {
    const trans_num = [300, 1000, 500, 2000, 1500, 800][i % 6] + i * 10
    const price = [0.8, 0.9, 1, 1.1, 1.2][i % 5]
    return {
      id: 401 + i,
      user_id: 1,
      trans_num,
      price,
      amount: Math.round(trans_num * price) / 100,
      desc: 'lanyu_buyer_' + String(i + 1).padStart(2, '0'),
      status: 1,
      top_time: 0,
      refresh_time: 0,
      createtime: t - i * 600,
    }
  })
  const titles = ['关注公众号领红包', '下载注册体验应用', '试玩小游戏到三关', '点赞评论最新动态', '扫码关注生活号', '填写问卷领奖励', '新用户注册认证']
  const bounties: DemoBounty[] = Array.from({ length: 14 }, (_, i) => {
    const price = [50, 30, 80, 20, 100][i % 5]
    const number = 20 + (i % 3) * 10
    const tagIds = [[1], [2, 3], [4], [1, 2], [], [3]][i % 6]
    return {
      id: 501 + i,
      // The second account publishes a few too, so either side can be tried.
      user_id: i % 4 === 3 ? 2 : 1,
      title: titles[i % titles.length] + (i >= titles.length ? ` ${i - titles.length + 2}` : ''),
      cid: (i % 3) + 1,
      tag: tagIds.map((id) => TAG_NAMES[id]).join(','),
      course: '按步骤完成任务并如实提交资料，审核通过后银豆自动到账。恶意提交将被封禁做任务权限。',
      price,
      number,
      amount: price * number,
      subsidy: i % 2 === 0 ? 100 : 0,
      order_no: 'RW2025' + String(501 + i).padStart(6, '0'),
      realized_profit: (i * 7) % 13,
      residue: number - ((i * 7) % 13),
      is_repetition: i % 5 === 2 ? 1 : 0,
      submit_time: [2, 6, 24][i % 3],
      apply_expect_time: [24, 48, 72][i % 3],
      // Link and QR bounties alternate; a pass phrase stands in for a link once.
      open_type: i % 2 === 0 ? 1 : 2,
      task_url: i % 2 === 0 ? (i === 4 ? '￥LANYU8866￥ 复制口令打开应用' : `https://example.com/activity/${501 + i}`) : '',
      task_desc: i % 2 === 0 ? '复制链接到浏览器打开，按说明完成。' : '',
      task_qrcode: i % 2 === 0 ? '' : picture('qr-' + (501 + i)),
      detail: steps(i),
      // The second account's own: one rejected and one still under review.
      status: i === 7 ? 2 : i === 11 ? 0 : 1,
      memo: i === 7 ? '任务步骤说明不完整，请补充后重新提交' : '',
      top_time: i === 1 ? t + 2 * day : i === 2 ? t - day : 0,
      refresh_time: i === 1 || i === 5 ? t + day : 0,
      recommend_time: i < 6 ? t + 5 * day : 0,
      createtime: t - i * 1800,
    }
  })
  // A take by the second account, submitted, for the first account to review.
  const reviewed = bounties[0]
  const takes: DemoTake[] = [
    {
      id: 601,
      task_id: reviewed.id,
      user_id: 2,
      status: 2,
      submit_time: t - 3600,
      answers: reviewed.detail.map((s) => ({ ...s, content: s.type === 2 ? picture('answer') : s.type === 3 ? '岚屿旅人' : '' })),
      memo: '',
      createtime: t - 2 * 3600,
      cancel_time: 0,
    },
  ]
  reviewed.residue -= 1
  takes.push(...pastTakes(bounties, t))
  return {
    categories: [
      { id: 1, name: '关注点赞' },
      { id: 2, name: '下载注册' },
      { id: 3, name: '试玩体验' },
    ],
    adTasks,
    requests,
    tradeOrders: [],
    bounties,
    takes,
    seq: 700,
  }
}

export const taskState = demoSlice('task', seedTask)

export function nextTaskId(): number {
  return ++taskState().seq
}
