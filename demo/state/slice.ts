// The demo service's state. Every area keeps its records in a named slice: a seed function that
// runs on first use after each reset, so a test always starts from the same seeded world and an
// area only pays for its seed when something touches it. In the browser the slices are also kept
// in the page's storage (see `keepDemoState`), so a reload finds the world as the user left it.

interface Slice {
  name: string
  /** The live value, once seeded or restored. */
  value: { current: unknown } | undefined
}

const slices = new Map<string, Slice>()
/** Saved values by slice name, read once at start-up; a slice takes its saved value on first use. */
let saved: Record<string, unknown> = {}
let store: DemoStateStore | undefined

/**
 * Declares a slice of state for an area of the service. The seed runs lazily, again after every
 * `resetDemoState()`; callers keep the returned getter and read through it each time, never
 * holding on to the value across tests. Names are unique: they are the keys of the saved state.
 */
export function demoSlice<T>(name: string, seed: () => T): () => T {
  if (slices.has(name)) throw new Error(`demo slice "${name}" declared twice`)
  const slice: Slice = { name, value: undefined }
  slices.set(name, slice)
  return () => {
    if (!slice.value) {
      const restored = name in saved ? (saved[name] as T) : undefined
      delete saved[name]
      slice.value = { current: restored ?? seed() }
    }
    return slice.value.current as T
  }
}

/** Brings every slice back to its seed (the test setup runs it after each test). */
export function resetDemoState(): void {
  saved = {}
  for (const slice of slices.values()) slice.value = undefined
}

// ---- Keeping the state across reloads ----

/** Where the browser keeps the demo's state: one text under one key. */
export interface DemoStateStore {
  read(): string | null
  write(text: string): void
}

/**
 * The saved state's layout. Raise it whenever a slice's records change shape, so that a state
 * saved by an older demo is dropped instead of misread. New slices need no change: a slice that
 * the saved state lacks is seeded.
 */
export const DEMO_STATE_VERSION = 2

type Encoded =
  | { $map: [unknown, unknown][] }
  | { $set: unknown[] }
  | { $bytes: string }

function toBase64(bytes: ArrayBuffer): string {
  let text = ''
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): ArrayBuffer {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes.buffer
}

/** JSON text of a state value; maps, sets and byte buffers survive the round trip. */
export function encodeDemoState(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown): unknown {
    const raw = this[key]
    if (raw instanceof Map) return { $map: [...raw.entries()] } satisfies Encoded
    if (raw instanceof Set) return { $set: [...raw] } satisfies Encoded
    if (raw instanceof ArrayBuffer) return { $bytes: toBase64(raw) } satisfies Encoded
    return v
  })
}

export function decodeDemoState(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const e = v as Partial<Record<'$map' | '$set' | '$bytes', unknown>>
      if (Array.isArray(e.$map)) return new Map(e.$map as [unknown, unknown][])
      if (Array.isArray(e.$set)) return new Set(e.$set)
      if (typeof e.$bytes === 'string') return fromBase64(e.$bytes)
    }
    return v
  })
}

/**
 * Keeps the state in `target` from now on: restores what it holds (unless it was saved by another
 * layout, or `fresh` asks for the seeded world) and lets `saveDemoState` write there.
 */
export function keepDemoState(target: DemoStateStore, fresh = false): void {
  store = target
  saved = {}
  if (fresh) return
  try {
    const text = target.read()
    if (!text) return
    const parsed = decodeDemoState(text) as { version?: unknown; slices?: unknown }
    if (parsed?.version === DEMO_STATE_VERSION && parsed.slices && typeof parsed.slices === 'object') {
      saved = parsed.slices as Record<string, unknown>
    }
  } catch (e) {
    console.warn('demo state not restored', e)
  }
}

/** Writes every slice in use (and every saved one not yet touched) to the store, if one is kept. */
export function saveDemoState(): void {
  if (!store) return
  const out: Record<string, unknown> = { ...saved }
  for (const slice of slices.values()) if (slice.value) out[slice.name] = slice.value.current
  try {
    store.write(encodeDemoState({ version: DEMO_STATE_VERSION, slices: out }))
  } catch (e) {
    // A full storage (large uploads) costs the reload, not the session.
    console.warn('demo state not saved', e)
  }
}
