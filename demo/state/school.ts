// The business school: article categories and their articles.
import { demoSlice } from './slice'
import { pictureUrl } from '../pictures'

export interface DemoCategory {
  id: number
  name: string
}

export interface DemoArticle {
  id: number
  /**
   * Matches a `DemoCategory.id`; the seed passes it as a literal, so renumbering a category means
   * changing the `articles` calls too.
   */
  cid: number
  image: string
  title: string
  desc: string
  /**
   * Derived from the id, so every seeding gives the same count, from 120 to 5119: article 101 gets
   * 120 + 38279 % 5000 = 3399.
   */
  read: number
  /** Texts, shown by the app as they are sent. */
  createtime: string
  /**
   * Holds a time of day, not a date: the second row of a category gets "10:07".
   */
  date: string
  /** HTML. */
  content: string
}

export interface DemoSchoolState {
  categories: DemoCategory[]
  articles: DemoArticle[]
}

/**
 * Title and description pairs. Position sets the id, cover name and day, so a row inserted midway
 * shifts all later ones.
 */
const BASICS = [
  ['认识银豆与金豆', '银豆靠看广告、签到和任务获得，金豆可按金价与银豆互换。'],
  ['如何完成每日签到', '连续签到天数越多，当天领取的银豆越多，断签后重新计算。'],
  ['看广告领银豆的规则', '每个广告位看完后需等待冷却，每天每个广告位有观看次数上限。'],
  ['实名认证有什么用', '完成实名认证后才能进行提现、转赠和部分交易操作。'],
  ['设置支付密码', '支付密码用于兑换、转赠和购买时的身份确认，请妥善保管。'],
  ['绑定微信的步骤', '在账户安全中一键授权绑定微信，绑定后即可观看广告领取奖励。'],
  ['收款信息怎么填写', '支付宝、微信和银行卡可各保存一个，并选择一个作为默认收款方式。'],
  ['宝盒是什么', '宝盒在质押期内持续产出收益，到期后可领取全部产出。'],
  ['金豆释放说明', '锁定的金豆可按规则释放，释放时会收取少量手续费。'],
  ['余额提现须知', '余额提现需要完成实名认证，到账时间以平台处理为准。'],
  ['邀请好友的奖励', '好友通过你的推广码注册并完成任务后，你将获得助力奖励。'],
  ['会员等级说明', '会员等级根据团队和活跃度评定，等级越高权益越多。'],
  ['常见问题汇总', '这里汇总了新用户最常遇到的问题及解答，遇到问题先来看看。'],
]

const EARNING = [
  ['一天能领多少银豆', '合理安排看广告、签到和每日任务，银豆收益稳步增加。'],
  ['每日任务全攻略', '邀请、看广告、浏览商城和下单四类任务，完成即可领取奖励。'],
  ['抽奖技巧', '抽奖消耗银豆，奖品丰富，量力而行。'],
  ['金价波动怎么看', '金豆价格每日更新，关注金价走势再决定兑换时机。'],
]

const PROMOTION = [
  ['推广海报怎么用', '在推广页选择海报，分享到微信或朋友圈，好友扫码即可注册。'],
  ['粉丝助力宝盒', '粉丝达到要求后即可开启助力宝盒，看完广告领取红包产出。'],
  ['周榜奖励规则', '银豆榜、神偷榜和助力榜每周结算一次，前二十名有奖励。'],
]

function articles(cid: number, rows: string[][], firstId: number, day: number): DemoArticle[] {
  return rows.map(([title, desc], i) => {
    const id = firstId + i
    // Months count from zero, so 2 is March. Building in UTC keeps `toISOString` on the same day
    // in every time zone.
    const d = new Date(Date.UTC(2025, 2, day + i))
    return {
      id,
      cid,
      image: pictureUrl('school', `cover-${id}`),
      title,
      desc,
      read: 120 + ((id * 379) % 5000),
      createtime: d.toISOString().slice(0, 10),
      date: `${String(9 + (i % 9)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      content:
        `<h3>${title}</h3><p>${desc}</p>` +
        '<p>更多细则以平台公告为准。如有疑问，可在<strong>我的 → 客服</strong>联系我们。</p>' +
        '<ul><li>按规则参与，收益更稳定</li><li>保护好账号与支付密码</li></ul>',
    }
  })
}

/**
 * Each category's ids start at their own hundred, so a list may grow to 100 rows before its ids
 * run into the next block.
 */
function seedSchool(): DemoSchoolState {
  return {
    categories: [
      { id: 1, name: '新手入门' },
      { id: 2, name: '赚豆攻略' },
      { id: 3, name: '推广技巧' },
    ],
    articles: [...articles(1, BASICS, 101, 1), ...articles(2, EARNING, 201, 10), ...articles(3, PROMOTION, 301, 20)],
  }
}

export const schoolState = demoSlice('school', seedSchool)
