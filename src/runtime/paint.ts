// Work that should wait until the screen has been painted: a task queued from a frame callback
// runs once that frame has been drawn.
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}
