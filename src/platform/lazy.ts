// Web implementations that load on first use, so that the entry chunk carries none of them. The
// bridge object exists at once and has the module's own typed interface: a call made before the
// implementation has arrived waits for it and then runs as it would have, in the order the calls
// were made; once it has arrived, calls go straight through.

type AnyMethod = (...args: any[]) => any

/** A method that answers with a promise: before the load, its promise waits for it. */
export const WAIT = 'wait'
/** A method that answers nothing: before the load, the call is queued. */
export const QUEUE = 'queue'

/**
 * How each method behaves before the implementation has loaded. A method that answers at once has
 * nothing to wait with: the function given for it answers until the implementation is there.
 */
export type LoadPlan<T> = {
  [K in keyof T]-?: T[K] extends AnyMethod
    ?
        | ([ReturnType<T[K]>] extends [void] ? typeof QUEUE : ReturnType<T[K]> extends PromiseLike<unknown> ? typeof WAIT : never)
        | T[K]
    : never
}

/** Something loaded on demand, once. */
export interface Once<T> {
  /** Loads it (once); a failed load is tried again on the next call. */
  load(): Promise<T>
  /** What has loaded, or undefined before. */
  readonly value: T | undefined
  /**
   * What has loaded, for callers that cannot wait: before the load has finished the call fails
   * loudly ("<what> is still loading"), and the load it starts serves the next call.
   */
  now(what: string): T
}

export function loadOnce<T>(load: () => Promise<T>): Once<T> {
  let value: T | undefined
  let loading: Promise<T> | undefined
  const once: Once<T> = {
    load() {
      loading ??= load().then(
        (loaded) => (value = loaded),
        (err: unknown) => {
          loading = undefined
          throw err
        },
      )
      return loading
    },
    get value() {
      return value
    },
    now(what) {
      if (value !== undefined) return value
      once.load().catch(() => {})
      throw new Error(`${what} is still loading`)
    },
  }
  return once
}

export interface LazyBridge<T> {
  bridge: T
  /** Loads the implementation now (the first waiting call does so by itself). */
  load(): Promise<T>
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * A bridge whose implementation `load` brings on first use. A failed load (the chunk could not be
 * fetched) rejects the waiting calls as the bridges report failures, `{ errMsg: '<method>:fail …' }`,
 * and the next call tries again.
 */
export function lazyBridge<T extends object>(load: () => Promise<T>, plan: LoadPlan<T>): LazyBridge<T> {
  const impl = loadOnce(load)
  // Calls still waiting for their turn: until they have run, a new call queues behind them, even
  // once the implementation is there (a hide must not overtake the show made before it).
  let waiting = 0

  function later(key: string, args: unknown[]): Promise<unknown> {
    waiting++
    return impl.load().then(
      (loaded) => {
        waiting--
        return (loaded[key as keyof T] as AnyMethod)(...args)
      },
      (err: unknown) => {
        waiting--
        throw { errMsg: `${key}:fail ${reason(err)}` }
      },
    )
  }

  const bridge = {} as Record<string, AnyMethod>
  for (const [key, before] of Object.entries(plan) as [string, typeof WAIT | typeof QUEUE | AnyMethod][]) {
    bridge[key] = (...args: unknown[]) => {
      const loaded = impl.value
      if (loaded && !waiting) return (loaded[key as keyof T] as AnyMethod)(...args)
      if (before === WAIT) return later(key, args)
      // Nobody hears the answer of a queued call: a failure goes to the console.
      if (before === QUEUE) return void later(key, args).catch((err: unknown) => console.error(err))
      // A method that answers at once answers from the implementation as soon as it is there.
      return loaded ? (loaded[key as keyof T] as AnyMethod)(...args) : before(...args)
    }
  }
  return { bridge: bridge as T, load: impl.load }
}
