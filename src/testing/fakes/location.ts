// A location bridge for page tests: a fix in GCJ-02 that the test sets (or takes away), and a
// place picker that waits for the test's choice.
import type { ChosenPlace, LatLng, LocationBridge } from '@/platform/location'
import { createAnswerLine } from './answers'

/** A fix in the middle of Hangzhou, GCJ-02. */
export const FAKE_POSITION: Readonly<LatLng> = Object.freeze({ latitude: 30.274085, longitude: 120.15507 })

export function createFakeLocation(initial: LatLng | null = FAKE_POSITION) {
  let position = initial
  let fixes = 0
  const places = createAnswerLine<ChosenPlace>()
  const bridge: LocationBridge = {
    async getLocation() {
      fixes++
      if (!position) throw { errMsg: 'getLocation:fail auth deny' }
      return { ...position }
    },
    chooseLocation() {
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
