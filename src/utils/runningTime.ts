// The running-time counter: how long something has been running, as "1天01时01分02秒". It is
// derived from the clock once, at the start, and then moves by its own one-second ticks only.
import { getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'

export interface RunningTime {
  day: number
  hour: number
  minutes: number
  seconds: number
}

export const TICK_MS = 1000

/** The parts of the time elapsed since `baseMs`; a base in the future or unreadable counts as now. */
export function elapsedParts(baseMs: number, nowMs: number = Date.now()): RunningTime {
  const diff = Math.floor((nowMs - baseMs) / 1000)
  // A clock set behind the service's, or a missing base, would otherwise give "-5秒" or "NaN秒".
  const e = Number.isFinite(diff) && diff > 0 ? diff : 0
  return {
    day: Math.floor(e / 86400),
    hour: Math.floor((e % 86400) / 3600),
    minutes: Math.floor((e % 3600) / 60),
    seconds: e % 60,
  }
}

/** One tick: a second more, carried into minutes, hours and days. */
export function advance(t: RunningTime): RunningTime {
  let { day, hour, minutes, seconds } = t
  seconds += 1
  if (seconds >= 60) {
    seconds = 0
    minutes += 1
  }
  if (minutes >= 60) {
    minutes = 0
    hour += 1
  }
  if (hour >= 24) {
    hour = 0
    day += 1
  }
  return { day, hour, minutes, seconds }
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The counter's text: leading zero units are left out, seconds always shown. */
export function dateFormat({ day, hour, minutes, seconds }: RunningTime): string {
  let text = ''
  if (day > 0) text += day + '天'
  if (hour > 0 || day > 0) text += two(hour) + '时'
  if (minutes > 0 || hour > 0 || day > 0) text += two(minutes) + '分'
  return text + two(seconds) + '秒'
}

export interface RunningTimer {
  stop(): void
}

/**
 * Starts counting from `baseMs`. `onTick` gets the parts and the text at every tick, not at the
 * start: the text stays as it was until the first second has passed.
 */
export function startTimer(
  baseMs: number,
  onTick: (text: string, parts: RunningTime) => void,
  nowMs: number = Date.now(),
): RunningTimer {
  let parts = elapsedParts(baseMs, nowMs)
  const id = setInterval(() => {
    parts = advance(parts)
    onTick(dateFormat(parts), parts)
  }, TICK_MS)
  return { stop: () => clearInterval(id) }
}

/**
 * The counter as page state. It starts once, by `start(baseMs)` or, when a base ref is given, as
 * soon as that ref holds a number; later starts and later bases do not move it. The ticker stops
 * with the calling scope (the page).
 */
export function useRunningTime(base?: Ref<number | null | undefined>) {
  const time = ref('')
  const parts = shallowRef<RunningTime>({ day: 0, hour: 0, minutes: 0, seconds: 0 })
  let timer: RunningTimer | undefined

  function start(baseMs: number): boolean {
    if (timer) return false
    parts.value = elapsedParts(baseMs)
    timer = startTimer(baseMs, (text, p) => {
      time.value = text
      parts.value = p
    })
    return true
  }

  function stop() {
    timer?.stop()
  }

  if (base) {
    watch(
      base,
      (b) => {
        if (typeof b === 'number') start(b)
      },
      { immediate: true },
    )
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    /** Empty until the first tick. */
    time,
    parts,
    started: () => timer !== undefined,
    start,
    stop,
  }
}
