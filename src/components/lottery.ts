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

export const START_ENTRY_ID = -1
