// The task configuration that the task and 广告 tabs fetch and every other task page reads from
// storage. Apart from the task rules, so that the 广告 tab, which only fetches it, does not bring
// the fee and decimal tools into the first screen.
import { $http, isSuccess } from '@/api/http'
import { platform } from '@/platform'
import { isRecord } from './records'

/** The task configuration (`/wq/task/getConfig`), stored whole under "taskConfig". */
export interface TaskConfig {
  /** 1: purchase requests are open. */
  buy_task_switch?: number | string
  /** % of the fee of selling silver beans into a purchase request. */
  sell_hand_fee_ratio?: number | string
  /** Allowed unit price of a purchase request: "low,high". */
  buy_task_price?: string
  task_advertising_price?: number | string
  offer_a_reward_number?: number | string
  offer_a_reward_ratio?: number | string
  offer_a_reward_rule?: string
  top_price?: number | string
  top_time?: number | string
  refresh_price?: number | string
  recommend_price?: number | string
  recommend_time?: number | string
  task_second?: number | string
  [field: string]: unknown
}

/** The stored task configuration, or null while none (or no record) is stored. */
export function readTaskConfig(): TaskConfig | null {
  const stored = platform.storage.get<unknown>('taskConfig')
  return isRecord(stored) ? (stored as TaskConfig) : null
}

/**
 * Fetches the task configuration and stores it under "taskConfig" on success. Resolves the record
 * stored, or undefined when the request did not succeed (an earlier copy then stays).
 */
export async function fetchTaskConfig(): Promise<TaskConfig | undefined> {
  const res = await $http.post<TaskConfig>('/wq/task/getConfig').catch(() => undefined)
  if (!res || !isSuccess(res)) return undefined
  platform.storage.set('taskConfig', res.data)
  return isRecord(res.data) ? res.data : {}
}
