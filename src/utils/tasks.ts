// The records of the task marketplace as the service sends them, and the small rules the task
// pages share: the view count, the pinned and refreshed marks, the tags, the steps of a
// bounty, the viewer's take and the fee of a sale into a purchase request.
import { numDiv, numFixed } from './decimal'
import { beanFee, readUserFactor } from './fees'
import { isRecord, recordsOf } from './records'
import { readTaskConfig, type TaskConfig } from './taskConfig'

/** One step of a bounty (an element of its `detail`). */
export interface TaskStep {
  name?: string
  desc?: string
  images?: string
  /** 1 picture and text, 2 screenshot, 3 data. */
  type?: number | string
  /** The doer's answer: the screenshot's URL (2) or the typed text (3). */
  content?: string
  [field: string]: unknown
}

/** One user's take of a bounty (wire `user_task`). */
export interface TaskTake {
  id: number | string
  task_id?: number | string
  /** 1 to submit, 2 under review, 3 passed, 4 failed, 5 (order lists only), 6 cancelled. */
  status?: number | string
  status_text?: string
  /** Deadline of the submission, epoch seconds. */
  submit_time?: number | string
  memo?: string
  cancel_time_text?: string
  title?: string
  price?: number | string
  order_no?: string
  user_avatar?: string
  create_time_text?: string
  [field: string]: unknown
}

/** A bounty (wire `offer_a_reward`), as the lists and the detail replies send it. */
export interface BountyTask {
  id: number | string
  user_id?: number | string
  user_avatar?: string
  package_icon?: string
  title?: string
  cid?: number | string
  /** Tag names joined with ",". */
  tag?: string
  course?: string
  price?: number | string
  number?: number | string
  amount?: number | string
  subsidy?: number | string
  order_no?: string
  realized_profit?: number | string
  residue?: number | string
  is_repetition?: number | string
  submit_time?: number | string
  apply_expect_time?: number | string
  /** 1 a link or pass phrase, anything else a QR code. */
  open_type?: number | string
  task_url?: string
  task_desc?: string
  task_qrcode?: string
  /** The steps; the service may send them as JSON text. */
  detail?: TaskStep[] | string
  is_task?: unknown
  /** The viewer's take, or an empty list. */
  user_task?: TaskTake | unknown[]
  random_id?: number | string
  status?: number | string
  status_text?: string
  memo?: string
  top_time?: number | string
  refresh_time?: number | string
  recommend_time?: number | string
  top_time_text?: string
  refresh_time_text?: string
  recommend_time_text?: string
  create_at_text?: string
  [field: string]: unknown
}

/** An ad task (wire `ad_task`): the fields the publish form sends, and those lists and details add. */
export interface AdTask {
  id?: number | string
  /** The project's name, at most 20 characters. */
  title?: string
  /** Picture URLs joined with "," (spelled so on the wire). */
  thmub?: string
  /** The project introduction. */
  desc?: string
  /** The mode introduction: the editor's HTML. */
  content?: string
  /** Sent as "yyyy-mm-dd"; read back as epoch seconds. */
  show_time?: number | string
  show_time_text?: string
  qq?: number | string
  wx?: string
  user_avatar?: string
  user_name?: string
  view_num?: number | string
  /** 0 nothing to do, 1 published, 2 rejected. */
  status?: number | string
  status_text?: string
  memo?: string
  create_time_text?: string
  top_time?: number | string
  top_time_text?: string
  refresh_time?: number | string
  refresh_time_text?: string
  [field: string]: unknown
}

/** A purchase request for silver beans (wire `trade`). */
export interface PurchaseRequest {
  id?: number | string
  /** Silver beans wanted: 100 × the quantity entered. */
  trans_num?: number | string
  /** Unit price in yuan. */
  price?: number | string
  /** Total price in yuan. */
  amount?: number | string
  /** The buyer's WeChat id. */
  desc?: string
  create_time_text?: string
  top_time?: number | string
  top_time_text?: string
  refresh_time?: number | string
  show_time?: number | string
  [field: string]: unknown
}

/** The picture URLs of an ad task's `thmub`; none for an empty or absent text. */
export function picturesOf(thmub: unknown): string[] {
  if (typeof thmub !== 'string') return []
  return thmub
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
}

/** A view count as rows show it: in full below 10000, else in ten thousands with one decimal and "万+". */
export function viewCount(value: unknown): string {
  const n = Number(value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return '0'
  if (n < 10000) return String(value)
  return numFixed(numDiv(n, 10000), 1) + '万+'
}

/**
 * The pinned or refreshed mark: shown while the time is set and, taken as epoch seconds × 1000,
 * lies after `now`.
 */
export function isMarked(stamp: unknown, now: number = Date.now()): boolean {
  const n = Number(stamp)
  return !!stamp && Number.isFinite(n) && n !== 0 && n * 1000 > now
}

/** The tag names of a `tag` text, one chip each; none for an empty text. */
export function tagsOf(tag: unknown): string[] {
  if (typeof tag !== 'string') return []
  return tag
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** The steps of a bounty: its list, or the list its JSON text holds; steps that are not records are left out. */
export function stepsOf(detail: unknown): TaskStep[] {
  if (typeof detail === 'string') {
    try {
      return recordsOf<TaskStep>(JSON.parse(detail))
    } catch {
      return []
    }
  }
  return recordsOf<TaskStep>(detail)
}

/** The viewer's take of a detail reply; undefined for the empty list (no take) or anything else. */
export function takeOf(userTask: unknown): TaskTake | undefined {
  return isRecord(userTask) ? (userTask as TaskTake) : undefined
}

/** A number field for display: 0 when absent. */
export function figure(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number)
}

/**
 * The fee of selling `transNum` silver beans into a purchase request: the user factor of "userFee"
 * × `sell_hand_fee_ratio` % × the beans, rounded up; 0 without a stored configuration or ratio.
 */
export function sellFee(transNum: unknown, config: TaskConfig | null = readTaskConfig(), factor: unknown = readUserFactor()): string {
  if (!config) return '0'
  return beanFee(transNum, config.sell_hand_fee_ratio, factor)
}
