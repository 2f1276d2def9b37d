// Synchronous key-value storage, as the pages read it: values are kept as JSON text,
// and a key that holds nothing reads as the empty text.
export interface StorageBridge {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'lyxg:'

export function createWebStorage(area: Storage = window.localStorage): StorageBridge {
  return {
    get(key) {
      const raw = area.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw as any
      }
    },
    set(key, value) {
      area.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      area.removeItem(PREFIX + key)
    },
    clear() {
      for (const k of Object.keys(area)) if (k.startsWith(PREFIX)) area.removeItem(k)
    },
    keys() {
      return Object.keys(area)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length))
    },
  }
}

/** In-memory storage for tests and for runtimes without localStorage. */
export function createMemoryStorage(seed: Record<string, unknown> = {}): StorageBridge & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get(key) {
      const raw = map.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key, value) {
      map.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    keys() {
      return [...map.keys()]
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
}
