// Each page's popup layer: an element of its own inside the page host, beside the page's content.
// Popups teleport there rather than to `body`, so a page covered by another takes its open popup
// along (the host is hidden) and brings it back when it shows again, while a tap inside a popup
// still never bubbles into the page element that holds it.
import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'

export const PAGE_LAYER: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page-layer')

/** Where the calling component's popups go: its page's layer, or `body` outside a page. */
export function usePageLayer(): ComputedRef<HTMLElement | 'body'> {
  const layer = inject(PAGE_LAYER, undefined)
  return computed(() => layer?.value ?? 'body')
}
