// A location bridge for page tests: a fix in GCJ-02 that the test sets (or takes away), answered at
// once or, once held, when the test says; and a place picker that waits for the test's choice.
import type { ChosenPlace, LatLng, LocationBridge, StartPoint } from '@/platform/location'
import { createAnswerLine } from './answers'

/** A fix in the middle of Hangzhou, GCJ-02. */
export const FAKE_POSITION: Readonly<LatLng> = Object.freeze({ latitude: 30.274085, longitude: 120.15507 })

export function createFakeLocation(initial: LatLng | null = FAKE_POSITION, options: { held?: boolean } = {}) {
  let position = initial
  let fixes = 0
  let held = options.held ?? false
  const heldFixes = createAnswerLine<LatLng>()
  const places = createAnswerLine<ChosenPlace>()
  const starts: Array<StartPoint | undefined> = []
  const bridge: LocationBridge = {
    async getLocation() {
      fixes++
      if (held) return heldFixes.next()
      if (!position) throw { errMsg: 'getLocation:fail auth deny' }
      return { ...position }
    },
    chooseLocation(start) {
      starts.push(start && { ...start })
      return places.next()
    },
  }
  return {
    bridge,
    /** The next fixes are here; null makes them fail as a refused permission does. */
    setPosition(next: LatLng | null) {
      position = next
    },
    get fixes() {
      return fixes
    },
    /** From now on a fix waits for `answerFix` instead of answering at once. */
    holdFixes() {
      held = true
    },
    /** Answers the waiting (or the next) held fix: the current position, or a failure without one. */
    answerFix() {
      if (position) heldFixes.answer({ ok: true, value: { ...position } })
      else heldFixes.answer({ ok: false, error: { errMsg: 'getLocation:fail auth deny' } })
    },
    get pendingFixes() {
      return heldFixes.waiting
    },
    /** The start point each picker was opened at. */
    starts,
    /** Picks a place for the waiting (or the next) picker, at the current fix unless given. */
    choosePlace(place: { name: string; address?: string } & Partial<LatLng>) {
      const at = position ?? FAKE_POSITION
      places.answer({
        ok: true,
        value: { address: place.name, latitude: at.latitude, longitude: at.longitude, ...place },
      })
    },
    cancelPlace() {
      places.answer({ ok: false, error: { errMsg: 'chooseLocation:fail cancel' } })
    },
    get pendingPickers() {
      return places.waiting
    },
  }
}

export type FakeLocation = ReturnType<typeof createFakeLocation>
