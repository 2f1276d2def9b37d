// The weekly boards: one page of a board, with the caller's own figure and what the caller still
// lacks to reach the twentieth place.
import type { HttpHandler } from 'msw'
import { endpoint, fail, intField, ok } from '../envelope'
import { findUser } from '../state/core'
import { rankState, type DemoRankRow } from '../state/rank'

const LAST_PLACE = 20

function figure(row: DemoRankRow, type: number): number {
  return type === 3 ? row.week_referrer_number : row.total_money
}

export const handlers: HttpHandler[] = [
  endpoint('/wq/ranking/getRankingList', ({ user, body }) => {
    const type = intField(body, 'type')
    if (type === undefined || type < 1 || type > 3) return fail('参数错误')
    const page = Math.max(1, intField(body, 'page') ?? 1)
    const limit = Math.min(50, Math.max(1, intField(body, 'limit') ?? 10))
    const board = rankState()[type - 1]
    const rows = board.rows.slice(0, LAST_PLACE)
    const mine = rows.find((r) => r.user_id === user.id)
    const userMoney = mine ? figure(mine, type) : (board.others.get(user.id) ?? 0)
    const last = rows.at(-1)
    const money = mine || !last ? 0 : Math.max(0, figure(last, type) - userMoney + 1)
    // A place held by an account of the demo shows that account as it is now.
    const data = rows.slice((page - 1) * limit, page * limit).map((row) => {
      const account = findUser(row.user_id)
      return account ? { ...row, nickname: account.nickname, avatar: account.avatar } : { ...row }
    })
    return ok({ data, total: rows.length, money, userMoney })
  }),
]
