// App-wide events by name: a page emits, the pages that listen get it at once, in the order they
// started listening. A page hands a choice back to the page below this way (the courier address
// book to the booking form).
import { getCurrentScope, onScopeDispose } from 'vue'

type Listener = (payload: any) => void

const listeners = new Map<string, Listener[]>()

export function emitEvent(name: string, payload?: unknown): void {
  // A copy: a listener that stops listening while it runs leaves the others their turn.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.log('event listener failed', name, e)
    }
  }
}

export function onEvent(name: string, fn: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn])
}

export function offEvent(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const left = (listeners.get(name) ?? []).filter((l) => l !== fn)
  if (left.length) listeners.set(name, left)
  else listeners.delete(name)
}

/** Listens for as long as the calling component (or scope) lives. */
export function useEvent<T = unknown>(name: string, fn: (payload: T) => void): void {
  onEvent(name, fn)
  if (getCurrentScope()) onScopeDispose(() => offEvent(name, fn))
}
