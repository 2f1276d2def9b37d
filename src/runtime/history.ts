// Keeps the browser's address and back button in step with the navigator: the hash shows the top
// page, a link opens its page, and the browser's back is the navigator's back. One spare history
// entry sits below the current one, so every back press reaches us and the stack decides.
import { watch } from 'vue'
import { navigator, top } from './navigator'

export function startHistorySync(win: Window = window): () => void {
  let writing = false
  const current = () => '#' + (top.value?.url ?? '/')

  win.history.replaceState({ lyxgGuard: true }, '')
  win.history.pushState({ lyxgTop: true }, '', current())

  const stop = watch(
    () => top.value?.url,
    () => {
      writing = true
      win.history.replaceState({ lyxgTop: true }, '', current())
      writing = false
    },
  )

  const onPop = (e: PopStateEvent) => {
    if (writing) return
    if (e.state?.lyxgGuard) {
      navigator.back()
      win.history.pushState({ lyxgTop: true }, '', current())
    }
  }
  const onHash = () => {
    const url = initialUrl(win)
    if (url && url !== top.value?.url) navigator.push(url)
    win.history.replaceState({ lyxgTop: true }, '', current())
  }
  win.addEventListener('popstate', onPop)
  win.addEventListener('hashchange', onHash)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('hashchange', onHash)
  }
}

export function initialUrl(win: Window = window): string | undefined {
  const h = win.location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : undefined
}
