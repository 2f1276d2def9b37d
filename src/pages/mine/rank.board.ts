// The boards of the rankings page and what each row and the own-place footer read on each board.
import tabSilver from '@/static/rank/tab-silver.svg'
import tabSilverOn from '@/static/rank/tab-silver-on.svg'
import tabThief from '@/static/rank/tab-thief.svg'
import tabThiefOn from '@/static/rank/tab-thief-on.svg'
import tabFans from '@/static/rank/tab-fans.svg'
import tabFansOn from '@/static/rank/tab-fans-on.svg'
import frame1 from '@/static/rank/frame-1.svg'
import frame2 from '@/static/rank/frame-2.svg'
import frame3 from '@/static/rank/frame-3.svg'
import pedestal1 from '@/static/rank/pedestal-1.svg'
import pedestal2 from '@/static/rank/pedestal-2.svg'
import pedestal3 from '@/static/rank/pedestal-3.svg'

/** One row of a board, best first. */
export interface RankingEntry {
  user_id?: unknown
  avatar?: string
  nickname?: string
  /** Silver beans of the week. */
  total_money?: unknown
  /** Fan assists of the week. */
  week_referrer_number?: unknown
  /** Silver beans awarded for the place. */
  reward_value?: unknown
}

export const BOARDS = [
  { text: '银豆榜', icon: tabSilver, iconOn: tabSilverOn },
  { text: '神偷榜', icon: tabThief, iconOn: tabThiefOn },
  { text: '助力榜', icon: tabFans, iconOn: tabFansOn },
] as const

/** The fan-assist board counts invited users, the other two silver beans. */
const FANS_BOARD = 2

/** The podium in display order: second, first, third. */
export const PODIUM = [
  { place: 2, index: 1, frame: frame2, pedestal: pedestal2 },
  { place: 1, index: 0, frame: frame1, pedestal: pedestal1 },
  { place: 3, index: 2, frame: frame3, pedestal: pedestal3 },
] as const

/** The board a `type` query names; the silver-bean board for anything else. */
export function boardOf(type: string | undefined): number {
  if (type === undefined || type.trim() === '') return 0
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < BOARDS.length ? n : 0
}

/** A figure the service left out reads as none rather than "undefined". */
function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

/** The week's figure under a podium place. */
export function figureOf(board: number, row: RankingEntry): string {
  return board === FANS_BOARD ? `粉丝助力${shown(row.week_referrer_number)}个` : `+${shown(row.total_money)}银豆`
}

/** The signed-in user's own figure in the footer. */
export function ownFigure(board: number, money: unknown): string {
  return board === FANS_BOARD ? `粉丝助力${shown(money)}个` : `+${shown(money)}银豆`
}

/** The words around the amount still missing to reach the first 20. */
export function missingText(board: number): { before: string; after: string } {
  return board === FANS_BOARD ? { before: '达到前20名还需要邀请', after: '用户' } : { before: '达到前20名还需要', after: '银豆' }
}
