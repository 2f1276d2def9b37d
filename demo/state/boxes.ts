// Treasure boxes: the box products, the boxes users hold with their earnings packets, the boxes up
// for stealing by level, and the steals made.
import { demoSlice } from './slice'
import { nextId, now } from './core'

export interface DemoBoxProduct {
  id: number
  cover_image: string
  product_name: string
  cost_silver_beans: number
  pledge_period_days: number
  /** Silver beans per 24 hours. */
  hours_earnings: number
  total_yield_silver_beans: number
}

/** A box a user holds, from its exchange until the pledge ends. */
export interface DemoHeldBox {
  /** The box number (`scroll_id` on the wire). */
  id: number
  user_id: number
  product_id: number
  /** Epoch seconds. */
  exchange_time: number
  expiration_date: number
}

/** One day's earnings of a held box. */
export interface DemoPacket {
  id: number
  user_id: number
  /** The held box's number. */
  scroll_id: number
  price: number
  /** Epoch seconds from which it may be claimed. */
  draw_time: number
  claimed: boolean
}

export interface DemoBoxLevel {
  id: number
  name: string
}

/** A box that others may steal from. */
export interface DemoStealableBox {
  id: number
  level: number
  /** The owner: a seeded user's id, or 0 for a user the demo only knows by name. */
  owner_id: number
  nickname: string
  title: string
  /** Silver beans a steal yields, as decimal text. */
  amount: string
  /** Set once stolen. */
  stolen_by: number
}

export interface DemoSteal {
  id: number
  box_id: number
  thief_id: number
  owner_id: number
  /** The thief's name, shown to the owner. */
  thief_name: string
  /** The owner's name, shown to the thief. */
  owner_name: string
  title: string
  amount: string
  /** Value in yuan, as decimal text. */
  money: string
  claimed_at: string
}

export interface DemoBoxesState {
  products: DemoBoxProduct[]
  held: DemoHeldBox[]
  packets: DemoPacket[]
  levels: DemoBoxLevel[]
  stealable: DemoStealableBox[]
  /** User id → the box that user's last steal chose, waiting for its claim. */
  locks: Map<number, number>
  steals: DemoSteal[]
}

const DAY = 86400

const COLOURS = ['#8B5CF6', '#FC46D8', '#FFB84D', '#4DD0E1', '#7C4DFF', '#FF6E91']

/** A small box picture of our own, as an image address. */
function cover(i: number): string {
  const c = COLOURS[i % COLOURS.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="10" fill="#251b66"/>` +
    `<rect x="12" y="26" width="40" height="28" rx="4" fill="${c}"/><rect x="9" y="19" width="46" height="10" rx="3" fill="${c}" opacity="0.75"/>` +
    `<rect x="29" y="19" width="6" height="35" fill="#FFD66B"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

const NAMES = ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者', '翡翠', '琥珀', '水晶', '玛瑙', '紫晶']

function seedProducts(): DemoBoxProduct[] {
  return NAMES.map((name, i) => {
    const days = [7, 15, 30][i % 3]
    const cost = 200 + i * 100
    const daily = Math.round((cost * (1.1 + (i % 3) * 0.05)) / days)
    return {
      id: i + 1,
      cover_image: cover(i),
      product_name: name + '宝盒',
      cost_silver_beans: cost,
      pledge_period_days: days,
      hours_earnings: daily,
      total_yield_silver_beans: daily * days,
    }
  })
}

/** Adds a held box for the user with one packet a day, the first due at once. */
export function holdBox(state: DemoBoxesState, userId: number, product: DemoBoxProduct, exchangedAt = now()): DemoHeldBox {
  const box: DemoHeldBox = {
    id: nextId(),
    user_id: userId,
    product_id: product.id,
    exchange_time: exchangedAt,
    expiration_date: exchangedAt + product.pledge_period_days * DAY,
  }
  state.held.push(box)
  for (let day = 0; day < product.pledge_period_days; day++) {
    state.packets.push({
      id: nextId(),
      user_id: userId,
      scroll_id: box.id,
      price: product.hours_earnings,
      draw_time: exchangedAt + day * DAY,
      claimed: false,
    })
  }
  return box
}

const OWNERS = ['林间小鹿', '海风', '晚星', '青柠', '阿木', '小满', '北岛', '橘子汽水', '云朵', '石头', '木子', '听雨', '落叶', '七月', '白羊', '山川', '若水', '南风', '星河']

function seedBoxes(): DemoBoxesState {
  const state: DemoBoxesState = {
    products: seedProducts(),
    held: [],
    packets: [],
    levels: [
      { id: 1, name: '初级宝盒' },
      { id: 2, name: '中级宝盒' },
      { id: 3, name: '高级宝盒' },
    ],
    stealable: [],
    locks: new Map(),
    steals: [],
  }
  // The first user has held boxes for a while: some ended, the rest paying out, their past packets
  // claimed except the latest. The second user holds none yet.
  const at = now()
  for (let i = 0; i < 11; i++) {
    const product = state.products[i % state.products.length]
    const box = holdBox(state, 1, product, at - (i * 3 + 1) * DAY + 3600)
    for (const packet of state.packets) {
      if (packet.scroll_id === box.id && packet.draw_time < at - DAY) packet.claimed = true
    }
  }
  // Nineteen boxes at the first level, so that they come in three batches of nine.
  OWNERS.forEach((nickname, i) => {
    state.stealable.push({ id: nextId(), level: 1, owner_id: 0, nickname, title: '初级宝盒', amount: (5 + (i % 5) * 1.25).toFixed(2), stolen_by: 0 })
  })
  for (const [owner_id, nickname, amount] of [
    [1, '星阁用户', '18.50'],
    [0, '夏至', '20.00'],
    [1, '星阁用户', '16.00'],
    [0, '远山', '22.40'],
  ] as const) {
    state.stealable.push({ id: nextId(), level: 2, owner_id, nickname, title: '中级宝盒', amount, stolen_by: 0 })
  }
  // Steals of the past: two by the first user, one of the first user's boxes by someone else.
  state.steals.push(
    { id: nextId(), box_id: 0, thief_id: 1, owner_id: 0, thief_name: '星阁用户', owner_name: '青柠', title: '初级宝盒', amount: '6.25', money: '0.0625', claimed_at: '2025-01-03 10:20:00' },
    { id: nextId(), box_id: 0, thief_id: 1, owner_id: 0, thief_name: '星阁用户', owner_name: '远方', title: '中级宝盒', amount: '12.50', money: '0.125', claimed_at: '2025-01-04 21:05:12' },
    { id: nextId(), box_id: 0, thief_id: 0, owner_id: 1, thief_name: '海风', owner_name: '星阁用户', title: '中级宝盒', amount: '15.00', money: '0.15', claimed_at: '2025-01-05 08:30:45' },
  )
  return state
}

export const boxesState = demoSlice('boxes', seedBoxes)

/** Boxes the user may steal now: not stolen yet and not the user's own. */
export function stealableFor(userId: number | undefined): DemoStealableBox[] {
  return boxesState().stealable.filter((b) => !b.stolen_by && (userId === undefined || b.owner_id !== userId))
}

/** Whether the user holds a box: only holders are shown the levels to steal from. */
export function holdsBox(userId: number): boolean {
  return boxesState().held.some((b) => b.user_id === userId)
}
