// Answers for the calls of a fake bridge: an answer given while a call waits settles the oldest
// waiting call; one given before the call waits in line for it. So a test may answer before or
// after the page asks.
export type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown }

export interface AnswerLine<T> {
  /** Called by the fake's bridge method: the next queued answer, or a wait for one. */
  next(): Promise<T>
  answer(answer: Answer<T>): void
  /** Calls waiting for an answer. */
  readonly waiting: number
  /** Answers given before their call. */
  readonly queued: number
}

export function createAnswerLine<T>(fallback?: () => Answer<T>): AnswerLine<T> {
  const waiting: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = []
  const queued: Answer<T>[] = []
  const settle = (a: Answer<T>) => (a.ok ? Promise.resolve(a.value) : Promise.reject(a.error))
  return {
    next() {
      const a = queued.shift() ?? fallback?.()
      if (a) return settle(a)
      return new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }))
    },
    answer(a) {
      const w = waiting.shift()
      if (!w) {
        queued.push(a)
        return
      }
      if (a.ok) w.resolve(a.value)
      else w.reject(a.error)
    },
    get waiting() {
      return waiting.length
    },
    get queued() {
      return queued.length
    },
  }
}
