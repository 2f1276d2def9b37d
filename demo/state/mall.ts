// The mall's state: affiliate goods of each platform, banners, popular keywords, the searches
// counted by the service and each user's platform authorisations.
import { demoSlice } from './slice'

/** One affiliate goods as the demo keeps it; pictures are drawn when it is sent. */
export interface DemoGoods {
  goodsid: string
  /** 1 Taobao, 2 JD, 3 Pinduoduo, 4 discount, 5 Douyin, 6 Kuaishou. */
  type: number
  title: string
  /** Yuan, as decimal text. */
  price: string
  origin_price: string
  coupon_price: string
  estimated_earnings: string
  share_price: string
  gift_price: string
  volume: number
  shop: { title: string; score_describe: number; score_service: number; score_logistics: number }
  /** Hue of the drawn pictures. */
  hue: number
  /** Taken off the shelf: the detail request answers an empty body. */
  gone?: boolean
}

export interface DemoMallState {
  goods: DemoGoods[]
  banners: string[]
  keywords: string[]
  /** Times the popular keywords were asked for; each ask turns the list. */
  keywordAsks: number
  /** Searched texts, newest first, as the service's statistics keep them. */
  searches: string[]
  /** User id → platform types the user has authorised. */
  authorised: Map<number, Set<number>>
}

const NAMES = [
  '无线蓝牙耳机降噪版',
  '不锈钢保温杯500ml',
  '纯棉宽松短袖T恤',
  '坚果零食大礼包',
  '补水保湿面膜20片',
  '快充数据线三合一',
  '轻便透气运动鞋',
  '护眼LED台灯',
  '家用电热水壶',
  '大容量双肩背包',
  '便携折叠雨伞',
  '智能手环运动版',
  '加厚珊瑚绒毯子',
]

const SHOPS = ['岚屿优选旗舰店', '星阁好物店', '紫夜生活馆', '银豆精选专营店', '云端数码店']

export const HOT_KEYWORDS = ['耳机', '保温杯', 'T恤', '零食', '面膜', '数据线', '运动鞋', '台灯']

const PREFIX: Record<number, string> = { 1: 'tb', 2: 'jd', 3: 'pdd', 4: 'zk', 5: 'dy', 6: 'ks' }

function money(n: number): string {
  return n.toFixed(2)
}

function makeGoods(type: number, i: number): DemoGoods {
  const name = NAMES[(i + type) % NAMES.length]
  const origin = 19.9 + ((i * 37 + type * 11) % 180)
  // Every fourth goods has no coupon; discount goods carry a rate instead of a coupon.
  const coupon = i % 4 === 3 ? 0 : type === 4 ? 8.5 : 3 + ((i * 7) % 20)
  const price = type === 4 ? origin : Math.max(1, origin - coupon)
  const earnings = i % 5 === 4 ? 0 : Math.round(price * (3 + (i % 6))) / 100
  return {
    goodsid: `${PREFIX[type]}-${String(i + 1).padStart(3, '0')}`,
    type,
    title: `${name} ${i + 1}号`,
    price: money(price),
    origin_price: money(origin),
    coupon_price: coupon ? String(coupon) : '0',
    estimated_earnings: money(earnings),
    share_price: money(Math.round(price * 2) / 100),
    gift_price: i % 6 === 1 ? '2.00' : '',
    volume: (i * 131 + type * 17) % 9000,
    shop: {
      title: SHOPS[(i + type) % SHOPS.length],
      score_describe: (45 + ((i + 1) % 5)) / 10,
      score_service: (46 + (i % 4)) / 10,
      score_logistics: (44 + ((i + 2) % 6)) / 10,
    },
    hue: (type * 53 + i * 29) % 360,
  }
}

function seedMall(): DemoMallState {
  const goods: DemoGoods[] = []
  // Lists of 25 page as 10, 10, 5 and an empty last page.
  for (const type of [1, 3, 5, 6]) for (let i = 0; i < 25; i++) goods.push(makeGoods(type, i))
  for (const type of [2, 4]) for (let i = 0; i < 3; i++) goods.push(makeGoods(type, i))
  const gone = goods.find((g) => g.goodsid === 'tb-025')
  if (gone) gone.gone = true
  return {
    goods,
    banners: ['岚屿好物节', '每日爆款', '领券再省'],
    keywords: [...HOT_KEYWORDS],
    keywordAsks: 0,
    searches: [],
    authorised: new Map(),
  }
}

export const mallState = demoSlice('mall', seedMall)

export function findGoods(goodsid: unknown, type?: number): DemoGoods | undefined {
  const id = String(goodsid ?? '')
  return mallState().goods.find((g) => g.goodsid === id && (type === undefined || g.type === type))
}

export function isAuthorised(userId: number, type: number): boolean {
  return mallState().authorised.get(userId)?.has(type) ?? false
}

export function authorise(userId: number, type: number): void {
  const state = mallState()
  let set = state.authorised.get(userId)
  if (!set) {
    set = new Set()
    state.authorised.set(userId, set)
  }
  set.add(type)
}
