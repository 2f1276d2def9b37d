// Types of the lottery grid and its cells.
import type { StyleValue } from 'vue'

/** A prize on the grid. The start entry of the default cells has the id -1. */
export interface LuckEntry {
  img: string
  name: string
  id: string | number
}

export type LuckStatus = 'ok' | 'error'

export interface LuckEndEvent {
  /** The prize the light stopped on; null when the run gave up. */
  result: LuckEntry | null
  status: LuckStatus
  /** Turns the light off and makes the grid ready for the next run. */
  reset: () => void
}

/** The style objects of the default cells. */
export interface LuckCellStyles {
  itemStyle?: StyleValue
  itemActiveStyle?: StyleValue
  itemTextStyle?: StyleValue
  itemTextActiveStyle?: StyleValue
  btnStyle?: StyleValue
  btnTitleStyle?: StyleValue
  btnSubTitleStyle?: StyleValue
  btnDisablStyle?: StyleValue
  btnDisableTitleStyle?: StyleValue
  btnDisableSubTitleStyle?: StyleValue
}

export const LUCK_CELL_STYLES = [
  'itemStyle',
  'itemActiveStyle',
  'itemTextStyle',
  'itemTextActiveStyle',
  'btnStyle',
  'btnTitleStyle',
  'btnSubTitleStyle',
  'btnDisablStyle',
  'btnDisableTitleStyle',
  'btnDisableSubTitleStyle',
] as const satisfies readonly (keyof LuckCellStyles)[]

export interface LuckProps extends LuckCellStyles {
  list: LuckEntry[]
  /** Milliseconds a step before the last circle. */
  speed?: number
  /** Milliseconds a step in the last circle. */
  speedLast?: number
  /** Circles completed before the last circle may begin. */
  circleMin?: number
  /** Circles after which a run that has not stopped gives up. */
  circleMax?: number
  isStart?: boolean
  luckPrice?: LuckEntry | null
  isDisabled?: boolean
  btnText?: string
  /** The remaining count on the default start button. */
  count?: number | string
  luckStyle?: StyleValue
}

export const START_ENTRY_ID = -1
