// Hiding and showing the main tab bar, for a page whose popup takes the foot of the screen.
import { readonly, ref } from 'vue'
import { onNavigate } from './navigator'

const hidden = ref(false)

/** True while a page has hidden the tab bar. */
export const tabBarHidden = readonly(hidden)

export function hideTabBar(): void {
  hidden.value = true
}

export function showTabBar(): void {
  hidden.value = false
}

// A page change brings the bar back, so a page that is left with its popup open never takes the
// bar away from the tab shown next.
onNavigate(() => showTabBar())
