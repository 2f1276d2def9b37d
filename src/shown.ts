// The "shown" performance mark: set once, right after the paint that first shows a page. The
// benchmark reads it from the app and from its bare baseline, which both set it through here.
export const SHOWN_MARK = 'shown'

/**
 * Sets the mark after the next paint once `ready()` holds, checking each frame until it does (a
 * task queued from a frame callback runs after that frame has been painted). Resolves once set.
 */
export function markShownWhen(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return void requestAnimationFrame(check)
      setTimeout(() => {
        performance.mark(SHOWN_MARK)
        resolve()
      }, 0)
    }
    requestAnimationFrame(check)
  })
}
