// Navigation bars: the titles that pages set on their system bar, and the fade of the custom bars.
import { computed, ref, shallowReactive } from 'vue'
import { onPageScroll, usePageContext } from './lifecycle'
import { onNavigate, top } from './navigator'

const titles = shallowReactive(new Map<number, string>())
// A closed page's title goes with it.
onNavigate((event) => {
  for (const removed of event.removed) titles.delete(removed.id)
})

export function navigationTitle(entryId: number): string | undefined {
  return titles.get(entryId)
}

/** Sets the title of the calling page's system bar (or of the top page when called outside one). */
export function setNavigationBarTitle(title: string, entryId = top.value?.id) {
  if (entryId !== undefined) titles.set(entryId, title)
}

export const NAV_FADE_START = 'rgba(10,8,48,0.01)'

/** The alpha of a custom bar's background for a scroll offset. */
export function navFadeAlpha(scrollTop: number, divisor = 180): number {
  if (scrollTop <= 5) return 0.01
  return Math.min(scrollTop / divisor, 1)
}

export function navFadeBackground(scrollTop: number, divisor = 180): string {
  return `rgba(10,8,48,${navFadeAlpha(scrollTop, divisor)})`
}

/**
 * The background of a page's own navigation bar, fading in as the page scrolls. A page whose bar
 * starts in another colour gives it as `start`: it stands until the page first scrolls.
 */
export function useNavFade(divisor = 180, start?: string) {
  const scrollTop = ref<number>()
  onPageScroll((e) => (scrollTop.value = e.scrollTop))
  return computed(() => (scrollTop.value === undefined && start ? start : navFadeBackground(scrollTop.value ?? 0, divisor)))
}

/** The page's own title setter, bound to the calling page. */
export function useNavigationTitle() {
  const ctx = usePageContext()
  return (title: string) => setNavigationBarTitle(title, ctx?.entry.id)
}
