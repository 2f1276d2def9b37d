// The prize draw: the prizes on the grid with their odds, and every user's past draws.
import { demoSlice } from './slice'
import { SEED_TIME, type BalanceField } from './core'
import { pictureUrl } from '../pictures'

export interface DemoPrize {
  id: number
  title: string
  /** How many of the bean the prize pays, as the service sends it (text). */
  number: string
  image: string
  /** The balance the prize is paid into. */
  field: Extract<BalanceField, 'trans_num' | 'gold'>
  /** Relative odds. */
  weight: number
}

export interface DemoDraw {
  id: number
  user_id: number
  prize_id: number
  prize_title: string
  number: string
  /** Epoch seconds. */
  createtime: number
  cost_price: number
}

export interface PrizeState {
  prizes: DemoPrize[]
  draws: DemoDraw[]
}

function prize(id: number, field: DemoPrize['field'], number: string, weight: number): DemoPrize {
  // Drawn by the prize endpoints' picture handler.
  const image = pictureUrl('prize', field === 'gold' ? 'gold' : 'silver')
  return { id, title: field === 'gold' ? '金豆' : '银豆', number, image, field, weight }
}

const SEED_PRIZES: DemoPrize[] = [
  prize(1, 'trans_num', '10', 30),
  prize(2, 'trans_num', '50', 25),
  prize(3, 'trans_num', '100', 15),
  prize(4, 'gold', '1', 8),
  prize(5, 'trans_num', '20', 12),
  prize(6, 'trans_num', '500', 4),
  prize(7, 'gold', '5', 3),
  prize(8, 'trans_num', '1000', 3),
]

/** Twelve earlier draws for each seeded user, a day apart, at the seeded price. */
function seedDraws(): DemoDraw[] {
  const draws: DemoDraw[] = []
  for (const user_id of [1, 2]) {
    for (let i = 0; i < 12; i++) {
      const p = SEED_PRIZES[(i * 3 + user_id) % SEED_PRIZES.length]
      draws.push({
        id: user_id * 100 + i + 1,
        user_id,
        prize_id: p.id,
        prize_title: p.title,
        number: p.number,
        createtime: SEED_TIME + i * 86400 + 20 * 3600,
        cost_price: 100,
      })
    }
  }
  return draws
}

export const prizeState = demoSlice<PrizeState>('prize', () => ({ prizes: SEED_PRIZES.map((p) => ({ ...p })), draws: seedDraws() }))

/** The user's draws, newest first. */
export function drawsOf(userId: number): DemoDraw[] {
  return prizeState()
    .draws.filter((d) => d.user_id === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/** A prize by its odds; `roll` is a number in [0, 1). */
export function pickPrize(roll: number): DemoPrize {
  const prizes = prizeState().prizes
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  let left = roll * total
  for (const p of prizes) {
    left -= p.weight
    if (left < 0) return p
  }
  return prizes[prizes.length - 1]
}
