/*
 * Drives lazyBridge with a small recording implementation, mostly behind a loader that the test
 * opens or refuses by hand, so a case decides what is called before, during and after the load.
 * The recorded calls show what got through and in which order, and the loader's mock shows how
 * often a load was started. The second group goes through the real platform and compares its first
 * answer or refusal with that of the module created directly. The platform is shared state built
 * on first use, so it is dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyBridge, QUEUE, WAIT } from './lazy'
import { platform, resetPlatform } from './index'
import { createWebNetwork } from './network'
import { createWebLauncher } from './launcher'

/** A bridge with each kind of method, recording what reached it. */
interface Sample {
  fetch(id: number): Promise<string>
  fail(): Promise<void>
  note(text: string): void
  isReady(): boolean
}

function sample() {
  const calls: string[] = []
  const impl: Sample = {
    async fetch(id) {
      calls.push(`fetch ${id}`)
      return `item ${id}`
    },
    async fail() {
      calls.push('fail')
      throw { errMsg: 'fail:fail cancel' }
    },
    note(text) {
      calls.push(`note ${text}`)
    },
    isReady() {
      return true
    },
  }
  return { impl, calls }
}

/** A loader that hands the implementation over only when the test says so. */
function gated<T>(impl: T) {
  let open!: () => void
  let refuse!: (err: unknown) => void
  const loads = vi.fn(() => new Promise<T>((resolve, reject) => ((open = () => resolve(impl)), (refuse = reject))))
  // Wrapped so that the variables are read when called: nothing is assigned until the first load,
  // and each further load replaces both functions. A test must therefore make a loading call
  // before it opens or refuses, and a retry needs a second open.
  return { loads, open: () => open(), refuse: (err: unknown) => refuse(err) }
}

/**
 * The early answer of isReady is false while the implementation says true, so a test can tell
 * which of the two replied.
 */
const plan = { fetch: WAIT, fail: WAIT, note: QUEUE, isReady: () => false } as const

afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('a bridge loaded on first use', () => {
  it('makes calls from before the load wait for it, then answers them as the implementation does', async () => {
    const { impl, calls } = sample()
    const gate = gated(impl)
    const { bridge } = lazyBridge(gate.loads, plan)

    const first = bridge.fetch(1)
    const failed = bridge.fail()
    bridge.note('a')
    const second = bridge.fetch(2)
    // Gives a call that failed to wait the chance to show up in the record.
    await Promise.resolve()
    expect(calls).toEqual([])

    gate.open()
    expect(await first).toBe('item 1')
    expect(await second).toBe('item 2')
    // The implementation's own rejection passes unchanged; only a failed load is reworded by the
    // bridge.
    await expect(failed).rejects.toEqual({ errMsg: 'fail:fail cancel' })
    // In the order the calls were made, and with one load for all of them.
    expect(calls).toEqual(['fetch 1', 'fail', 'note a', 'fetch 2'])
    expect(gate.loads).toHaveBeenCalledTimes(1)
  })

  it('keeps a call made just as the implementation arrives behind the calls still waiting', async () => {
    const { impl, calls } = sample()
    const gate = gated(impl)
    const { bridge } = lazyBridge(gate.loads, plan)
    // This call starts the load, so the mock has a first result to hook into below.
    bridge.note('show')
    // A continuation of the load itself: it runs as soon as the implementation is in.
    const arrived = gate.loads.mock.results[0].value.then(() => bridge.note('hide'))
    gate.open()
    await arrived
    // At the moment of the hide the value is set but one call still waits, so the hide queues too;
    // polling gives both time to run.
    await vi.waitFor(() => expect(calls).toEqual(['note show', 'note hide']))
  })

  it('goes straight through once loaded: a queued call runs at once', async () => {
    const { impl, calls } = sample()
    const { bridge, load } = lazyBridge(() => Promise.resolve(impl), plan)
    await load()
    bridge.note('now')
    expect(calls).toEqual(['note now'])
  })

  it('answers a method that must answer at once from its stand-in answer until the implementation is there', async () => {
    const { impl } = sample()
    const gate = gated(impl)
    const { bridge } = lazyBridge(gate.loads, plan)
    expect(bridge.isReady()).toBe(false)
    // An immediate answer does not start the load; the fetch below does.
    expect(gate.loads).not.toHaveBeenCalled()

    const loaded = bridge.fetch(1)
    gate.open()
    await loaded
    expect(bridge.isReady()).toBe(true)
  })

  it('fails the waiting calls as a bridge fails when the code cannot be fetched, and tries again on the next call', async () => {
    const { impl, calls } = sample()
    const gate = gated(impl)
    const { bridge } = lazyBridge(gate.loads, plan)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})

    const waiting = bridge.fetch(1)
    bridge.note('lost')
    gate.refuse(new Error('Failed to fetch dynamically imported module'))
    await expect(waiting).rejects.toEqual({ errMsg: 'fetch:fail Failed to fetch dynamically imported module' })
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith({ errMsg: 'note:fail Failed to fetch dynamically imported module' }))

    // The failure cleared the remembered promise, so this call runs the loader again and the open
    // below settles the second load.
    const retried = bridge.fetch(2)
    gate.open()
    expect(await retried).toBe('item 2')
    expect(gate.loads).toHaveBeenCalledTimes(2)
    // The note from before the failure is dropped, not replayed after the retry.
    expect(calls).toEqual(['fetch 2'])
  })
})

describe('the web platform', () => {
  it.each([
    ['the network type', () => platform.network.getNetworkType(), () => createWebNetwork().getNetworkType()],
    ['whether a shopping app is installed', () => platform.launcher.isInstalled('taobao'), () => createWebLauncher().isInstalled('taobao')],
  ])('answers %s on the first call as the module itself does', async (_what, lazy, direct) => {
    expect(await lazy()).toEqual(await direct())
  })

  it('refuses through a lazily loaded module as the module itself does', async () => {
    // A link that is not http or https is refused before any window is opened; the direct call's
    // rejection is caught to become the expected value.
    await expect(platform.launcher.openApp({ platform: 'jd', url: 'jd://goods/1' })).rejects.toEqual(
      await createWebLauncher()
        .openApp({ platform: 'jd', url: 'jd://goods/1' })
        .catch((e: unknown) => e),
    )
  })
})
