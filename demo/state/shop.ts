// The silver-bean shop: categories, goods with their stock, and the users' orders.
import { demoSlice } from './slice'
import { SEED_TIME } from './core'
import { pictureUrl } from '../pictures'

export interface DemoCategory {
  id: number
  title: string
}

export interface DemoGoods {
  id: number
  cid: number
  title: string
  /** Silver beans per piece, as the service stores it (text with two decimals). */
  price: string
  sales: number
  stock: number
  content: string
  /** Names of the carousel pictures. */
  banners: number
}

/** 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 4 received, 5 cancelled. */
export type DemoOrderStatus = 0 | 1 | 2 | 4 | 5

export interface DemoOrder {
  id: number
  user_id: number
  order_no: string
  goods_id: number
  num: number
  /** The goods as they were when ordered. */
  goods: { image: string; title: string; price: string }
  /** The goods total in silver beans (price × num, rounded up). */
  total: number
  /** The fee the payment takes on top, fixed when the order is paid. */
  fee: number
  order_status: DemoOrderStatus
  address_username: string
  address_mobile: string
  address: string
  createtime: number
  /** Epoch seconds by which an unpaid order must be paid. */
  pay_limit_time: number
  pay_time: number
  cancel_time: number
  express_code: string
  express_no: string
  ack_time: number
}

export interface ShopState {
  categories: DemoCategory[]
  goods: DemoGoods[]
  orders: DemoOrder[]
  seq: number
}

/** How long an order may wait for its payment. */
export const PAY_LIMIT_SECONDS = 30 * 60

export const STATUS_TEXT: Record<DemoOrderStatus, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 4: '已完成', 5: '已取消' }

const CATEGORIES = ['数码家电', '居家日用', '美食生鲜']

// [category index, title, price, sales, stock]
const GOODS: [number, string, string, number, number][] = [
  [0, '无线蓝牙耳机 降噪版', '12.50', 328, 40],
  [1, '加厚珊瑚绒毛巾 三条装', '9.90', 1204, 200],
  [2, '云南高山红茶 250g', '100.00', 86, 15],
  [0, '磁吸快充移动电源 10000mAh', '168.00', 57, 12],
  [1, '不锈钢保温杯 500ml', '45.00', 640, 80],
  [2, '每日坚果礼盒 30 袋', '59.90', 912, 60],
  [0, '桌面手机支架', '8.80', 2210, 300],
  [1, '硅胶折叠收纳盒', '15.00', 433, 0],
  [2, '东北五常大米 5kg', '79.00', 301, 25],
  [0, 'USB-C 编织数据线 两条装', '19.90', 1530, 150],
  [1, '香薰蜡烛 木质调', '36.00', 212, 30],
  [2, '手工红糖姜茶 12 块', '25.00', 678, 90],
  [0, '迷你桌面风扇', '49.00', 389, 45],
  [1, '全棉四件套 1.8m', '299.00', 44, 8],
]

function contentOf(title: string, price: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>精选好物，银豆即可兑换，每件 <strong>${Number(price)}</strong> 银豆。</p>` +
    '<ul><li>全国包邮（偏远地区除外）</li><li>下单后 48 小时内发货</li><li>兑换后不支持退换</li></ul>' +
    '<p style="color:#c9c2e0">图片仅供参考，请以收到的实物为准。</p>'
  )
}

export function goodsPicture(id: number, n = 0): string {
  return pictureUrl('shop', n ? `goods-${id}-${n}` : `goods-${id}`)
}

function seedOrders(goods: DemoGoods[]): DemoOrder[] {
  // The first user has more than a page of orders; the second a few, one of each status but 0.
  const plan: [user: number, status: DemoOrderStatus][] = [
    ...[1, 2, 4, 5, 1, 2, 4, 5, 4, 4, 1, 2].map((s): [number, DemoOrderStatus] => [1, s as DemoOrderStatus]),
    ...[4, 5, 2, 1].map((s): [number, DemoOrderStatus] => [2, s as DemoOrderStatus]),
  ]
  return plan.map(([user_id, order_status], i) => {
    const g = goods[i % goods.length]
    const createtime = SEED_TIME + 86400 * 30 + i * 7200
    const num = (i % 3) + 1
    const total = Math.ceil(Number(g.price) * num)
    const paid = order_status !== 5
    const shipped = order_status === 2 || order_status === 4
    return {
      id: 800 + i,
      user_id,
      order_no: `SO${20250131}${String(1000 + i)}`,
      goods_id: g.id,
      num,
      goods: { image: goodsPicture(g.id), title: g.title, price: g.price },
      total,
      fee: 0,
      order_status,
      address_username: user_id === 1 ? '李四' : '岚屿旅人',
      address_mobile: user_id === 1 ? '13700138000' : '13900139000',
      address: user_id === 1 ? '北京市 北京市 东城区 东直门南大街 3 号院 2 单元 501' : '浙江省 杭州市 西湖区 文三路 259 号',
      createtime,
      pay_limit_time: createtime + PAY_LIMIT_SECONDS,
      pay_time: paid ? createtime + 300 : 0,
      cancel_time: paid ? 0 : createtime + PAY_LIMIT_SECONDS,
      express_code: shipped ? '顺丰速运' : '',
      express_no: shipped ? `SF14${String(60000000 + i * 7919)}` : '',
      ack_time: order_status === 4 ? createtime + 3 * 86400 : 0,
    }
  })
}

function seedShop(): ShopState {
  const categories = CATEGORIES.map((title, i) => ({ id: 31 + i, title }))
  const goods = GOODS.map(([c, title, price, sales, stock], i): DemoGoods => ({
    id: 101 + i,
    cid: categories[c].id,
    title,
    price,
    sales,
    stock,
    content: contentOf(title, price),
    banners: 1 + (i % 3),
  }))
  return { categories, goods, orders: seedOrders(goods), seq: 900 }
}

export const shopState = demoSlice('shop', seedShop)

export function findGoods(id: unknown): DemoGoods | undefined {
  const n = Number(id)
  return shopState().goods.find((g) => g.id === n)
}

export function findOrder(userId: number, id: unknown): DemoOrder | undefined {
  const n = Number(id)
  return shopState().orders.find((o) => o.user_id === userId && o.id === n)
}

export function nextOrderId(): number {
  return ++shopState().seq
}
