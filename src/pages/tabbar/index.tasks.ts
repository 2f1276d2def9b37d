// The records of the 广告 tab: its ad configuration and announcements, and its tiles, daily sign-in
// and daily tasks with what each shows and what its button does. The service keeps the countdowns,
// the streak and the progress; these only read them.
import type { DailyTask } from '@/utils/dailyTasks'

export type { DailyTask }

/** The reply of `/qnvt/advertising/ad_configer`. */
export interface AdConfig {
  jl_appid?: string
  cp_appid?: string
  banner_appid?: string
  ad_createtime?: number | string
  red_packet_number?: number | string
  red_packet_people?: number | string
  gold?: number | string
  gold_beans_num?: number | string
  ascending_amplitude?: number | string
  today_earnings?: number | string
  today_fans_earnings?: number | string
}

/** A row of `/qnvt/index/notice_list`; `is_true` 1 pops it up. */
export interface Announcement {
  id: number | string
  is_true?: number | string
  pop_image?: string
}

/** One ad tile. */
export interface AdPosition {
  id: number | string
  /** 1: cannot be watched any more today. */
  ad_status?: number | string
  /** Seconds until the tile can be watched again; 0 = ready. */
  time_count_down?: number | string
}

export function countDownSeconds(tile: AdPosition): number {
  const n = Number(tile.time_count_down)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A tile that may be watched now. */
export function tileReady(tile: AdPosition): boolean {
  return Number(tile.ad_status) !== 1 && countDownSeconds(tile) === 0
}

export interface SignInState {
  successions?: number | string
  /** Day number → silver beans paid on that day of the streak. */
  signdata?: Record<string, number | string> | null
  signin?: unknown
}


export interface SignCell {
  day: string
  beans: string
  current: boolean
}

/** One cell per day of the reward table, in ascending day order; the streak's day is marked. */
export function signCells(state: SignInState | null | undefined): SignCell[] {
  const table = state?.signdata
  if (!table || typeof table !== 'object') return []
  const streak = String(state?.successions ?? '')
  return Object.keys(table)
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((day) => ({ day, beans: String(table[day] ?? ''), current: day === streak }))
}

/** The user may still sign in today: set, not zero and not the text "0". */
export function canSign(state: SignInState | null | undefined): boolean {
  const v = state?.signin
  return !!v && String(v) !== '0' && String(v) !== 'false'
}

export function progressText(task: DailyTask): string {
  const done = task.user_completion_count
  return '（进度 ' + (done === undefined || done === null || done === '' ? 0 : done) + '/' + (task.completion_count ?? '') + '）'
}

const TODO_TEXT: Record<number, string> = { 1: '去邀请', 2: '去观看', 3: '去浏览', 4: '去下单' }

export function taskButtonText(task: DailyTask): string {
  const status = Number(task.status)
  if (status === 1) return TODO_TEXT[Number(task.task_type)] ?? ''
  if (status === 2) return '领取奖励'
  return '已完成'
}

/** A done task's button has a look of its own; every other state shares one. */
export function isDone(task: DailyTask): boolean {
  return Number(task.status) === 3
}

export type TaskAction =
  /** Push the promotion page. */
  | 'invite'
  /** The reward claim `/wq/task/ad_get_award`, behind the rewarded advertisement. */
  | 'adClaim'
  /** Hand the browse task over to the 商城 tab. */
  | 'browse'
  /** Switch to the 商城 tab. */
  | 'mall'
  /** The reward claim `/wq/task/get_task_price`, without an advertisement. */
  | 'priceClaim'
  | 'none'

export function taskAction(task: DailyTask): TaskAction {
  const status = Number(task.status)
  const type = Number(task.task_type)
  if (status === 1) {
    if (type === 1) return 'invite'
    if (type === 2) return 'adClaim'
    if (type === 3) return 'browse'
    return 'mall'
  }
  if (status === 2) return type === 1 ? 'adClaim' : 'priceClaim'
  return 'none'
}
