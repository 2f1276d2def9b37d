// The product grid's placing rule and its column measurement, apart from the component so that
// tests can hand in heights of their own.
import { nextTick, type InjectionKey } from 'vue'

/** The layouts drawn as the two-column waterfall; any other style is the one-column list. */
export const WATERFALL_STYLES = ['col-2-10', 'col-2-15', 'col-2-20', 'col-2-25', 'col-2-30']

/** Time between two placements. */
export const STEP_DELAY = 180

export type Column = 'left' | 'right'

/** Where the next card goes: the shorter column; on equal heights the left unless it holds more cards. */
export function pickColumn(leftHeight: number, rightHeight: number, leftCount: number, rightCount: number): Column {
  if (leftHeight < rightHeight) return 'left'
  if (leftHeight > rightHeight) return 'right'
  return leftCount <= rightCount ? 'left' : 'right'
}

/** Reads the drawn height of a column container. */
export type ColumnMeasure = (column: HTMLElement, side: Column) => Promise<number>

export const COLUMN_MEASURE: InjectionKey<ColumnMeasure> = Symbol('column-measure')

export const measureColumn: ColumnMeasure = async (column) => {
  // Measured once the cards placed so far are drawn.
  await nextTick()
  return column.getBoundingClientRect().height
}

/** A readable text colour on a card colour given as hex; white on anything else. */
export function textOn(background: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background.trim())?.[1]
  if (!hex) return '#ffffff'
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#1f1a3d' : '#ffffff'
}
