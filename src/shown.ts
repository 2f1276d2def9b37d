// The "shown" performance mark: set once, right after the paint that first shows a page. The
// benchmark reads it from the app and from its bare baseline, which both set it through here.
export const SHOWN_MARK = 'shown'

/**
 * Sets the mark after the next paint once `ready()` holds, checking each frame until it does:
 * a task queued from a frame callback runs after that frame has been painted.
 */
export function markShownWhen(ready: () => boolean): void {
  if (typeof requestAnimationFrame !== 'function' || typeof performance?.mark !== 'function') return
  const check = () => {
    if (ready()) setTimeout(() => performance.mark(SHOWN_MARK), 0)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
