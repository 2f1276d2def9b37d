// The courier service of the demo: the address book of senders and receivers, the orders with
// their freight supplements and tracking steps. Prices are kept in fen, so no sum is a float.
import { demoSlice } from './slice'

export interface DemoCourierAddress {
  id: number
  user_id: number
  /** 1 sender, 2 receiver. */
  type: 1 | 2
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

export interface DemoSupplement {
  id: number
  orderno: string
  /** Fen. */
  amount: number
  /** 0 unpaid, 1 paid. */
  status: 0 | 1
}

export interface DemoTrackingStep {
  time: string
  desc: string
}

export interface DemoCourierOrder {
  id: number
  user_id: number
  delivery_type: string
  delivery_id: string
  /** 1 waiting for pickup, 2 in transit, 3 done, 4 cancelled. */
  status: 1 | 2 | 3 | 4
  send_name: string
  send_mobile: string
  send_province: string
  send_city: string
  send_district: string
  send_address: string
  receive_name: string
  receive_mobile: string
  receive_province: string
  receive_city: string
  receive_district: string
  receive_address: string
  goods: string
  package: number
  weight: number
  volum: string[]
  /** Fen: the freight of the waybill, what was paid, the final freight (0 while not known). */
  amount: number
  payamount: number
  total_amount: number
  /** How it was paid; a balance payment is refunded on cancelling. */
  paytype: string
  supplements: DemoSupplement[]
  tracking: DemoTrackingStep[]
  createtime: number
}

export const STATUS_TEXT: Record<DemoCourierOrder['status'], string> = { 1: '待取件', 2: '运输中', 3: '已完成', 4: '已取消' }

const PEOPLE: [string, string, string, string, string, string][] = [
  ['张三', '13800138000', '广东省', '深圳市', '南山区', '科技园南区 7 栋 1803'],
  ['李四', '13700137000', '浙江省', '杭州市', '西湖区', '文三路 259 号 3 幢 402'],
  ['王五', '13600136000', '北京市', '北京市', '朝阳区', '建国路 88 号 SOHO 现代城 2 号楼'],
  ['赵六', '13500135000', '四川省', '成都市', '武侯区', '人民南路四段 11 号'],
  ['钱七', '13400134000', '湖北省', '武汉市', '洪山区', '珞喻路 1037 号'],
]

function seedAddresses(): DemoCourierAddress[] {
  const [me, ...others] = PEOPLE
  const rows: DemoCourierAddress[] = []
  let id = 300
  const add = (type: 1 | 2, p: (typeof PEOPLE)[number]) =>
    rows.push({ id: ++id, user_id: 1, type, name: p[0], mobile: p[1], province: p[2], city: p[3], district: p[4], address: p[5] })
  add(1, me)
  add(1, others[0])
  for (const p of others) add(2, p)
  return rows
}

function seedOrders(): DemoCourierOrder[] {
  const channels = ['顺丰', '圆通', '中通', '韵达']
  const goods = ['日用品', '文件票件', '服装鞋帽', '电子产品', '食品']
  const rows: DemoCourierOrder[] = []
  // Twelve orders of the first user, newest first: more than a page.
  for (let i = 0; i < 12; i++) {
    const from = PEOPLE[0]
    const to = PEOPLE[1 + (i % 4)]
    const status = (i === 0 ? 2 : i === 1 ? 1 : [1, 2, 3, 3][i % 4]) as DemoCourierOrder['status']
    const waybill = status === 1 && i !== 1 ? '' : `SF${String(1402030000 + i * 37)}`
    const amount = 880 + i * 110
    rows.push({
      id: 9012 - i,
      user_id: 1,
      delivery_type: channels[i % channels.length],
      delivery_id: waybill,
      status,
      send_name: from[0],
      send_mobile: from[1],
      send_province: from[2],
      send_city: from[3],
      send_district: from[4],
      send_address: from[5],
      receive_name: to[0],
      receive_mobile: to[1],
      receive_province: to[2],
      receive_city: to[3],
      receive_district: to[4],
      receive_address: to[5],
      goods: goods[i % goods.length],
      package: 1 + (i % 2),
      weight: 1 + (i % 3),
      volum: i % 3 === 0 ? ['30', '20', '10'] : [],
      amount,
      payamount: amount,
      total_amount: status === 3 ? amount + 200 : 0,
      paytype: 'balance',
      // The second order has a supplement due (and one already paid).
      supplements:
        i === 1
          ? [
              { id: 71, orderno: 'BC202501050001', amount: 350, status: 0 },
              { id: 70, orderno: 'BC202501040001', amount: 120, status: 1 },
            ]
          : [],
      // The newest is on its way: it has tracking steps.
      tracking:
        waybill === ''
          ? []
          : [
              { time: '2025-01-06 09:12:00', desc: '快件已到达【杭州转运中心】' },
              { time: '2025-01-05 21:40:00', desc: '快件已从【深圳南山营业点】发出' },
              { time: '2025-01-05 16:03:00', desc: '快递员已揽收' },
            ],
      createtime: 1736060000 - i * 86400,
    })
  }
  return rows
}

export const courierState = demoSlice('courier', () => ({ addresses: seedAddresses(), orders: seedOrders(), seq: 10000 }))

export function nextCourierId(): number {
  return ++courierState().seq
}

export function findCourierAddress(userId: number, id: unknown): DemoCourierAddress | undefined {
  const n = Number(id)
  return courierState().addresses.find((a) => a.user_id === userId && a.id === n)
}

export function findCourierOrder(userId: number, id: unknown): DemoCourierOrder | undefined {
  const n = Number(id)
  return courierState().orders.find((o) => o.user_id === userId && o.id === n)
}

/** Fen as the service writes yuan: "8.8", "12.34", "10". */
export function yuan(fen: number): string {
  const whole = Math.trunc(fen / 100)
  const rest = String(Math.abs(fen % 100)).padStart(2, '0').replace(/0+$/, '')
  return rest ? `${whole}.${rest}` : String(whole)
}
