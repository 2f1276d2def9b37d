// Shipping addresses of the demo users, newest first within each user's book.
import { demoSlice } from './slice'

export interface DemoAddress {
  id: number
  user_id: number
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: 0 | 1
  createtime: number
}

const SEED_PLACES: [string, string, string, string][] = [
  ['北京市', '北京市', '东城区', '东直门南大街 3 号院 2 单元 501'],
  ['上海市', '上海市', '浦东新区', '世纪大道 88 号 12 楼'],
  ['广东省', '深圳市', '南山区', '科技园南区 7 栋 1803'],
  ['浙江省', '杭州市', '西湖区', '文三路 259 号 3 幢 402'],
  ['四川省', '成都市', '武侯区', '人民南路四段 11 号'],
  ['湖北省', '省直辖县级行政区划', '仙桃市', '仙桃大道 16 号'],
  ['江苏省', '南京市', '鼓楼区', '中山北路 30 号 6 楼'],
  ['福建省', '厦门市', '思明区', '鹭江道 8 号 2201'],
  ['陕西省', '西安市', '雁塔区', '小寨东路 1 号'],
  ['重庆市', '重庆市', '渝中区', '解放碑民权路 28 号'],
  ['山东省', '青岛市', '市南区', '香港中路 10 号 9 楼'],
  ['云南省', '昆明市', '五华区', '东风西路 99 号'],
]
const SEED_NAMES = ['李四', '王五', '赵六', '钱七', '孙八', '周九', '吴十', '郑一', '陈二', '林三', '黄四', '何五']

function seedAddresses(): { rows: DemoAddress[]; seq: number } {
  // The first demo user has a full book (more than a page, the first one the default); the second none.
  const rows = SEED_PLACES.map(([province, city, area, address], i): DemoAddress => ({
    id: 500 + i,
    user_id: 1,
    username: SEED_NAMES[i],
    mobile: `1370013${String(8000 + i).padStart(4, '0')}`,
    province,
    city,
    area,
    address,
    is_default: i === 0 ? 1 : 0,
    createtime: 1735689600 + i * 3600,
  }))
  return { rows, seq: 600 }
}

export const addressState = demoSlice('address', seedAddresses)

/** One user's addresses: the default first, then the newest first. */
export function addressesOf(userId: number): DemoAddress[] {
  return addressState()
    .rows.filter((a) => a.user_id === userId)
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

export function findAddress(userId: number, id: unknown): DemoAddress | undefined {
  const n = Number(id)
  return addressState().rows.find((a) => a.user_id === userId && a.id === n)
}

/** Makes `address` its user's only default. */
export function makeDefault(address: DemoAddress): void {
  for (const a of addressState().rows) if (a.user_id === address.user_id) a.is_default = a === address ? 1 : 0
}

export function nextAddressId(): number {
  return ++addressState().seq
}
