// This week's three boards. Each holds twenty places; the first demo user holds the seventh place
// of the silver-bean board and no place on the other two.
import { demoSlice } from './slice'

export interface DemoRankRow {
  user_id: number
  nickname: string
  avatar: string
  total_money: number
  week_referrer_number: number
  reward_value: number
}

export interface DemoBoard {
  rows: DemoRankRow[]
  /** The week's figure of users off the board, by user id. */
  others: Map<number, number>
}

const NAMES = ['月下星河', '岚屿阿豪', '晚风', '青柠', '北岛', '小满', '山海', '橘子汽水', '夏至', '听雨', '苏木', '白露', '知秋', '半夏', '南风', '锦鲤', '长歌', '流萤', '竹影', '云舒']
const COLOURS = ['#8b5cf6', '#fc46d8', '#2f6bff', '#12a867', '#f5a623', '#e2557b']

/** A round picture with the name's first character, as the demo's stand-in for uploaded avatars. */
function avatarOf(name: string, i: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${COLOURS[i % COLOURS.length]}"/><text x="40" y="52" font-size="34" font-family="sans-serif" fill="#fff" text-anchor="middle">${name[0]}</text></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

/** Awards of the twenty places in silver beans. */
const AWARDS = [5000, 3000, 2000, 1000, 800, 600, 500, 400, 300, 200, 100, 100, 100, 100, 100, 50, 50, 50, 50, 50]

function board(offset: number, figure: (place: number) => number, fans: boolean, own?: { place: number; id: number }): DemoRankRow[] {
  return AWARDS.map((reward_value, i) => {
    const name = NAMES[(i + offset) % NAMES.length]
    const value = figure(i)
    const row: DemoRankRow = {
      user_id: 2000 + offset * 100 + i,
      nickname: name,
      avatar: avatarOf(name, i + offset),
      // The fan-assist board also carries the week's silver beans, which its list rows show.
      total_money: fans ? 300 * (20 - i) : value,
      week_referrer_number: fans ? value : 0,
      reward_value,
    }
    if (own && own.place === i + 1) row.user_id = own.id
    return row
  })
}

function seedRank(): DemoBoard[] {
  return [
    { rows: board(0, (i) => 98000 - i * 4200, false, { place: 7, id: 1 }), others: new Map([[2, 500]]) },
    { rows: board(5, (i) => 26000 - i * 1150, false), others: new Map([[1, 300], [2, 120]]) },
    { rows: board(10, (i) => 60 - i * 2, true), others: new Map([[1, 1], [2, 0]]) },
  ]
}

export const rankState = demoSlice('rank', seedRank)
