// What the publish form does to a field as it is typed in or left.
import { nextTick, type Ref } from 'vue'
import { toast } from '@/utils/account'
import { normaliseCount } from '@/utils/publish'

/** A whole-number field rewritten on the next tick, so that its text replaces the input's own update. */
export function normaliseLater(field: Ref<string>) {
  void nextTick(() => (field.value = normaliseCount(field.value)))
}

/** A refused field: its toast, then the field empties on the next tick. */
export function refuse(text: string, field: Ref<string>) {
  toast(text)
  void nextTick(() => (field.value = ''))
}
